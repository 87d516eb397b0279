// Every screen, at 390×844 and 1280×800, in English and Vietnamese, light and dark (the device's
// scheme, as the app follows it by default). Each image is named
// <screen>-<width>x<height>-<locale>-<scheme>.png. Chromium draws emoji with the machine's colour
// emoji font when one is installed (fonts-noto-color-emoji on Debian).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, seedStoredTexts, test } from '../../e2e/fixtures';

/**
 * Resolved from this folder, so the images land in the same place whatever directory the run
 * starts in.
 */
const OUT = resolve(__dirname, '../../screenshots');
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;
const LOCALES = ['en', 'vi'] as const;
const SCHEMES = ['light', 'dark'] as const;
type Locale = (typeof LOCALES)[number];

/**
 * Accessible names of the settings menu items in each language. A string name matches part of a
 * label, ignoring case, and a click fails when two items match, so each text has to single out one
 * item.
 */
const TEXTS = {
  en: { language: 'Display language', privacy: 'Privacy Policy', terms: 'Terms', more: 'More App' },
  vi: {
    language: 'Ngôn ngữ hiển thị',
    privacy: 'Chính sách bảo mật',
    terms: 'Điều kiện',
    more: 'Ứng dụng khác',
  },
} as const;

/**
 * Read anew for each test that uses it; a missing file or broken JSON throws and fails that test
 * alone. The cast checks nothing about the records' shape.
 */
function conversation(locale: Locale): Record<string, string> {
  const path = resolve(__dirname, `conversation-${locale}.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
}

/** Time for fonts, images and the reveal of a reply to settle. */
async function settle(page: Page, ms = 600) {
  // Fonts come first, so the fixed wait counts from the moment they are ready.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(ms);
}

const SCREENS: {
  /**
   * Has to be unique: it is the test's title and part of the image's file name, so two alike would
   * write to one file.
   */
  name: string;
  /** Stored records; the conversation of the locale when absent. */
  seed?: (locale: Locale) => Record<string, string>;
  /**
   * Runs after the records are seeded. It does its own navigation and leaves the page in the state
   * to be captured.
   */
  open: (page: Page, locale: Locale) => Promise<void>;
}[] = [
  {
    name: 'first-run',
    // An empty set of records, not an absent seed: leaving the function out would bring in the
    // stored conversation.
    seed: () => ({}),
    open: async (page, locale) => {
      await page.goto('/');
      await page.getByTestId(`language-${locale}`).click();
      await page.getByTestId('name-input').fill('Mai');
    },
  },
  {
    name: 'chat',
    open: async (page) => {
      await page.goto('/chat');
      await expect(page.getByRole('textbox').last()).toBeVisible();
      // With the 600 ms wait before the capture, the chat gets at least 3100 ms after its text box
      // shows.
      await settle(page, 2500);
    },
  },
  {
    // Scrolled back to the draw: its result card and the answered questions above it.
    name: 'chat-draw',
    open: async (page) => {
      await page.goto('/chat');
      // A conversation may hold several such cards; taking the first avoids the error an ambiguous
      // locator gives.
      const card = page.getByTestId('result-card-draw').first();
      await expect(card).toBeVisible({ timeout: 8000 });
      await card.scrollIntoViewIfNeeded();
      await settle(page, 1000);
    },
  },
  {
    name: 'statistics-empty',
    // One settings record with the language and a name, and no conversation beside it.
    seed: (locale) => ({ SETTINGS6: JSON.stringify({ locale, name: 'Mai' }) }),
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('tab-HighScores').click();
      await expect(page.getByTestId('high-scores')).toBeVisible();
    },
  },
  {
    name: 'statistics-ranking',
    // The same steps as statistics-empty. Only the records differ: with no seed here, the locale's
    // conversation is loaded.
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('tab-HighScores').click();
      await expect(page.getByTestId('high-scores')).toBeVisible();
    },
  },
  {
    name: 'statistics-history',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('tab-HighScores').click();
      // Nothing is awaited after this click, so the image relies on the settle that precedes every
      // capture.
      await page.getByTestId('high-scores-tab-history').click();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('tab-Settings').click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
    },
  },
  {
    name: 'language',
    open: async (page, locale) => {
      await page.goto('/');
      await page.getByTestId('tab-Settings').click();
      await page.getByRole('menuitem', { name: TEXTS[locale].language }).click();
      await expect(page.getByRole('radio').first()).toBeVisible();
    },
  },
  {
    name: 'language-confirm',
    open: async (page, locale) => {
      await page.goto('/');
      await page.getByTestId('tab-Settings').click();
      await page.getByRole('menuitem', { name: TEXTS[locale].language }).click();
      // Chooses index 1 under English and index 0 under Vietnamese, so that a language other than
      // the current one is picked and the dialog opens. This depends on the order of the radio
      // buttons.
      await page
        .getByRole('radio')
        .nth(locale === 'en' ? 1 : 0)
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'privacy',
    open: async (page, locale) => {
      await page.goto('/');
      await page.getByTestId('tab-Settings').click();
      await page.getByRole('menuitem', { name: TEXTS[locale].privacy }).click();
      await expect(page.getByTestId('legal-privacy')).toBeVisible();
    },
  },
  {
    name: 'terms',
    open: async (page, locale) => {
      await page.goto('/');
      await page.getByTestId('tab-Settings').click();
      await page.getByRole('menuitem', { name: TEXTS[locale].terms }).click();
      await expect(page.getByTestId('legal-terms')).toBeVisible();
    },
  },
  {
    name: 'more-apps',
    open: async (page, locale) => {
      await page.goto('/');
      await page.getByTestId('tab-Settings').click();
      await page.getByRole('menuitem', { name: TEXTS[locale].more }).click();
      // The same text is awaited in both languages, so this entry has to stay untranslated.
      await expect(page.getByText('Tidepool Notes')).toBeVisible();
    },
  },
];

// Two sizes, two languages and two schemes give 8 groups; with 12 screens in each, a full run
// writes 96 images.
for (const size of SIZES) {
  for (const locale of LOCALES) {
    for (const scheme of SCHEMES) {
      test.describe(`${size.width}x${size.height} ${locale} ${scheme}`, () => {
        // Set for the whole group, so the page already has its size and scheme when a test
        // receives it.
        test.use({ viewport: size, colorScheme: scheme });
        for (const screen of SCREENS) {
          test(screen.name, async ({ page }) => {
            // Seeding has to precede open, which performs the first navigation. The brackets
            // choose the function first, the screen's own or the conversation, and then call it
            // with the locale.
            await seedStoredTexts(page, (screen.seed ?? conversation)(locale));
            await screen.open(page, locale);
            await settle(page);
            // Captures the viewport only, not the full length of the page, so what is scrolled
            // into view matters. Example: chat-390x844-vi-dark.png.
            await page.screenshot({
              path: `${OUT}/${screen.name}-${size.width}x${size.height}-${locale}-${scheme}.png`,
            });
          });
        }
      });
    }
  }
}
