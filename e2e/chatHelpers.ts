// What the chat's browser tests share: finding bubbles, chips and the input box as a user sees
// them, and a record of what the chat showed over time.
import type { Page } from '@playwright/test';

import { expect, seedProfile } from './fixtures';

/** A reply takes 1 to 3 s, a revealed message 1 s. */
export const REPLY_MS = 8_000;
export const MENU_EN = 'What do you need my help with?';
/** A profile with every question answered: the chat greets it and shows the menu. */
export const COMPLETE_PROFILE = {
  locale: 'en',
  name: 'Lan',
  number: '1_99',
  birthday: '1/1/1990',
  color: 'red',
};

export const choice = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last();
export const bubble = (page: Page, text: string | RegExp) => page.getByText(text).last();
export const composer = (page: Page, name = 'Enter the message...') =>
  page.getByRole('textbox', { name });
/** The chips of a question that takes several answers, with its own Send chip. */
export const choicesGroup = (page: Page) =>
  page.getByRole('group', { name: 'Choices', exact: true });
/** The composer's Send button (a checkbox question has a Send chip of its own). */
export const sendButton = (page: Page) => page.getByTestId('chat-send');
export const typingIndicator = (page: Page) => page.getByTestId('typing-indicator');
/** A text in the conversation itself, not among the messages waiting above the box. */
export const inConversation = (page: Page, text: string | RegExp, exact?: boolean) =>
  page
    .getByTestId('chat-area')
    .getByText(text, { exact })
    .and(page.locator(':not([data-testid="chat-waiting"] *)'))
    // A result card's pieces are drawn only; its message's text is what the conversation says.
    .and(page.locator(':not([aria-hidden="true"] *)'));
/** The messages sent while the bot types, shown above the box until each goes. */
export const waitingList = (page: Page) =>
  page.getByRole('list', { name: 'Messages waiting to be sent' });

export async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await sendButton(page).click();
}

export async function menuShown(page: Page) {
  await expect(bubble(page, MENU_EN)).toBeVisible({ timeout: REPLY_MS });
  await expect(typingIndicator(page)).toHaveCount(0, { timeout: REPLY_MS });
}

/** Opens the chat for this profile and, once its menu shows, asks for today's numbers. */
export async function askTodaysNumbers(page: Page, profile: Record<string, unknown>) {
  await seedProfile(page, profile);
  await page.goto('/');
  await menuShown(page);
  await choice(page, '😍 My velmora today?').click();
}

export interface ChatMoment {
  typing: boolean;
  /** Which of the watched texts the conversation showed. */
  shown: string[];
}

/**
 * Records, from the page's start, every change of what the chat shows: the typing indicator and
 * which of `watched` appear in the conversation (not in the screen reader's live region).
 */
export async function watchChat(page: Page, watched: readonly string[]): Promise<void> {
  await page.addInitScript((texts) => {
    const moments: { typing: boolean; shown: string[] }[] = [];
    (window as unknown as { __chatMoments: typeof moments }).__chatMoments = moments;
    let last = '';
    const look = () => {
      const chat = document.querySelector<HTMLElement>('[data-testid="chat-area"]');
      const text = chat?.innerText ?? '';
      const moment = {
        typing: document.querySelector('[data-testid="typing-indicator"]') !== null,
        shown: texts.filter((watchedText) => text.includes(watchedText)),
      };
      const key = JSON.stringify(moment);
      if (key !== last) moments.push(moment);
      last = key;
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, watched);
}

export async function chatMoments(page: Page): Promise<ChatMoment[]> {
  return page.evaluate(() => (window as unknown as { __chatMoments: ChatMoment[] }).__chatMoments);
}

/** The moments from the first that shows `from` up to, not including, the first that shows `to`. */
export function between(moments: ChatMoment[], from: string, to: string): ChatMoment[] {
  const start = moments.findIndex((moment) => moment.shown.includes(from));
  const end = moments.findIndex((moment) => moment.shown.includes(to));
  expect(start, `"${from}" was shown`).toBeGreaterThanOrEqual(0);
  expect(end, `"${to}" was shown after "${from}"`).toBeGreaterThan(start);
  return moments.slice(start, end);
}

/** A stored message as the message store keeps it, `ago` ms before now. */
export function storedMessage(
  id: string,
  text: string,
  from: 'bot' | 'user',
  ago: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const time = Date.now() - ago;
  return {
    _id: id,
    text,
    createdAt: new Date(time).toISOString(),
    time,
    user: from === 'bot' ? { _id: 2, name: '' } : { _id: 1, name: 'Lan' },
    ...extra,
  };
}

/** Quick replies that keep the automatic menu away from a restored chat. */
export const MENU_REPLIES = {
  quickReplies: {
    type: 'radio',
    keepIt: true,
    values: [{ title: '🤩 Choose the best number?', value: 'number_select', intent: true }],
  },
};
