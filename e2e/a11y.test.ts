/*
 * Scans the app's screens with axe in two colour schemes and two languages, then uses the Tab key
 * to check where focus can go. A table of screens drives most of the scans: each entry becomes one
 * test per scheme and language, which seeds a profile, loads the path, runs the entry's optional
 * step and waits for its locator before scanning. States that need typing or an unseeded profile
 * have tests of their own. The legal documents are scanned again outside their frames, since the
 * page scan does not enter iframes.
 */
import type { Locator, Page } from '@playwright/test';

import { allViolations, seriousViolations } from './axe';
import { expect, seedProfile, test } from './fixtures';

/** Shows the full-screen ad once the ad layer has one ready. */
async function showInterstitial(page: Page) {
  // Until the hook exists the expression is `undefined === true`, so polling simply goes on.
  // Without this wait, the optional call below could do nothing and the test would fail later, on
  // a missing dialog.
  await page.waitForFunction(() => window.__velmoraAds?.isReady() === true);
  await page.evaluate(() => window.__velmoraAds?.showInterstitialAdsSync());
}

const TEXTS = {
  en: {
    terms: 'Terms',
    privacy: 'Privacy Policy',
    language: 'Display language',
    vietnamese: 'Việt Nam, Vietnamese',
    english: 'English',
    placeholder: 'Enter the message...',
  },
  vi: {
    terms: 'Điều kiện',
    privacy: 'Chính sách bảo mật',
    language: 'Ngôn ngữ hiển thị',
    vietnamese: 'Việt Nam, Vietnamese',
    english: 'English',
    placeholder: 'Nhập tin nhắn...',
  },
} as const;

type Locale = keyof typeof TEXTS;

/** Every screen, opened by its address; `ready` is what shows once it is drawn. */
const SCREENS: {
  /**
   * Goes into the test title, so it must be unique in this list: Playwright rejects two tests with
   * the same title in one group.
   */
  name: string;
  path: string;
  ready: (page: Page, t: (typeof TEXTS)[Locale]) => Locator;
  /**
   * Runs after the page has loaded and before `ready` is awaited, so for an entry with this step
   * `ready` describes the screen the step leads to.
   */
  open?: (page: Page, t: (typeof TEXTS)[Locale], locale: Locale) => Promise<void>;
}[] = [
  {
    name: 'chat',
    path: '/chat',
    // The bot's welcome, with its avatar and time, under a ready composer.
    ready: (page, t) => page.getByPlaceholder(t.placeholder),
    // The composer can be visible before any message is, so this waits for text with the seeded
    // name. `first()` is needed because a strict locator fails on several matches.
    open: async (page) => {
      await expect(page.getByText(/Lan/).first()).toBeVisible();
    },
  },
  {
    name: 'statistics ranking',
    path: '/statistics',
    ready: (page) => page.getByTestId('high-scores'),
  },
  {
    name: 'statistics history',
    path: '/statistics',
    ready: (page) => page.getByTestId('high-scores'),
    open: async (page) => page.getByTestId('high-scores-tab-history').click(),
  },
  { name: 'settings', path: '/settings', ready: (page) => page.getByRole('menuitem').first() },
  {
    name: 'language selector',
    path: '/settings/language',
    ready: (page, t) => page.getByRole('radio', { name: t.english }),
  },
  {
    name: 'language dialog',
    path: '/settings/language',
    ready: (page) => page.getByRole('dialog'),
    // Picks the language not in use: the Vietnamese option when the test runs in `en`, the English
    // one in `vi`.
    open: async (page, t, locale) =>
      page.getByRole('radio', { name: locale === 'en' ? t.vietnamese : t.english }).click(),
  },
  {
    name: 'privacy page',
    path: '/settings/privacy',
    ready: (page, t) => page.locator(`iframe[title="${t.privacy}"]`),
  },
  {
    name: 'terms page',
    path: '/settings/terms',
    ready: (page, t) => page.locator(`iframe[title="${t.terms}"]`),
  },
  {
    name: 'app catalogue',
    path: '/settings/apps',
    ready: (page) => page.getByTestId('more-apps').getByRole('link').first(),
  },
  {
    name: 'full-screen ad',
    path: '/chat',
    ready: (page) => page.getByRole('dialog'),
    open: showInterstitial,
  },
];

// Two schemes, two languages and ten screens plus two written-out states give 2 × 2 × 12 = 48
// tests.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe finds nothing of any impact, ${scheme}`, () => {
    test.use({
      colorScheme: scheme,
      allowedConsoleErrors: [/Blocked script execution in 'about:srcdoc'/],
    });

    for (const locale of ['en', 'vi'] as const) {
      const t = TEXTS[locale];
      for (const screen of SCREENS) {
        test(`on the ${screen.name} in ${locale}`, async ({ page }) => {
          // Seeded before the first load, because without a stored profile the app opens on the
          // first-run form tested below.
          await seedProfile(page, { locale, name: 'Lan' });
          await page.goto(screen.path);
          await screen.open?.(page, t, locale);
          await expect(screen.ready(page, t)).toBeVisible();
          // Colour contrast depends on the scheme, so the page must have taken it on before axe
          // measures anything.
          await expect(page.locator('html')).toHaveAttribute('data-color-scheme', scheme);
          expect(await allViolations(page)).toEqual([]);
        });
      }

      test(`on the first-run form in ${locale}`, async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
        // The form is expected to start in English, so only `vi` needs a click. The `lang` check
        // then holds the scan back until the switch has happened.
        if (locale === 'vi') await page.getByRole('radio', { name: 'Việt Nam' }).click();
        await expect(page.locator('html')).toHaveAttribute('lang', locale);
        expect(await allViolations(page)).toEqual([]);
      });

      test(`on the chat with a message waiting for the bot in ${locale}`, async ({ page }) => {
        await seedProfile(page, { locale, name: 'Lan' });
        await page.goto('/chat');
        // The message has to be sent while the bot is still typing, which is what makes it wait in
        // `chat-waiting` instead of joining the conversation.
        await expect(page.getByTestId('typing-indicator')).toBeVisible();
        const box = page.getByRole('textbox', { name: t.placeholder });
        await box.fill('Are you there?');
        await box.press('Enter');
        const waiting = page.getByTestId('chat-waiting');
        await expect(waiting.getByText('Are you there?')).toBeVisible();
        await expect(waiting.getByRole('button')).toHaveAccessibleName(
          `${locale === 'en' ? 'Edit' : 'Sửa'}: Are you there?`,
        );
        expect(await allViolations(page)).toEqual([]);
      });
    }
  });
}

test.describe('the legal documents', () => {
  test.use({ allowedConsoleErrors: [/Blocked script execution in 'about:srcdoc'/] });

  for (const [path, title, scheme] of [
    ['/settings/privacy', 'Privacy Policy', 'light'],
    ['/settings/terms', 'Terms', 'light'],
    ['/settings/privacy', 'Privacy Policy', 'dark'],
    ['/settings/terms', 'Terms', 'dark'],
  ] as const) {
    test(`at ${path} pass axe on their own, ${scheme}`, async ({ page }) => {
      // Set before loading, because `srcdoc` is read just once below and must already hold the
      // dark markup by then.
      await page.emulateMedia({ colorScheme: scheme });
      await seedProfile(page, { locale: 'en', name: 'Lan' });
      await page.goto(path);
      const html = await page.locator(`iframe[title="${title}"]`).getAttribute('srcdoc');
      // Also rules out a null or blank document, on which the scan would prove nothing.
      expect(html).toContain('Velmora');
      if (scheme === 'dark') expect(html).toContain('<html lang="en" class="dark">');
      // Replaces the app with the legal document itself, so axe sees it as the top-level page. The
      // app can't be used in this test afterwards.
      await page.setContent(html!);
      // A document inside the page's main region: no landmark of its own is needed.
      expect(await seriousViolations(page, [])).toEqual([]);
    });
  }
});

test.describe('keyboard and screen reader', () => {
  test.use({ allowedConsoleErrors: [/Blocked script execution in 'about:srcdoc'/] });

  test('reach nothing inside the tabs out of view', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/chat');
    await expect(page.getByRole('textbox')).toBeVisible();
    await page.getByTestId('tab-Settings').click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    // Tab through everything on the page: focus never lands in the chat, which is out of view.
    const reached: string[] = [];
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          // Records the focused tag and whether it sits in an inert subtree: `BUTTON (inert)` or
          // `TEXTAREA` would fail the check below, while `BODY` or `A` passes.
          const active = document.activeElement;
          const hidden = active?.closest('[inert]') !== null;
          return `${active?.tagName ?? ''}${hidden ? ' (inert)' : ''}`;
        }),
      );
    }
    expect(reached.filter((tag) => tag.startsWith('TEXTAREA') || tag.endsWith('(inert)'))).toEqual(
      [],
    );
    // Role queries skip what is hidden from assistive technology, so the composer found by role
    // before the switch must no longer match.
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await expect(page.getByRole('main')).toHaveCount(1);
  });

  test('keep focus inside the language dialog', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/settings/language');
    await page.getByRole('radio', { name: 'Việt Nam, Vietnamese' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change language?' });
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // Checked after each press, so one step outside fails even if focus comes back on the next.
      expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
  });

  test('name the full-screen ad and keep focus inside it', async ({ page }) => {
    await seedProfile(page, { locale: 'vi', name: 'Lan' });
    await page.goto('/chat');
    await showInterstitial(page);
    const dialog = page.getByRole('dialog', { name: /^Quảng cáo: / });
    await expect(dialog).toBeVisible();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    await dialog.getByRole('button', { name: 'Đóng quảng cáo' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('read the header back button in the display language', async ({ page }) => {
    await seedProfile(page, { locale: 'vi', name: 'Lan' });
    await page.goto('/settings/terms');
    // The test enters at this address directly, so the link has to lead to the settings without an
    // earlier in-app screen to return to.
    await page.getByRole('link', { name: 'Cài đặt, quay lại' }).click();
    await expect(page.getByRole('menuitem', { name: 'Điều kiện' })).toBeVisible();
  });
});
