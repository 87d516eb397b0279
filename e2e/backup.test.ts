// Backup and restore in the browser, in both languages: a real download, a file handed to the
// file input, and what the chat and the statistics show afterwards.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from '@playwright/test';

import { MENU_REPLIES, storedMessage } from './chatHelpers';
import {
  expect,
  MESSAGES_KEY,
  seedMessages,
  seedProfile,
  seedStoredText,
  storedProfile,
  storedText,
  test,
} from './fixtures';

/**
 * Storage key of the statistics: a map from a day's local noon to that day's draws, which are
 * keyed by their own time.
 */
const DAYS_KEY = 'VELMORA2';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface Texts {
  backUp: string;
  restore: string;
  settings: string;
  /**
   * A pattern, not a string, because the file name carries the date of the run.
   */
  saved: RegExp;
  /**
   * Takes messages first and draws second. A draw is one timed entry, however many numbers it
   * holds.
   */
  restored: (messages: number, draws: number) => string;
  damaged: string;
  truncated: string;
  nothingNew: string;
  askName: string;
  /** The question when the backup's language is the other one. */
  askLocale: string;
  keep: string;
  use: string;
  /** The other language's settings heading. */
  otherSettings: string;
}

const LANGS: [string, Texts][] = [
  [
    'en',
    {
      backUp: 'Back up conversation and statistics',
      restore: 'Restore from a backup',
      settings: 'Settings',
      saved: /^Backup saved: velmora-backup-\d{4}-\d{2}-\d{2}\.json$/,
      restored: (m, d) => `Restored from the backup: ${m} messages and ${d} draws added.`,
      damaged:
        'This backup file is damaged: its contents do not match its checksum. Nothing was changed.',
      truncated:
        'This backup file is incomplete: it was cut off while it was saved or copied. Nothing was changed.',
      nothingNew: 'This backup holds nothing that is not here already. Nothing was changed.',
      askName: 'Use the name "Mai" from the backup instead of "Lan"?',
      askLocale: 'Use Việt Nam from the backup as the language instead of English?',
      keep: 'Keep mine',
      use: "Use the backup's",
      otherSettings: 'Cài đặt',
    },
  ],
  [
    'vi',
    {
      backUp: 'Sao lưu hội thoại và thống kê',
      restore: 'Khôi phục từ bản sao lưu',
      settings: 'Cài đặt',
      saved: /^Đã lưu bản sao lưu: velmora-backup-\d{4}-\d{2}-\d{2}\.json$/,
      restored: (m, d) => `Đã khôi phục từ bản sao lưu: thêm ${m} tin nhắn và ${d} lượt số.`,
      damaged:
        'Tệp sao lưu này bị hỏng: nội dung không khớp với mã kiểm tra. Không có gì thay đổi.',
      truncated:
        'Tệp sao lưu này không đầy đủ: nó bị cắt ngang khi được lưu hoặc sao chép. Không có gì thay đổi.',
      nothingNew: 'Bản sao lưu này không có gì mới so với dữ liệu hiện có. Không có gì thay đổi.',
      askName: 'Dùng tên "Mai" trong bản sao lưu thay cho "Lan"?',
      askLocale: 'Dùng ngôn ngữ English trong bản sao lưu thay cho Việt Nam?',
      keep: 'Giữ nguyên',
      use: 'Dùng bản sao lưu',
      otherSettings: 'Settings',
    },
  ],
];

/** Two days of draws: 12 three times, 3 and 7 once each; the older day has an analysis too. */
function days(now: number) {
  // Builds the day's key from calendar parts in local time, so a draw at 09:15 and one at 21:40
  // share the same noon. Adding twelve hours to midnight could miss it on a day when the clocks
  // change.
  const noon = (at: number) => {
    const date = new Date(at);
    return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12).getTime();
  };
  // Both days lie in the past, which leaves today's key free for the merge test to fill on both
  // sides.
  const first = now - 3 * DAY;
  const second = now - 2 * DAY;
  return {
    [noon(first)]: {
      [first]: [
        {
          rawData: [
            { value: 7, percent: 60 },
            { value: 12, percent: 62 },
          ],
          displayData: '07 12',
          avgPercent: 61,
        },
      ],
      [first + 60_000]: [
        {
          rawData: [{ value: 12, percent: 20 }],
          displayData: '12',
          type: 'suggests',
        },
      ],
    },
    [noon(second)]: {
      [second]: [
        {
          rawData: [
            { value: 3, percent: 10 },
            { value: 12, percent: 45 },
          ],
          displayData: '03 12',
          avgPercent: 28,
        },
      ],
    },
  };
}

/** The older phone's conversation: three messages, the newest a question that keeps the menu away. */
function history() {
  // The last number is an age, so a smaller one is newer: `3 * DAY - 2_000` puts the menu two
  // seconds after the question. The list runs from oldest to newest.
  return [
    storedMessage('old-1', 'Old question from the other phone', 'user', 3 * DAY),
    storedMessage('old-2', 'Old answer from the other phone', 'bot', 3 * DAY - 1_000),
    storedMessage('old-3', 'Old menu from the other phone', 'bot', 3 * DAY - 2_000, MENU_REPLIES),
  ];
}

/** A backup file as the app writes it, made here for the tests that start from a file. */
function backupFile(payload: unknown): string {
  // Serialised once, and the same string is both hashed and written out. Serialising the payload a
  // second time inside the file would tie the checksum to a different piece of text.
  const body = JSON.stringify(payload);
  const value = createHash('sha256').update(body, 'utf8').digest('hex');
  // `slice(0, -1)` drops only the outer closing brace; the checksum object keeps its own. The
  // payload is then appended as the last key and the brace put back.
  const head = JSON.stringify({
    format: 'velmora-backup',
    version: 1,
    createdAt: new Date().toISOString(),
    checksum: { algorithm: 'SHA-256', value },
  }).slice(0, -1);
  return `${head},"payload":${body}}\n`;
}

/** A second browser profile, watched as the test's own page is. */
async function otherProfile(browser: Browser, problems: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    // Addresses with the `data:` and `blob:` schemes have no host name, so they are let through by
    // protocol.
    if (hostname === '127.0.0.1' || protocol === 'data:' || protocol === 'blob:') {
      return route.continue();
    }
    problems.push(`request leaving 127.0.0.1: ${route.request().url()}`);
    return route.abort('blockedbyclient');
  });
  // The route is set on the context before this page exists and the listeners are added before it
  // is returned, so the first load is watched too.
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return page;
}

async function openSettings(page: Page, texts: Texts) {
  await page.getByTestId('tab-Settings').click();
  // The heading is looked up in the given language, so `texts` must be the one the app shows at
  // this moment.
  await expect(page.getByRole('heading', { name: texts.settings })).toBeVisible();
}

async function restoreFile(page: Page, texts: Texts, text: string) {
  // Starts listening before the click, or the event could be missed. It is awaited only after the
  // click, since nothing would open the chooser otherwise.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.restore }).click();
  // Returns once the file is handed over, not once it is restored; callers wait for the status
  // text or the dialog.
  await (
    await chooser
  ).setFiles({
    name: 'velmora-backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text, 'utf8'),
  });
}

const status = (page: Page) => page.getByTestId('backup-status');

/** The texts of each row of the statistics table, header first. */
async function statisticsRows(page: Page): Promise<string[][]> {
  await page.getByTestId('tab-HighScores').click();
  const table = page.getByTestId('high-scores');
  // `evaluateAll` takes the rows as they are without waiting, so the first row under the header is
  // awaited here. A table with no such row would time out.
  await expect(table.getByRole('row').nth(1)).toBeVisible();
  return table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children].map((cell) => cell.textContent?.replace(/\u00a0/g, ' ') ?? ''),
      ),
    );
}

function chatArea(page: Page) {
  return page.getByTestId('chat-area');
}

async function storedIds(page: Page): Promise<string[]> {
  // A key not stored yet counts as an empty list. The ids keep their stored order, which the merge
  // test relies on.
  const list = JSON.parse((await storedText(page, MESSAGES_KEY)) ?? '[]') as {
    _id: string;
    time: number;
  }[];
  return list.map((message) => message._id);
}

for (const [locale, texts] of LANGS) {
  test.describe(`backup and restore (${locale})`, () => {
    test('a download restores into a fresh profile: the same history and statistics', async ({
      page,
      browser,
    }) => {
      const problems: string[] = [];
      const now = Date.now();
      const source = await otherProfile(browser, problems);
      await seedProfile(source, { locale, name: 'Mai', number: '1_99', color: 'red' });
      await seedMessages(source, history());
      await seedStoredText(source, DAYS_KEY, JSON.stringify(days(now)));
      await source.goto('/');
      await expect(chatArea(source).getByText('Old answer from the other phone')).toBeVisible();
      const sourceRows = await statisticsRows(source);
      // The header and one row for each of the numbers 12, 3 and 7.
      expect(sourceRows.length).toBe(4);

      await openSettings(source, texts);
      const downloaded = source.waitForEvent('download');
      await source.getByRole('button', { name: texts.backUp }).click();
      const download = await downloaded;
      expect(download.suggestedFilename()).toMatch(/^velmora-backup-\d{4}-\d{2}-\d{2}\.json$/);
      await expect(status(source)).toHaveText(texts.saved);
      // Read before the context is closed below, because Playwright deletes a context's downloads
      // along with it.
      const file = await readFile(await download.path(), 'utf8');
      expect(JSON.parse(file)).toMatchObject({ format: 'velmora-backup', version: 1 });
      await source.context().close();

      // A new phone: only the first-run answers are stored.
      await seedProfile(page, { locale, name: 'Mai' });
      await page.goto('/');
      await expect(page.getByTestId('chat-area')).toBeVisible();
      await openSettings(page, texts);
      await restoreFile(page, texts, file);
      // Three messages, and three draws: two on the older day and one on the newer. The name and
      // language match the backup's, so no question comes first.
      await expect(status(page)).toHaveText(texts.restored(3, 3));
      // `number` and `color` were not seeded in this profile, so they can only have come from the
      // file.
      expect(await storedProfile(page)).toMatchObject({
        locale,
        name: 'Mai',
        number: '1_99',
        color: 'red',
      });

      await page.getByTestId('tab-ChatBox').click();
      for (const { text } of history()) {
        await expect(chatArea(page).getByText(text as string)).toHaveCount(1);
      }
      expect(await statisticsRows(page)).toEqual(sourceRows);

      // Kept across a reload, each message once.
      await page.reload();
      await page.getByTestId('tab-ChatBox').click();
      await expect(chatArea(page).getByText('Old question from the other phone')).toHaveCount(1);
      const ids = await storedIds(page);
      // Filtered by prefix because the chat may add messages of its own; the next check covers
      // those as well.
      expect(ids.filter((id) => id.startsWith('old-'))).toEqual(['old-1', 'old-2', 'old-3']);
      expect(new Set(ids).size).toBe(ids.length);
      expect(problems).toEqual([]);
    });

    test('a damaged or cut-off file is refused and nothing changes', async ({ page }) => {
      const now = Date.now();
      const own = [storedMessage('own-1', 'My own message here', 'bot', HOUR, MENU_REPLIES)];
      await seedProfile(page, { locale, name: 'Lan' });
      await seedMessages(page, own);
      await seedStoredText(page, DAYS_KEY, JSON.stringify({}));
      await page.goto('/');
      await expect(chatArea(page).getByText('My own message here')).toBeVisible();
      // The chat keeps the time it was last active up to date; the rest must stay as it is.
      const records = async () => {
        // Drops the one field that changes by itself. Messages and days are compared as raw stored
        // text, so even a mere rewrite in another order would show.
        const { timeActive: _active, ...profile } = (await storedProfile(page)) as Record<
          string,
          unknown
        >;
        return [profile, await storedText(page, MESSAGES_KEY), await storedText(page, DAYS_KEY)];
      };
      const before = await records();

      const good = backupFile({
        profile: { locale, name: 'Mai' },
        messages: history(),
        days: days(now),
      });
      await openSettings(page, texts);
      // Changes a message but leaves valid JSON, so only the checksum can give it away. Half of
      // the file, tried next, no longer parses and must get its own message.
      await restoreFile(page, texts, good.replace('Old answer', 'Changed answer'));
      await expect(status(page)).toHaveText(texts.damaged);
      await restoreFile(page, texts, good.slice(0, Math.floor(good.length / 2)));
      await expect(status(page)).toHaveText(texts.truncated);

      expect(await records()).toEqual(before);
      // The backup says "Mai" and the profile "Lan", so a file let through would have raised the
      // name question.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByTestId('tab-ChatBox').click();
      await expect(chatArea(page).getByText('Old question from the other phone')).toHaveCount(0);
    });

    test('a restore merges over a non-empty history without duplicates', async ({ page }) => {
      const now = Date.now();
      // Called once and used on both sides, so the shared message is the very same record in the
      // phone's history and in the backup.
      const shared = history();
      // This phone has one message of the backup already, and one of its own sent since.
      const own = [
        shared[1] as Record<string, unknown>,
        storedMessage('own-1', 'Sent on this phone after the backup', 'user', HOUR),
        storedMessage('own-2', 'Menu on this phone', 'bot', HOUR - 1_000, MENU_REPLIES),
      ];
      const todayDraw = {
        [String(now - HOUR)]: [
          { rawData: [{ value: 55, percent: 90 }], displayData: '55', avgPercent: 90 },
        ],
      };
      // The same local noon that `days` computes for its keys, so both phones hold an entry for
      // today and the merge has to settle the clash.
      const noonToday = new Date(new Date(now).setHours(12, 0, 0, 0)).getTime();
      await seedProfile(page, { locale, name: 'Lan' });
      await seedMessages(page, own);
      await seedStoredText(page, DAYS_KEY, JSON.stringify({ [noonToday]: todayDraw }));
      await page.goto('/');
      await expect(chatArea(page).getByText('Sent on this phone after the backup')).toBeVisible();

      const file = backupFile({
        profile: { locale, name: 'Mai', birthday: '2/3/1991' },
        messages: shared,
        days: {
          ...days(now),
          // The other phone's draw of today does not replace this one's.
          [noonToday]: {
            [String(now - 2 * HOUR)]: [
              { rawData: [{ value: 44, percent: 1 }], displayData: '44', avgPercent: 1 },
            ],
          },
        },
      });
      await openSettings(page, texts);
      await restoreFile(page, texts, file);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveAccessibleName(texts.askName);
      // Keeping the name declines only the name: the birthday, which this phone lacks, is still
      // taken over, as the profile check below shows.
      await dialog.getByRole('button', { name: texts.keep }).click();
      // Two messages, since `old-2` is here already, and the three draws of the past days. Today's
      // 44 is not counted because this phone has its own entry for today.
      await expect(status(page)).toHaveText(texts.restored(2, 3));
      expect(await storedProfile(page)).toEqual({
        locale,
        name: 'Lan',
        birthday: '2/3/1991',
        timeActive: expect.any(Number) as unknown,
      });

      // Merged in order of time: the shared message stands once between its neighbours, and this
      // phone's newer ones come last.
      expect(await storedIds(page)).toEqual(['old-1', 'old-2', 'old-3', 'own-1', 'own-2']);
      const map = JSON.parse((await storedText(page, DAYS_KEY)) ?? '{}') as Record<string, unknown>;
      expect(map[noonToday]).toEqual(todayDraw);

      await page.getByTestId('tab-ChatBox').click();
      for (const text of [
        'Old question from the other phone',
        'Old answer from the other phone',
        'Sent on this phone after the backup',
      ]) {
        await expect(chatArea(page).getByText(text)).toHaveCount(1);
      }
      const rows = await statisticsRows(page);
      // Compares number and count without the header: 12 leads with three, and the numbers drawn
      // once follow in ascending order. 44 is absent because the other phone's draw of today was
      // left out.
      expect(rows.slice(1).map((row) => [row[1], row[2]])).toEqual([
        ['12', '3'],
        ['3', '1'],
        ['7', '1'],
        ['55', '1'],
      ]);

      // The same file again: nothing new, nothing twice.
      await openSettings(page, texts);
      await restoreFile(page, texts, file);
      // The name still differs after the first answer, so the question comes again, even though
      // the file has nothing to add.
      await page.getByRole('dialog').getByRole('button', { name: texts.keep }).click();
      await expect(status(page)).toHaveText(texts.nothingNew);
      expect(await storedIds(page)).toEqual(['old-1', 'old-2', 'old-3', 'own-1', 'own-2']);
    });

    test("the backup's language, once agreed to, is the app's", async ({ page }) => {
      const other = locale === 'en' ? 'vi' : 'en';
      await seedProfile(page, { locale, name: 'Mai' });
      await seedMessages(page, [
        storedMessage('own-1', 'Menu on this phone', 'bot', HOUR, MENU_REPLIES),
      ]);
      await page.goto('/');
      await openSettings(page, texts);
      // The names match and there are no messages or draws, so the language is the only thing to
      // ask about.
      await restoreFile(
        page,
        texts,
        backupFile({ profile: { locale: other, name: 'Mai' }, messages: [], days: {} }),
      );
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveAccessibleName(texts.askLocale);
      // Given a list, `toHaveText` checks the number of buttons and their order too: keeping comes
      // first.
      await expect(dialog.getByRole('button')).toHaveText([texts.keep, texts.use]);
      await dialog.getByRole('button', { name: texts.use }).click();
      await expect(page.getByRole('heading', { name: texts.otherSettings })).toBeVisible();
      // Polled because the stored profile may be written slightly after the heading has changed.
      await expect.poll(() => storedProfile(page)).toMatchObject({ locale: other, name: 'Mai' });
      await page.getByTestId('tab-ChatBox').click();
      await expect(
        page.getByRole('textbox', {
          name: other === 'en' ? 'Enter the message...' : 'Nhập tin nhắn...',
        }),
      ).toBeVisible();
    });
  });
}
