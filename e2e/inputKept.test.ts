// Nothing the user gives is lost, glued or misfiled: an open question over a reload, a burst of
// numbers typed while the bot answers, a long paste. The real bot, stores and timers.
import type { Page } from '@playwright/test';

import {
  askTodaysNumbers,
  bubble,
  choice,
  choicesGroup,
  COMPLETE_PROFILE,
  composer,
  inConversation,
  MENU_EN,
  menuShown,
  REPLY_MS,
  typingIndicator,
  waitingList,
} from './chatHelpers';
import { expect, seedProfile, storedProfile, storedText, test } from './fixtures';

// These tests wait for the bot in real time, and one expectation alone may take 3 * REPLY_MS, so
// each test gets 90 s.
test.describe.configure({ timeout: 90_000 });

const BIRTHDAY_QUESTION = 'What is your date of birth?';
/**
 * Anchored at the start only: whatever the prompt says after "parse by" is left open.
 */
const NUMBERS_PROMPT = /^Please enter the numbers you want to parse by/;

const chatArea = (page: Page) => page.getByTestId('chat-area');

/**
 * Leaves the chat where the next text is read as numbers to analyse. The last wait matters: a text
 * sent while the bot is still typing joins the waiting list instead of going straight into the
 * conversation.
 */
async function askForNumbers(page: Page) {
  await seedProfile(page, COMPLETE_PROFILE);
  await page.goto('/');
  await menuShown(page);
  await choice(page, '🤩 Choose the best number?').click();
  await expect(bubble(page, NUMBERS_PROMPT)).toBeVisible({ timeout: REPLY_MS });
  await expect(typingIndicator(page)).toHaveCount(0, { timeout: REPLY_MS });
}

test('the birthday question stays open over a reload, and the next text answers it', async ({
  page,
}) => {
  // The profile holds just a language and a name, so the game and the birthday are still to be
  // asked.
  await askTodaysNumbers(page, { locale: 'en', name: 'Lan' });
  const games = choicesGroup(page);
  await games.getByRole('checkbox', { name: '💵 Match 6 - 6/45', exact: true }).click();
  await games.getByRole('button', { name: 'Send choices', exact: true }).click();
  await expect(bubble(page, BIRTHDAY_QUESTION)).toBeVisible({ timeout: REPLY_MS });
  await expect(typingIndicator(page)).toHaveCount(0, { timeout: REPLY_MS });
  // A baseline, because the reload brings the earlier menus back with the history: the test needs
  // "no more than before", not "none".
  const menus = await chatArea(page).getByText(MENU_EN).count();

  await page.reload();
  await expect(chatArea(page).getByText(BIRTHDAY_QUESTION)).toBeVisible({ timeout: REPLY_MS });
  // The automatic menu would come 2 s after the restore, behind the typing indicator.
  await page.waitForTimeout(4000);
  await expect(typingIndicator(page)).toHaveCount(0);
  await expect(chatArea(page).getByText(MENU_EN)).toHaveCount(menus);

  const input = composer(page);
  await input.fill('12/05/1990');
  await input.press('Enter');
  // The next question in line shows that the date was taken as the birthday and not as ordinary
  // chat.
  await expect(bubble(page, 'What are your favorite colors?')).toBeVisible({ timeout: REPLY_MS });
  await expect
    .poll(() => storedProfile(page))
    .toMatchObject({ number: '6_45', birthday: '12/05/1990' });
});

test('numbers typed in a burst while the bot answers go one at a time, each answered', async ({
  page,
}) => {
  await askForNumbers(page);
  await composer(page).click();
  // Each \n presses Enter, so three messages leave within about 0.7 s (9 keys, 80 ms apart). "77"
  // goes at once; "99" and "12" find the bot busy and make up the two waiting items.
  await page.keyboard.type('77\n99\n12\n', { delay: 80 });
  const waiting = waitingList(page);
  await expect(waiting.getByRole('listitem')).toHaveCount(2);
  await expect(composer(page)).toHaveValue('');

  await expect(inConversation(page, '12', true)).toBeVisible({ timeout: 3 * REPLY_MS });
  await expect(waiting).toHaveCount(0);
  await expect(typingIndicator(page)).toHaveCount(0, { timeout: 2 * REPLY_MS });
  // One copy of each: a number was neither dropped nor sent twice when it left the waiting list.
  for (const text of ['77', '99', '12']) {
    await expect(inConversation(page, text, true)).toHaveCount(1);
  }
  // Exact: a bubble's own text runs into its time, and "99" beside "12:30 PM" reads "9912:30 PM".
  await expect(chatArea(page).getByText('9912', { exact: true })).toHaveCount(0);
  // An element without a box gives NaN, which fails every comparison below; a fallback of 0 could
  // pass as "above". The boxes are relative to the viewport, so they are read once the chat has
  // come to rest.
  const top = async (text: string | RegExp) =>
    (await inConversation(page, text).last().boundingBox())?.y ?? Number.NaN;
  const [y77, yAnalysis, y99, y12] = [
    await top(/^77$/),
    await top(/^77 \(\d+%\)$/),
    await top(/^99$/),
    await top(/^12$/),
  ];
  expect(y77).toBeLessThan(yAnalysis);
  expect(yAnalysis).toBeLessThan(y99);
  expect(y99).toBeLessThan(y12);
  // Each later number got its own answer (the menu) before the next one went.
  const menuTops: number[] = [];
  for (const menu of await chatArea(page).getByText(MENU_EN).all()) {
    menuTops.push((await menu.boundingBox())?.y ?? Number.NaN);
  }
  // A menu between 99 and 12 answers 99; the one below 12 answers 12.
  expect(menuTops.some((y) => y > y99 && y < y12)).toBe(true);
  expect(menuTops.some((y) => y > y12)).toBe(true);
});

test('a paste of 5,000 numbers is shown, analysed and stored whole', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await askForNumbers(page);
  // Counts 1 to 2222 twice and then 1 to 556, so numbers repeat and still count as entries. With
  // the commas that makes 22,121 characters.
  const text = Array.from({ length: 5000 }, (_, i) => String((i % 2222) + 1)).join(',');
  // The text goes in as an argument because the callback runs in the page and cannot see the
  // test's variables.
  await page.evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
  const input = composer(page);
  await input.click();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(input).toHaveValue(text);
  await input.press('Enter');

  // The analysis shown is shortened to 1000 entries, but its total of 5000 tells that the whole
  // paste was read.
  await expect(chatArea(page).getByText(/ - … \(1000\/5000\)$/)).toBeVisible({
    timeout: REPLY_MS,
  });
  const shown = await chatArea(page)
    .getByText(/^1,2,3,4,5,/)
    .textContent();
  // Length first: a cut text then fails with two numbers instead of a diff of two very long
  // strings.
  expect(shown?.length).toBe(text.length);
  expect(shown).toBe(text);
  const stored = JSON.parse((await storedText(page, 'MESSAGES14')) ?? '[]') as {
    text?: string;
    textCut?: number;
  }[];
  const kept = stored.find((message) => message.text?.startsWith('1,2,3,4,5,'));
  expect(kept?.text).toBe(text);
  expect(kept?.textCut).toBeUndefined();
});

test('a message waiting for the bot is still waiting after a reload, and then goes', async ({
  page,
}) => {
  await seedProfile(page, COMPLETE_PROFILE);
  await page.goto('/');
  // The message has to be sent while the bot is typing, or it would go out at once and never wait.
  await expect(typingIndicator(page)).toBeVisible();
  await composer(page).fill('Still there?');
  await composer(page).press('Enter');
  await expect(waitingList(page).getByText('Still there?')).toBeVisible();
  // A reload drops whatever lives only in the page, so the queue must have reached storage before
  // it.
  await expect
    .poll(async () => (await storedText(page, 'MESSAGES14.waiting')) ?? '')
    .toContain('Still there?');

  await page.reload();
  await expect(waitingList(page).getByText('Waiting…')).toBeVisible();
  await expect(waitingList(page).getByText('Still there?')).toBeVisible();
  await expect(inConversation(page, 'Still there?', true)).toBeVisible({ timeout: 2 * REPLY_MS });
  await expect(waitingList(page)).toHaveCount(0);
  await expect(typingIndicator(page)).toHaveCount(0, { timeout: REPLY_MS });
  await expect(inConversation(page, 'Still there?', true)).toHaveCount(1);
  // An emptied queue is stored as "[]"; a missing key would read as "" and fail here.
  await expect.poll(async () => (await storedText(page, 'MESSAGES14.waiting')) ?? '').toBe('[]');
});
