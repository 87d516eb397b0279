/*
 * Checks the tab bar as a user meets it: which icon shows, its colour, size and place, how keys,
 * links and window width act on the bar, and what a tab keeps when it is left. The icon helpers
 * work out opacity inside the page, because faded-out copies of a glyph may be present and only a
 * fully opaque one counts as shown. expectIcon polls shownIcon until the tint has settled, while
 * iconPlace measures once. Profile and viewport are set before the page is loaded.
 */
import type { Page } from '@playwright/test';

import { expect, seedProfile, test } from './fixtures';

// The brand's darker orange and the muted text colour of the light scheme.
const ACCENT = 'rgb(173, 68, 16)';
const MUTED = 'rgb(107, 98, 89)';

/**
 * The icon glyphs a tab shows: those fully opaque (a copy faded out is not shown), the label
 * left out.
 */
async function shownIcon(page: Page, tab: string) {
  // The wait comes first because evaluate takes a single reading of the styles and does not wait
  // for them to settle.
  const button = page.getByTestId(`tab-${tab}`);
  await expect(button).toBeVisible();
  return button.evaluate((root) => {
    // A computed opacity tells only the element's own value, while fades of its ancestors multiply
    // on screen: 1 inside 0.5 shows at 0.5. The product includes the tab's root and stops there,
    // so a fade of the whole bar does not count.
    const opacity = (node: Element | null): number => {
      let value = 1;
      for (let at = node; at && at !== root.parentElement; at = at.parentElement) {
        value *= Number(getComputedStyle(at).opacity);
      }
      return value;
    };
    // The icon font is what tells a glyph from a label; both match the selector.
    const glyphs = [...root.querySelectorAll('div[dir="auto"]')].filter(
      (glyph) =>
        glyph.textContent &&
        opacity(glyph) === 1 &&
        getComputedStyle(glyph).fontFamily.includes('velmora-icons'),
    );
    return glyphs.map((glyph) => {
      const style = getComputedStyle(glyph);
      return { color: style.color, size: style.fontSize };
    });
  });
}

/** Exactly one glyph shows on the tab, in this colour and size. */
async function expectIcon(page: Page, tab: string, color: string, size: string) {
  // Comparing the whole list also fails while two copies are opaque at once, or while none is, as
  // can happen during a fade.
  await expect.poll(() => shownIcon(page, tab)).toEqual([{ color, size }]);
}

/**
 * Where a tab's icon sits in the tab's own box (the fully opaque copy of the glyph), and how many
 * texts other than icon glyphs the tab draws.
 */
async function iconPlace(page: Page, tab: string) {
  return page.getByTestId(`tab-${tab}`).evaluate((root) => {
    // The same sum is repeated here because a function given to evaluate is serialised and run in
    // the page, where this module's helpers do not exist.
    const opacity = (node: Element | null): number => {
      let value = 1;
      for (let at = node; at && at !== root.parentElement; at = at.parentElement) {
        value *= Number(getComputedStyle(at).opacity);
      }
      return value;
    };
    const box = root.getBoundingClientRect();
    // Anything above zero counts here, so even a half-faded label is found as another text; the
    // icon below must be at exactly 1.
    const texts = [...root.querySelectorAll('div[dir="auto"]')].filter(
      (node) => node.textContent && opacity(node) > 0,
    );
    const isGlyph = (node: Element) => getComputedStyle(node).fontFamily.includes('velmora-icons');
    // The tab must have a fully opaque glyph when this runs; without one the call throws.
    const icon = texts
      .find((node) => isGlyph(node) && opacity(node) === 1)!
      .getBoundingClientRect();
    // centre is the signed distance between the two middles: an icon 25 px wide starting 52.5 px
    // into a 130 px tab gives 65 - 65 = 0. top and bottom are the gaps above and below the icon,
    // equal when it is centred; their difference is twice the offset, so a difference under 8
    // means less than 4 px off.
    return {
      otherTexts: texts.filter((node) => !isGlyph(node)).length,
      centre: icon.left + icon.width / 2 - (box.left + box.width / 2),
      top: icon.top - box.top,
      bottom: box.bottom - icon.bottom,
      height: box.height,
    };
  });
}

test.describe('tab bar', () => {
  for (const [layout, viewport, size] of [
    ['upright', { width: 390, height: 844 }, '25px'],
    ['on its side', { width: 900, height: 420 }, '20px'],
    ['in a desktop window', { width: 1280, height: 800 }, '20px'],
  ] as const) {
    test(`draws its icons at ${size} when the app is ${layout}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await seedProfile(page, { locale: 'en', name: 'Lan' });
      await page.goto('/');
      // The root address opens on the chat, so its tab has the accent and the other two are muted.
      await expectIcon(page, 'ChatBox', ACCENT, size);
      await expectIcon(page, 'HighScores', MUTED, size);
      await expectIcon(page, 'Settings', MUTED, size);
    });
  }

  for (const [locale, labels] of [
    ['en', ['Chat', 'Statistics', 'Settings']],
    ['vi', ['Trò chuyện', 'Thống kê', 'Cài đặt']],
  ] as const) {
    test(`shows icons only, each centred in its tab and named for screen readers, in ${locale}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await seedProfile(page, { locale, name: 'Lan' });
      await page.goto('/');
      const nav = page.getByRole('navigation', { name: locale === 'en' ? 'Sections' : 'Mục' });
      await expect(nav.getByRole('tab')).toHaveCount(3);
      for (const [index, tab] of (['ChatBox', 'HighScores', 'Settings'] as const).entries()) {
        const button = page.getByTestId(`tab-${tab}`);
        // The label must exist as the accessible name only; the next check fails if it is also
        // drawn as text.
        await expect(button).toHaveAccessibleName(labels[index]!);
        await expect(button.getByText(labels[index]!, { exact: true })).toHaveCount(0);
        const place = await iconPlace(page, tab);
        // Nothing but the icon is drawn on the tab.
        expect(place.otherTexts).toBe(0);
        expect(Math.abs(place.centre)).toBeLessThan(1.5);
        // The icon sits in the middle of the bar, not in its upper half.
        expect(Math.abs(place.top - place.bottom)).toBeLessThan(8);
        expect(place.height).toBeGreaterThanOrEqual(44);
      }
    });
  }

  test('tints the active tab with the darker orange and moves the tint as tabs are chosen', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    await expectIcon(page, 'ChatBox', ACCENT, '25px');
    await expectIcon(page, 'HighScores', MUTED, '25px');

    const highScoresTab = page.getByTestId('tab-HighScores');
    await highScoresTab.click();
    await expect(highScoresTab).toHaveAttribute('aria-selected', 'true');
    // Both ends of the change are checked: the chosen tab gains the accent and the one left behind
    // loses it.
    await expectIcon(page, 'HighScores', ACCENT, '25px');
    await expectIcon(page, 'ChatBox', MUTED, '25px');
    // The statistics screen's title is never shown (no header above it); it still names the
    // screen for screen readers.
    await expect(page.getByTestId('high-scores')).toBeVisible();
    const title = page.getByRole('heading', { name: 'High Scores' });
    await expect(title).toHaveCount(1);
    // Out of sight but still in the accessibility tree: the box is at most a pixel wide, and the
    // opacity is 0.
    expect((await title.boundingBox())?.width).toBeLessThanOrEqual(1);
    await expect(title).toHaveCSS('opacity', '0');

    await page.getByTestId('tab-Settings').click();
    // The heading may match more than once, and a strict locator would fail on that without
    // first().
    await expect(page.getByRole('heading', { name: 'Settings' }).first()).toBeVisible();
    await expectIcon(page, 'Settings', ACCENT, '25px');
    await expectIcon(page, 'HighScores', MUTED, '25px');
  });

  test('answers the arrow keys: focus moves along the tabs and wraps', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    // The chat opens with the composer focused; the keyboard user then goes to the tab bar.
    await expect(page.getByRole('textbox', { name: 'Enter the message...' })).toBeFocused();
    await page.getByTestId('tab-ChatBox').focus();
    // Three steps right go from the chat through statistics and settings and wrap to the chat; one
    // step left from there wraps back to settings.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('tab-HighScores')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('tab-Settings')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('tab-ChatBox')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('tab-Settings')).toBeFocused();
    // Enter chooses the tab that holds the focus, which is settings after the wrap to the left.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-Settings')).toHaveAttribute('aria-selected', 'true');
  });

  test('keeps the app in a phone-width column below 1024 px', async ({ page }) => {
    // One pixel below the width at which the rail takes over, so an off-by-one in the breakpoint
    // shows.
    await page.setViewportSize({ width: 1023, height: 800 });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    const bar = await page.getByRole('tablist').boundingBox();
    expect(bar?.width).toBe(480);
    // A 480 px column centred in 1023 px runs from 271.5 to 751.5, with its middle at 511.5.
    expect(bar && bar.x + bar.width / 2).toBeCloseTo(511.5, 0);
  });

  test('from 1024 px puts the tabs in a rail at the left of a wider app', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    const bar = await page.getByRole('tablist').boundingBox();
    const chat = await page.getByRole('main').boundingBox();
    expect(bar && chat).toBeTruthy();
    // More than 600 of the 800 px height tells an upright rail from a bar along an edge.
    expect(bar!.height).toBeGreaterThan(600);
    // The chat starts where the rail ends; one pixel of slack is left for rounding.
    expect(chat!.x).toBeGreaterThanOrEqual(bar!.x + bar!.width - 1);
    // Wider than the whole 480 px column of narrow windows, so the chat really uses the extra
    // room.
    expect(chat!.width).toBeGreaterThan(700);
  });
});

test.describe('moving between tabs', () => {
  test('each tab keeps what it showed: a draft in the composer, the statistics page chosen', async ({
    page,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    const composer = page.getByRole('textbox', { name: 'Enter the message...' });
    await composer.fill('a draft');

    await page.getByTestId('tab-HighScores').click();
    // The chat is out of view and out of the page's reach, not drawn underneath.
    await expect(composer).toBeHidden();
    // Role locators pass over hidden elements, so a single match means that the chat's own main
    // region is not exposed beside the statistics.
    await expect(page.getByRole('main')).toHaveCount(1);
    const history = page.getByTestId('high-scores-tab-history');
    await history.click();
    await expect(history).toHaveAttribute('aria-selected', 'true');

    await page.getByTestId('tab-ChatBox').click();
    await expect(composer).toHaveValue('a draft');
    await page.getByTestId('tab-HighScores').click();
    await expect(history).toHaveAttribute('aria-selected', 'true');
  });

  test('a tab is a link: with Ctrl it opens its screen in a new browser tab and this one stays', async ({
    page,
    context,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    const statistics = page.getByTestId('tab-HighScores');
    await expect(statistics).toHaveAttribute('href', '/statistics');
    // The wait for the new page starts before the click, in the same Promise.all; started
    // afterwards, it could miss the event. ControlOrMeta is Meta on macOS and Control elsewhere.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      statistics.click({ modifiers: ['ControlOrMeta'] }),
    ]);
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe('/statistics');
    // Selection and address are both checked, so this page has neither switched tabs nor
    // navigated; the chat may be shown at / or at /chat.
    await expect(page.getByTestId('tab-ChatBox')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/$|\/chat$/);
  });

  test('the settings tab, pressed on a page below its menu, goes back to the menu', async ({
    page,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    // Loaded straight by its address, so the menu has not been visited and the tab press has to
    // lead there by itself.
    await page.goto('/settings/privacy');
    await expect(page).toHaveTitle(/^Privacy Policy/);
    await page.getByTestId('tab-Settings').click();
    // The $ matters: without it /settings/privacy would match as well, and the check would pass
    // before anything had moved.
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('menuitem', { name: 'More App' })).toBeVisible();
  });
});
