// The local ad layer's interstitial, shown through the ads test hook (src/app/testHooks.web.ts).
import type { Page } from '@playwright/test';

import { expect, seedProfile, test } from './fixtures';

async function startWithAdReady(page: Page) {
  await seedProfile(page, { locale: 'en', name: 'Lan' });
  await page.goto('/');
  await expect(page.getByTestId('tab-ChatBox')).toBeVisible();
  await page.waitForFunction(() => window.__velmoraAds?.isReady() === true);
}

const overlay = (page: Page) => page.getByTestId('ad-interstitial');

test.describe('interstitial ad', () => {
  test('shows a marked house ad that the close button takes away', async ({ page }) => {
    await startWithAdReady(page);
    await page.evaluate(() => window.__velmoraAds?.showInterstitialAdsSync());
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).getByText('Ad', { exact: true })).toBeVisible();
    await expect(overlay(page).getByText('Velmora', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-ChatBox')).toBeVisible();
    // The next one was prepared while this one was on screen.
    await page.waitForFunction(() => window.__velmoraAds?.isReady() === true);
  });

  test('a second request while the next is still loading shows nothing more', async ({ page }) => {
    await startWithAdReady(page);
    await page.evaluate(() => {
      window.__velmoraAds?.showInterstitialAdsSync();
      window.__velmoraAds?.showInterstitialAdsSync();
    });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(overlay(page)).toHaveCount(0);
    // Give a queued second overlay time to appear, were there one.
    await page.waitForFunction(() => window.__velmoraAds?.isReady() === true);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('the one-shot ad loads and shows once however often it is asked for', async ({ page }) => {
    await startWithAdReady(page);
    await page.evaluate(() => {
      window.__velmoraAds?.showInterstitialAds();
      window.__velmoraAds?.showInterstitialAds();
    });
    await expect(overlay(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await page.waitForTimeout(600);
    await expect(overlay(page)).toHaveCount(0);
  });
});
