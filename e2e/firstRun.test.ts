/*
 * Drives the first-run form from an empty store to the tabs, and checks that a stored profile
 * skips it. Choosing a language redraws the form's texts at once, OK stays disabled while the name
 * is empty, and pressing it stores the profile and brings up the tabs. The form tests seed nothing
 * and rely on Playwright's fresh browser context for each test; the returning-user tests either
 * fill in the form and reload, or seed a profile before the first load. Most elements are found by
 * their visible or accessible text, so a locator must match the language in force at that step.
 */
import type { Page } from '@playwright/test';

import { expect, seedProfile, storedProfile, test } from './fixtures';

// "Đồng ý" as the Vietnamese table writes it: ô + combining grave, y + combining acute.
const OK_VI = '\u0110\u00f4\u0300ng y\u0301';

const tabs = (page: Page) => page.getByRole('tab');

test.describe('first run', () => {
  test('a fresh start shows the form in English with OK disabled and no title', async ({
    page,
  }) => {
    // Only logged, never asserted on, so a slow machine does not fail the test. The figure
    // includes the polling of the visibility check.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
    console.log(`time from navigation to the first-run form: ${Date.now() - started} ms`);

    const radios = page.getByRole('radio');
    await expect(radios).toHaveCount(2);
    // The order on screen counts as well as the names, and neither option may be checked
    // beforehand.
    for (const [index, name] of ['English', 'Việt Nam'].entries()) {
      await expect(radios.nth(index)).toHaveAccessibleName(name);
      await expect(radios.nth(index)).toContainText(name);
      await expect(radios.nth(index)).toHaveAttribute('aria-checked', 'false');
    }
    await expect(page.getByPlaceholder('Enter your name')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ok' })).toBeDisabled();
    // The heading has to exist with empty text; it is filled once a language is chosen.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('');
    await expect(tabs(page)).toHaveCount(0);
  });

  test('the start screen is in the page from its first draw, not after an empty one', async ({
    page,
  }) => {
    // What the app's root held when it was first filled: the safe-area frame alone, before,
    // with the start screen a render later.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The window holds the same array the observer pushes to, so the test can read the result
      // after the load.
      (window as unknown as { __firstFill: string[] }).__firstFill = seen;
      // The init script runs before the markup is parsed, when there is no root element to observe
      // yet.
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.getElementById('root');
        if (!root) return;
        // The callback runs after a batch of changes, so nodes added together are judged together,
        // while a start screen added by a later render would be recorded as an empty frame.
        const observer = new MutationObserver(() => {
          if (root.childElementCount === 0) return;
          // Stops at the first fill, so at most one entry is recorded and later renders cannot
          // hide a bad start.
          observer.disconnect();
          seen.push(root.querySelector('[role="main"]') ? 'start screen' : 'empty frame');
        });
        observer.observe(root, { childList: true, subtree: true });
      });
    });
    await page.goto('/');
    await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __firstFill: string[] }).__firstFill),
    ).toEqual(['start screen']);
  });

  test('choosing a language switches title, placeholder and button at once', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('radio', { name: 'Việt Nam' }).click();
    await expect(page.getByRole('radio', { name: 'Việt Nam' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Velmora');
    await expect(page.getByPlaceholder('Nhập tên của bạn')).toBeVisible();
    // The name is still empty, so the button changes its label but stays disabled.
    await expect(page.getByRole('button', { name: OK_VI })).toBeDisabled();

    // The choice is not final: going back must uncheck the other option and restore the English
    // texts.
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('radio', { name: 'Việt Nam' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(page.getByPlaceholder('Enter your name')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ok' })).toBeVisible();
  });

  test('a name of spaces enables OK; OK stores the profile as typed and shows the tabs', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('radio', { name: 'Việt Nam' }).click();
    const name = page.getByPlaceholder('Nhập tên của bạn');
    // Three spaces count as a name, since the text is not trimmed; clearing the field disables OK
    // again.
    await name.fill('   ');
    const ok = page.getByRole('button', { name: OK_VI });
    await expect(ok).toBeEnabled();
    await name.fill('');
    await expect(ok).toBeDisabled();
    await name.fill('   ');
    await ok.click();

    await expect(page.getByRole('tab', { name: 'Trò chuyện' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Read once, without retrying, so the profile must be stored by the time the chat tab shows as
    // selected. Fields beyond these two are allowed.
    expect(await storedProfile(page)).toMatchObject({ name: '   ', locale: 'vi' });
    await expect(page.getByRole('radio')).toHaveCount(0);
  });

  test('can be completed with the keyboard alone', async ({ page }) => {
    await page.goto('/');
    const english = page.getByRole('radio', { name: 'English' });
    await english.focus();
    await page.keyboard.press('Enter');
    await expect(english).toHaveAttribute('aria-checked', 'true');
    // Focus is placed by the test here, so only the Tab press from the name field to OK checks the
    // tab order.
    await page.getByPlaceholder('Enter your name').focus();
    await page.keyboard.type('Lan');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Ok' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    expect(await storedProfile(page)).toMatchObject({ name: 'Lan', locale: 'en' });
  });
});

test.describe('first-run language options', () => {
  test('are one radio group: one tab stop, arrows move the choice, Space picks', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('radiogroup')).toHaveAccessibleName('Display language');
    const english = page.getByRole('radio', { name: 'English' });
    const vietnamese = page.getByRole('radio', { name: 'Việt Nam' });
    // With nothing checked yet, the first option is the group's tab stop; after a choice the
    // checked one takes over.
    await expect(english).toHaveAttribute('tabindex', '0');
    await expect(vietnamese).toHaveAttribute('tabindex', '-1');
    await english.focus();
    await page.keyboard.press('Space');
    await expect(english).toHaveAttribute('aria-checked', 'true');
    // An arrow moves focus and choice together, so the language changes too. Both radio locators
    // stay valid because the options keep their names in either language.
    await page.keyboard.press('ArrowDown');
    await expect(vietnamese).toBeFocused();
    await expect(vietnamese).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByPlaceholder('Nhập tên của bạn')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    await expect(page.getByRole('radiogroup')).toHaveAccessibleName('Ngôn ngữ hiển thị');
    // The group is left with Tab from the checked option, which alone is a tab stop.
    await expect(vietnamese).toHaveAttribute('tabindex', '0');
    await expect(english).toHaveAttribute('tabindex', '-1');
    // Down from the last option wraps to the first, and the Up that follows wraps back, so
    // Vietnamese is the final choice and the name field is looked up by its Vietnamese
    // placeholder.
    await page.keyboard.press('ArrowDown');
    await expect(english).toBeFocused();
    await expect(english).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowUp');
    await expect(vietnamese).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('Nhập tên của bạn')).toBeFocused();
  });
});

test.describe('returning user', () => {
  test('a reload after the first run goes straight to the tabs', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByPlaceholder('Enter your name').fill('Lan');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();

    // A reload keeps the browser context and its storage, so the app starts from the profile just
    // saved.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    // Checked after the tab is visible, because a count of zero would also pass on a page that has
    // not drawn yet.
    await expect(page.getByRole('radio')).toHaveCount(0);
    expect(await storedProfile(page)).toMatchObject({ name: 'Lan', locale: 'en' });
  });

  // Each row gives a test label, the profile to seed and the expected tab names in order. The
  // first two rows hold values the form would not store, a language it does not offer and an empty
  // name, yet they still count as returning.
  for (const [label, profile, labels] of [
    [
      'a stored "de", not one of the offered languages',
      { locale: 'de', name: 'Jo' },
      // The German table names no tab labels: the default locale's stand in.
      ['Chat', 'Statistics', 'Settings'],
    ],
    [
      'a language with an empty name',
      { locale: 'en', name: '' },
      ['Chat', 'Statistics', 'Settings'],
    ],
    ['Vietnamese', { locale: 'vi', name: 'An' }, ['Trò chuyện', 'Thống kê', 'Cài đặt']],
  ] as const) {
    test(`${label} counts as returning: tabs in that language, no form`, async ({ page }) => {
      // Seeding only registers a script for the next load, so it has to come before goto.
      await seedProfile(page, profile);
      await page.goto('/');
      await expect(tabs(page)).toHaveCount(3);
      for (const [index, name] of labels.entries()) {
        await expect(tabs(page).nth(index)).toHaveAccessibleName(name);
      }
      await expect(page.getByRole('radio')).toHaveCount(0);
      // Starting up must not rewrite the record: "de" stays "de" although the tabs show English
      // names, and the empty name stays empty.
      expect(await storedProfile(page)).toMatchObject(profile);
    });
  }
});
