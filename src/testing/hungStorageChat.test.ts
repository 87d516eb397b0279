// A platform call that never settles, seen from the chat: with the time limit the turn fails as any
// failed storage call does, and the chat stays usable.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createLocalizer } from '../app/i18n/localizer';
import { createBotService } from '../bot/botService';
import { seededRandom } from '../bot/testing/random';
import { VelmoraBot } from '../bot/velmoraBot';
import {
  createTimeLimit,
  KEY_VALUE_TIME_LIMIT_MS,
  withTimeLimit,
} from '../platform/keyValue/timeLimitedKeyValueStore';
import type { Logger } from '../platform/ports';
import { ChatController } from '../screens/chat/chatController';
import { fakeSound } from '../screens/chat/testing';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
  SETTINGS_KEY,
} from '../storage';

const MENU = 'What do you need my help with?';
const PROFILE = { locale: 'en', name: 'Mai', number: '1_99', birthday: '1/1/1990', color: 'red' };
const silent: Logger = { log: () => undefined, error: () => undefined };

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 9) });
});
afterEach(() => {
  vi.useRealTimers();
});

function chatOver(timeLimited: boolean) {
  const kv = createMemoryKeyValueStore({
    [SETTINGS_KEY]: JSON.stringify(PROFILE),
  });
  const store = timeLimited ? withTimeLimit(kv, createTimeLimit()) : kv;
  const settingsStore = createSettingsStore(store, silent);
  const dayNumberStore = createDayNumberStore(store, silent);
  const service = createBotService({ settingsStore, dayNumberStore, random: seededRandom(7) });
  const log: string[] = [];
  const controller = new ChatController({
    settingsStore,
    messageStore: createMessageStore(store, silent),
    localizer: createLocalizer(),
    createBot: (locale) => new VelmoraBot(locale, service, { logger: silent }),
    navigator: { navigate: () => undefined },
    appState: { subscribe: () => () => undefined },
    dismissKeyboard: () => undefined,
    random: () => 0,
    logger: silent,
  });
  controller.firstShow({
    sounds: { typing: fakeSound('typing', log), notify: fakeSound('notify', log) },
    settings: {},
  });
  return { kv, controller, shown: () => controller.messages.map((m) => m.text) };
}

/** Every platform call from now on waits until released. */
function hang(kv: ReturnType<typeof createMemoryKeyValueStore>) {
  const held: (() => void)[] = [];
  kv.setDelay(() => new Promise<void>((resolve) => held.push(resolve)));
  return () => {
    kv.setDelay(null);
    for (const resolve of held.splice(0)) resolve();
  };
}

describe('the chat over a store call that never settles', () => {
  it.each([
    ['with the time limit, the turn fails like any failed call and the chat goes on', true],
    ['without it, the turn waits for ever (why the platform stores have one)', false],
  ] as const)('%s', async (_label, timeLimited) => {
    const { kv, controller, shown } = chatOver(timeLimited);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(shown()[0]).toBe(MENU);
    expect(controller.isTyping).toBe(false);

    const release = hang(kv);
    const before = shown().length;
    controller.handlerSelectOption([
      { title: '😍 My velmora today?', value: 'velmora', intent: true },
    ]);
    // Each store call of the turn waits out the limit in turn.
    await vi.advanceTimersByTimeAsync(KEY_VALUE_TIME_LIMIT_MS * 12);
    // The choice itself is shown either way.
    const replies = shown().length - before - 1;
    if (!timeLimited) {
      expect(replies).toBe(0);
      expect(controller.isTyping).toBe(true);
      release();
      return;
    }
    // The failed reads became the stores' defaults (an empty profile): the bot answered from them.
    expect(replies).toBeGreaterThan(0);
    expect(shown()[0]).not.toBe('😍 My velmora today?');
    expect(controller.isTyping).toBe(false);

    // The platform answers again (late answers to the timed-out calls are dropped): the next
    // request is served in full.
    release();
    controller.handlerSelectOption([
      { title: '😍 My velmora today?', value: 'velmora', intent: true },
    ]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(shown().some((text) => /Accuracy: \d+%/.test(text ?? ''))).toBe(true);
    expect(controller.isTyping).toBe(false);
  });
});
