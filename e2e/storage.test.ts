// The web build's records in the real IndexedDB: carried over from the localStorage texts that
// builds before the IndexedDB store kept, and a store with no room left (a small quota set through the DevTools protocol).
import type { Page } from '@playwright/test';

import { makerURL } from '../playwright.config';
import {
  expect,
  fillStorage,
  legacyText,
  limitStorageQuota,
  MESSAGES_KEY,
  seedLegacyTexts,
  SETTINGS_KEY,
  storedText,
  test,
} from './fixtures';

test.describe.configure({ timeout: 60_000 });

const REPLY_MS = 8_000;
const DAYS_KEY = 'VELMORA2';
const DEVICE_ID = '0f8e2c4a-1b3d-4e5f-8a7b-9c0d1e2f3a4b';

const at = Date.now() - 3_600_000;
const MESSAGES = Array.from({ length: 6 }, (_, i) => ({
  _id: `stored-${i}`,
  text: `Stored message ${i}`,
  createdAt: new Date(at + i * 1000).toISOString(),
  time: at + i * 1000,
  user: i % 2 ? { _id: 1, name: 'Lan' } : { _id: 2, name: '' },
}));
const DAY = new Date(2024, 2, 5, 12).getTime();
const DRAW = new Date(2024, 2, 5, 10, 30).getTime();
const DAYS = {
  [DAY]: {
    [DRAW]: [
      {
        rawData: [
          { value: 7, percent: 60 },
          { value: 12, percent: 62 },
        ],
        displayData: '07 12',
        avgPercent: 61,
      },
    ],
  },
};
const PROFILE = { locale: 'en', name: 'Lan', birthday: '1/1/1990', color: 'red', number: '1_99' };

function previousVersionRecords(profile: Record<string, unknown> = PROFILE) {
  return {
    [SETTINGS_KEY]: JSON.stringify(profile),
    [MESSAGES_KEY]: JSON.stringify(MESSAGES),
    [DAYS_KEY]: JSON.stringify(DAYS),
  };
}

const tabs = (page: Page) => page.getByRole('tab');
const notice = (page: Page) =>
  page.getByRole('alert').filter({ hasText: /Storage is full|Bộ nhớ đã đầy/ });

async function parsed(page: Page, key: string): Promise<unknown> {
  const text = await storedText(page, key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** Every seeded message is still stored, unchanged. */
async function expectMessagesKept(page: Page) {
  const stored = (await parsed(page, MESSAGES_KEY)) as Record<string, unknown>[];
  for (const message of MESSAGES) expect(stored).toContainEqual(expect.objectContaining(message));
}

/** Sends once the bot has finished its turn (its menu shown, no typing indicator). */
async function sendText(page: Page, text: string) {
  await expect(page.getByRole('button', { name: /^😍 / }).last()).toBeVisible({
    timeout: REPLY_MS,
  });
  await expect(page.getByTestId('typing-indicator')).toHaveCount(0, { timeout: REPLY_MS });
  await page.getByRole('textbox', { name: /Enter the message|Nhập tin nhắn/ }).fill(text);
  await page.getByRole('button', { name: /^(Send|Gửi)$/ }).click();
}

test.describe('records an older build kept in localStorage', () => {
  test('are carried over from localStorage once: the app starts with them, the device id stays', async ({
    page,
  }) => {
    await seedLegacyTexts(page, { ...previousVersionRecords(), DEVICEID1: DEVICE_ID });
    const registration = page.waitForResponse(
      (response) =>
        response.url() === `${makerURL}/api/device/register` &&
        response.request().method() === 'POST',
    );
    await page.goto('/');
    await expect(tabs(page)).toHaveCount(3);
    await expect(page.getByText('Stored message 5').last()).toBeVisible({ timeout: REPLY_MS });
    // The same browser registers as the same device.
    const body = (await registration).request().postDataJSON() as Record<string, unknown>;
    expect(body.deviceId).toBe(DEVICE_ID);

    await expect.poll(() => legacyText(page, MESSAGES_KEY)).toBeNull();
    expect(await legacyText(page, SETTINGS_KEY)).toBeNull();
    expect(await legacyText(page, DAYS_KEY)).toBeNull();
    expect(await legacyText(page, 'DEVICEID1')).toBe(DEVICE_ID);
    expect(await parsed(page, SETTINGS_KEY)).toMatchObject(PROFILE);
    expect(await storedText(page, DAYS_KEY)).toBe(JSON.stringify(DAYS));
    await expectMessagesKept(page);

    await page.getByTestId('tab-HighScores').click();
    await expect(page.getByTestId('high-scores')).toContainText('12');

    // Something left in localStorage afterwards is not carried over again.
    await seedLegacyTexts(page, { [SETTINGS_KEY]: JSON.stringify({ locale: 'vi', name: 'X' }) });
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    expect(await parsed(page, SETTINGS_KEY)).toMatchObject(PROFILE);
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('a store with no room left', () => {
  // The refusals are logged on purpose; one pattern (test.use takes a longer list for options).
  test.use({
    allowedConsoleErrors: [/Storage is full|QuotaExceededError|Error (saving|storing)/i],
  });

  const QUOTA = 2_000_000;

  /** The records, with the origin's storage filled up to about a kilobyte of its quota. */
  async function fillNearQuota(page: Page, records: Record<string, string>) {
    await limitStorageQuota(page, QUOTA);
    await fillStorage(page, records);
  }

  test('starts, shows the tabs and everything stored, then says once that a save was refused', async ({
    page,
  }) => {
    await fillNearQuota(page, previousVersionRecords());
    await page.goto('/');
    await expect(tabs(page)).toHaveCount(3);
    await expect(page.getByText('Stored message 5').last()).toBeVisible({ timeout: REPLY_MS });

    // A long message cannot be stored: the chat goes on, and the notice says why.
    await sendText(page, `numbers ${randomText(9_000)}`);
    await expect(page.getByText(/^numbers /).last()).toBeVisible();
    const shown = notice(page);
    await expect(shown).toBeVisible({ timeout: REPLY_MS });
    await expect(shown).toContainText('Storage is full');
    await expect(shown).toContainText('Free up space');
    await shown.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice(page)).toHaveCount(0);

    // Refused again in the same start: no second notice, and the app keeps working.
    await sendText(page, `again ${randomText(9_000)}`);
    await expect(page.getByText(/^again /).last()).toBeVisible();
    await page.getByTestId('tab-HighScores').click();
    await expect(page.getByTestId('high-scores')).toContainText('12');
    await page.getByTestId('tab-Settings').click();
    await expect(page.getByTestId('tab-Settings')).toHaveAttribute('aria-selected', 'true');
    await expect(notice(page)).toHaveCount(0);

    // Nothing stored was lost or replaced by a part of a text.
    expect(await parsed(page, SETTINGS_KEY)).toMatchObject(PROFILE);
    expect(await storedText(page, DAYS_KEY)).toBe(JSON.stringify(DAYS));
    await expectMessagesKept(page);

    // The next start tells again, at its first refused save.
    await page.reload();
    await page.getByTestId('tab-ChatBox').click();
    await expect(page.getByText('Stored message 5').last()).toBeVisible({ timeout: REPLY_MS });
    await sendText(page, `third ${randomText(9_000)}`);
    await expect(notice(page)).toBeVisible({ timeout: REPLY_MS });
  });

  test('says it in Vietnamese for a Vietnamese profile', async ({ page }) => {
    await fillNearQuota(page, previousVersionRecords({ locale: 'vi', name: 'Lan' }));
    await page.goto('/');
    await expect(tabs(page).first()).toHaveAccessibleName('Trò chuyện');
    await sendText(page, `số ${randomText(9_000)}`);
    const shown = notice(page);
    await expect(shown).toBeVisible({ timeout: REPLY_MS });
    await expect(shown).toContainText('Bộ nhớ đã đầy');
    await expect(shown.getByRole('button', { name: 'Đóng' })).toBeVisible();
  });

  test('a first run with no room reaches the tabs and says that nothing could be saved', async ({
    page,
  }) => {
    await fillNearQuota(page, {});
    await page.goto('/');
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByPlaceholder('Enter your name').fill(`Lan ${randomText(4_000)}`);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(tabs(page)).toHaveCount(3);
    await expect(notice(page)).toBeVisible({ timeout: REPLY_MS });
  });
});

/** Text that does not compress, so its stored size is about its length. */
function randomText(length: number): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}
