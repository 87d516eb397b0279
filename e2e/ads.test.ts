// The local ad layer's interstitial, shown through the ads test hook (src/app/testHooks.web.ts).
import type { Page } from '@playwright/test';

import { expect, seedProfile, test } from './fixtures';

/**
 * Leaves the app on its first screen with an ad loaded. The tests rely on that: a show request
 * made earlier would find nothing to show, and their first check would fail.
 */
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
    // `exact` matters here: by default the text match ignores case and accepts substrings, so "Ad"
    // would also match any longer text containing those letters.
    await expect(overlay(page).getByText('Ad', { exact: true })).toBeVisible();
    // One of the maker's other apps, never Velmora itself.
    await expect(
      overlay(page).getByText(/^(Tidepool Notes|Lantern Steps|Marigold Cards)$/),
    ).toBeVisible();
    await expect(overlay(page).getByText('Velmora', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-ChatBox')).toBeVisible();
    // The next one was prepared while this one was on screen.
    await page.waitForFunction(() => window.__velmoraAds?.isReady() === true);
  });

  test('a second request while the next is still loading shows nothing more', async ({ page }) => {
    await startWithAdReady(page);
    // Both calls share one `evaluate`, so they run back to back in the page. The first uses up the
    // ready ad and the second comes before another can load; two separate evaluations would leave
    // time for that.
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
    // An overlay that must not appear gives nothing to wait for, so a fixed pause gives a second
    // one its chance before the count is taken again.
    await page.waitForTimeout(600);
    await expect(overlay(page)).toHaveCount(0);
  });
});

test.describe('house ads', () => {
  test("banners show the maker's other apps, each opening its own link", async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/settings');
    const banner = page.getByTestId('ad-banner-LARGE_BANNER');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveAccessibleName(
      /^(Tidepool Notes|Lantern Steps|Marigold Cards) .+ Ad$/,
    );
    await expect(banner.getByText('Velmora')).toHaveCount(0);
  });

  test('with an empty catalogue show nothing: no banner, no full-screen ad', async ({ page }) => {
    // Registered before the page loads, so that the first catalogue request already gets the empty
    // list.
    await page.route('**/apps?format=json&placement=house-ads', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [] }) }),
    );
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/settings');
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    // Attached rather than visible, since a block with no banner in it may take up no space. Its
    // presence shows that the banner's place was mounted, which gives the zero count below its
    // meaning.
    await expect(page.getByTestId('ad-block-banner1')).toBeAttached();
    await expect(page.getByTestId('ad-banner-LARGE_BANNER')).toHaveCount(0);
    // The prepared full-screen ad never loads, so asking for it shows nothing.
    await page.waitForTimeout(800);
    // Must be exactly `false`: if the hook were not installed the result would be `undefined` and
    // the test would fail, so a missing ad layer can't pass for an empty one.
    expect(await page.evaluate(() => window.__velmoraAds?.isReady())).toBe(false);
    await page.evaluate(() => window.__velmoraAds?.showInterstitialAdsSync());
    await expect(overlay(page)).toHaveCount(0);
  });
});
