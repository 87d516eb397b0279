// The chat among the other tabs: a notification's action runs once, the statistics tab shows
// what the chat filed when reached by its icon, and a language change keeps the newest message
// in view.
import type { Page } from '@playwright/test';

import {
  bubble,
  choice,
  COMPLETE_PROFILE,
  MENU_REPLIES,
  menuShown,
  REPLY_MS,
  send,
  storedMessage,
} from './chatHelpers';
import { expect, seedMessages, seedProfile, test } from './fixtures';

// One test here chains several waits of up to 10 s or REPLY_MS each, so each test gets 60 s.
test.describe.configure({ timeout: 60_000 });

const overlay = (page: Page) => page.getByTestId('ad-interstitial');
/**
 * Hands back a retrying assertion, so callers must await it; the tab may switch only after an ad
 * closes.
 */
const selected = (page: Page, tab: string) =>
  expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true', {
    timeout: 10_000,
  });

/**
 * Works only from the English interface, since all but the tab are found by their English names.
 * It ends on the Settings tab, so callers go back to the chat themselves.
 */
async function toVietnamese(page: Page) {
  await page.getByTestId('tab-Settings').click();
  await page.getByRole('menuitem', { name: 'Display language' }).click();
  await page.getByRole('radio', { name: 'Việt Nam, Vietnamese' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Change' }).click();
  await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
}

test.describe('chat among the tabs', () => {
  test('a notification’s action runs once, not again at a language change or a later notification', async ({
    page,
  }) => {
    await seedProfile(page, COMPLETE_PROFILE);
    await page.goto('/');
    await menuShown(page);
    // The tap below uses optional chaining: without the push hook it would silently do nothing,
    // and the overlay check needs a ready ad.
    await page.waitForFunction(
      () => window.__velmoraPush !== undefined && window.__velmoraAds?.isReady() === true,
    );
    await page.evaluate(() => window.__velmoraPush?.tap({ screen: 'ChatBox', action: 'open_tab' }));
    await expect(overlay(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await selected(page, 'HighScores');
    // A second ad must be ready, or a replayed action could go unseen by the overlay check at the
    // end.
    await page.waitForFunction(() => window.__velmoraAds?.isReady() === true);

    await toVietnamese(page);
    await page.getByTestId('tab-ChatBox').click();
    await selected(page, 'ChatBox');
    // This tap carries no action. The chat is already selected, so the next check can pass at once
    // and proves little before the pause.
    await page.evaluate(() => window.__velmoraPush?.tap({ screen: 'ChatBox' }));
    await selected(page, 'ChatBox');
    // Time for a replayed action to show its ad and switch tabs, were there one.
    await page.waitForTimeout(1500);
    await expect(overlay(page)).toHaveCount(0);
    await selected(page, 'ChatBox');
  });

  test('the statistics tab, reached by its icon, shows an analysis made in the chat since', async ({
    page,
  }) => {
    await seedProfile(page, COMPLETE_PROFILE);
    await page.goto('/');
    await menuShown(page);
    // Opened while still empty, so the later visit has to refresh a screen already shown.
    await page.getByTestId('tab-HighScores').click();
    await expect(page.getByText('There are no data yet!')).toBeVisible();

    await page.getByTestId('tab-ChatBox').click();
    await choice(page, '🤩 Choose the best number?').click();
    await expect(bubble(page, /Please enter the numbers/)).toBeVisible({ timeout: REPLY_MS });
    await send(page, '77,99');
    await expect(bubble(page, /^77 \(\d+%\) - 99 \(\d+%\)$/)).toBeVisible({ timeout: REPLY_MS });

    await page.getByTestId('tab-HighScores').click();
    await expect(page.getByText('There are no data yet!')).toHaveCount(0);
    // The chat's own cards show the numbers too, in the tab now out of view.
    const statistics = page.getByTestId('high-scores');
    // Exact text keeps "77" from matching a longer line such as "77 (40%) - 99 (60%)", and first()
    // allows the number to appear more than once.
    await expect(statistics.getByText('77', { exact: true }).first()).toBeVisible();
    await expect(statistics.getByText('99', { exact: true }).first()).toBeVisible();
  });

  test('after a language change the chat still shows its newest message', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedProfile(page, COMPLETE_PROFILE);
    // Stored 0 gets 60000 and Stored 29 gets 89000; the checks below take Stored 0 as the newest.
    // It alone carries the menu replies.
    await seedMessages(
      page,
      Array.from({ length: 30 }, (_, i) =>
        storedMessage(`s${i}`, `Stored ${i}`, i % 2 ? 'user' : 'bot', 60_000 + i * 1000, {
          ...(i === 0 ? MENU_REPLIES : {}),
        }),
      ),
    );
    await page.goto('/');
    await expect(page.getByText('Stored 0', { exact: true })).toBeInViewport();
    await toVietnamese(page);
    await page.getByTestId('tab-ChatBox').click();
    await expect(page.getByRole('textbox', { name: 'Nhập tin nhắn...' })).toBeVisible();
    await expect(page.getByText('Stored 0', { exact: true })).toBeInViewport();
    // Shows that the list is longer than the view; if all 30 fitted, Stored 0 would be in view
    // wherever the list stood.
    await expect(page.getByText('Stored 29', { exact: true })).not.toBeInViewport();
  });
});
