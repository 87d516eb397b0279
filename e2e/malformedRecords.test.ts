// The app starts from stored records that parse but have the wrong shape: it shows the tabs and
// everything readable, leaves the rest stored, and a part that fails to draw can be drawn again.
import type { Page } from '@playwright/test';

import {
  expect,
  MESSAGES_KEY,
  seedMessages,
  seedProfile,
  seedStoredTexts,
  storedText,
  test,
} from './fixtures';

const REPLY_MS = 15_000;
const PROFILE = {
  locale: 'en',
  name: 'Lan',
  number: '1_99',
  birthday: '1/1/1990',
  color: 'red',
};
const USER = { _id: 1, name: 'Lan', avatar: '' };
const BOT = { _id: 2, name: '', avatar: '' };
/**
 * Months count from zero in Date.UTC, so this is 5 March 2024, 03:00 UTC.
 */
const T0 = Date.UTC(2024, 2, 5, 3, 0);

/**
 * Builds a message as the app stores it, with its moment written twice from the same value: T0
 * gives createdAt "2024-03-05T03:00:00.000Z" and the same instant in milliseconds as time. The
 * author is the bot unless another is passed.
 */
function stored(id: string, text: string, at: number, user = BOT): Record<string, unknown> {
  return { _id: id, text, createdAt: new Date(at).toISOString(), time: at, user };
}

// The malformed elements below carry the newest time: the chat draws the newest message's choices.
const BEFORE = stored('before', 'A question stored first', T0, USER);
const AFTER = stored('after', 'An answer stored last', T0 + 60_000);
/**
 * A well-formed set of choices. The cases below spread it and replace only values, so that field
 * is the one defect.
 */
const MENU = { type: 'radio', keepIt: true, values: [{ title: 'Menu', value: 'default' }] };

async function expectTabs(page: Page): Promise<void> {
  for (const tab of ['ChatBox', 'HighScores', 'Settings']) {
    await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
  }
}

test.describe('malformed stored messages', () => {
  // The app logs an error for a stored record it skips; errors starting with this text are
  // expected here.
  test.use({ allowedConsoleErrors: [/^Skipping a malformed stored/] });

  // Pairs of the ending of a test's title and the element to plant. An array stands for several
  // elements in a row.
  const cases: [string, unknown][] = [
    ['text that is an object', { ...stored('bad', '', T0 + 120_000), text: { a: 1 } }],
    ['text that is a number', { ...stored('bad', '', T0 + 120_000), text: 42 }],
    [
      'quickReplies that is not a record',
      { ...stored('bad', 'x', T0 + 120_000), quickReplies: 'no' },
    ],
    [
      'quickReplies values null',
      { ...stored('bad', 'x', T0 + 120_000), quickReplies: { ...MENU, values: null } },
    ],
    [
      'a choice whose title is an object',
      {
        ...stored('bad', 'x', T0 + 120_000),
        quickReplies: { ...MENU, values: [{ title: { en: 'Menu' }, value: 'default' }] },
      },
    ],
    ['null', null],
    ['a number and a text', [1, 'x']],
  ];

  for (const [label, bad] of cases) {
    test(`starts from a history holding ${label}`, async ({ page }) => {
      // Spreads an array into the history and wraps anything else, null included: [1, 'x'] seeds
      // four elements, null seeds three.
      const elements = Array.isArray(bad) ? (bad as unknown[]) : [bad];
      const seeded = [BEFORE, ...elements, AFTER];
      await seedProfile(page, PROFILE);
      // The cast is there to get deliberately wrong shapes past the type checker.
      await seedMessages(page, seeded as Record<string, unknown>[]);
      await page.goto('/');

      await expectTabs(page);
      await expect(page.getByText('A question stored first')).toBeVisible();
      await expect(page.getByText('An answer stored last')).toBeVisible();
      await expect(page.getByText('Something went wrong')).toHaveCount(0);
      // The restored chat ends without choices, so the menu is posted and stored behind it.
      await expect(page.getByText('What do you need my help with?').last()).toBeVisible({
        timeout: REPLY_MS,
      });
      // Growth proves that the app has written the history back. Compared earlier, storage might
      // still hold the untouched seed and the next check would prove nothing.
      await expect
        .poll(async () => (JSON.parse((await storedText(page, MESSAGES_KEY)) ?? '[]') as []).length)
        .toBeGreaterThan(seeded.length);
      const after = JSON.parse((await storedText(page, MESSAGES_KEY)) ?? '[]') as unknown[];
      // Skipping concerns drawing only: the malformed elements must still be stored, unchanged and
      // in their old places, with new messages behind them.
      expect(after.slice(0, seeded.length)).toEqual(seeded);

      // Still the same after a restart.
      await page.reload();
      await expectTabs(page);
      await expect(page.getByText('An answer stored last')).toBeVisible();
    });
  }
});

test.describe('malformed stored day records', () => {
  test.use({ allowedConsoleErrors: [/^Skipping a malformed stored/] });

  test('analyses today and ranks the readable draws beside a set whose rawData is [null]', async ({
    page,
  }) => {
    // Noon today, worked out inside the page so that the browser's time zone decides which day it
    // is, not that of the test process.
    const today = await page.evaluate(() => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime();
    });
    // One hour before noon, so the seeded draw falls on the same day.
    const drawTime = today - 3_600_000;
    // The set looks usable from outside, with a displayData text, while its only number is null.
    const malformed = [{ rawData: [null], displayData: '5 (20%)', type: 'suggests' }];
    // Day, then draw time, then the sets of that draw. The malformed set sits one millisecond
    // after the good one, under a key of its own, so both belong to today.
    const days = {
      [today]: {
        [drawTime]: [{ rawData: [{ value: 7, percent: 60 }], displayData: '7', avgPercent: 60 }],
        [drawTime + 1]: malformed,
      },
    };
    const text = JSON.stringify(days);
    await seedProfile(page, PROFILE);
    await seedStoredTexts(page, { VELMORA2: text });
    await page.goto('/');
    await expectTabs(page);

    await page
      .getByRole('button', { name: '🤩 Choose the best number?', exact: true })
      .last()
      .click({ timeout: REPLY_MS });
    const input = page.getByRole('textbox', { name: 'Enter the message...' });
    await expect(page.getByText(/Please enter the numbers/).last()).toBeVisible({
      timeout: REPLY_MS,
    });
    // Analysing adds to the same day that holds the malformed set, so the app has to write that
    // day back with the set in it.
    await input.fill('77,99');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText(/^77 \(\d+%\) - 99 \(\d+%\)$/).last()).toBeVisible({
      timeout: REPLY_MS,
    });

    await page.getByTestId('tab-HighScores').click();
    const rows = page.getByTestId('high-scores').getByRole('row');
    // Three numbers can be read, 7, 77 and 99; with the heading row that makes four, and the null
    // adds none.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(1)).toContainText('7');
    const stored = JSON.parse((await storedText(page, 'VELMORA2')) ?? '{}') as Record<
      string,
      Record<string, unknown>
    >;
    // The statistics leave the set out, yet it must survive the rewrite of its day exactly as
    // seeded.
    expect(stored[today]?.[drawTime + 1]).toEqual(malformed);
  });
});

test.describe('a part of the app that fails to draw', () => {
  // One fault can be logged several times on its way up: the error thrown, the app's own line
  // about the part, and React's mention of the error boundary.
  test.use({
    allowedConsoleErrors: [/Render fault requested|^Drawing \w+ failed|error boundary/i],
  });

  // Names the part that is to fail on its next drawing, or clears the request with null. Setting
  // it redraws nothing, so a test must then open the part or press its reload button.
  async function requestFault(page: Page, part: string | null): Promise<void> {
    await page.evaluate((part) => {
      (window as { __velmoraRenderFault?: string | null }).__velmoraRenderFault = part;
    }, part);
  }

  test('a tab shows the notice, the other tabs keep working, and reload draws it', async ({
    page,
  }) => {
    await seedProfile(page, PROFILE);
    await seedMessages(page, [BEFORE, AFTER]);
    await page.goto('/');
    await expectTabs(page);
    // Set before the tab is first opened, so its very first drawing fails.
    await requestFault(page, 'HighScores');

    await page.getByTestId('tab-HighScores').click();
    await expect(page.getByText('Something went wrong')).toBeVisible();
    const reload = page.getByRole('button', { name: 'Reload', exact: true });
    await expect(reload).toBeVisible();

    await page.getByTestId('tab-ChatBox').click();
    await expect(page.getByText('An answer stored last')).toBeVisible();
    await page.getByTestId('tab-Settings').click();
    await expect(page.getByText('Display language')).toBeVisible();

    await page.getByTestId('tab-HighScores').click();
    // Leaving the tab and coming back does not bring it to life; the notice stays until the reload
    // button is pressed.
    await expect(page.getByText('Something went wrong')).toBeVisible();
    // The fault has to go first, or the reload would draw the part straight into the same error.
    await requestFault(page, null);
    await reload.click();
    await expect(page.getByTestId('high-scores')).toBeVisible();
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
  });

  test('a tab speaks the display language: Vietnamese', async ({ page }) => {
    // Only the language differs from PROFILE, so the notice and its button must come from the
    // stored language.
    await seedProfile(page, { ...PROFILE, locale: 'vi' });
    await page.goto('/');
    await expectTabs(page);
    await requestFault(page, 'Settings');
    await page.getByTestId('tab-Settings').click();
    await expect(page.getByText('Đã xảy ra lỗi')).toBeVisible();
    await requestFault(page, null);
    await page.getByRole('button', { name: 'Tải lại', exact: true }).click();
    await expect(page.getByText('Đã xảy ra lỗi')).toHaveCount(0);
  });

  test('the whole app shows the notice, and reload starts it', async ({ page }) => {
    // An init script runs before the page's own scripts, which is the only way to hit the app's
    // first drawing. It runs again on each page load, so the Reload button has to recover within
    // the same page: a full load would set the fault anew.
    await page.addInitScript(() => {
      (window as { __velmoraRenderFault?: string }).__velmoraRenderFault = 'app';
    });
    await seedProfile(page, PROFILE);
    await page.goto('/');
    await expect(page.getByText('Something went wrong')).toBeVisible();
    await requestFault(page, null);
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await expectTabs(page);
  });
});
