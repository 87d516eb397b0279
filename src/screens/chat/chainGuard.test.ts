// The follow-up guard. Without it a reply whose last message always names a next intent would
// chain for ever; one-message replies chain on promises alone, so no test timeout could end it.
// The scripted bot below stops offering a next intent after CEILING turns whatever the guard
// does, so a missing or loosened guard fails these tests instead of hanging them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createLocalizer } from '../../app/i18n/localizer';
import type { ChatMessage, OutputMessage } from '../../records';
import {
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
  SETTINGS_KEY,
} from '../../storage';
import { type ChatBot, ChatController, MAX_CHAINED_TURNS } from './chatController';
import { fakeSound } from './testing';

const CEILING = MAX_CHAINED_TURNS * 3;
const T0 = Date.UTC(2024, 4, 1, 9, 0, 0);

/** A bot whose follow-ups keep naming "loop" for `wanted` turns (capped at CEILING). */
function chainingBot(wanted: number, messagesPerReply: number) {
  let turns = 0;
  const reply = (text: string, next: boolean): OutputMessage[] =>
    Array.from({ length: messagesPerReply }, (_, i) =>
      i === messagesPerReply - 1 && next ? { text, nextIntent: 'loop' } : { text: `${text} ${i}` },
    );
  const handlerContext = vi.fn(async (_intent: string, _message?: unknown) => {
    turns += 1;
    return reply('again', turns < Math.min(wanted, CEILING));
  });
  const bot: ChatBot = {
    init: vi.fn(),
    setLanguage: vi.fn(),
    // The welcome is a plain greeting; the typed "go" starts the chain.
    handlerMessage: vi.fn(async ({ text }: { text?: string }) =>
      text === 'go' ? reply('start', wanted > 0) : [{ text: 'hello' }],
    ),
    handlerContext,
  };
  return { bot, handlerContext };
}

async function run(bot: ChatBot) {
  const kv = createMemoryKeyValueStore({
    [SETTINGS_KEY]: JSON.stringify({ locale: 'en', name: 'Mai' }),
  });
  const logger = { log: vi.fn(), error: vi.fn() };
  const controller = new ChatController({
    settingsStore: createSettingsStore(kv, logger),
    messageStore: createMessageStore(kv, logger),
    localizer: createLocalizer(),
    createBot: () => bot,
    navigator: { navigate: vi.fn() },
    appState: { subscribe: () => () => undefined },
    dismissKeyboard: vi.fn(),
    random: () => 0,
    logger,
  });
  const log: string[] = [];
  controller.firstShow({
    sounds: { typing: fakeSound('typing', log), notify: fakeSound('notify', log) },
  });
  // Past the bot's start and the welcome.
  await vi.advanceTimersByTimeAsync(5000);
  const typed: ChatMessage = { _id: 'typed', text: 'go', createdAt: new Date(), user: { _id: 1 } };
  expect(controller.onSend([typed])).toBe(true);
  await vi.advanceTimersByTimeAsync(CEILING * 10_000);
  return { controller, logger };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('follow-up chain guard', () => {
  describe.each([
    ['one-message replies (chained on promises)', 1],
    ['three-message replies (revealed on timers)', 3],
  ])('%s', (_case, perReply) => {
    it.each([
      ['a chain that never ends', Number.POSITIVE_INFINITY, MAX_CHAINED_TURNS, true],
      ['one follow-up too many', MAX_CHAINED_TURNS + 1, MAX_CHAINED_TURNS, true],
      ['a chain of exactly the limit', MAX_CHAINED_TURNS, MAX_CHAINED_TURNS, false],
      ['a short chain', 2, 2, false],
    ])('%s: %s follow-ups wanted, %s run', async (_name, wanted, expected, stopped) => {
      const { bot, handlerContext } = chainingBot(wanted, perReply);
      const { controller, logger } = await run(bot);
      expect(handlerContext).toHaveBeenCalledTimes(expected);
      const shownAgain = controller.messages.filter((m) => m.text === 'again').length;
      expect(shownAgain).toBe(stopped ? expected : expected - 1);
      expect(controller.isTyping).toBe(false);
      const stopLogged = logger.error.mock.calls.some(([line]) =>
        String(line).includes('Reply chain stopped'),
      );
      expect(stopLogged).toBe(stopped);
    });
  });
});
