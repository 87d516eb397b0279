import type { Page } from '@playwright/test';

import { expect, seedProfile, test } from './fixtures';

const ORANGE = 'rgb(255, 165, 0)';
const GRAY = 'rgb(128, 128, 128)';

/**
 * The icon glyph a tab shows. The bar draws an active and an inactive copy on top of each other
 * and fades one out, so this takes the copy that is fully opaque.
 */
async function shownIcon(page: Page, tab: string) {
  const button = page.getByTestId(`tab-${tab}`);
  await expect(button).toBeVisible();
  return button.evaluate((root) => {
    const opacity = (node: Element | null): number => {
      let value = 1;
      for (let at = node; at && at !== root.parentElement; at = at.parentElement) {
        value *= Number(getComputedStyle(at).opacity);
      }
      return value;
    };
    const glyphs = [...root.querySelectorAll('div[dir="auto"]')].filter(
      (glyph) => glyph.textContent && opacity(glyph) === 1,
    );
    return glyphs.map((glyph) => {
      const style = getComputedStyle(glyph);
      return { color: style.color, size: style.fontSize };
    });
  });
}

/** Exactly one glyph shows on the tab, in this colour and size. */
async function expectIcon(page: Page, tab: string, color: string, size: string) {
  await expect.poll(() => shownIcon(page, tab)).toEqual([{ color, size }]);
}

test.describe('tab bar', () => {
  for (const [layout, viewport, size] of [
    ['upright', { width: 1280, height: 800 }, '25px'],
    ['on its side', { width: 900, height: 420 }, '20px'],
  ] as const) {
    test(`draws its icons at ${size} when the app column is ${layout}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await seedProfile(page, { locale: 'en', name: 'Lan' });
      await page.goto('/');
      await expectIcon(page, 'ChatBox', ORANGE, size);
      await expectIcon(page, 'HighScores', GRAY, size);
      await expectIcon(page, 'Settings', GRAY, size);
    });
  }

  test('tints the active tab orange and moves the tint as tabs are chosen', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    await expectIcon(page, 'ChatBox', ORANGE, '25px');
    await expectIcon(page, 'HighScores', GRAY, '25px');

    // The statistics screen has a tab of the same name; the tab bar's button is the one by test id.
    const highScoresTab = page.getByTestId('tab-HighScores');
    await expect(highScoresTab).toHaveAccessibleName('High Scores');
    await highScoresTab.click();
    await expect(highScoresTab).toHaveAttribute('aria-selected', 'true');
    await expectIcon(page, 'HighScores', ORANGE, '25px');
    await expectIcon(page, 'ChatBox', GRAY, '25px');
    // The statistics screen's title is never shown (no header above it, no label in the bar);
    // it still names the screen for screen readers.
    await expect(page.getByTestId('high-scores')).toBeVisible();
    const title = page.getByRole('heading', { name: 'High Scores' });
    await expect(title).toHaveCount(1);
    expect((await title.boundingBox())?.width).toBeLessThanOrEqual(1);
    await expect(title).toHaveCSS('opacity', '0');

    await page.getByTestId('tab-Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' }).first()).toBeVisible();
    await expectIcon(page, 'Settings', ORANGE, '25px');
    await expectIcon(page, 'HighScores', GRAY, '25px');
  });

  test('keeps the app in a phone-width column on a wide screen', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    const bar = await page.getByRole('tablist').boundingBox();
    expect(bar?.width).toBe(480);
    expect(bar && bar.x + bar.width / 2).toBe(640);
  });
});
