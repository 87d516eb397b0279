// How the chat and the shell present themselves: one live menu, result cards, Vietnamese
// wrapping, the colour schemes and the keyboard's way through the chat.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { allViolations } from './axe';
import { MENU_REPLIES, REPLY_MS, storedMessage } from './chatHelpers';
import {
  expect,
  MESSAGES_KEY,
  seedProfile,
  seedStoredTexts,
  SETTINGS_KEY,
  storedProfile,
  storedText,
  test,
} from './fixtures';

/** A whole conversation as the terminal chat left it: two menus answered, a draw, an analysis. */
function conversation(locale: 'en' | 'vi'): Record<string, string> {
  // The path starts from this file's own directory, so the working directory of the test run does
  // not matter. The cast checks nothing at run time: the JSON has to map each storage key to a
  // string already. A missing or malformed recording throws before the page is opened.
  const path = resolve(__dirname, `../tools/screenshots/conversation-${locale}.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
}

/**
 * These titles are matched with exact names, so the space before a closing mark in Vietnamese
 * counts. The order counts too: the keyboard test goes up from the bottom and expects index 2,
 * then index 1.
 */
const MENU = {
  en: ['😍 My velmora today?', '🤑 Statistics and data analysis.', '🤩 Choose the best number?'],
  vi: [
    '😍 Velmora hôm nay của tôi ?',
    '🤑 Thống kê và phân tích dữ liệu số .',
    '🤩 Lựa chọn số phù hợp nhất ?',
  ],
} as const;

/**
 * Scopes a search to the conversation, so the same words in the header, composer or tab bar are
 * not matched. The locator is looked up again at each use and follows later redraws.
 */
const log = (page: Page) => page.getByRole('log');

/** The text of each line a chip's title takes, as drawn. */
function chipLines(chip: Locator): Promise<string[]> {
  // Measures the characters one at a time with a Range and groups them by the rounded top of their
  // box. Characters at tops 100.2 and 100.4 share the key 100, and one at 118 starts a second
  // line. The callback runs in the browser, so it can use nothing from the test's own scope.
  return chip.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const lines = new Map<number, string>();
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const content = text.textContent ?? '';
      const range = document.createRange();
      // The index counts UTF-16 units, so an emoji is visited as two halves. Halves that land
      // under the same top are appended one after the other and form the emoji again.
      for (let at = 0; at < content.length; at++) {
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        const rect = range.getBoundingClientRect();
        // A character that takes no space, such as collapsed white space, has an empty box.
        // Without the skip it could add a line that nobody sees.
        if (rect.width === 0 && rect.height === 0) continue;
        const top = Math.round(rect.top);
        lines.set(top, (lines.get(top) ?? '') + content[at]);
      }
    }
    // A Map keeps the order of insertion, which is the order of the text in the document. Sorting
    // by the numeric top gives the lines as they stand on the screen, from top to bottom.
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
  });
}

async function openConversation(page: Page, locale: 'en' | 'vi') {
  // The storage is seeded before the navigation, so the first load already finds the conversation.
  // Waiting for the analysis card then tells that the history is drawn. Several such cards would
  // fail here, as the assertion takes a locator with a single match.
  await seedStoredTexts(page, conversation(locale));
  await page.goto('/chat');
  await expect(log(page).getByTestId('result-card-analysis')).toBeVisible({ timeout: REPLY_MS });
}

test.describe('one live menu', () => {
  test('a repeated menu is drawn once, under the newest; the history keeps every copy', async ({
    page,
  }) => {
    await openConversation(page, 'en');
    for (const title of MENU.en) {
      // The count covers the whole log, so an older copy still drawn would make it 2. The wait
      // also gives a late redraw the time to settle.
      await expect(log(page).getByRole('button', { name: title, exact: true })).toHaveCount(1);
    }
    // The one menu drawn is the newest message's.
    const newest = log(page).getByTestId('chat-message').first();
    // The newest message stands first in the document, so first() finds it and last() would give
    // the oldest one drawn.
    await expect(newest.getByRole('button', { name: MENU.en[0], exact: true })).toBeVisible();
    const stored = JSON.parse((await storedText(page, MESSAGES_KEY)) ?? '[]') as {
      quickReplies?: { values: { title: string }[] };
    }[];
    // A menu is recognised by its first title alone. The optional chaining passes over messages
    // that have no quick replies or an empty list of them.
    const menus = stored.filter((m) => m.quickReplies?.values[0]?.title === MENU.en[0]);
    // This is the premise of the test: if the recording held a single menu, the count of 1 above
    // would prove nothing about repeats.
    expect(menus.length).toBeGreaterThan(1);
  });

  test('an answered question shows its answer, quietly and inert', async ({ page }) => {
    await openConversation(page, 'en');
    const chosen = log(page).getByRole('checkbox', { name: '💰 Match 6 - 6/55', exact: true });
    await expect(chosen).toHaveAttribute('aria-checked', 'true');
    await expect(chosen).toHaveAttribute('aria-disabled', 'true');
    // The option that was not chosen has to stay unticked, otherwise a card that marks all its
    // options would pass the check above.
    const other = log(page).getByRole('checkbox', { name: 'Pick 3 (<999)', exact: true });
    await expect(other).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('result cards', () => {
  test('a draw reads as its own text and shows the game, the balls in order and the meter', async ({
    page,
  }) => {
    await openConversation(page, 'en');
    const stored = JSON.parse((await storedText(page, MESSAGES_KEY)) ?? '[]') as {
      text?: string;
    }[];
    // There is no m flag, so $ means the end of the whole text: the accuracy line has to come
    // last. A text such as "14 \nAccuracy: 69%" matches. The text and the card below are picked
    // separately, so the first draw in each has to be the same one.
    const drawText = stored.map((m) => m.text ?? '').find((text) => /\nAccuracy: \d+%$/.test(text));
    expect(drawText).toBeDefined();
    const card = log(page).getByTestId('result-card-draw').first();
    await expect(card).toContainText('Match 6 - 6/55');
    // The space before the line break belongs to the separator. "3 - 14 \nAccuracy: 69%" is cut to
    // "3 - 14" and then to the strings "3" and "14", which are compared with the drawn text
    // without conversion to numbers.
    const numbers = drawText!.split(' \n')[0]!.split(' - ');
    // querySelectorAll returns the nodes in document order, and the check of the balls' order
    // rests on that.
    const balls = await card.evaluate((node) =>
      [...node.querySelectorAll('div[dir="auto"]')].map((n) => n.textContent ?? ''),
    );
    // Two checks share the work. This one fails when a number is missing; the next drops all other
    // texts of the card, such as the label, and compares what is left, so a wrong order or a ball
    // drawn twice fails there.
    expect(balls).toEqual(expect.arrayContaining(numbers));
    expect(balls.filter((text) => numbers.includes(text))).toEqual(numbers);
    // The screen reader reads the message's text, exactly as stored.
    await expect(log(page).getByText(drawText!, { exact: true })).toHaveCount(1);
  });

  // The Vietnamese text ends with a space after the percent sign and the English one does not, so
  // the card is tried with both endings.
  for (const [locale, label, text] of [
    ['en', 'Accuracy', '14 \nAccuracy: 69%'],
    ['vi', 'Độ chính xác', '14 \nĐộ chính xác: 69% '],
  ] as const) {
    test(`a one-number draw keeps its meter's label apart from the figure (${locale})`, async ({
      page,
    }) => {
      // The history holds one message, so the card's locator has a single match and needs no
      // first().
      await seedStoredTexts(page, {
        [SETTINGS_KEY]: JSON.stringify({
          locale,
          name: 'Lan',
          number: '1_999',
          birthday: 'x',
          color: 'y',
        }),
        [MESSAGES_KEY]: JSON.stringify([
          storedMessage('draw', text, 'bot', 60_000, { numberResult: 'draw', ...MENU_REPLIES }),
        ]),
      });
      await page.goto('/chat');
      const card = log(page).getByTestId('result-card-draw');
      await expect(card).toBeVisible({ timeout: REPLY_MS });
      // boundingBox gives null for an element that is not drawn. The truthiness check below turns
      // that into a clear failure before the coordinates are read.
      const labelBox = await card.getByText(label, { exact: true }).boundingBox();
      const figureBox = await card.getByText('69%', { exact: true }).boundingBox();
      expect(labelBox && figureBox).toBeTruthy();
      // The gap runs from the label's right edge to the figure's left edge. A label at x 20 that
      // is 60 wide ends at 80, so a figure at 90 leaves 10 and passes, while one at 85 leaves 5
      // and fails.
      expect(figureBox!.x - (labelBox!.x + labelBox!.width)).toBeGreaterThanOrEqual(8);
    });
  }
});

test.describe('Vietnamese wrapping', () => {
  for (const width of [390, 480]) {
    test(`no line of a menu chip holds only punctuation or one short word at ${width} px`, async ({
      page,
    }) => {
      // The size is set before the chat opens, so the chips are laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: 844 });
      await openConversation(page, 'vi');
      for (const title of MENU.vi) {
        const chip = log(page).getByRole('button', { name: title, exact: true });
        // No-break spaces become plain ones, because the patterns below look for a plain space
        // before the closing mark.
        const lines = (await chipLines(chip)).map((line) => line.replace(/\u00a0/g, ' ').trim());
        for (const line of lines) {
          expect(line, `${title}: ${JSON.stringify(lines)}`).not.toMatch(/^[!?.:,]+$/);
          // Refuses a line of one word of up to three characters, with or without a spaced mark:
          // "tôi ?" fails, while "nhất ?" passes with its four letters. The u flag counts code
          // points, so an emoji alone on a line is one character and fails as well. The message
          // passed to expect shows all the lines of the chip.
          expect(line, `${title}: ${JSON.stringify(lines)}`).not.toMatch(/^\S{1,3}(?: [!?.:])?$/u);
        }
      }
    });
  }
});

test.describe('colour schemes', () => {
  test('follow the device, and a choice in Settings wins over it and is kept', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/settings');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('data-color-scheme', 'dark');
    const light = page.getByRole('radio', { name: 'Light', exact: true });
    await light.click();
    await expect(light).toHaveAttribute('aria-checked', 'true');
    await expect(html).toHaveAttribute('data-color-scheme', 'light');
    // The stored profile is polled, since the write may land after the page has changed its
    // colours.
    await expect.poll(() => storedProfile(page)).toMatchObject({ colorScheme: 'light' });
    // The device is still emulated as dark, so a light page after the reload has to come from the
    // stored choice.
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Light', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(html).toHaveAttribute('data-color-scheme', 'light');
    // Arrows move the choice, as in any radio group.
    await page.getByRole('radio', { name: 'Light', exact: true }).focus();
    // The arrow both moves the focus and makes the choice: the page turns dark with no Space or
    // Enter.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'Dark', exact: true })).toBeFocused();
    await expect(html).toHaveAttribute('data-color-scheme', 'dark');
  });

  for (const scheme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'vi'] as const) {
      test(`axe finds nothing on a chat of cards and menus, ${scheme}, ${locale}`, async ({
        page,
      }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await openConversation(page, locale);
        // Comparing the list itself with an empty one, and not its length, makes a failure print
        // the violations found.
        expect(await allViolations(page)).toEqual([]);
      });
    }
  }
});

test('one font stack everywhere: the header and the messages', async ({ page }) => {
  await openConversation(page, 'en');
  const family = (locator: Locator) =>
    locator.evaluate((node) => getComputedStyle(node).fontFamily);
  // The computed value is the whole list of families, so equality asks for the same names in the
  // same order, not merely for the same font on the screen.
  const body = await family(log(page).getByText('What do you need my help with?').first());
  expect(await family(page.getByRole('banner').getByText('Velmora'))).toBe(body);
});

test.describe('keyboard flow', () => {
  test('the composer, then the conversation as one stop, then the tab bar', async ({ page }) => {
    await openConversation(page, 'en');
    const input = page.getByRole('textbox', { name: 'Enter the message...' });
    // The chat opens with the composer focused.
    await expect(input).toBeFocused();
    // From the header (it holds no control) one Tab reaches the composer.
    await page.getByRole('banner').click();
    // The click on the header took the focus off the composer, and Tab goes on from the clicked
    // place. Without that click this Tab would leave the composer instead of reaching it.
    await page.keyboard.press('Tab');
    await expect(input).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(log(page)).toBeFocused();
    // Inside, the arrows: Up from the bottom reaches the newest message's chips first.
    await page.keyboard.press('ArrowUp');
    // The locator is evaluated anew by each assertion, so this one constant follows the focus from
    // chip to chip.
    const focused = page.locator(':focus');
    await expect(focused).toHaveAccessibleName(MENU.en[2]);
    await page.keyboard.press('ArrowUp');
    await expect(focused).toHaveAccessibleName(MENU.en[1]);
    // Tab leaves the whole history in one step.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('tab-ChatBox')).toBeFocused();
  });

  test('Space ticks a checkbox chip; a sent chip hands the focus to the composer', async ({
    page,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/chat');
    await log(page)
      .getByRole('button', { name: MENU.en[0], exact: true })
      .click({ timeout: REPLY_MS });
    const input = page.getByRole('textbox', { name: 'Enter the message...' });
    await expect(input).toBeFocused();
    const pick = log(page).getByRole('checkbox', { name: 'Pick 2 (<100)', exact: true });
    await expect(pick).toBeVisible({ timeout: REPLY_MS });
    // A message that is still arriving could redraw the list between the key presses, so the test
    // waits until the bot has stopped typing.
    await expect(page.getByTestId('typing-indicator')).toHaveCount(0, { timeout: REPLY_MS });
    await pick.focus();
    await page.keyboard.press(' ');
    await expect(pick).toHaveAttribute('aria-checked', 'true');
    // The second Space takes the tick back, which shows that a checkbox chip toggles and is not
    // sent by the key.
    await page.keyboard.press(' ');
    await expect(pick).toHaveAttribute('aria-checked', 'false');
  });

  test('the first-run OK leaves the focus in the composer', async ({ page }) => {
    // No profile is seeded here, and that is what brings up the first-run form.
    await page.goto('/');
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByTestId('name-input').fill('Lan');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('textbox', { name: 'Enter the message...' })).toBeFocused({
      timeout: REPLY_MS,
    });
  });

  test('after a change of language the chat, shown again, has the focus in its composer', async ({
    page,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/chat');
    await expect(page.getByRole('textbox', { name: 'Enter the message...' })).toBeFocused();
    await page.getByTestId('tab-Settings').click();
    await page.getByRole('menuitem', { name: 'Display language' }).click();
    await page.getByRole('radio', { name: 'Việt Nam, Vietnamese' }).click();
    await page.getByRole('button', { name: 'Change' }).click();
    // The Vietnamese entry shows that the change has been applied. Going back to the chat before
    // that could find the composer still in English.
    await expect(page.getByRole('menuitem', { name: 'Ngôn ngữ hiển thị' })).toBeVisible();
    await page.getByTestId('tab-ChatBox').click();
    await expect(page.getByRole('textbox', { name: 'Nhập tin nhắn...' })).toBeFocused();
  });

  test('the send button is always there, disabled with its reason while the box is empty', async ({
    page,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/chat');
    const send = page.getByTestId('chat-send');
    await expect(send).toBeVisible();
    await expect(send).toHaveAccessibleName('Send');
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // The reason belongs to the description, so the name stays plain "Send" for those who look the
    // button up by name.
    await expect(send).toHaveAccessibleDescription('Type a message to send it.');
    const box = await send.boundingBox();
    // Width and height are checked apart, so a wide but low button of 60 by 40 fails.
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
  });
});
