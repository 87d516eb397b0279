/*
 * Drives the settings of a returning user in the browser: the menu, the language selector with its
 * confirming dialog, and the layout of the appearance choice. Most tests seed an English profile,
 * open the menu and go on to the selector, and the selector's helper relies on the English menu
 * being on the screen. A test looks at the screen first and then at the stored profile. It polls
 * the profile where a change is expected and reads it once where nothing should have changed. The
 * appearance test goes straight to the settings address and measures the drawn text.
 */
import type { Page } from '@playwright/test';

import { expect, seedProfile, storedProfile, test } from './fixtures';

/**
 * The colour and the name are there to be kept: comparing with the whole profile after a change of
 * language shows that the other members were not lost.
 */
const PROFILE = { locale: 'en', name: 'Lan', color: 'red' };

async function openSettings(page: Page) {
  await seedProfile(page, PROFILE);
  await page.goto('/');
  await page.getByTestId('tab-Settings').click();
  // Waiting for the four entries makes sure that the menu is drawn before a test clicks in it.
  await expect(page.getByRole('menuitem')).toHaveCount(4);
}

async function openLanguages(page: Page) {
  // The entry is found by its English name, so this works while the app is in English. The
  // Vietnamese steps below find it by its translated name.
  await page.getByRole('menuitem', { name: 'Display language' }).click();
  await expect(page.getByRole('heading', { name: 'Display language' })).toBeVisible();
}

/**
 * The locator is evaluated at each use, so the same call serves to find an open dialog and to
 * check with a count of 0 that it has closed.
 */
const dialog = (page: Page) => page.getByRole('dialog');

test.describe('settings menu', () => {
  test('lists four entries with their arrows under the translated header', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // A list given to toHaveText fixes both the number and the order of the entries. The patterns
    // match a part of the text, so an entry may hold more than its label.
    await expect(page.getByRole('menuitem')).toHaveText([
      /Display language/,
      /Privacy Policy/,
      /Terms/,
      /More App/,
    ]);
  });

  test('marks the language in use and asks before a change; Cancel keeps the selector', async ({
    page,
  }) => {
    await openSettings(page);
    await openLanguages(page);
    const english = page.getByRole('radio', { name: 'English' });
    const vietnamese = page.getByRole('radio', { name: 'Việt Nam, Vietnamese' });
    await expect(english).toHaveAttribute('aria-checked', 'true');
    await expect(vietnamese).toHaveAttribute('aria-checked', 'false');
    await expect(vietnamese).toContainText('Vietnamese');

    await vietnamese.click();
    await expect(dialog(page)).toHaveAccessibleName('Change language?');
    await expect(dialog(page).getByRole('button')).toHaveText(['Cancel', 'Change']);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Display language' })).toBeVisible();
    // The click on Vietnamese alone must not move the mark; the language changes after the
    // confirmation.
    await expect(english).toHaveAttribute('aria-checked', 'true');
    expect(await storedProfile(page)).toMatchObject(PROFILE);
  });

  test('Change switches menu, headers and the other tabs to Vietnamese and stores it', async ({
    page,
  }) => {
    await openSettings(page);
    await openLanguages(page);
    await page.getByRole('radio', { name: 'Việt Nam, Vietnamese' }).click();
    await dialog(page).getByRole('button', { name: 'Change' }).click();

    await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
    await expect(page.getByRole('menuitem')).toHaveText([
      /Ngôn ngữ hiển thị/,
      /Chính sách bảo mật/,
      /Điều kiện/,
      /Ứng dụng khác/,
    ]);
    // The later locale replaces the one from the spread, so the expected profile is Vietnamese
    // with the name and colour as seeded.
    await expect.poll(() => storedProfile(page)).toMatchObject({ ...PROFILE, locale: 'vi' });
    // The tab has not been opened yet, so its name shows that the tab bar is translated together
    // with the settings.
    await expect(page.getByTestId('tab-HighScores')).toHaveAccessibleName('Thống kê');

    // The selector now marks Vietnamese and asks in Vietnamese.
    await page.getByRole('menuitem', { name: 'Ngôn ngữ hiển thị' }).click();
    await expect(page.getByRole('heading', { name: 'Ngôn ngữ hiển thị' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Việt Nam, Vietnamese' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // English is now the other language, so choosing it asks again, this time in the language just
    // applied.
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(dialog(page)).toHaveAccessibleName('Bạn muốn thay đổi ngôn ngữ ?');
    await expect(dialog(page).getByRole('button')).toHaveText(['Hủy', 'Đổi']);
    await dialog(page).getByRole('button', { name: 'Hủy' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Ngôn ngữ hiển thị' })).toBeVisible();

    await page.getByTestId('tab-HighScores').click();
    await expect(page.getByTestId('high-scores-tab-ranking')).toHaveAccessibleName('Thống kê');
    await expect(page.getByText('Dữ liệu trống.')).toBeVisible();
  });

  test('the dialog works from the keyboard: Escape cancels, Tab and Enter confirm', async ({
    page,
  }) => {
    await openSettings(page);
    await openLanguages(page);
    await page.getByRole('radio', { name: 'Việt Nam, Vietnamese' }).click();
    // Cancel has the focus when the dialog opens, so pressing Enter at once does not change the
    // language. The check is also a wait: a key sent before the dialog has the focus would go
    // elsewhere.
    await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await page.getByRole('radio', { name: 'Việt Nam, Vietnamese' }).click();
    await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    // One Tab leads from Cancel to Change, which is the order in which the buttons stand.
    await page.keyboard.press('Tab');
    await expect(dialog(page).getByRole('button', { name: 'Change' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
    await expect.poll(() => storedProfile(page)).toMatchObject({ locale: 'vi' });
  });

  test('confirming the language in use goes back and changes nothing', async ({ page }) => {
    await openSettings(page);
    await openLanguages(page);
    await page.getByRole('radio', { name: 'English' }).click();
    // The dialog comes up even for the language in use. Confirming it closes the selector too, so
    // the menu's heading is expected and not the selector's.
    await dialog(page).getByRole('button', { name: 'Change' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('menuitem').first()).toHaveText(/Display language/);
    expect(await storedProfile(page)).toMatchObject(PROFILE);
  });
});

test.describe('appearance', () => {
  test('a choice that wraps in Vietnamese stays centred in its segment, line by line', async ({
    page,
  }) => {
    // The width is set before the page loads, so that the label is laid out in a narrow segment
    // from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await seedProfile(page, { ...PROFILE, locale: 'vi' });
    await page.goto('/settings');
    const segment = page.getByRole('radio', { name: 'Theo hệ thống' });
    await expect(segment).toBeVisible();
    // For each drawn line this finds the leftmost and rightmost edge of its characters and returns
    // how far the line's middle lies from the segment's middle. All boxes are measured against the
    // viewport, so they can be compared directly.
    const offsets = await segment.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const centre = box.left + box.width / 2;
      const lines = new Map<number, { left: number; right: number }>();
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const content = text.textContent ?? '';
        const range = document.createRange();
        for (let at = 0; at < content.length; at++) {
          // A space at a line break may still have a box, which would widen the line on one side
          // and shift its middle.
          if (content[at] === ' ') continue;
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          const rect = range.getBoundingClientRect();
          if (rect.width === 0) continue;
          const top = Math.round(rect.top);
          // The first character of a line supplies both edges; the later ones can only widen them.
          const line = lines.get(top) ?? { left: rect.left, right: rect.right };
          lines.set(top, {
            left: Math.min(line.left, rect.left),
            right: Math.max(line.right, rect.right),
          });
        }
      }
      // With a segment from 100 to 220 the centre is 160. A line from 130 to 188 has its middle at
      // 159, which gives -1: one pixel too far left.
      return [...lines.values()].map(({ left, right }) => (left + right) / 2 - centre);
    });
    // With no lines found the loop below would check nothing and the test would pass.
    expect(offsets.length).toBeGreaterThan(0);
    // The sign tells the side and is dropped, so a line may be off by less than 3 pixels either
    // way. Each line is checked by itself, as a centred block with lines aligned to the left would
    // still leave the shorter line off centre.
    for (const offset of offsets) expect(Math.abs(offset)).toBeLessThan(3);
  });
});
