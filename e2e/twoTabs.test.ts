// The app open in two tabs of one browser: messages sent in both at the same moment, the profile
// and the day record written from both, then both reloaded. Nothing is lost or stored twice, and
// each tab shows what the other one sent.
import type { BrowserContext, Page } from '@playwright/test';

import {
  bubble,
  choice,
  composer,
  MENU_EN,
  MENU_REPLIES,
  REPLY_MS,
  typingIndicator,
} from './chatHelpers';
import { expect, MESSAGES_KEY, seedStoredTexts, SETTINGS_KEY, storedText, test } from './fixtures';

test.describe.configure({ timeout: 300_000 });

const PROFILE = { locale: 'en', name: 'Lan', birthday: '1/1/1990', color: 'red', number: '1_99' };
const ROUNDS = 20;
const DAYS_KEY = 'VELMORA2';

interface Stored {
  _id: string;
  text?: string;
  time: number;
  user: { _id: number };
}

/** A second tab of the same browser, held to the same rules as the first: no console error. */
async function secondTab(context: BrowserContext, problems: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`second tab: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`second tab: ${error.message}`));
  return page;
}

async function idle(page: Page) {
  await expect(typingIndicator(page)).toHaveCount(0, { timeout: REPLY_MS });
}

/**
 * Presses Send at the instant `at` (ms since the epoch, the machine's one clock), spinning through
 * the last milliseconds so that two tabs can press in the same one.
 */
function pressSendAt(page: Page, at: number): Promise<void> {
  return page.evaluate(async (at) => {
    const button = [
      ...document.querySelectorAll<HTMLElement>('[role="button"][aria-label="Send"]'),
    ].at(-1);
    if (!button) throw new Error('no Send button');
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now() - 5)));
    while (Date.now() < at) {
      // Spin to the millisecond.
    }
    button.click();
  }, at);
}

async function stored(page: Page): Promise<Stored[]> {
  return JSON.parse((await storedText(page, MESSAGES_KEY)) ?? '[]') as Stored[];
}

test('two tabs sending at the same moment lose nothing and store nothing twice', async ({
  page,
  context,
}) => {
  const problems: string[] = [];
  const now = Date.now();
  await seedStoredTexts(page, {
    [SETTINGS_KEY]: JSON.stringify(PROFILE),
    [MESSAGES_KEY]: JSON.stringify([
      {
        _id: 'seed',
        text: 'Welcome back',
        createdAt: new Date(now - 60_000).toISOString(),
        time: now - 60_000,
        user: { _id: 2, name: '' },
        ...MENU_REPLIES,
      },
    ]),
  });
  const a = page;
  await a.goto('/');
  await expect(bubble(a, 'Welcome back')).toBeVisible({ timeout: REPLY_MS });
  const b = await secondTab(context, problems);
  await b.goto('/');
  await expect(bubble(b, 'Welcome back')).toBeVisible({ timeout: REPLY_MS });

  for (let round = 0; round < ROUNDS; round++) {
    // Half the rounds in the same millisecond, the others 1 to 9 ms apart.
    const gap = round % 2 === 0 ? 0 : 1 + (round % 9);
    await Promise.all([idle(a), idle(b)]);
    await composer(a).fill(`hi a${round}`);
    await composer(b).fill(`hi b${round}`);
    const at = Date.now() + 200;
    await Promise.all([pressSendAt(a, at), pressSendAt(b, at + gap)]);
    // Each tab shows its own message and, through the other tab's notice, the other's.
    for (const tab of [a, b]) {
      await expect(bubble(tab, `hi a${round}`)).toBeVisible({ timeout: REPLY_MS });
      await expect(bubble(tab, `hi b${round}`)).toBeVisible({ timeout: REPLY_MS });
    }
  }
  await Promise.all([idle(a), idle(b)]);

  // The profile (the bot's state) and the day record written from both at once: an analysis each.
  const select = '🤩 Choose the best number?';
  await Promise.all([choice(a, select).click(), choice(b, select).click()]);
  await Promise.all([idle(a), idle(b)]);
  await composer(a).fill('11, 12');
  await composer(b).fill('21, 22');
  const at = Date.now() + 200;
  await Promise.all([pressSendAt(a, at), pressSendAt(b, at)]);
  await expect(bubble(a, /11 \(\d+%\) - 12 \(\d+%\)/)).toBeVisible({ timeout: REPLY_MS });
  await expect(bubble(b, /21 \(\d+%\) - 22 \(\d+%\)/)).toBeVisible({ timeout: REPLY_MS });
  await Promise.all([idle(a), idle(b)]);

  const before = await stored(a);
  await Promise.all([a.reload(), b.reload()]);
  for (const tab of [a, b]) {
    await expect(bubble(tab, /21 \(\d+%\)/)).toBeVisible({ timeout: REPLY_MS });
    await idle(tab);
  }

  const after = await stored(b);
  // Nothing stored before the reload is gone after it.
  const ids = (list: Stored[]) => list.map((m) => `${m._id}@${m.time}`);
  expect(ids(after)).toEqual(expect.arrayContaining(ids(before)));
  // Every message once.
  expect(new Set(ids(after)).size).toBe(after.length);
  const texts = after.map((m) => m.text);
  for (let round = 0; round < ROUNDS; round++) {
    for (const tab of ['a', 'b']) {
      expect(
        texts.filter((text) => text === `hi ${tab}${round}`),
        `hi ${tab}${round}`,
      ).toHaveLength(1);
    }
  }
  // In time order: each tab's messages follow one another as they were sent.
  for (const tab of ['a', 'b']) {
    const times = after
      .filter((m) => m.text?.startsWith(`hi ${tab}`))
      .sort((x, y) => x.time - y.time)
      .map((m) => m.text);
    expect(times).toEqual(Array.from({ length: ROUNDS }, (_, round) => `hi ${tab}${round}`));
  }

  // The profile kept every field; the day holds both analyses.
  expect(JSON.parse((await storedText(a, SETTINGS_KEY)) ?? '{}')).toMatchObject(PROFILE);
  const days = JSON.parse((await storedText(a, DAYS_KEY)) ?? '{}') as Record<
    string,
    Record<string, { rawData: { value: number }[] }[]>
  >;
  const values = Object.values(days)
    .flatMap((day) => Object.values(day))
    .flatMap((list) => list.flatMap((set) => set.rawData.map((entry) => entry.value)))
    .sort((x, y) => x - y);
  expect(values).toEqual([11, 12, 21, 22]);
  expect(problems).toEqual([]);
});

test('two tabs opened on a follow-up the app closed before: it is posted once, and both show it', async ({
  page,
  context,
}) => {
  const problems: string[] = [];
  const cutOff = Date.now() - 5_000;
  await seedStoredTexts(page, {
    [SETTINGS_KEY]: JSON.stringify(PROFILE),
    [MESSAGES_KEY]: JSON.stringify([
      {
        _id: `_id1_${cutOff}`,
        text: 'Maybe you are interested!',
        createdAt: new Date(cutOff).toISOString(),
        time: cutOff,
        user: { _id: 2, name: '' },
        nextIntent: 'default',
      },
    ]),
  });
  const b = await secondTab(context, problems);
  await Promise.all([page.goto('/'), b.goto('/')]);
  for (const tab of [page, b]) {
    await expect(bubble(tab, MENU_EN)).toBeVisible({ timeout: REPLY_MS });
  }
  // Each tab stores what it posts before showing it.
  await Promise.all([idle(page), idle(b)]);
  const menus = (await stored(page)).filter((m) => m.text === MENU_EN);
  expect(menus).toHaveLength(1);
  for (const tab of [page, b]) await expect(tab.getByText(MENU_EN, { exact: true })).toHaveCount(1);
  expect(problems).toEqual([]);
});
