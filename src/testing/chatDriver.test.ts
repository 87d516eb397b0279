/*
 * Tests the virtual timers by themselves, then a whole chat driven to rest with a scripted bot and
 * a message store whose saves finish late. The second part depends on `settle` waiting for store
 * and bot promises before it fires the next timer.
 */
import { describe, expect, it } from 'vitest';

import type { ChatBot } from '../screens/chat/chatController';
import { createMemoryKeyValueStore, createMessageStore, createSettingsStore } from '../storage';
import type { MessageStore } from '../storage/types';
import { createChatDriver, createZeroDelayTimers } from './chatDriver';

const quiet = { log: () => {}, error: () => {} };

describe('createZeroDelayTimers', () => {
  it('fires callbacks in due order, equal ones in the order set, and moves virtual time', () => {
    // From a start of 100, `b` is due at 100, `d` at 600, `a` and `c` at 1100. `b` fires first and
    // sets `e` for 100 + 300 = 400, which puts it ahead of `d`.
    const timers = createZeroDelayTimers(100);
    const fired: string[] = [];
    const at = (name: string) => () => fired.push(`${name}@${timers.now()}`);
    timers.setTimeout(at('a'), 1000);
    timers.setTimeout(() => {
      fired.push(`b@${timers.now()}`);
      // Set while firing: due from the time it was set.
      timers.setTimeout(at('e'), 300);
    }, 0);
    timers.setTimeout(at('c'), 1000);
    timers.setTimeout(at('d'), 500);
    while (timers.fireNext());
    expect(fired).toEqual(['b@100', 'e@400', 'd@600', 'a@1100', 'c@1100']);
    expect(timers.fireNext()).toBe(false);
  });
});

describe('createChatDriver', () => {
  // Only the answer to a message names a next intent; the follow-up's messages name none, so the
  // chain ends after one follow-up and `turns` gains one entry per message handled.
  const chainBot = (turns: string[]): ChatBot => ({
    init: () => undefined,
    setLanguage: () => undefined,
    handlerMessage: async (message) => [
      { text: `reply to ${message.text ?? ''}`, nextIntent: 'next' },
    ],
    handlerContext: async (intent) => {
      turns.push(intent);
      return [{ text: 'first' }, { text: 'second' }];
    },
  });

  it('settles only once stores that answer later, timers and follow-ups are all done', async () => {
    const kv = createMemoryKeyValueStore({ SETTINGS6: '{"name":"Mai","locale":"en"}' });
    const inner = createMessageStore(kv, quiet);
    // Saves that complete on a later task, as a file or a database would.
    const messageStore: MessageStore = {
      loadMessages: () => inner.loadMessages(),
      readMessages: () => inner.readMessages(),
      // This is the real `setTimeout`, not the driver's virtual one, so `settle` can learn of the
      // delay only through the promise returned here.
      saveMessages: (messages) =>
        new Promise((resolve) => setTimeout(resolve, 5)).then(() => inner.saveMessages(messages)),
    };
    const turns: string[] = [];
    const driver = createChatDriver({
      settingsStore: createSettingsStore(kv, quiet),
      messageStore,
      createBot: () => chainBot(turns),
      logger: quiet,
    });
    driver.controller.firstShow({});
    await driver.settle();
    const texts = () => driver.controller.messages.map((message) => message.text);
    // Newest first. The text the bot was given on first show appears only inside its reply, not as
    // a message of its own.
    expect(texts()).toEqual(['second', 'first', 'reply to What your name ?']);
    expect(turns).toEqual(['next']);
    expect(driver.controller.isTyping).toBe(false);

    driver.controller.onSend([
      { _id: 't', text: 'hi', createdAt: new Date(driver.timers.now()), user: { _id: 1 } },
    ]);
    await driver.settle();
    expect(texts().slice(0, 4)).toEqual(['second', 'first', 'reply to hi', 'hi']);
    // Seven is the three messages of the welcome plus the four of this turn. Reading through
    // `inner` shows that the delayed saves had landed by the time `settle` returned.
    expect((await inner.loadMessages()).map((message) => message.text)).toEqual(
      texts().slice(0, 7),
    );
  });
});
