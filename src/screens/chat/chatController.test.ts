/*
 * Drives a ChatController through whole conversations on a fake clock and checks what it shows,
 * stores, plays and asks of the bot. `world` wires one controller to in-memory storage, spies and
 * either the real bot or a scripted one; `start` hands it the first inputs, and `advance` then
 * moves time. An assertion made before the next `advance` sees only what happened synchronously,
 * because storage and timers settle while the clock is moved. Shown messages are listed newest
 * first and stored ones oldest first, which is why several tests reverse one of the two before
 * comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createLocalizer } from '../../app/i18n/localizer';
import { createBotService } from '../../bot/botService';
import { seededRandom } from '../../bot/testing/random';
import { VelmoraBot } from '../../bot/velmoraBot';
import type { AppStateName } from '../../platform/ports';
import type { ChatMessage, OutputMessage, QuickReplies, UserProfile } from '../../records';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
  createWaitingMessageStore,
  DAY_NUMBER_KEY,
  MESSAGES_KEY,
  SETTINGS_KEY,
  WAITING_MESSAGES_KEY,
} from '../../storage';
import type { SettingsStore } from '../../storage/types';
import {
  type ChatBot,
  ChatController,
  type ChatControllerDeps,
  type ChatInputs,
  MAX_CHAINED_TURNS,
} from './chatController';
import { conversationLayout } from './conversationLayout';
import { fakeSound } from './testing';

/**
 * The fake clock starts here in each test, so ids and times taken from `Date.now()` can be stated
 * exactly, such as T0 + 1000 for a greeting built after the first second. Months count from 0 in
 * `Date.UTC`: 4 is May.
 */
const T0 = Date.UTC(2024, 4, 1, 9, 0, 0);
/**
 * These texts are compared whole with what the real bot says, so the space at the end of MENU_VI
 * counts.
 */
const MENU_EN = 'What do you need my help with?';
const MENU_VI = 'Bạn cần tôi giúp gì? ';
const HELLO = 'Hello Mai';
const ASSISTANT =
  'I am a virtual assistant created with artificial intelligence technology combined with basic knowledge of horoscopes';
/**
 * Given to the controller as `botAvatar` and expected back as the `avatar` of the bot's identity.
 */
const LAUNCHER = 42;
/**
 * A profile with the games, birthday and colour already answered, so asking for the draw leads
 * straight to it. With only a name, the bot asks for the games and then the birthday first.
 */
const COMPLETE = { locale: 'en', name: 'Mai', number: '1_99', birthday: '1/1/1990', color: 'red' };

/** A stored bot state of the profile, at `context`. */
const botState = (context: string[], intent: string | null = null) => ({
  flow: null,
  actions: null,
  template: null,
  data: {},
  intent,
  context,
});
/**
 * Quick replies on the newest stored message keep the automatic menu away after a restore, even
 * with an empty `values`. Tests put this on their history to start from a quiet chat, so the bot
 * calls they count come from the test's own messages.
 */
const NO_MENU_AFTER_RESTORE: Partial<ChatMessage> = {
  quickReplies: { type: 'radio', keepIt: false, values: [] },
};

/**
 * What a test may change about its world. When `kv` is given, `profile` and `messages` are not
 * written to it: the storage keeps what the earlier run left, and of the profile only the locale
 * is still used, for the localizer.
 */
interface WorldOptions {
  profile?: Partial<UserProfile>;
  /**
   * Written to storage in the order given; `storedConversation` makes them newest first.
   */
  messages?: ChatMessage[];
  /** A scripted bot; the real VelmoraBot when absent. */
  bot?: ChatBot;
  /** The reply-delay draw. */
  random?: number;
  /**
   * Ads are there unless this is exactly false; leaving it out keeps them.
   */
  ads?: boolean;
  /**
   * Replaces the settings store over `kv`. The controller and the real bot then read their profile
   * from it, while `storedProfile` still reads `kv`.
   */
  settingsStore?: SettingsStore;
  /**
   * The inputs `start` passes on. Given ones replace the logging sounds as well, so `log` then
   * stays empty unless they bring those sounds themselves.
   */
  inputs?: ChatInputs;
  /** The storage of an earlier run: a reload. */
  kv?: ReturnType<typeof createMemoryKeyValueStore>;
}

/**
 * JSON turns each `createdAt` into a string, as real storage would, so a restored message shows a
 * Date again only if the code under test makes one.
 */
function stored(list: Partial<ChatMessage>[]): string {
  return JSON.stringify(list);
}

/**
 * Builds the controller and everything around it, but starts nothing: the test calls `start`, or
 * `firstShow` itself when it needs other parameters. The spies and stores come back with the
 * controller so that a test can look at both sides of each effect.
 */
function world(options: WorldOptions = {}) {
  const profile = options.profile ?? { locale: 'en', name: 'Mai' };
  const initial: Record<string, string> = { [SETTINGS_KEY]: JSON.stringify(profile) };
  if (options.messages) initial[MESSAGES_KEY] = stored(options.messages);
  // A passed `kv` wins over `initial`, which is how a second world plays the page after a reload
  // of the first.
  const kv = options.kv ?? createMemoryKeyValueStore(initial);
  const logger = { log: vi.fn(), error: vi.fn() };
  const settingsStore = options.settingsStore ?? createSettingsStore(kv, logger);
  const messageStore = createMessageStore(kv, logger);
  const dayNumberStore = createDayNumberStore(kv, logger);
  const localizer = createLocalizer();
  // The localizer begins in the profile's language. Tests that check translated text after a
  // language change set it again before they call `newInputs`.
  localizer.setLocale(profile.locale ?? 'en');
  const bots: VelmoraBot[] = [];
  // A scripted bot is the same object on every call, so its call counts add up over the run. Real
  // bots each get a service seeded with 7, which keeps their random choices repeatable, and are
  // collected in `bots` so that a test can read their state.
  const createBot = vi.fn((locale: string): ChatBot => {
    if (options.bot) return options.bot;
    const service = createBotService({ settingsStore, dayNumberStore, random: seededRandom(7) });
    const bot = new VelmoraBot(locale, service, { logger });
    bots.push(bot);
    return bot;
  });
  // Both sounds write to this one array, so a test can check the order of cues between them, for
  // example that "typing:stop" comes before "notify:play".
  const log: string[] = [];
  const typing = fakeSound('typing', log);
  const notify = fakeSound('notify', log);
  // Kept as a set so that its size shows whether the controller has unsubscribed after `discard`.
  const appStateListeners = new Set<(state: AppStateName) => void>();
  const navigator = { navigate: vi.fn() };
  const ads = { showInterstitialAdsSync: vi.fn() };
  const dismissKeyboard = vi.fn();
  const startImageRotation = vi.fn();
  const deps: ChatControllerDeps = {
    settingsStore,
    messageStore,
    waitingStore: createWaitingMessageStore(kv, logger),
    localizer,
    createBot,
    navigator,
    ads: options.ads === false ? undefined : ads,
    appState: {
      // The returned function is the unsubscribe; dropping it would leave a discarded controller
      // listening.
      subscribe(listener) {
        appStateListeners.add(listener);
        return () => appStateListeners.delete(listener);
      },
    },
    dismissKeyboard,
    startImageRotation,
    botAvatar: LAUNCHER,
    // With 0 the bot's answer to a sent message comes after the shortest wait, 1000 ms. A draw of
    // 0.9999 gives 1000 + floor(1999.8), which is 2999 ms.
    random: () => options.random ?? 0,
    logger,
  };
  const controller = new ChatController(deps);
  // Returned as `inputs` too, so that a test can spread it into `newInputs` and change a single
  // field while the sounds stay the same objects.
  const inputs: ChatInputs = options.inputs ?? { sounds: { typing, notify }, settings: {} };
  return {
    controller,
    deps,
    inputs,
    kv,
    localizer,
    bots,
    createBot,
    log,
    typing,
    notify,
    navigator,
    ads,
    dismissKeyboard,
    startImageRotation,
    logger,
    // Calls the listeners synchronously, so effects such as sound cues can be checked right after
    // it, without moving the clock.
    appState: (state: AppStateName) => appStateListeners.forEach((listener) => listener(state)),
    appStateListeners,
    // Reads the controller anew on each call, newest message first.
    shown: () => controller.messages.map((message) => message.text),
    // Parses the raw record instead of going through the message store, so it shows what was
    // really written. Dates are still strings here, and an absent record reads as an empty list.
    storedMessages: (): ChatMessage[] => JSON.parse(kv.dump()[MESSAGES_KEY] ?? '[]'),
    // Always reads `kv`, also when the world was given another `settingsStore`; an absent record
    // reads as an empty profile.
    storedProfile: (): UserProfile => JSON.parse(kv.dump()[SETTINGS_KEY] ?? '{}'),
    // Returns before the storage reads have settled: follow it with an `advance`, even one of 0,
    // before checking anything that depends on them.
    start() {
      controller.firstShow(inputs);
    },
  };
}

type World = ReturnType<typeof world>;

/**
 * The async form lets promises settle between timers. With the synchronous one, code that awaits
 * storage before it sets its next timer would never get that far. `advance(0)` settles what is
 * already due without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The id comes from the text, so `typed('oops')` can be taken back as "typed-oops". Two messages
 * with the same text in one world would share an id; give them different texts.
 */
function typed(text: string, at = Date.now()): ChatMessage {
  return { _id: `typed-${text}`, text, createdAt: new Date(at), user: { _id: 1 } };
}

/** A stored conversation of `count` messages, newest first, one second apart. */
function storedConversation(
  count: number,
  patch: (index: number) => Partial<ChatMessage> = () => ({}),
) {
  // Index 0 is the newest. Even indexes are the bot's (user 2) and odd ones the user's (user 1),
  // so an unpatched conversation ends with a bot message.
  return Array.from({ length: count }, (_, index) => {
    // A minute before T0 and further back by a second for each index: index 2 lies at T0 - 62,000.
    // Whatever a test sends is therefore newer than the history.
    const time = T0 - 60_000 - index * 1000;
    // The patch is spread last and can replace any field, the user included.
    return {
      _id: `m${index}`,
      text: `message ${index}`,
      createdAt: new Date(time),
      time,
      user: { _id: index % 2 === 0 ? 2 : 1 },
      ...patch(index),
    } as ChatMessage;
  });
}

/** A bot whose replies the test scripts: by typed text, and by intent for follow-ups. */
function scriptedBot(
  replies: {
    /**
     * The answer to any typed text, and to the greeting of a first run too; "ok" when not given.
     */
    message?: OutputMessage[];
    /**
     * Answers by intent. An intent not listed here answers "menu for" and its name, which lets a
     * test see which one was asked.
     */
    context?: Record<string, OutputMessage[]>;
    /** How long a follow-up turn takes, as the real bot's storage work does. */
    contextMs?: number;
  } = {},
) {
  // The handlers return a fresh copy each turn, so that a change made to one reply cannot leak
  // into the script for the next.
  const bot = {
    init: vi.fn(),
    setLanguage: vi.fn(),
    handlerMessage: vi.fn(async (_message?: unknown) =>
      structuredClone(replies.message ?? [{ text: 'ok' }]),
    ),
    handlerContext: vi.fn(async (intent: string, _message?: unknown) => {
      // This wait is on the fake clock as well: the follow-up arrives only once the test advances
      // by that much.
      if (replies.contextMs) await new Promise((resolve) => setTimeout(resolve, replies.contextMs));
      return structuredClone(replies.context?.[intent] ?? [{ text: `menu for ${intent}` }]);
    }),
  };
  // `satisfies` checks the shape against ChatBot but keeps the mock types, so tests can still call
  // `mockClear` or `mockImplementation` on the handlers.
  return bot satisfies ChatBot;
}

beforeEach(() => {
  // Must come before any world is built: the controller's timers and the ids made from the time
  // both rely on the fake clock.
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs a world to its idle state after a first run: greeting, menu, typing off. */
async function afterWelcome(w: World) {
  // Needs a world without history whose bot greets with the two messages and the English menu. The
  // clock stands 3500 ms after the start when it is done.
  w.start();
  // Past the greeting, the menu and the typing debounce window of the follow-up.
  await advance(1000 + 2000 + 500);
  // Checked here so that a changed welcome fails at this point and not later, as a puzzling
  // difference in the test that called it.
  expect(w.shown()[0]).toBe(MENU_EN);
  expect(w.controller.isTyping).toBe(false);
  // Emptied in place because the two sounds hold this same array; assigning a new one would cut
  // them off from the test.
  w.log.length = 0;
}

describe('first show', () => {
  it('greets a first-time user, reveals the greeting a second apart and chains to the menu', async () => {
    const w = world();
    w.start();
    // Checked before the clock moves: the turn begins with the first show itself and lasts as long
    // as the wait before the bot is made.
    expect(w.startImageRotation).toHaveBeenCalledWith(1000);
    await advance(0);
    expect(w.controller.isTyping).toBe(true);
    expect(w.log).toEqual(['typing:play']);
    // The typing cue runs already, but the bot does not exist until 1000 ms have passed.
    expect(w.controller.chatBot).toBeUndefined();

    await advance(1000);
    expect(w.createBot).toHaveBeenCalledWith('en');
    // The greeting is stored whole before any of it is shown. A reload during the reveal therefore
    // finds both messages in storage.
    expect(w.shown()).toEqual([]);
    expect(w.storedMessages().map((m) => m.text)).toEqual([HELLO, ASSISTANT]);

    await advance(1000);
    expect(w.shown()).toEqual([HELLO]);
    expect(w.controller.isTyping).toBe(true);
    expect(w.log).toEqual(['typing:play', 'notify:play']);

    // At 3000 ms the second greeting is revealed and its follow-up, the menu, is shown within the
    // same tick, so two messages appear at once.
    await advance(1000);
    expect(w.shown()).toEqual([MENU_EN, ASSISTANT, HELLO]);
    expect(w.controller.isTyping).toBe(false);
    // The chained menu is one message: it shows at once with a stop and a notification.
    // The follow-up's typing cue starts the sound once; the indicator is already off.
    expect(w.log.slice(2)).toEqual([
      'typing:stop',
      'notify:play',
      'typing:play',
      'typing:stop',
      'notify:play',
    ]);
    // The same three messages as shown above, in the opposite order.
    expect(w.storedMessages().map((m) => m.text)).toEqual([HELLO, ASSISTANT, MENU_EN]);
  });

  it('builds bot messages with the reply position in the id and the creation time', async () => {
    const w = world();
    w.start();
    await advance(1000);
    const [hello, assistant] = w.storedMessages();
    // The bot and its greeting come one second after the start, which makes every part of the ids
    // known: "_id0_" and "_id1_" followed by T0 + 1000.
    const builtAt = T0 + 1000;
    expect(hello).toMatchObject({ _id: `_id0_${builtAt}`, time: builtAt, user: { _id: 2 } });
    // The second message of a reply is dated one millisecond after the first although both are
    // built together, so sorting by time keeps them in the order they were written.
    expect(assistant).toMatchObject({ _id: `_id1_${builtAt}`, time: builtAt + 1 });
    // The last message of the greeting names the next intent, and that is what brings the menu
    // after it.
    expect(assistant?.nextIntent).toBe('default');
    expect(w.controller.bot).toEqual({ _id: 2, name: '', avatar: LAUNCHER });
  });

  it('merges the profile into the user identity but never the bot state', async () => {
    const w = world({
      profile: {
        locale: 'en',
        name: 'Mai',
        birthday: '1/1/1990',
        velmorabot: {
          flow: null,
          actions: null,
          template: null,
          data: {},
          context: ['request_birthday'],
          intent: 'request_birthday',
          duplicateIntent: 2,
          defaultIntent: 'other',
        },
      },
      messages: storedConversation(1, () => NO_MENU_AFTER_RESTORE),
    });
    w.start();
    await advance(1000);
    expect(w.controller.user).toMatchObject({ _id: 1, name: 'Mai', birthday: '1/1/1990' });
    // The bot's state is stored inside the profile, but the user identity goes out with messages,
    // so it must stay off there.
    expect(w.controller.user).not.toHaveProperty('velmorabot');
    expect(w.controller.placeholder).toBe('Enter the message...');
    const [bot] = w.bots;
    // The stored context and repeat count come back into the bot, while `defaultIntent` does not:
    // the stored "other" is ignored in favour of "default".
    expect(bot?.state).toMatchObject({ context: ['request_birthday'], duplicateIntent: 2 });
    expect(bot?.state.defaultIntent).toBe('default');
    // The bot's own record of the user does keep the state, unlike the identity checked above.
    expect(bot?.payload.user).toMatchObject({ name: 'Mai', velmorabot: expect.any(Object) });
  });

  it('restores the newest 30 stored messages without system ones, silently, then forces the menu', async () => {
    // 40 stored, two system messages among the newest 30: 28 show.
    const w = world({
      messages: storedConversation(40, (i) => (i === 3 || i === 17 ? { system: true } : {})),
    });
    w.start();
    await advance(0);
    // With a history there is no greeting to wait for, so the typing indicator stays off, unlike
    // on a first run.
    expect(w.controller.isTyping).toBe(false);
    await advance(1000);
    const shown = w.controller.messages;
    // The newest 30 are taken first and the system messages dropped after that: 30 - 2 = 28.
    // Filtering before cutting would show 30 and reach back to message 31.
    expect(shown).toHaveLength(28);
    expect(shown[0]?.text).toBe('message 0');
    expect(shown.at(-1)?.text).toBe('message 29');
    expect(shown.some((m) => m.system)).toBe(false);
    // The stored form holds a string, so this also checks that the restore turns it back into a
    // Date.
    expect(shown[0]?.createdAt).toEqual(new Date(T0 - 60_000));
    // Only the forced menu's typing cue: the restore itself makes no sound.
    expect(w.log).toEqual(['typing:play']);
    expect(w.controller.isTyping).toBe(true);

    // The forced menu is asked for 2000 ms after the restore. Stopping one millisecond short
    // proves the wait, and the next step brings the reply, whose two messages are then revealed a
    // second apart.
    await advance(1999);
    expect(w.controller.messages).toHaveLength(28);
    await advance(1);
    // "default-ads": a system message first, then the menu, one second apart.
    await advance(1000);
    expect(w.controller.messages).toHaveLength(29);
    expect(w.controller.messages[0]?.system).toBe(true);
    await advance(1000);
    expect(w.shown()[0]).toBe(MENU_EN);
    expect(w.controller.isTyping).toBe(false);
  });

  it('posts no menu after a restore whose newest message carries quick replies', async () => {
    const menu: QuickReplies = {
      type: 'radio',
      keepIt: false,
      values: [{ title: 'A', value: 'a' }],
    };
    const bot = scriptedBot();
    const w = world({
      bot,
      messages: storedConversation(3, (i) => (i === 0 ? { quickReplies: menu } : {})),
    });
    w.start();
    // Far beyond the 3000 ms at which a forced menu would have been asked for.
    await advance(10_000);
    expect(w.controller.messages).toHaveLength(3);
    expect(bot.handlerContext).not.toHaveBeenCalled();
    expect(w.controller.isTyping).toBe(false);
    expect(w.log).toEqual([]);
  });

  it.each([
    ['a stored history', storedConversation(3), ['message 0', 'message 1', 'message 2']],
    ['nothing stored', undefined, [MENU_EN, ASSISTANT, HELLO]],
  ])(
    'reads again while the stored messages are refused, then shows %s',
    async (_label, messages, expected) => {
      // The stored history gets a scripted bot and the empty one the real bot, whose greeting
      // texts are expected.
      const w = world({ messages, bot: messages ? scriptedBot() : undefined });
      let refusals = 3;
      // The count goes down only for reads of the messages, since the key is checked first. Three
      // of those reads are refused and the fourth succeeds at once; other reads and writes are
      // untouched.
      w.kv.setDelay((operation, key) =>
        operation === 'getItem' && key === MESSAGES_KEY && refusals-- > 0
          ? Promise.reject(new Error('refused'))
          : 0,
      );
      w.start();
      await advance(2500);
      // Neither the welcome nor an empty chat over what may be stored.
      expect(w.controller.messages).toEqual([]);
      // Nothing may be written during the refusals: a greeting stored now could end up over a
      // history that is merely unreadable for the moment.
      expect(w.storedMessages()).toHaveLength(messages?.length ?? 0);
      await advance(10_000);
      // Only the oldest end of the list is compared, because the restored history gets an
      // automatic menu on top of it.
      expect(w.shown().slice(-expected.length)).toEqual(expected);
      if (messages) expect(w.storedMessages().map((m) => m.text)).not.toContain(HELLO);
    },
  );
});

describe('another tab', () => {
  /** A chat over records that another tab writes too, with the notices of its writes. */
  function watchedChat(w: ReturnType<typeof world>) {
    // Starts a controller of its own. The one inside the world is never started here, so tests
    // must look at the returned `controller`, not at `w.controller`.
    const listeners = new Set<(key: string) => void>();
    // Set before the message store and the controller are built over this storage. The unsubscribe
    // lets a test see, by the size of the set, that `discard` lets go of it.
    w.kv.watch = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const controller = new ChatController({
      ...w.deps,
      messageStore: createMessageStore(w.kv, w.logger),
    });
    controller.firstShow(w.inputs);
    return { controller, listeners };
  }

  it('shows the messages another tab stored, once each and in time order, beside its own', async () => {
    const bot = scriptedBot({ message: [{ text: 'ok' }, { text: 'ok 2' }] });
    const w = world({ messages: storedConversation(2), bot });
    const { controller, listeners } = watchedChat(w);
    await advance(5000);
    const before = controller.messages.length;
    // The other tab's own store over the same records, and its notice.
    const other = createMessageStore(w.kv, w.logger);
    // Dated 10 ms ago, which is still later than the menu posted two seconds earlier, so it has to
    // land at the top of the list.
    await other.saveMessages([typed('from the other tab', Date.now() - 10)]);
    // The notice is given twice on purpose: the second one finds nothing new and must not add the
    // message again.
    listeners.forEach((listener) => listener(MESSAGES_KEY));
    listeners.forEach((listener) => listener(MESSAGES_KEY));
    await advance(0);
    expect(controller.messages).toHaveLength(before + 1);
    expect(controller.messages[0]?.text).toBe('from the other tab');
    // Its own send is shown once, though the notice comes while its reply is being revealed.
    controller.onSend([typed('mine')]);
    // The reply came in 1000 ms after the send and is stored, but its first message shows only at
    // 2000 ms. A notice at 1500 ms thus finds stored messages that are not on screen yet, and
    // adding them would double them once the reveal goes on.
    await advance(1500);
    listeners.forEach((listener) => listener(MESSAGES_KEY));
    await advance(5000);
    const texts = controller.messages.map((m) => m.text);
    expect(texts.filter((t) => t === 'mine')).toHaveLength(1);
    expect(texts.filter((t) => t === 'ok')).toHaveLength(1);
    expect(texts.filter((t) => t === 'ok 2')).toHaveLength(1);
    controller.discard();
    // `discard` must also end the watch on the storage.
    expect(listeners.size).toBe(0);
  });

  it('shows a message another tab stored while the chat was starting, once it has started', async () => {
    const w = world({ messages: storedConversation(2), bot: scriptedBot({}) });
    const { controller, listeners } = watchedChat(w);
    // The history is read; the bot comes after the start's delay.
    await advance(100);
    // Written 100 ms after the start, between the reading of the history and the making of the
    // bot. The notice arrives too early to be shown, so it has to be remembered until the chat has
    // started.
    const other = createMessageStore(w.kv, w.logger);
    await other.saveMessages([typed('sent in the other tab', Date.now())]);
    listeners.forEach((listener) => listener(MESSAGES_KEY));
    await advance(5000);
    const texts = controller.messages.map((m) => m.text);
    expect(texts.filter((t) => t === 'sent in the other tab')).toHaveLength(1);
    controller.discard();
  });
});

describe('typed messages', () => {
  it('shows and stores a typed message at once and answers it 1000 + floor(2000 r) ms later', async () => {
    // This draw gives a wait of 2999 ms, split below into 0, 2998 and 1, so that the last single
    // millisecond brings the answer.
    const w = world({ random: 0.9999 });
    await afterWelcome(w);
    w.controller.onSend([typed('hi')]);
    // These checks come before any `advance`: showing the message, closing the keyboard and
    // turning typing on all happen within the call. Only the stored copy needs the clock to run.
    expect(w.dismissKeyboard).toHaveBeenCalledTimes(1);
    expect(w.shown()[0]).toBe('hi');
    expect(w.controller.isTyping).toBe(true);
    await advance(0);
    expect(w.storedMessages().at(-1)?.text).toBe('hi');

    await advance(2998);
    expect(w.shown()[0]).toBe('hi');
    await advance(1);
    expect(w.shown().slice(0, 2)).toEqual([MENU_EN, 'hi']);
    expect(w.controller.isTyping).toBe(false);
  });

  it.each([
    ['a quick store', 400, 1000],
    ['a store slower than the wait', 1600, 1600],
  ])(
    'counts the reply wait from the send, not from the stored write, with %s',
    async (_label, writeMs, answeredAt) => {
      // The wait and the write run side by side, so the answer comes at the later of the two: 1000
      // ms with a write of 400, and 1600 ms with a write of 1600. Added together they would give
      // 1400 and 2600.
      const w = world({ random: 0 });
      await afterWelcome(w);
      // The sent message's write is slow; the reply's own is not.
      let writes = 0;
      // The counter moves only for writes of the messages, so exactly the first of those is slow
      // and the write of the reply is not.
      w.kv.setDelay((operation, key) =>
        operation === 'setItem' && key === MESSAGES_KEY && writes++ === 0 ? writeMs : 0,
      );
      w.controller.onSend([typed('hi')]);
      await advance(answeredAt - 1);
      expect(w.shown()[0]).toBe('hi');
      await advance(1);
      // Never before the message is stored.
      expect(w.storedMessages().map((m) => m.text)).toContain('hi');
      expect(w.shown().slice(0, 2)).toEqual([MENU_EN, 'hi']);
    },
  );

  it('answers a message sent while a restored chat is still starting, once the bot exists', async () => {
    // The reply comes due at 1000 ms; the bot only exists once the (slow) profile read is done.
    const slowKv = createMemoryKeyValueStore({ [SETTINGS_KEY]: JSON.stringify(COMPLETE) });
    slowKv.setDelay(() => 50);
    const w = world({
      messages: storedConversation(3),
      random: 0,
      settingsStore: createSettingsStore(slowKv),
    });
    w.start();
    await advance(0);
    w.controller.onSend([typed('hi')]);
    await advance(1100);
    expect(w.shown()[0]).toBe(MENU_EN);
    expect(w.shown()).toContain('hi');
    expect(w.controller.isTyping).toBe(false);
    // A reply that comes due without a bot has to wait for it; trying anyway and logging the
    // failure would not do.
    expect(w.logger.error).not.toHaveBeenCalled();
  });

  it('holds a message typed during the greeting apart until the bot is idle, then answers it', async () => {
    const w = world();
    w.start();
    // Between the bot's reply at 1000 ms and its first message at 2000 ms: nothing is on screen
    // yet, but the bot counts as typing.
    await advance(1500);
    expect(w.controller.isTyping).toBe(true);
    // True means the message was taken over, not that it has gone out: the box may be cleared
    // although the message is still waiting.
    expect(w.controller.onSend([typed('too early')])).toBe(true);
    expect(w.dismissKeyboard).toHaveBeenCalledTimes(1);
    expect(w.controller.waiting.map((m) => m.text)).toEqual(['too early']);
    await advance(0);
    expect(w.shown()).not.toContain('too early');
    expect(w.storedMessages().map((m) => m.text)).not.toContain('too early');
    // Waiting messages have a record of their own. Kept among the conversation, one would come
    // back after a reload as if it had been sent.
    expect(JSON.parse(w.kv.dump()[WAITING_MESSAGES_KEY] ?? '[]')).toMatchObject([
      { text: 'too early' },
    ]);

    // The greeting and the menu reveal first; then the message enters below nothing older.
    await advance(1600);
    // At 3100 ms the greeting and its menu are complete, so the message has just entered and its
    // answer is still to come.
    expect(w.shown()).toEqual(['too early', MENU_EN, ASSISTANT, HELLO]);
    expect(w.controller.waiting).toEqual([]);
    await advance(10_000);
    // Messages with an empty text are left out of this comparison.
    const drawn = w.shown().filter((text) => text !== '');
    expect(drawn).toEqual([MENU_EN, 'too early', MENU_EN, ASSISTANT, HELLO]);
    expect(w.storedMessages().map((m) => m.text)).toContain('too early');
    expect(JSON.parse(w.kv.dump()[WAITING_MESSAGES_KEY] ?? '[]')).toEqual([]);
  });

  it('ignores an empty send, which would otherwise lock the input behind the typing flag', async () => {
    const w = world({ bot: scriptedBot() });
    w.start();
    await advance(1000);
    w.controller.onSend([]);
    expect(w.controller.isTyping).toBe(false);
  });

  it.each([
    { size: 3, times: [1000, 2000, 3000] },
    { size: 1, times: [0] },
  ])('reveals a reply of $size at $times ms with the cues', async ({ size, times }) => {
    // Three messages are revealed one second apart, while a single one is shown the moment the
    // reply comes in. Both run through the same loop below.
    const reply = Array.from({ length: size }, (_, i) => ({ text: `part ${i}` }));
    const w = world({
      bot: scriptedBot({ message: reply }),
      messages: storedConversation(1, () => NO_MENU_AFTER_RESTORE),
    });
    w.start();
    await advance(1000);
    w.controller.onSend([typed('hi')]);
    await advance(999);
    // Drops the cues of the send, so that the first step holds only those of the reveal.
    w.log.length = 0;
    // The reply comes in 1000 ms after the send (r = 0); the reveal counts from there.
    const replyAt = Date.now() + 1;
    const seen: { at: number; newest?: string; typing: boolean; cues: string[] }[] = [];
    for (const at of times) {
      // Goes to an absolute moment rather than by a fixed step. With three messages the first move
      // is 1001 ms, the one left of the wait plus the first second, and the next two are 1000
      // each.
      await advance(replyAt + at - Date.now());
      // `splice(0)` returns the cues so far and empties the log, so each step sees just its own.
      seen.push({
        at: Date.now() - replyAt,
        newest: w.shown()[0],
        typing: w.controller.isTyping,
        cues: w.log.splice(0),
      });
    }
    const expected = reply.map((message, step) => {
      // The last message ends the typing sound before the notification plays; the ones before it
      // only notify and leave typing on.
      const last = step === size - 1;
      return {
        at: times[step],
        newest: message.text,
        typing: !last,
        cues: last ? ['typing:stop', 'notify:play'] : ['notify:play'],
      };
    });
    expect(seen).toEqual(expected);
    expect(w.shown().slice(0, size + 1)).toEqual([...reply.map((m) => m.text).reverse(), 'hi']);
  });
});

describe('quick replies', () => {
  it('sends two ticked checkbox choices as one message with joined text and value', async () => {
    const games: QuickReplies = {
      type: 'checkbox',
      keepIt: true,
      values: [
        { title: '💰 Match 6 - 6/55', value: '6_55' },
        { title: 'Pick 2 (<100)', value: '1_99' },
      ],
    };
    // The scripted reply is also the greeting, so the question is the newest message when the
    // answer is given. An answer chip of an older message would be refused.
    const bot = scriptedBot({ message: [{ text: 'Which?', quickReplies: games }] });
    const w = world({ bot });
    w.start();
    await advance(5000);
    w.controller.handlerSelectOption([
      { title: '💰 Match 6 - 6/55', value: '6_55' },
      { title: 'Pick 2 (<100)', value: '1_99' },
    ]);
    const [sent] = w.controller.messages;
    // Titles and values are joined by a comma without a space, in the order ticked, while `title`
    // keeps the first choice alone.
    expect(sent).toMatchObject({
      text: '💰 Match 6 - 6/55,Pick 2 (<100)',
      value: '6_55,1_99',
      title: '💰 Match 6 - 6/55',
      user: { _id: 1, name: 'Mai' },
      _id: `_id0_${Date.now()}`,
    });
    await advance(1000);
    expect(bot.handlerMessage).toHaveBeenLastCalledWith(
      expect.objectContaining({ text: '💰 Match 6 - 6/55,Pick 2 (<100)', value: '6_55,1_99' }),
    );
  });

  it("asks for another screen's intent through the newest menu's own choice, once", async () => {
    const w = world();
    await afterWelcome(w);
    const params = { ask: 'velmora' };
    w.controller.handlerNotificationData(params);
    const [sent] = w.controller.messages;
    // The asked intent is looked up among the menu's choices by value, and the choice is sent as
    // if tapped, with its title as the text.
    expect(sent).toMatchObject({
      text: '😍 My velmora today?',
      value: 'velmora',
      user: { _id: 1 },
    });
    const count = w.controller.messages.length;
    // The same navigation again asks nothing more; no menu offers an unknown intent.
    w.controller.handlerNotificationData(params);
    // False tells the caller that nothing was sent.
    expect(w.controller.askFor('no_such_intent')).toBe(false);
    expect(w.controller.messages.length).toBe(count);
  });

  it('sends nothing for a choice that is only for viewing', async () => {
    const bot = scriptedBot();
    const w = world({ bot });
    w.start();
    await advance(5000);
    const before = w.controller.messages;
    w.controller.handlerSelectOption([{ title: 'Look', value: 'look', onlyView: true }]);
    await advance(5000);
    // `toBe` asks for the same array: the list was not merely left equal, it was not replaced at
    // all.
    expect(w.controller.messages).toBe(before);
    // The single call is the greeting's.
    expect(bot.handlerMessage).toHaveBeenCalledTimes(1);
  });

  it('takes a menu choice as its intent, with the real bot', async () => {
    const w = world({ profile: COMPLETE });
    await afterWelcome(w);
    // `intent: true` makes the value itself the intent to run, which leads to the question for
    // numbers here.
    w.controller.handlerSelectOption([
      { title: '🤩 Choose the best number?', value: 'number_select', intent: true },
    ]);
    await advance(1000);
    expect(w.shown()[0]).toBe('Please enter the numbers you want to parse by, \nExample: 77,99');
  });
});

describe('reply actions', () => {
  it('opens the statistics tab after an ad for a direct reply, before storing or showing it', async () => {
    const w = world({ profile: COMPLETE });
    await afterWelcome(w);
    const seenAtNavigation: { shown: number; stored: number }[] = [];
    // Notes how much was shown and stored at the very moment of the navigation.
    w.navigator.navigate.mockImplementation(() =>
      seenAtNavigation.push({
        shown: w.controller.messages.length,
        stored: w.storedMessages().length,
      }),
    );
    w.controller.handlerSelectOption([
      { title: '🤑 Statistics and data analysis.', value: 'number_static', intent: true },
    ]);
    await advance(0);
    // Taken once the user's own message is shown and stored. Finding the same counts at the
    // navigation proves that the reply had been neither shown nor stored by then.
    const before = { shown: w.controller.messages.length, stored: w.storedMessages().length };
    await advance(1000);
    expect(w.ads.showInterstitialAdsSync).toHaveBeenCalledTimes(1);
    // The reply comes exactly at the end of the last `advance`, so the time given to the tab is
    // still the current one.
    expect(w.navigator.navigate).toHaveBeenCalledWith('HighScores', { reload: Date.now() });
    expect(seenAtNavigation).toEqual([before]);
    expect(w.shown()[0]).toBe('Detailed statistics on tab 2');
  });

  it.each([
    { action: 'show_ads_full' as const, ads: true, shown: 1, navigated: 0 },
    { action: 'open_tab' as const, ads: true, shown: 1, navigated: 1 },
    { action: 'open_tab' as const, ads: false, shown: 0, navigated: 1 },
  ])('$action with ads $ads: $shown ad, $navigated navigation', async (c) => {
    const bot = scriptedBot({ message: [{ text: 'here' }, { action: c.action, value: 2 }] });
    const w = world({ bot, ads: c.ads });
    // The greeting is this same scripted reply, action included, yet the totals below allow for
    // one run: the action of the greeting is not carried out.
    w.start();
    await advance(5000);
    w.controller.onSend([typed('go')]);
    // The action sits on the second message, which is revealed only later. It has run by now
    // because actions are taken when the reply comes in, not when their message appears.
    await advance(1000);
    expect(w.ads.showInterstitialAdsSync).toHaveBeenCalledTimes(c.shown);
    expect(w.navigator.navigate).toHaveBeenCalledTimes(c.navigated);
  });

  it('does not run the action of a reply reached through a follow-up intent', async () => {
    const bot = scriptedBot({
      message: [{ text: 'first', nextIntent: 'number_static' }],
      context: { number_static: [{ text: 'Detailed', action: 'open_tab', value: 2 }] },
    });
    const w = world({ bot });
    w.start();
    await advance(5000);
    w.controller.onSend([typed('go')]);
    await advance(5000);
    // A follow-up is asked with the message that named it, so the bot knows what it is following.
    expect(bot.handlerContext).toHaveBeenCalledWith(
      'number_static',
      expect.objectContaining({ text: 'first' }),
    );
    expect(w.shown()[0]).toBe('Detailed');
    expect(w.navigator.navigate).not.toHaveBeenCalled();
    expect(w.ads.showInterstitialAdsSync).not.toHaveBeenCalled();
  });

  it(`stops a reply chain that never ends after ${MAX_CHAINED_TURNS} follow-ups`, async () => {
    const bot = scriptedBot({
      message: [{ text: 'start', nextIntent: 'loop' }],
      context: { loop: [{ text: 'again', nextIntent: 'loop' }] },
    });
    // The history ends in quick replies, so neither a greeting nor an automatic menu calls the bot
    // and the count below is the chain's alone.
    const w = world({ bot, messages: storedConversation(1, () => NO_MENU_AFTER_RESTORE) });
    w.start();
    await advance(1000);
    w.controller.onSend([typed('go')]);
    await advance(60_000);
    expect(bot.handlerContext).toHaveBeenCalledTimes(MAX_CHAINED_TURNS);
    expect(w.controller.isTyping).toBe(false);
    expect(w.logger.error).toHaveBeenCalledWith(expect.stringContaining('Reply chain stopped'));
    const shown = w.shown();
    // The last allowed follow-up is still shown; only the intent it names is no longer followed.
    expect(shown.filter((text) => text === 'again')).toHaveLength(MAX_CHAINED_TURNS);
  });
});

describe('language and settings', () => {
  it('switches the bot, translates the placeholder anew and makes the settings its user record', async () => {
    const w = world();
    await afterWelcome(w);
    // The localizer has to change first: the placeholder is translated while `newInputs` runs.
    w.localizer.setLocale('vi');
    w.controller.newInputs({ ...w.inputs, settings: { locale: 'vi' } });
    expect(w.controller.placeholder).toBe('Nhập tin nhắn...');
    // The settings bring only the locale, so the name must survive from the profile: new settings
    // are laid over the user and do not replace it.
    expect(w.controller.user).toMatchObject({ _id: 1, name: 'Mai', locale: 'vi' });
    expect(w.bots[0]?.payload.user).toMatchObject({ name: 'Mai', locale: 'vi' });
    w.controller.onSend([typed('hi')]);
    await advance(1000);
    expect(w.shown()[0]).toBe(MENU_VI);
  });

  it('skips the language switch of an input that comes before the bot, and logs it', async () => {
    const w = world({ profile: { locale: 'vi', name: 'Mai' } });
    w.start();
    w.controller.newInputs({ ...w.inputs, settings: { locale: 'en' } });
    expect(w.logger.log).toHaveBeenCalledWith('Chat inputs before the bot exists');
    expect(w.logger.error).not.toHaveBeenCalled();
    // The user record takes the new locale at once, although the bot's switch is skipped.
    expect(w.controller.user.locale).toBe('en');
    await advance(1000);
    // The bot is made in the language of the stored profile, not in that of the skipped input.
    expect(w.createBot).toHaveBeenCalledWith('vi');
  });

  it('leaves the bot alone for an empty settings slice', async () => {
    const bot = scriptedBot();
    const w = world({ bot });
    w.start();
    await advance(1000);
    // The start has already called `init`. `setLanguage` needs no clearing, as the start does not
    // call it.
    bot.init.mockClear();
    w.controller.newInputs({ ...w.inputs, settings: {} });
    expect(bot.init).not.toHaveBeenCalled();
    expect(bot.setLanguage).not.toHaveBeenCalled();
  });
});

describe('foreground and background', () => {
  /** Restored, then idle with a newest message that has no quick replies. */
  async function idleWorld(options: WorldOptions = {}) {
    // The options are spread last below, so a test can replace the bot, the history or the
    // settings store.
    const bot = scriptedBot({ context: { 'default-ads': [{ text: 'plain menu' }] } });
    const w = world({ bot, messages: storedConversation(1), ...options });
    w.start();
    // One second to the restore and two to the forced menu, a single message that shows at once.
    // The clock then stands at T0 + 3000, a figure the tests below count from.
    await advance(1000 + 2000);
    expect(w.shown()[0]).toBe('plain menu');
    // Forgets the forced menu, so that any later call comes from the return to the foreground.
    bot.handlerContext.mockClear();
    w.log.length = 0;
    return { w, bot };
  }

  it.each([
    { away: 61_000, posts: true },
    { away: 59_000, posts: false },
    { away: 60_000, posts: false },
  ])('back after $away ms away: posts the menu $posts', async ({ away, posts }) => {
    const { w, bot } = await idleWorld();
    w.appState('background');
    // The time of leaving is written within the call itself, as the app may be suspended right
    // afterwards.
    expect(w.storedProfile().timeActive).toBe(Date.now());
    await advance(away);
    w.appState('active');
    await advance(0);
    // The menu needs more than a minute away: at exactly 60,000 ms nothing happens. When it is
    // due, typing begins on the return and the bot is asked 2000 ms later.
    expect(w.controller.isTyping).toBe(posts);
    await advance(2000);
    expect(bot.handlerContext).toHaveBeenCalledTimes(posts ? 1 : 0);
    if (posts) expect(bot.handlerContext).toHaveBeenCalledWith('default-ads', {});
    // The return itself refreshes timeActive, after the check has read it.
    expect(w.storedProfile().timeActive).toBeGreaterThanOrEqual(T0 + 3000 + away);
  });

  it.each([{ timeActive: undefined }, { timeActive: 'soon' }, { timeActive: 0 }])(
    'never posts unforced when timeActive is $timeActive',
    async ({ timeActive }) => {
      // An empty store supplies the remaining fields of a profile; only the three below are fixed.
      const base = createSettingsStore(createMemoryKeyValueStore());
      const settingsStore: SettingsStore = {
        async loadSettings() {
          return {
            ...(await base.loadSettings()),
            locale: 'en',
            name: 'Mai',
            timeActive,
          } as UserProfile;
        },
        async readSettings() {
          // Goes through `loadSettings`, so both ways of reading give the same odd `timeActive`.
          return { value: await settingsStore.loadSettings(), refused: false };
        },
        // Saves nothing, because the write on leaving would otherwise replace the value under test
        // with a proper time.
        saveSettings: async () => undefined,
      };
      const { w, bot } = await idleWorld({ settingsStore });
      w.appState('background');
      // Ten minutes, well over the limit, so only the unusable `timeActive` can be what holds the
      // menu back.
      await advance(10 * 60_000);
      w.appState('active');
      await advance(3000);
      expect(bot.handlerContext).not.toHaveBeenCalled();
    },
  );

  it('cuts the typing sound on the way out and resumes the loop on return while a reply shows', async () => {
    const bot = scriptedBot({ message: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] });
    const w = world({
      bot,
      messages: storedConversation(1, () => NO_MENU_AFTER_RESTORE),
    });
    w.start();
    await advance(1000);
    w.controller.onSend([typed('go')]);
    // One second until the reply comes in and one until "a" shows. Two messages are still to come,
    // so the bot is typing when the app leaves.
    await advance(1000 + 1000);
    expect(w.controller.isTyping).toBe(true);
    w.log.length = 0;
    w.appState('background');
    expect(w.log).toEqual(['typing:stop', 'notify:play']);
    w.log.length = 0;
    w.appState('active');
    expect(w.log).toEqual(['typing:play']);
    // Once a playback has ended the sound is started again for as long as the bot types, hence the
    // second cue.
    w.typing.finish();
    expect(w.log).toEqual(['typing:play', 'typing:play']);
  });

  it('plays nothing on return when the bot is not typing', async () => {
    const { w } = await idleWorld();
    w.appState('inactive');
    w.appState('active');
    expect(w.log).toEqual([]);
  });

  it('stops listening to foreground changes once discarded', async () => {
    const { w } = await idleWorld();
    w.controller.discard();
    expect(w.appStateListeners.size).toBe(0);
  });
});

describe('nothing the user gives is lost or misfiled', () => {
  // `intent: true` marks a menu choice, which may be sent from an older message as well. When it
  // is refused below, the typing bot is the reason, not the age of its menu.
  const MENU_CHOICE = { title: 'Menu', value: 'default', intent: true };

  it('sends a burst typed while the bot types one at a time, each with its own answer', async () => {
    const bot = scriptedBot();
    // Answers carry the text they belong to, so a swapped or merged turn shows up in the list. Two
    // messages each keep the bot typing for 3000 ms after a send: one second of waiting and two of
    // reveal.
    bot.handlerMessage.mockImplementation(async (message?: unknown) => {
      const { text } = message as ChatMessage;
      return [{ text: `${text}: a` }, { text: `${text}: b` }];
    });
    const w = world({ bot, messages: storedConversation(1, () => NO_MENU_AFTER_RESTORE) });
    w.start();
    await advance(1000);
    // The first message goes out at once; the next two come 80 and 160 ms later, while the bot
    // types, and are put in the queue.
    expect(w.controller.onSend([typed('77')])).toBe(true);
    await advance(80);
    expect(w.controller.onSend([typed('99')])).toBe(true);
    await advance(80);
    expect(w.controller.onSend([typed('12')])).toBe(true);
    // A chip is no typed text: it is refused while the bot types and stays to be tapped later.
    expect(w.controller.handlerSelectOption([MENU_CHOICE])).toBe(false);
    expect(w.shown()).toEqual(['77', 'message 0']);
    expect(w.controller.waiting.map((m) => m.text)).toEqual(['99', '12']);

    await advance(30_000);
    // Each question stands directly before its two answers: had a waiting message entered early,
    // it would sit between the answers of the one before it.
    const oldestFirst = [
      'message 0',
      ...['77', '99', '12'].flatMap((text) => [text, `${text}: a`, `${text}: b`]),
    ];
    expect(w.shown()).toEqual([...oldestFirst].reverse());
    expect(w.storedMessages().map((m) => m.text)).toEqual(oldestFirst);
    expect(bot.handlerMessage.mock.calls.map(([m]) => (m as ChatMessage).text)).toEqual([
      '77',
      '99',
      '12',
    ]);
    expect(w.controller.waiting).toEqual([]);
    expect(w.controller.isTyping).toBe(false);
  });

  it('takes a waiting message back out before it goes: it is never shown, stored or answered', async () => {
    const bot = scriptedBot({ message: [{ text: 'a' }, { text: 'b' }] });
    const w = world({ bot, messages: storedConversation(1, () => NO_MENU_AFTER_RESTORE) });
    w.start();
    await advance(1000);
    w.controller.onSend([typed('first')]);
    w.controller.onSend([typed('oops')]);
    w.controller.onSend([typed('third')]);
    // The message is handed back so that its text can return to the box. A second call finds
    // nothing, so a double tap cannot return it twice.
    expect(w.controller.takeBack('typed-oops')?.text).toBe('oops');
    expect(w.controller.takeBack('typed-oops')).toBeUndefined();
    expect(w.controller.waiting.map((m) => m.text)).toEqual(['third']);
    await advance(0);
    // The stored queue has to shrink too, or a reload would bring the message back and send it.
    expect(JSON.parse(w.kv.dump()[WAITING_MESSAGES_KEY] ?? '[]')).toMatchObject([
      { text: 'third' },
    ]);
    await advance(30_000);
    expect(bot.handlerMessage.mock.calls.map(([m]) => (m as ChatMessage).text)).toEqual([
      'first',
      'third',
    ]);
    expect(w.storedMessages().map((m) => m.text)).not.toContain('oops');
    // Once it has gone, it cannot be taken back.
    expect(w.controller.takeBack('typed-third')).toBeUndefined();
  });

  it('keeps waiting messages over a reload and sends them once the history is back, without the menu', async () => {
    // The page closes while the bot works on "first": its answer never comes.
    const bot = scriptedBot();
    // A promise that never settles: the bot is asked 1000 ms after the send and is still at work
    // when the page closes at 1500.
    bot.handlerMessage.mockImplementation(() => new Promise(() => undefined));
    const first = world({ bot, messages: storedConversation(1, () => NO_MENU_AFTER_RESTORE) });
    first.start();
    await advance(1000);
    first.controller.onSend([typed('first')]);
    first.controller.onSend([typed('second')]);
    await advance(1500);
    first.controller.discard();
    const reloadBot = scriptedBot({ message: [{ text: 'again' }] });
    // Passing the storage of the first world makes this a reload: the conversation and the queue
    // are whatever that run left behind.
    const w = world({ bot: reloadBot, kv: first.kv });
    w.start();
    await advance(0);
    expect(w.controller.waiting.map((m) => m.text)).toEqual(['second']);
    await advance(30_000);
    // "first" is the newest stored message and has no answer, so it is taken up again before
    // "second" leaves the queue.
    expect(reloadBot.handlerMessage.mock.calls.map(([m]) => (m as ChatMessage).text)).toEqual([
      'first',
      'second',
    ]);
    expect(reloadBot.handlerContext).not.toHaveBeenCalled();
    expect(w.shown().slice(0, 4)).toEqual(['again', 'second', 'again', 'first']);
    expect(w.controller.waiting).toEqual([]);
  });

  it.each([
    { size: 1, label: 'a one-message reply' },
    { size: 2, label: 'a two-message reply' },
  ])(
    'keeps typing on from $label until its slow follow-up shows, refusing a menu choice in between',
    async ({ size }) => {
      const reply: OutputMessage[] = Array.from({ length: size }, (_, i) => ({
        text: `saved ${i}`,
      }));
      // The last message names the follow-up, so the turn is not over when the reply has been
      // shown in full.
      reply[size - 1] = { ...reply[size - 1], nextIntent: 'numbers' };
      const bot = scriptedBot({
        message: reply,
        context: { numbers: [{ text: '12 (50%)' }] },
        contextMs: 1000,
      });
      const w = world({ bot, messages: storedConversation(1, () => NO_MENU_AFTER_RESTORE) });
      w.start();
      await advance(1000);
      w.controller.onSend([typed('red')]);
      // The reply comes in 1000 ms after the send (r = 0); one message shows at once, longer
      // replies one a second.
      await advance(1000 + (size > 1 ? size * 1000 : 0) + 1);
      expect(w.shown()[0]).toBe(`saved ${size - 1}`);
      expect(w.controller.isTyping).toBe(true);
      // Between the reply and its follow-up nothing is being revealed, but the turn still belongs
      // to the bot: a choice sent now would cut in before the follow-up.
      expect(w.controller.handlerSelectOption([MENU_CHOICE])).toBe(false);
      expect(w.controller.onSend([typed('77')])).toBe(true);

      // The follow-up shows first; then the waiting message enters and is answered.
      await advance(1000);
      expect(w.shown().slice(0, 2)).toEqual(['77', '12 (50%)']);
      expect(w.controller.isTyping).toBe(true);
      expect(bot.handlerContext.mock.calls.map(([intent]) => intent)).toEqual(['numbers']);
      await advance(5000);
      expect(bot.handlerMessage.mock.calls.map(([m]) => (m as ChatMessage).text)).toEqual([
        'red',
        '77',
      ]);
    },
  );

  it('clears typing when a follow-up turn fails, instead of locking the input', async () => {
    const bot = scriptedBot({ message: [{ text: 'saved', nextIntent: 'numbers' }] });
    // Rejects one call only. The history's quick replies keep the automatic menu away, which would
    // otherwise use up the failure before the test's own message does.
    bot.handlerContext.mockRejectedValueOnce(new Error('broken'));
    const w = world({ bot, messages: storedConversation(1, () => NO_MENU_AFTER_RESTORE) });
    w.start();
    await advance(1000);
    w.controller.onSend([typed('red')]);
    await advance(1000);
    expect(w.controller.isTyping).toBe(false);
    expect(w.logger.error).toHaveBeenCalledWith('Follow-up failed', expect.any(Error));
  });

  it('files an answer chip only while its question is the newest message, with the real bot', async () => {
    const w = world({ profile: { locale: 'en', name: 'Mai' } });
    await afterWelcome(w);
    w.controller.handlerSelectOption([
      { title: '😍 My velmora today?', value: 'velmora', intent: true },
    ]);
    await advance(10_000);
    expect(w.shown()[0]).toBe('Which numbers are you interested in? (click)');
    // Still the newest question, so the answer is accepted and the bot goes on to the birthday.
    w.controller.handlerSelectOption([{ title: '💵 Match 6 - 6/45', value: '6_45' }]);
    await advance(10_000);
    expect(w.shown()[0]).toBe('What is your date of birth?');

    // The games question is older now: its chip sends nothing and stores nothing.
    expect(w.controller.handlerSelectOption([{ title: 'Pick 2 (<100)', value: '1_99' }])).toBe(
      false,
    );
    await advance(10_000);
    expect(w.shown()[0]).toBe('What is your date of birth?');
    w.controller.onSend([typed('12/05/1990')]);
    await advance(10_000);
    // The number is still the first answer, and the typed date went to the birthday.
    expect(w.storedProfile()).toMatchObject({ number: '6_45', birthday: '12/05/1990' });
    expect(w.shown()[0]).toBe('What are your favorite colors?');
  });

  it('gives a follow-up built in the same millisecond as the reply before it ids of its own', async () => {
    const w = world({ profile: { locale: 'en', name: 'Mai' } });
    await afterWelcome(w);
    w.controller.handlerSelectOption([
      { title: '😍 My velmora today?', value: 'velmora', intent: true },
    ]);
    await advance(10_000);
    // Its reply and the birthday question that follows are both built while the clock stands.
    w.controller.handlerSelectOption([{ title: '💵 Match 6 - 6/45', value: '6_45' }]);
    await advance(10_000);
    expect(w.shown()[0]).toBe('What is your date of birth?');
    const ids = w.controller.messages.map((message) => message._id);
    expect(new Set(ids).size).toBe(ids.length);
    const times = w.controller.messages.map((message) => message.createdAt.getTime());
    // The copy is sorted newest first and must match the list as it is, so a follow-up dated
    // before the reply it follows would fail here.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  describe('chips of a restored history', () => {
    const games: QuickReplies = {
      type: 'checkbox',
      keepIt: true,
      values: [{ title: '💵 Match 6 - 6/45', value: '6_45' }],
    };
    const colours: QuickReplies = {
      type: 'radio',
      keepIt: true,
      values: [{ title: 'Red', value: 'red' }],
    };
    const menu: QuickReplies = { type: 'radio', keepIt: true, values: [MENU_CHOICE] };
    // From the newest: the colour question, a user message, the games question and the menu. The
    // games chip is thus an answer to an older question and the menu choice a choice from an older
    // message.
    const history = storedConversation(
      4,
      (i) =>
        [
          { text: 'Pick a colour', quickReplies: colours, user: { _id: 2 } },
          { text: 'x', user: { _id: 1 } },
          { text: 'Which numbers?', quickReplies: games, user: { _id: 2 } },
          { text: 'Menu?', quickReplies: menu, user: { _id: 2 } },
        ][i] as Partial<ChatMessage>,
    );

    it.each([
      { chip: games.values[0]!, sent: false, why: 'an answer of an older question' },
      { chip: colours.values[0]!, sent: true, why: 'an answer of the newest question' },
      { chip: MENU_CHOICE, sent: true, why: 'a menu choice of an older message' },
    ])('$why: sent $sent', async ({ chip, sent }) => {
      const bot = scriptedBot();
      const w = world({ bot, messages: history });
      w.start();
      await advance(1000);
      expect(w.controller.handlerSelectOption([chip])).toBe(sent);
      await advance(5000);
      expect(bot.handlerMessage).toHaveBeenCalledTimes(sent ? 1 : 0);
      // A sent chip adds two messages to the four stored, itself and the bot's "ok"; a refused one
      // adds none. The quick replies on the newest message keep an automatic menu out of the
      // count.
      expect(w.storedMessages()).toHaveLength(sent ? 6 : 4);
    });
  });

  it('handles a navigation action once per navigation that brings it', async () => {
    const w = world();
    const params = { action: 'open_tab', screen: 'ChatBox' };
    // The navigation happens during the first show itself, before there is a bot.
    w.controller.firstShow({ ...w.inputs, params });
    expect(w.navigator.navigate).toHaveBeenCalledTimes(1);
    await advance(5000);
    // A language change and a redraw bring the same parameters again.
    w.controller.newInputs({ ...w.inputs, params, settings: { locale: 'en' } });
    w.controller.newInputs({ ...w.inputs, params, settings: { locale: 'en', name: 'Mai' } });
    expect(w.navigator.navigate).toHaveBeenCalledTimes(1);
    expect(w.ads.showInterstitialAdsSync).toHaveBeenCalledTimes(1);
    // A later notification is a new navigation.
    w.controller.newInputs({ ...w.inputs, params: { action: 'open_tab', screen: 'ChatBox' } });
    expect(w.navigator.navigate).toHaveBeenCalledTimes(2);
  });

  it('puts a message sent while the chat restores above the history and keeps typing until it is answered', async () => {
    const slowKv = createMemoryKeyValueStore({ [SETTINGS_KEY]: JSON.stringify(COMPLETE) });
    slowKv.setDelay(() => 50);
    const bot = scriptedBot({ message: [{ text: 'answer' }] });
    const w = world({
      bot,
      messages: storedConversation(3),
      random: 0.9999,
      settingsStore: createSettingsStore(slowKv),
    });
    w.start();
    await advance(0);
    expect(w.controller.onSend([typed('hi')])).toBe(true);
    // The restore lands (after the 1000 ms pause and the slow profile read), the reply is due at 2999 ms.
    await advance(2000);
    // The restored history goes below the message already on screen and does not replace it.
    // Typing stays on because its answer is due only at 2999 ms.
    expect(w.shown()).toEqual(['hi', 'message 0', 'message 1', 'message 2']);
    expect(w.controller.isTyping).toBe(true);
    await advance(1500);
    expect(w.shown().slice(0, 2)).toEqual(['answer', 'hi']);
    expect(w.controller.isTyping).toBe(false);
    // The newest stored message was the user's, answered: no automatic menu on top.
    await advance(5000);
    expect(bot.handlerContext).not.toHaveBeenCalled();
    expect(bot.handlerMessage).toHaveBeenCalledTimes(1);
  });

  it('keeps the real draw when a language change comes in while the draw is being made', async () => {
    const w = world({ profile: COMPLETE });
    await afterWelcome(w);
    let changed = false;
    // The delay function doubles as a hook: it is called as storage is used, so the first read of
    // the day record is a moment in the middle of the draw. `changed` keeps the language change to
    // that one time.
    w.kv.setDelay((operation, key) => {
      // The draw's action reads the day record: the language changes right then.
      if (key === DAY_NUMBER_KEY && operation === 'getItem' && !changed) {
        changed = true;
        w.controller.newInputs({ ...w.inputs, settings: { locale: 'en', name: 'Mai' } });
      }
      // Every operation takes 50 ms, which leaves the draw unfinished when the new inputs arrive.
      return 50;
    });
    w.controller.handlerSelectOption([
      { title: '😍 My velmora today?', value: 'velmora', intent: true },
    ]);
    await advance(10_000);
    // Without this check the test would also pass if the day record were never read and the
    // language never changed.
    expect(changed).toBe(true);
    const draw = w.storedMessages().find((m) => m.text?.includes('Accuracy'));
    // Digits, a line break and a percentage: the draw itself was stored, not a text left over from
    // an interrupted action.
    expect(draw?.text).toMatch(/^\d+ \nAccuracy: \d+%$/);
    expect(w.shown()).toContain(draw?.text);
  });

  it('keeps the name for the bot after a language change', async () => {
    const w = world();
    await afterWelcome(w);
    w.localizer.setLocale('vi');
    // The new settings hold no name, so the answer below can greet Mai only if the bot's record
    // was merged and not replaced.
    w.controller.newInputs({ ...w.inputs, settings: { locale: 'vi' } });
    expect(w.bots[0]?.payload.user).toMatchObject({ name: 'Mai', locale: 'vi' });
    w.controller.onSend([typed('What your name ?')]);
    await advance(10_000);
    expect(w.shown()).toContain('Chào Mai');
  });

  it('answers, once and instead of the menu, a user message that a reload left unanswered', async () => {
    const bot = scriptedBot({ message: [{ text: 'answer' }] });
    const w = world({
      bot,
      messages: storedConversation(3, (i) =>
        i === 0 ? { text: 'hi', user: { _id: 1, name: 'Mai' } } : {},
      ),
    });
    w.start();
    await advance(1000);
    // Typing starts as soon as the history is back, so the user sees that the old message is being
    // dealt with.
    expect(w.controller.isTyping).toBe(true);
    await advance(20_000);
    expect(bot.handlerMessage).toHaveBeenCalledTimes(1);
    expect(bot.handlerMessage).toHaveBeenCalledWith(expect.objectContaining({ text: 'hi' }));
    expect(bot.handlerContext).not.toHaveBeenCalled();
    expect(w.shown().slice(0, 2)).toEqual(['answer', 'hi']);
    expect(w.storedMessages().at(-1)?.text).toBe('answer');
    expect(w.controller.isTyping).toBe(false);
  });
});

describe('long pastes', () => {
  it('shows and hands the bot a paste of 5,000 numbers as typed, and counts all of them', async () => {
    const w = world({ profile: COMPLETE });
    await afterWelcome(w);
    w.controller.handlerSelectOption([
      { title: '🤩 Choose the best number?', value: 'number_select', intent: true },
    ]);
    await advance(10_000);
    expect(w.shown()[0]).toBe('Please enter the numbers you want to parse by, \nExample: 77,99');
    // The numbers run from 1 to 99 and start over: index 98 gives 99 and index 99 gives 1 again.
    const text = Array.from({ length: 5000 }, (_, i) => String((i % 99) + 1)).join(',');
    const paste = typed(text);
    w.controller.onSend([paste]);
    await advance(10_000);
    // The message object passed in must not be altered either, nor its shown and stored copies
    // shortened.
    expect(paste.text).toBe(text);
    expect(w.controller.messages.find((m) => m._id === paste._id)?.text).toBe(text);
    expect(w.storedMessages().find((m) => m._id === paste._id)?.text).toBe(text);
    const analysis = w.shown().find((shown) => shown?.includes('(1000/'));
    // The end of the analysis has to name the full 5000; a paste cut down on its way to the bot
    // would give a smaller total.
    expect(analysis?.slice(-30)).toMatch(/ - … \(1000\/5000\)$/);
  });
});

describe('an open question', () => {
  const BIRTHDAY_QUESTION = 'What is your date of birth?';

  /** A first run that leaves the birthday question as the newest message, then a reload. */
  async function reloadUnderTheBirthdayQuestion() {
    // Leaves the bot waiting for a birthday, with that state in storage. The returned world is not
    // started yet, so the caller decides when the reload begins.
    const first = world({ profile: { locale: 'en', name: 'Mai' } });
    // Storage takes a moment, so a reply and its follow-up are built at different times.
    first.kv.setDelay(() => 5);
    await afterWelcome(first);
    first.controller.handlerSelectOption([
      { title: '😍 My velmora today?', value: 'velmora', intent: true },
    ]);
    await advance(10_000);
    first.controller.handlerSelectOption([{ title: '💵 Match 6 - 6/45', value: '6_45' }]);
    await advance(10_000);
    expect(first.shown()[0]).toBe(BIRTHDAY_QUESTION);
    // Ends the first controller before a second one works on the same storage.
    first.controller.discard();
    const w = world({ kv: first.kv });
    return w;
  }

  it('stays the newest message after a reload, and the next text is filed as its answer', async () => {
    const w = await reloadUnderTheBirthdayQuestion();
    w.start();
    await advance(10_000);
    expect(w.shown()[0]).toBe(BIRTHDAY_QUESTION);
    expect(w.controller.isTyping).toBe(false);
    w.controller.onSend([typed('12/05/1990')]);
    await advance(10_000);
    // The answer is filed as a birthday only because the bot's context came back from storage
    // along with the messages.
    expect(w.storedProfile()).toMatchObject({ number: '6_45', birthday: '12/05/1990' });
    expect(w.shown()[0]).toBe('What are your favorite colors?');
  });

  it('gets no menu on a return after more than a minute away', async () => {
    const w = await reloadUnderTheBirthdayQuestion();
    w.start();
    await advance(10_000);
    w.appState('background');
    // Just over the limit of one minute, so a menu would be due if no question were open.
    await advance(61_000);
    w.appState('active');
    await advance(10_000);
    expect(w.shown()[0]).toBe(BIRTHDAY_QUESTION);
    w.controller.onSend([typed('12/05/1990')]);
    await advance(10_000);
    expect(w.storedProfile()).toMatchObject({ birthday: '12/05/1990' });
  });

  it.each([
    { question: BIRTHDAY_QUESTION, context: 'confirm_birthday' },
    { question: 'What are your favorite colors?', context: 'confirm_color' },
    {
      question: 'Please enter the numbers you want to parse by, \nExample: 77,99',
      context: 'confirm_list_number',
    },
  ])('gets no menu after a reload under "$question"', async ({ question, context }) => {
    const bot = scriptedBot();
    // The question is stored as plain text without quick replies, so the bot's stored context is
    // what has to keep the menu away.
    const w = world({
      bot,
      profile: { ...COMPLETE, velmorabot: botState([context]) },
      messages: storedConversation(2, (i) => (i === 0 ? { text: question } : {})),
    });
    w.start();
    await advance(10_000);
    expect(w.shown()[0]).toBe(question);
    expect(bot.handlerContext).not.toHaveBeenCalled();
    expect(w.controller.isTyping).toBe(false);
  });

  it.each([
    { context: [], why: 'no context' },
    { context: ['default'], why: 'the menu as context' },
  ])('still gets the menu after a reload with $why', async ({ context }) => {
    // With no context, or with the menu itself as context, the bot is not waiting for an answer,
    // and a menu covers nothing up.
    const w = world({
      profile: { locale: 'en', name: 'Mai', velmorabot: botState(context, 'default') },
      messages: storedConversation(2),
    });
    w.start();
    await advance(10_000);
    expect(w.shown()[0]).toBe(MENU_EN);
  });
});

describe('a follow-up that a reload cut off', () => {
  const SAVED = 'Your specific colors have been saved.';
  // From the newest: the given bot message, the user's "red" and an older message of the bot. The
  // newest one names a follow-up that never reached storage, as after a reload in the middle of a
  // turn.
  const cutAfter = (patch: Partial<ChatMessage>) =>
    storedConversation(3, (i) =>
      i === 0 ? patch : i === 1 ? { text: 'red', user: { _id: 1, name: 'Mai' } } : {},
    );

  it('comes at the start, in place of the menu: the draw the colour answer led to', async () => {
    const w = world({
      profile: { ...COMPLETE, velmorabot: botState([]) },
      messages: cutAfter({ text: SAVED, nextIntent: 'velmora' }),
    });
    w.start();
    await advance(15_000);
    const shown = w.shown();
    expect(shown[0]).toBe(MENU_EN);
    // The chain from the draw ends in a menu of its own. A second one would mean that the
    // automatic menu was posted besides it.
    expect(shown.filter((text) => text === MENU_EN)).toHaveLength(1);
    const drawAt = shown.findIndex((text) => /^\d+ \nAccuracy: \d+%$/.test(text ?? ''));
    // The draw has to lie between the two: below the menu at index 0 and above the saved text. If
    // there is no draw, `findIndex` gives -1 and this line fails.
    expect(drawAt).toBeGreaterThan(0);
    expect(drawAt).toBeLessThan(shown.indexOf(SAVED));
    expect(w.storedMessages().at(-1)?.text).toBe(MENU_EN);
    expect(w.controller.isTyping).toBe(false);
  });

  it.each([
    { intent: 'request_color', why: 'the next question' },
    { intent: 'default', why: 'the menu of a cut greeting' },
  ])('follows $intent ($why) once, and posts no menu of its own', async ({ intent }) => {
    const bot = scriptedBot();
    const w = world({
      bot,
      profile: COMPLETE,
      messages: cutAfter({ text: SAVED, nextIntent: intent }),
    });
    w.start();
    await advance(15_000);
    // The exact list of calls: the cut follow-up once, and no "default-ads" after it.
    expect(bot.handlerContext.mock.calls.map(([called]) => called)).toEqual([intent]);
    expect(bot.handlerContext).toHaveBeenCalledWith(
      intent,
      expect.objectContaining({ text: SAVED }),
    );
    expect(w.shown().slice(0, 2)).toEqual([`menu for ${intent}`, SAVED]);
    expect(w.controller.isTyping).toBe(false);
  });
});

describe('a burst during the analysis, with the real bot', () => {
  it('analyses the first number and gives each later one its own turn, never glued', async () => {
    const w = world({ profile: COMPLETE });
    await afterWelcome(w);
    w.controller.handlerSelectOption([
      { title: '🤩 Choose the best number?', value: 'number_select', intent: true },
    ]);
    await advance(10_000);
    for (const text of ['77', '99', '12']) {
      // "77" goes out at once, and the other two wait because the bot is busy when they come.
      w.controller.onSend([typed(text)]);
      await advance(80);
    }
    await advance(30_000);
    // System messages are left out so that the distances between indexes below count visible
    // messages only.
    const shown = w.controller.messages.filter((m) => !m.system).map((m) => m.text ?? '');
    const users = w.controller.messages.filter((m) => m.user._id === 1).map((m) => m.text);
    expect(users.slice(0, 3)).toEqual(['12', '99', '77']);
    const at = (text: string) => shown.indexOf(text);
    // Each message is followed (above it) by an answer before the next one.
    expect(at('12')).toBeLessThan(at('99'));
    // The list is newest first, so a distance above 1 means that at least one message, the answer
    // to "99", lies between the two.
    expect(at('99') - at('12')).toBeGreaterThan(1);
    // The stretch between "99" and "77" must hold the analysis of 77 alone.
    expect(shown.slice(at('99') + 1, at('77')).some((text) => text.startsWith('77 ('))).toBe(true);
    // "9912" is what the two waiting texts would make if they were joined into one message.
    expect(w.storedMessages().map((m) => m.text)).not.toContain('9912');
    expect(w.controller.isTyping).toBe(false);
  });
});

describe('number results', () => {
  it('marks the draw and the analysis as such when built, and the store keeps the mark', async () => {
    const w = world({ profile: COMPLETE });
    await afterWelcome(w);
    w.controller.handlerSelectOption([
      { title: '😍 My velmora today?', value: 'velmora', intent: true },
    ]);
    await advance(10_000);
    w.controller.handlerSelectOption([
      { title: '🤩 Choose the best number?', value: 'number_select', intent: true },
    ]);
    await advance(10_000);
    // A number of eleven digits next to a short one: the analysis must keep it whole.
    w.controller.onSend([typed('84912345678, 7')]);
    await advance(10_000);
    // Pairs each mark with the first eleven characters of its text, enough for the whole long
    // number or for the beginning of the draw's accuracy line.
    const marks = (list: readonly ChatMessage[]) =>
      list.filter((m) => m.numberResult).map((m) => [m.numberResult, m.text?.slice(0, 11)]);
    const expected = [
      ['draw', expect.stringMatching(/^\d+ \nAccur/)],
      ['analysis', '84912345678'],
    ];
    expect(marks(w.storedMessages())).toEqual(expected);
    // Copied before reversing, because `reverse` would turn the controller's own list around.
    expect(marks([...w.controller.messages].reverse())).toEqual(expected);
    // Nothing else carries the field: the stored form of other messages is unchanged.
    expect(w.kv.dump()[MESSAGES_KEY]?.match(/numberResult/g)).toHaveLength(2);
  });
});

describe('the games of a draw', () => {
  it('draws the first numbers under the games just chosen, not only after a reload', async () => {
    // Everything is answered except the games, so the bot asks for those and draws right after.
    const w = world({ profile: { locale: 'en', name: 'Mai', birthday: '1/1/1990', color: 'red' } });
    await afterWelcome(w);
    w.controller.handlerSelectOption([
      { title: '😍 My velmora today?', value: 'velmora', intent: true },
    ]);
    await advance(10_000);
    expect(w.shown()[0]).toBe('Which numbers are you interested in? (click)');
    w.controller.handlerSelectOption([
      { title: '💰 Match 6 - 6/55', value: '6_55' },
      { title: 'Pick 3 (<999)', value: '1_999' },
    ]);
    await advance(20_000);
    // The layout gets the games from the controller's user, so the names are right only if that
    // record was updated by the answer and not just the stored profile.
    const games = () =>
      [...conversationLayout(w.controller.messages, w.controller.user, 'en').cards.values()].map(
        (card) => (card.kind === 'draw' ? card.game : card.kind),
      );
    // In the order drawn: the smaller range first.
    expect(games()).toEqual(['Match 6 - 6/55', 'Pick 3 (<999)']);
    // Both choices are kept as one value, joined by a comma in the order they were ticked.
    expect(w.controller.user).toMatchObject({ _id: 1, name: 'Mai', number: '6_55,1_999' });
  });
});

describe('an ask that opens the chat', () => {
  // The parameters arrive with the very first inputs, when there is neither a bot nor a menu to
  // look the intent up in.
  const ask: ChatInputs = { sounds: {}, settings: {}, params: { ask: 'velmora' } };
  // The worlds are made by functions, because the table is evaluated while the tests are being
  // collected, before `beforeEach` sets the fake clock.
  it.each([
    ['greets first', () => world({ profile: COMPLETE, inputs: ask })],
    [
      'restores the history first',
      () => {
        const before = world({ profile: COMPLETE });
        before.start();
        // Returns the world after the reload as a function too: it may be built only when the
        // first run has finished writing.
        return { before, after: () => world({ kv: before.kv, inputs: ask }) };
      },
    ],
  ])('is made once the menu is there when the chat %s', async (_case, make) => {
    const made = make();
    let w: World;
    // Only the restore case returns an object with `before`; there the first run is played to its
    // menu and discarded before the second opens.
    if ('before' in made) {
      await advance(10_000);
      expect(made.before.shown()[0]).toBe(MENU_EN);
      made.before.controller.discard();
      w = made.after();
    } else {
      w = made;
    }
    w.start();
    await advance(20_000);
    // Reads storage, which in the restore case holds both runs: the first run asked nothing, so
    // exactly one such message proves that the ask was made once.
    const asked = w.storedMessages().filter((m) => m.user._id === 1 && m.value === 'velmora');
    expect(asked).toHaveLength(1);
    // The stored message has the title and the intent mark of the menu's choice, so it was sent
    // through the menu and not made from the parameter alone.
    expect(asked[0]).toMatchObject({ text: '😍 My velmora today?', intent: true });
    expect(w.controller.messages.some((m) => m.numberResult === 'draw')).toBe(true);
    expect(w.controller.isTyping).toBe(false);
  });
});
