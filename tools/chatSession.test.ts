/*
 * Runs ChatSession over in-memory storage with the real bot, or a scripted one, and compares the
 * printed lines and the stored messages. The settings, message and day-number stores of a session
 * share one key-value store, so a test can prepare a profile or a history and read back what the
 * chat saved. A session is started before it gets a line, and some tests then empty the printed
 * lines to look at one turn alone. The last suite patches the chat controller to show that the
 * terminal and the replays both run on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createBotService, VelmoraBot } from '../src/bot';
import { seededRandom } from '../src/bot/testing/random';
import type { KeyValueStore } from '../src/platform/ports';
import type { ChatMessage, QuickReplies, UserProfile } from '../src/records';
import { BOT_ID, ChatController, MAX_CHAINED_TURNS } from '../src/screens/chat/chatController';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
} from '../src/storage';
import { createWorld, runConversation, WELCOME } from '../src/testing/replay';
import { type ChatBot, ChatSession, readChoices } from './chatSession';

const NOW = 1_716_000_000_000;
const quiet = { log: () => {}, error: () => {} };
/** The chat screen's bot identity; a terminal has no launcher icon to show. */
const BOT_USER = { _id: 2, name: '', avatar: '' };
const MENU_LINES = [
  'What do you need my help with?',
  '  1. 😍 My velmora today?',
  '  2. 🤑 Statistics and data analysis.',
  '  3. 🤩 Choose the best number?',
];

async function setup(
  options: {
    profile?: Partial<UserProfile>;
    messages?: ChatMessage[];
    bot?: ChatBot;
    failDayWrites?: boolean;
  } = {},
) {
  const memory = createMemoryKeyValueStore({
    SETTINGS6: JSON.stringify({ name: 'Mai', locale: 'en', ...options.profile }),
  });
  // With failDayWrites only writes to VELMORA2 are rejected; settings and messages still save, so
  // a session can go on past the failure.
  const kv: KeyValueStore = {
    getItem: (key) => memory.getItem(key),
    setItem: (key, value) =>
      options.failDayWrites && key === 'VELMORA2'
        ? Promise.reject(new Error('disk full'))
        : memory.setItem(key, value),
  };
  const settingsStore = createSettingsStore(kv, quiet);
  const messageStore = createMessageStore(kv, quiet);
  const dayNumberStore = createDayNumberStore(kv, quiet, () => NOW);
  if (options.messages) await messageStore.saveMessages(options.messages);
  const service = createBotService({
    settingsStore,
    dayNumberStore,
    random: seededRandom(1),
    now: () => NOW,
    logger: quiet,
  });
  const printed: string[] = [];
  let ids = 0;
  let clock = NOW;
  const session = new ChatSession({
    createBot: (locale) => options.bot ?? new VelmoraBot(locale, service, { logger: quiet }),
    messageStore,
    settingsStore,
    logger: quiet,
    print: (line) => printed.push(line),
    // Moves on 10 ms at each reading, starting at NOW + 10, so the times a session takes are later
    // than NOW and differ from one another. The bot service stays at NOW.
    now: () => (clock += 10),
    // Used for typed lines alone; picked choices get their _id from the controller, so typed-1 is
    // the first line sent as typed.
    newId: () => `typed-${(ids += 1)}`,
  });
  return { session, printed, messageStore, settingsStore };
}

/** A stored message of the user or the bot. */
function stored(id: number, text: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  // The id also sets the age: createdAt is NOW - 100,000 + id, so a higher id is a newer message.
  // The bot is the author unless extra replaces user.
  return {
    _id: `m${id}`,
    text,
    createdAt: new Date(NOW - 100_000 + id),
    user: { _id: 2 },
    ...extra,
  };
}

describe('readChoices', () => {
  const radio: QuickReplies = {
    type: 'radio',
    keepIt: true,
    values: [1, 2, 3].map((n) => ({ title: `t${n}`, value: `v${n}` })),
  };
  const checkbox: QuickReplies = { ...radio, type: 'checkbox' };

  it.each<[string, QuickReplies, number[] | undefined]>([
    ['2', radio, [2]],
    [' 3 ', radio, [3]],
    ['1,2', radio, undefined],
    ['1, 3', checkbox, [1, 3]],
    ['3,1,3', checkbox, [3, 1]],
    ['0', radio, undefined],
    ['4', checkbox, undefined],
    ['1,4', checkbox, undefined],
    ['1.5', radio, undefined],
    ['1,', checkbox, undefined],
    ['one', radio, undefined],
    ['77,99', checkbox, undefined],
  ])('reads %j as %j', (line, replies, picks) => {
    // A repeated number keeps its first place, so 3,1,3 gives [3, 1] in typed order. One number
    // out of range voids the line: 1,4 gives undefined, not [1].
    expect(readChoices(line, replies)).toEqual(picks);
  });
});

describe('ChatSession', () => {
  it('greets a new user with the welcome and the menu, stored in the app format', async () => {
    const { session, printed, messageStore } = await setup();
    await session.start();
    expect(printed).toEqual([
      'Hello Mai',
      'I am a virtual assistant created with artificial intelligence technology combined with basic knowledge of horoscopes',
      ...MENU_LINES,
    ]);
    const messages = (await messageStore.loadMessages()).reverse();
    // _id is "_id", the index in the reply, "_" and the build time; createdAt is that time + index.
    expect(
      messages.map(({ _id, createdAt, user, nextIntent }) => {
        const [, index, built] = /^_id(\d+)_(\d+)$/.exec(_id) ?? [];
        return [index, createdAt.getTime() - Number(built), user, nextIntent];
      }),
    ).toEqual([
      ['0', 0, BOT_USER, undefined],
      ['1', 1, BOT_USER, 'default'],
      ['0', 0, BOT_USER, undefined],
    ]);
    expect(messages.map((message) => message.text)).toEqual([
      'Hello Mai',
      expect.stringMatching(/^I am a virtual assistant/),
      'What do you need my help with?',
    ]);
  });

  it('sends a picked menu choice as a menu reply from the user', async () => {
    // The profile already holds a number, so the bot answers at once; without one, the same choice
    // asks for numbers first, as in the last test.
    const { session, printed, messageStore } = await setup({
      profile: { number: '1_99', birthday: 'b', color: 'c' },
    });
    await session.start();
    printed.length = 0;
    await session.handleLine('2');
    expect(printed).toEqual(['> 🤑 Statistics and data analysis.', 'Detailed statistics on tab 2']);
    // Loaded newest first, so the bot's reply comes before the message it answers.
    const [reply, sent] = await messageStore.loadMessages();
    expect(sent).toMatchObject({
      _id: expect.stringMatching(/^_id0_\d+$/),
      title: '🤑 Statistics and data analysis.',
      text: '🤑 Statistics and data analysis.',
      value: 'number_static',
      intent: true,
      user: { _id: 1, name: 'Mai', locale: 'en', number: '1_99' },
    });
    expect(reply).toMatchObject({ action: 'open_tab', value: 2, user: { _id: 2 } });
  });

  it('ticks several checkbox choices as one reply, and sends other lines as typed', async () => {
    const { session, printed, messageStore, settingsStore } = await setup();
    await session.start();
    await session.handleLine('1');
    // 9 is beyond the offered choices, so the line goes out as text. Choices are on offer again
    // after it, and the next line can pick.
    await session.handleLine('1,9');
    printed.length = 0;
    await session.handleLine('1, 3');
    expect(printed).toEqual([
      '> 💰 Match 6 - 6/55,Pick 2 (<100)',
      'Great suggestions will be in the domain you have selected!',
      'What is your date of birth?',
    ]);
    // The two picked values are saved as one comma-joined string: choice 1 is 6_55 and choice 3 is
    // 1_99.
    await expect(settingsStore.loadSettings()).resolves.toMatchObject({ number: '6_55,1_99' });
    const messages = await messageStore.loadMessages();
    const typed = messages.find((message) => message._id === 'typed-1');
    expect(typed).toMatchObject({ text: '1,9', user: { _id: 1 } });
    expect(typed).not.toHaveProperty('intent');
  });

  it('restores the newest messages without system ones, oldest first, then posts the menu', async () => {
    const messages = [
      ...Array.from({ length: 35 }, (_, i) => stored(i, `old ${i}`)),
      stored(40, 'hidden', { system: true }),
      stored(41, 'from me', { user: { _id: 1, name: 'Mai' } }),
      stored(42, 'Your birthday has been analyzed.'),
    ];
    const { session, printed } = await setup({ messages });
    await session.start();
    // Of the 38 stored messages, the 30 newest start at old 8: 27 old ones, the hidden one and the
    // two after it. The hidden one prints nothing, which leaves 29 lines before the menu.
    expect(printed.slice(0, 3)).toEqual(['old 8', 'old 9', 'old 10']);
    expect(printed.slice(26, 29)).toEqual([
      'old 34',
      '> from me',
      'Your birthday has been analyzed.',
    ]);
    expect(printed.slice(29)).toEqual(MENU_LINES);
  });

  it('offers the choices of a restored question and posts nothing more', async () => {
    // A question that is the newest restored message keeps its choices open, so no menu follows
    // it, unlike in the test above.
    const question = stored(2, 'Which?', {
      quickReplies: { type: 'radio', keepIt: true, values: [{ title: 'Yes', value: 'y' }] },
    });
    const { session, printed } = await setup({ messages: [stored(1, 'earlier'), question] });
    await session.start();
    expect(printed).toEqual(['earlier', 'Which?', '  1. Yes']);
  });

  it('refreshes timeActive and leaves the bot state out of the user identity', async () => {
    const question = stored(1, 'What are your favorite colors?', {
      quickReplies: { type: 'radio', keepIt: true, values: [] },
    });
    // confirm_color is the saved context that makes the bot take the next line as the color; the
    // cast gets this small state object past the profile's type.
    const { session, settingsStore, messageStore } = await setup({
      profile: { timeActive: 5, velmorabot: { context: ['confirm_color'] } as never },
      messages: [question],
    });
    await session.start();
    await session.handleLine('blue');
    await session.settle();
    const profile = await settingsStore.loadSettings();
    expect(profile).toMatchObject({ color: 'blue' });
    expect(profile.timeActive).toBeGreaterThan(NOW);
    const typed = (await messageStore.loadMessages()).find((message) => message._id === 'typed-1');
    // A typed message copies the controller's user, so bot state left in there would be stored
    // again with each line.
    expect(typed?.user).not.toHaveProperty('velmorabot');
  });

  it('stops resuming a request whose numbers cannot be filed', async () => {
    // The failing "velmora" turn answers with the previous messages, without their follow-up.
    const { session, printed } = await setup({
      profile: { number: '1_99', birthday: '1/1/1990' },
      failDayWrites: true,
    });
    await session.start();
    // Number and birthday are known, so only the color is asked for; saving red resumes the
    // request, whose write then fails.
    await session.handleLine('1');
    printed.length = 0;
    await session.handleLine('red');
    // The repeat comes from the failed turn. It has no nextIntent left, so the chain ends here and
    // no notice about stopped turns follows.
    expect(printed).toEqual([
      'Your specific colors have been saved.',
      'Your specific colors have been saved.',
    ]);
  });

  it('stops a follow-up chain that never ends', async () => {
    let turns = 0;
    // The first answer names a follow-up and each follow-up names another, so only the
    // controller's limit ends the chain.
    const bot: ChatBot = {
      init: () => undefined,
      setLanguage: () => undefined,
      handlerMessage: async () => [{ text: 'start', nextIntent: 'again' }],
      handlerContext: async () => {
        turns += 1;
        return [{ text: `again ${turns}`, nextIntent: 'again' }];
      },
    };
    const { session, printed } = await setup({ bot });
    await session.start();
    expect(turns).toBe(MAX_CHAINED_TURNS);
    // Printed because the newest message still names a nextIntent once the chat has settled.
    expect(printed.at(-1)).toBe(`(stopped after ${MAX_CHAINED_TURNS} follow-up turns in a row)`);
  });
});

describe('one conversation driver', () => {
  afterEach(() => {
    // Puts the real _buildMessage back, since the patch sits on a prototype that every controller
    // shares.
    vi.restoreAllMocks();
  });

  it('the terminal chat and the replays both follow a change made to the chat controller', async () => {
    // Taken before the spy is set; read afterwards, it would be the mock and call itself without
    // end.
    const build = ChatController.prototype._buildMessage;
    vi.spyOn(ChatController.prototype, '_buildMessage').mockImplementation(function (
      this: ChatController,
      ...args: Parameters<ChatController['_buildMessage']>
    ) {
      const message = build.apply(this, args);
      // The second argument is the author, so bot messages get the mark and the user's stay as
      // they were.
      return args[1]._id === BOT_ID ? { ...message, text: `» ${message.text ?? ''}` } : message;
    });

    const { session, printed } = await setup();
    await session.start();
    await session.handleLine('2');
    expect(printed).toEqual([
      '» Hello Mai',
      expect.stringMatching(/^» I am a virtual assistant/),
      `» ${MENU_LINES[0] ?? ''}`,
      ...MENU_LINES.slice(1),
      '> 🤑 Statistics and data analysis.',
      '» How do the analysis results work best for you?',
      '» Please let me learn more about you!',
      '» Which numbers are you interested in? (click)',
      expect.stringMatching(/^ {2}1\. /),
      expect.stringMatching(/^ {2}2\. /),
      expect.stringMatching(/^ {2}3\. /),
      expect.stringMatching(/^ {2}4\. /),
      expect.stringMatching(/^ {2}5\. /),
    ]);

    const world = await createWorld({ profile: { name: 'Mai', locale: 'en' } });
    const [welcome] = await runConversation(world, [{ send: WELCOME, turns: [] }]);
    // The same mark shows up here. A replay groups messages by turn and lists the choice values in
    // braces, where the terminal numbers the titles. The menu is a second turn, reached through
    // the welcome's follow-up.
    expect(welcome).toEqual({
      send: WELCOME,
      turns: [
        ['» Hello Mai', expect.stringMatching(/^» I am a virtual assistant/)],
        [`» ${MENU_LINES[0] ?? ''} {velmora|number_static|number_select}`],
      ],
    });
  });
});
