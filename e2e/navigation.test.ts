/*
 * Walks through the app by tabs, settings rows, browser history and pasted addresses, and checks
 * that the open screen, the address and the page title agree. SCREENS maps a screen's name to
 * something only that screen draws, and expectScreen joins that to the path and title expected
 * with it. A profile is seeded before the first load because without one the app asks for it
 * first; only the first-run test leaves the seeding out. The locators in SCREENS use mostly
 * English labels, so steps in Vietnamese bring their own. The last test follows the lang attribute
 * of the page through a change of language.
 */
import type { Page } from '@playwright/test';

import { expect, seedProfile, test } from './fixtures';

// "Đồng ý" as the button reads it: with combining marks.
const OK_VI = '\u0110\u00f4\u0300ng y\u0301';

/**
 * The path alone, without the query: "/settings?locale=vi" reads as "/settings".
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** What shows that a screen is open: a thing only that screen draws. */
const SCREENS = {
  chat: (page: Page) => page.getByPlaceholder('Enter the message...'),
  statistics: (page: Page) => page.getByTestId('high-scores'),
  // A row of the settings menu, not the policy itself: the page behind it is recognised by its
  // iframe below.
  settings: (page: Page) => page.getByRole('menuitem', { name: 'Privacy Policy' }),
  language: (page: Page) => page.getByRole('radio', { name: 'Việt Nam, Vietnamese' }),
  privacy: (page: Page) => page.locator('iframe[title="Privacy Policy"]'),
  terms: (page: Page) => page.locator('iframe[title="Terms"]'),
  apps: (page: Page) => page.getByTestId('more-apps'),
};

/**
 * Waits for the screen first, then for the address and title, which may follow a moment later.
 * path() reads the address once, hence the poll. Both must match in full.
 */
async function expectScreen(page: Page, screen: keyof typeof SCREENS, at: string, title: string) {
  await expect(SCREENS[screen](page)).toBeVisible();
  await expect.poll(() => path(page)).toBe(at);
  await expect(page).toHaveTitle(title);
}

test.describe('addresses and Back', () => {
  // The seeding script also reaches the legal pages' frames, which run no scripts.
  test.use({ allowedConsoleErrors: [/Blocked script execution in 'about:srcdoc'/] });

  test('each screen has its address; Back and Forward retrace them', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    // The bare "/" ends up at "/chat".
    await expectScreen(page, 'chat', '/chat', 'Chat · Velmora');
    await page.getByTestId('tab-HighScores').click();
    await expectScreen(page, 'statistics', '/statistics', 'High Scores · Velmora');
    await page.getByTestId('tab-Settings').click();
    await expectScreen(page, 'settings', '/settings', 'Settings · Velmora');
    await page.getByRole('menuitem', { name: 'Display language' }).click();
    await expectScreen(page, 'language', '/settings/language', 'Display language · Velmora');

    // The history now holds chat, statistics, settings and language. Three steps back must pass
    // each one in reverse, and three forward must open them again in order.
    await page.goBack();
    await expectScreen(page, 'settings', '/settings', 'Settings · Velmora');
    // The selector has to be gone, not merely covered by the settings menu.
    await expect(SCREENS.language(page)).toHaveCount(0);
    await page.goBack();
    await expectScreen(page, 'statistics', '/statistics', 'High Scores · Velmora');
    await page.goBack();
    await expectScreen(page, 'chat', '/chat', 'Chat · Velmora');

    await page.goForward();
    await expectScreen(page, 'statistics', '/statistics', 'High Scores · Velmora');
    await page.goForward();
    await expectScreen(page, 'settings', '/settings', 'Settings · Velmora');
    await page.goForward();
    await expectScreen(page, 'language', '/settings/language', 'Display language · Velmora');
    // The selector opened by Forward still marks the language in use.
    await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test("the header's back arrow and the browser's Back agree", async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/settings');
    await page.getByRole('menuitem', { name: 'Terms' }).click();
    await expectScreen(page, 'terms', '/settings/terms', 'Terms · Velmora');
    // Two ways out of a settings page, one for each: the header's arrow leaves the terms, the
    // browser's Back leaves the list of apps. Both must land on the same menu at the same address.
    await page.getByRole('link', { name: 'Settings, back' }).click();
    await expectScreen(page, 'settings', '/settings', 'Settings · Velmora');
    await page.getByRole('menuitem', { name: 'More App' }).click();
    await expectScreen(page, 'apps', '/settings/apps', 'More App · Velmora');
    await page.goBack();
    await expectScreen(page, 'settings', '/settings', 'Settings · Velmora');
  });

  // Each row holds the address pasted, the key in SCREENS, the address shown afterwards and the
  // title. The last two rows are the ones where the address changes: the query is dropped, and an
  // unknown path falls back to the chat. "as const" keeps the keys as literals, which
  // expectScreen's type demands.
  for (const [address, screen, shown, title] of [
    ['/chat', 'chat', '/chat', 'Chat · Velmora'],
    ['/statistics', 'statistics', '/statistics', 'High Scores · Velmora'],
    ['/settings', 'settings', '/settings', 'Settings · Velmora'],
    ['/settings/language', 'language', '/settings/language', 'Display language · Velmora'],
    ['/settings/privacy', 'privacy', '/settings/privacy', 'Privacy Policy · Velmora'],
    ['/settings/terms', 'terms', '/settings/terms', 'Terms · Velmora'],
    ['/settings/apps', 'apps', '/settings/apps', 'More App · Velmora'],
    ['/settings?locale=vi', 'settings', '/settings', 'Settings · Velmora'],
    ['/nowhere', 'chat', '/chat', 'Chat · Velmora'],
  ] as const) {
    test(`a pasted ${address} opens after the start screen, and again on reload`, async ({
      page,
    }) => {
      await seedProfile(page, { locale: 'en', name: 'Lan' });
      await page.goto(address);
      await expectScreen(page, screen, shown, title);
      // Reload starts from the address now shown, not the pasted one: after "/nowhere" it loads
      // "/chat".
      await page.reload();
      await expectScreen(page, screen, shown, title);
      // A parameter in the address changes nothing: the app still reads in English.
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    });
  }

  test('a pasted language selector marks the language the app reads in', async ({ page }) => {
    await seedProfile(page, { locale: 'vi', name: 'Lan' });
    await page.goto('/settings/language');
    // Rows are found by test id because their labels depend on the display language. Checking both
    // rules out two marked languages at once.
    await expect(page.getByTestId('language-row-vi')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('language-row-en')).toHaveAttribute('aria-checked', 'false');
  });

  test('a pasted page deeper in the settings has the menu below it', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/settings/privacy');
    // Nothing but this page has been opened, so there is no earlier settings entry to return to;
    // the arrow must still lead to the menu.
    await expect(SCREENS.privacy(page)).toBeVisible();
    await page.getByRole('link', { name: 'Settings, back' }).click();
    await expectScreen(page, 'settings', '/settings', 'Settings · Velmora');
  });

  test('a first run with a pasted address asks for the profile first, then opens it', async ({
    page,
  }) => {
    await page.goto('/settings/terms');
    await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
    // The requested page must not be drawn behind the form, yet its address has to be remembered
    // until the form is done.
    await expect(SCREENS.terms(page)).toHaveCount(0);
    await page.getByRole('radio', { name: 'Việt Nam' }).click();
    // The page switches language as soon as the choice is made, before the form is confirmed, so
    // the next steps look for Vietnamese labels.
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    await page.getByPlaceholder('Nhập tên của bạn').fill('Lan');
    await page.getByRole('button', { name: OK_VI }).click();
    // SCREENS.terms looks for the English title, so the Vietnamese frame needs a locator of its
    // own.
    await expect(page.locator('iframe[title="Điều kiện"]')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/settings/terms');
    await expect(page).toHaveTitle('Điều kiện · Velmora');
  });
});

test.describe('page language', () => {
  test('follows the stored language and a change in the settings', async ({ page }) => {
    await seedProfile(page, { locale: 'vi', name: 'Lan' });
    await page.goto('/settings');
    await expect(page.getByRole('menuitem', { name: 'Ngôn ngữ hiển thị' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    await expect(page).toHaveTitle('Cài đặt · Velmora');

    await page.getByRole('menuitem', { name: 'Ngôn ngữ hiển thị' }).click();
    await page.getByRole('radio', { name: 'English' }).click();
    // Picking a language only opens a question. Its button is still in Vietnamese because the
    // change takes effect on confirming.
    await page.getByRole('dialog').getByRole('button', { name: 'Đổi' }).click();
    // The menu is back in English without a page load in the test, and lang and title must have
    // followed.
    await expect(page.getByRole('menuitem', { name: 'Display language' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('Settings · Velmora');
  });
});
