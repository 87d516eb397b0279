import { describe, expect, it } from 'vitest';

import type { BotState, OutputMessage } from '../records';
import { deferred } from '../testing/deferred';
import { APOLOGY_TEXT, BotEngine, initialState, REPEATED_INTENT_CODE } from './botEngine';
import { FLOWS } from './flows';
import { EN_TEMPLATES, VI_TEMPLATES } from './templates';
import {
  type ContextScript,
  createFakeService,
  createRecordingLogger,
  type FakeService,
} from './testing/fakeService';
import type { BotAction, BotActionTable, BotPayload, ResponseTemplate } from './types';
import { VelmoraBot } from './velmoraBot';

/**
 * The last resort: expected when there is no usable earlier answer to repeat, and when the repeat
 * guard trips with no other intent to turn to.
 */
const APOLOGY = [{ text: APOLOGY_TEXT }];
/**
 * A text the bot resolves to the intent 'helloworld'. Many tests send it first so that a previous
 * answer exists for a later failure to fall back on.
 */
const WELCOME = { text: 'What your name ?' };
/**
 * Contains the name Lan because that is the default user of setUp. The follow-up intent sits on
 * the last message, where the chat looks for it.
 */
const GREETING_EN = [
  { text: 'Hello Lan' },
  {
    text: 'I am a virtual assistant created with artificial intelligence technology combined with basic knowledge of horoscopes',
    nextIntent: 'default',
  },
];

/**
 * Builds an action whose sole effect is the result, which is enough to steer the choice of the
 * response row.
 */
const setResult =
  (result: BotPayload['result']): BotAction =>
  async (payload) => {
    payload.result = result;
  };

/**
 * Every other action has to be supplied by the test that needs it; a flow naming one that is
 * absent from the table fails its turn.
 */
const BASE_ACTIONS: BotActionTable = { helloworld: setResult('RESULT') };

interface Setup {
  language?: string;
  actions?: BotActionTable;
  /**
   * Takes over the fake service's intent lookup, for instance to make it throw for a certain text.
   */
  getContext?: ContextScript;
  saveState?: FakeService['saveState'];
  user?: BotPayload['user'];
  /**
   * Laid over the state before the first turn, which is how a test plays a conversation restored
   * from storage.
   */
  state?: Partial<BotState>;
}

function setUp(options: Setup = {}) {
  const service = createFakeService({
    getContext: options.getContext,
    saveState: options.saveState,
  });
  const logger = createRecordingLogger();
  // The test's actions are spread last, so they can replace helloworld too. Passing an empty table
  // still leaves helloworld in place.
  const bot = new VelmoraBot(options.language ?? 'en', service, {
    actions: { ...BASE_ACTIONS, ...options.actions },
    logger,
  });
  // The initial state has no defaultIntent, so it is set here; the repeat guard needs it to have
  // somewhere to go. A test can blank it through options.state.
  bot.init({
    state: { defaultIntent: 'default', ...options.state },
    payload: { user: options.user ?? { name: 'Lan', locale: 'en' } },
  });
  return { bot, service, logger };
}

/**
 * Returns the messages unfilled and without their delays, so it suits expectations for templates
 * that have no placeholders. The copies keep a test from altering the shared template tables, and
 * an unknown id throws instead of yielding an empty expectation.
 */
function messagesOf(set: readonly ResponseTemplate[], id: string): OutputMessage[] {
  const template = set.find((candidate) => candidate.id === id);
  if (!template) throw new Error(`no template ${id}`);
  return template.channel.chat.chat_response.map((entry) => ({ ...entry.data }));
}

/**
 * Mirrors how a row's follow-up reaches the answer: on the last message and nowhere else. An empty
 * list stays empty.
 */
function withNextIntent(list: OutputMessage[], nextIntent: string): OutputMessage[] {
  return list.map((message, i) => (i === list.length - 1 ? { ...message, nextIntent } : message));
}

/** Lets every pending promise callback and zero-delay timer run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Each saved record holds the state under the bot's name, so this gives the intents of the saved
 * turns in order. Turns that failed leave no entry.
 */
function savedIntents(service: FakeService): unknown[] {
  return service.saved.map((record) => (record.velmorabot as BotState | undefined)?.intent);
}

const MENU_EN = messagesOf(EN_TEMPLATES, 'default');
const ADS_MENU_EN = messagesOf(EN_TEMPLATES, 'default-ads');

describe('VelmoraBot construction and set-up', () => {
  it('starts with the initial state, an empty user, and the named bot', () => {
    const service = createFakeService();
    const bot = new VelmoraBot(undefined, service);
    expect(bot.botname).toBe('velmorabot');
    // The strict comparison also tells a missing key from an undefined one: neither defaultIntent
    // nor duplicateIntent exists before init or a turn has set it.
    expect(bot.state).toStrictEqual({
      flow: null,
      actions: null,
      template: null,
      data: {},
      context: [],
      intent: null,
    });
    expect(bot.payload).toStrictEqual({ user: {} });
    expect(bot.templates).toBe(EN_TEMPLATES);
    expect(bot.flows).toBe(FLOWS);
    expect(bot.service).toBe(service);
  });

  // Only the exact text 'vi' selects Vietnamese; other spellings, unknown languages, empty text
  // and undefined end up with English.
  it.each([
    ['vi', VI_TEMPLATES],
    ['en', EN_TEMPLATES],
    ['', EN_TEMPLATES],
    ['VI', EN_TEMPLATES],
    ['fr', EN_TEMPLATES],
    [undefined, EN_TEMPLATES],
  ])('language %j selects its template set', (language, set) => {
    const service = createFakeService();
    expect(new VelmoraBot(language, service).templates).toBe(set);
    // Starts from the opposite set, so that setLanguage has to make a real change for the check to
    // pass.
    const bot = new VelmoraBot(language === 'vi' ? 'en' : 'vi', service);
    bot.setLanguage(language);
    expect(bot.templates).toBe(set);
  });

  it('init replaces only the top-level fields given; the user is replaced whole', () => {
    const { bot } = setUp({ user: { name: 'Ann', locale: 'vi', birthday: '1990' } });
    bot.payload.result = 'kept';
    // The merge is one level deep: result stays because it is not mentioned, while locale and
    // birthday disappear with the old user object.
    bot.init({ payload: { user: { name: 'Bo' } } });
    expect(bot.payload).toStrictEqual({ user: { name: 'Bo' }, result: 'kept' });

    // Here defaultIntent, set earlier by setUp, has to survive, while the two given fields replace
    // their initial values.
    bot.init({ state: { intent: 'velmora', context: ['confirm_color'] } });
    expect(bot.state).toStrictEqual({
      ...initialState(),
      defaultIntent: 'default',
      intent: 'velmora',
      context: ['confirm_color'],
    });
    bot.init({});
    expect(bot.state.intent).toBe('velmora');
  });
});

describe('a turn', () => {
  it('answers the welcome request with the greeting, then records and saves the turn', async () => {
    const { bot, service } = setUp();
    const out = await bot.handlerMessage(WELCOME);

    expect(out).toStrictEqual(GREETING_EN);
    // A first turn with a new intent starts duplicateIntent at 0. The template field keeps the
    // filled answer, follow-up included, because that is what a later failing turn repeats.
    expect(bot.state).toStrictEqual({
      flow: FLOWS[0],
      actions: FLOWS[0]?.actions,
      template: GREETING_EN,
      data: WELCOME,
      context: [],
      intent: 'helloworld',
      duplicateIntent: 0,
      defaultIntent: 'default',
    });
    expect(service.saved).toEqual([{ velmorabot: bot.state }]);
  });

  // Each name would come out changed under some way of substituting text: quotes, backslashes and
  // control characters inside unescaped JSON, the dollar patterns in String.replace, and the
  // braces if the filled text were scanned a second time.
  it.each([
    ['a double quote', 'Ann "Jo"'],
    ['a backslash', 'C:\\new\\'],
    ['replacement patterns', "$& $' $` $$ $1"],
    ['placeholder-like text', '{{user.name}} {{numbers[0].displayData}}'],
    ['control characters', 'a\nb\tc\u0001'],
    ['emoji and accents', '😍 Trần Thị Ánh'],
  ])('shows a name holding %s exactly as typed', async (_, name) => {
    const { bot } = setUp({ user: { name } });
    const [hello] = await bot.handlerMessage(WELCOME);
    expect(hello).toStrictEqual({ text: `Hello ${name}` });
  });

  it('shows the missing number sets of a template as empty text around the fixed words', async () => {
    const sets = [
      { rawData: [], displayData: '7 - 23', avgPercent: 51 },
      { rawData: [], displayData: '9', avgPercent: 88 },
    ];
    // Claims five sets but delivers two. The result 5 picks the template with five draws, so its
    // last three messages have nothing to show but their fixed words.
    const velmora: BotAction = async (payload) => {
      payload.numbers = sets;
      payload.result = 5;
    };
    const { bot } = setUp({ actions: { velmora } });
    expect(await bot.handlerContext('velmora', {})).toStrictEqual([
      { text: '7 - 23 \nAccuracy: 51%', numberResult: 'draw' },
      { text: '9 \nAccuracy: 88%', numberResult: 'draw' },
      { text: ' \nAccuracy: %', numberResult: 'draw' },
      { text: ' \nAccuracy: %', numberResult: 'draw' },
      { text: ' \nAccuracy: %', numberResult: 'draw' },
      { text: 'Maybe you are interested!', system: true, nextIntent: 'default' },
    ]);
  });

  it('runs the actions in order, each finished before the next, with payload, message and service', async () => {
    const events: string[] = [];
    // The gate holds the first action open for as long as the test likes, which makes a premature
    // start of the second one visible.
    const gate = deferred();
    const seen: unknown[][] = [];
    const saveBirthday: BotAction = async (payload, message, service) => {
      seen.push([payload, message, service]);
      events.push('save started');
      await gate.promise;
      events.push('save done');
    };
    const checkUserInfo: BotAction = async (payload) => {
      events.push('check started');
      payload.result = 'color';
    };
    const { bot, service } = setUp({ actions: { saveBirthday, checkUserInfo } });
    const message = { text: '1 May 1990' };
    const turn = bot.handlerContext('confirm_birthday', message);
    // Gives the turn the chance to run as far as it can. An engine that did not await the save
    // would have logged 'check started' by now.
    await settle();
    expect(events).toEqual(['save started']);
    gate.resolve();

    expect(await turn).toStrictEqual([
      { text: 'Your birthday has been analyzed.', nextIntent: 'request_color' },
    ]);
    expect(events).toEqual(['save started', 'save done', 'check started']);
    expect(seen).toEqual([[bot.payload, message, service]]);
    // Identity, not mere equality: the action gets the caller's own message object.
    expect(seen[0]?.[1]).toBe(message);
  });

  it('gives back fresh messages that the caller may change without touching the state', async () => {
    const { bot } = setUp();
    const out = await bot.handlerMessage(WELCOME);
    // Both the list and its messages must be separate from the stored ones, since the two changes
    // below hit one of each.
    expect(bot.state.template).not.toBe(out);
    expect(bot.state.template?.[0]).not.toBe(out[0]);

    out[0]!.text = 'changed';
    out.push({ text: 'extra' });
    // An unknown intent makes the bot repeat the stored answer, which is a way to read that answer
    // back. The second round does the same to the repeated answer, which must be a fresh copy as
    // well.
    const again = await bot.handlerContext('no_such_intent', {});
    expect(again).toStrictEqual(GREETING_EN);
    again[0]!.text = 'changed again';
    expect(await bot.handlerContext('no_such_intent', {})).toStrictEqual(GREETING_EN);
  });

  it('keeps the table out of reach of changes made to the stored state', async () => {
    const { bot } = setUp();
    await bot.handlerMessage(WELCOME);
    bot.state.flow!.outputResponse.length = 0;
    bot.state.actions!.push({ actionName: 'gone' });
    expect(await bot.handlerMessage(WELCOME)).toStrictEqual(GREETING_EN);
  });
});

describe('row choice', () => {
  // The result is matched as exact text against the row conditions. So 0, '0' and -0 meet the "0"
  // row, whereas '00' and ' 3' match nothing and take the default row, as do 3.5, 6, null and the
  // capitalised 'Birthday'. An undefined last column means that the row names no follow-up.
  it.each([
    ['confirm_list_number', 0, 'list_number_blank', 'number_select'],
    ['confirm_list_number', '0', 'list_number_blank', 'number_select'],
    ['confirm_list_number', -0, 'list_number_blank', 'number_select'],
    ['confirm_list_number', '00', 'number_select', 'default'],
    ['confirm_list_number', 1, 'number_select', 'default'],
    ['confirm_list_number', undefined, 'number_select', 'default'],
    ['velmora', 3, 'velmora3', 'default'],
    ['velmora', '3', 'velmora3', 'default'],
    ['velmora', ' 3', 'velmora', undefined],
    ['velmora', 3.5, 'velmora', undefined],
    ['velmora', 6, 'velmora', undefined],
    ['velmora', null, 'velmora', undefined],
    ['velmora', 'birthday', 'request_info', 'request_birthday'],
    ['velmora', 'Birthday', 'velmora', undefined],
    ['confirm_number', 'number', 'confirm_number_notfound', 'request_number'],
  ] as const)('flow %s with result %j answers %s', (intent, result, template, nextIntent) => {
    const { bot } = setUp();
    // Deleting the key reproduces what checkUserInfo does when nothing is waiting; the default row
    // has to cope with an absent result.
    if (result === undefined) delete bot.payload.result;
    else bot.payload.result = result as BotPayload['result'];
    const flow = bot.getFlow(intent);
    expect(flow).toBeDefined();
    // No action runs here: getTemplate reads the result straight from the payload, so the row
    // choice is tested on its own.
    const chosen = bot.getTemplate(flow!);
    expect(chosen.template.id).toBe(template);
    if (nextIntent === undefined) expect(chosen).not.toHaveProperty('nextIntent');
    else expect(chosen.nextIntent).toBe(nextIntent);
  });

  // Zero is falsy, so a check for mere truthiness would take it for a missing result and answer
  // with the default row.
  it.each([0, '0'])(
    'a turn whose action leaves the result %j answers the "0" row',
    async (result) => {
      const { bot } = setUp({ actions: { suggestsNumber: setResult(result) } });
      expect(await bot.handlerContext('confirm_list_number', { text: 'x' })).toStrictEqual([
        {
          text: 'Sorry I could not recognize the data you just entered.',
          nextIntent: 'number_select',
        },
      ]);
      expect(bot.state.context).toEqual([]);
    },
  );

  // The payload is not cleared between turns. The 0 left by suggestsNumber is still there when the
  // velmora action does nothing, and it selects 'velmora0'. An action whose flow depends on the
  // result must therefore set or delete it itself.
  it('carries a result over to a later flow whose actions leave it alone', async () => {
    const { bot } = setUp({
      actions: { suggestsNumber: setResult(0), velmora: async () => undefined },
    });
    await bot.handlerContext('confirm_list_number', {});
    expect(await bot.handlerContext('velmora', {})).toStrictEqual(
      withNextIntent(messagesOf(EN_TEMPLATES, 'velmora0'), 'default'),
    );
  });
});

describe('action-free flows', () => {
  describe.each([
    ['en', EN_TEMPLATES],
    ['vi', VI_TEMPLATES],
  ] as const)('in %s', (language, set) => {
    // The request flows leave the name of the matching confirm intent in the context, which the
    // lookup of the next message gets to see. The others leave it empty.
    it.each([
      ['default', []],
      ['default-ads', []],
      ['request_info', []],
      ['request_birthday', ['confirm_birthday']],
      ['request_color', ['confirm_color']],
      ['request_number', ['confirm_number']],
    ])('"%s" answers with its template and leaves the context %j', async (intent, context) => {
      const { bot } = setUp({ language, actions: {} });
      const out = await bot.handlerContext(intent, {});
      // The raw template is the full expectation: these templates need no filling and their rows
      // add no follow-up.
      expect(out).toStrictEqual(messagesOf(set, intent));
      expect(bot.state.context).toEqual(context);
      expect(bot.state.intent).toBe(intent);
    });
  });
});

describe('filling a message', () => {
  // Templates may name any path of the payload.
  const payload: BotPayload & Record<string, unknown> = {
    user: { name: 'Lan' },
    obj: { a: 1, b: [true] },
    list: [1, 'two'],
    nothing: null,
    count: 45,
    flag: false,
    big: 1e21,
    tiny: 1.5e-7,
    negative: -2.5e-7,
    deep: { b: [{ c: 'found' }, { c: null }] },
    numbers: [{ rawData: [], displayData: '7 - 23', avgPercent: 51 }],
  };

  // A string that is nothing but a placeholder takes on an object, a list or null as it is; within
  // longer text an object leaves the placeholder standing. Numbers become text in plain digits, so
  // 1e21 is written out where String would give '1e+21'. A path that leads nowhere yields empty
  // text, but a null at its very end counts as found.
  it.each([
    [
      'an object for a whole-string placeholder',
      { text: '{{obj}}' },
      { text: { a: 1, b: [true] } },
    ],
    ['a list for a whole-string placeholder', { text: '{{list}}' }, { text: [1, 'two'] }],
    ['null for a whole-string placeholder', { text: '{{nothing}}' }, { text: null }],
    ['an object inside a longer string', { text: 'x {{obj}}' }, { text: 'x {{obj}}' }],
    [
      'an object after a quote in a longer string',
      { text: 'say "{{obj}}' },
      { text: 'say "{{obj}}' },
    ],
    ['a number', { text: '{{count}}%' }, { text: '45%' }],
    ['a false value', { text: 'is {{flag}}' }, { text: 'is false' }],
    ['a large number', { text: '{{big}}' }, { text: '1000000000000000000000' }],
    ['a small number', { text: '{{tiny}} {{negative}}' }, { text: '0.00000015 -0.00000025' }],
    [
      'every occurrence',
      { text: '{{numbers[0].displayData}} / {{numbers[0].displayData}}' },
      { text: '7 - 23 / 7 - 23' },
    ],
    ['a nested path', { text: '<{{deep.b[0].c}}>' }, { text: '<found>' }],
    ['a final null as found', { text: '{{deep.b[1].c}}' }, { text: null }],
    ['a position beyond the end', { text: '<{{numbers[1].displayData}}>' }, { text: '<>' }],
    ['a missing field', { text: '<{{numbers[0].missing}}>' }, { text: '<>' }],
    ['a step through a text', { text: '<{{user.name.first}}>' }, { text: '<>' }],
    ['a step through null', { text: '<{{nothing.x}}>' }, { text: '<>' }],
    ['a position on an object', { text: '<{{user[0]}}>' }, { text: '<>' }],
    ['an inherited field', { text: '<{{toString}}>' }, { text: '<>' }],
    ['a malformed path', { text: '<{{user..name}}>' }, { text: '<>' }],
    [
      'a placeholder in a quick-reply title',
      {
        text: 'm',
        quickReplies: {
          type: 'radio',
          keepIt: true,
          values: [{ title: 'hi {{user.name}}', value: 'v' }],
        },
      },
      {
        text: 'm',
        quickReplies: { type: 'radio', keepIt: true, values: [{ title: 'hi Lan', value: 'v' }] },
      },
    ],
  ] as const)('puts in %s', (_, data, expected) => {
    const { bot } = setUp();
    // init merges at the top level, so the extra fields such as obj and deep land on the payload
    // next to the user.
    bot.init({ payload });
    expect(bot.updateData(data as never)).toStrictEqual(expected);
  });

  it('does not fill a value that itself looks like a placeholder', () => {
    const { bot } = setUp();
    // The inserted text spells a placeholder that does have a value. Filling in several passes
    // would turn it into 50, giving '50 - (50%)'.
    bot.payload.numbers = [
      { rawData: [], displayData: '{{numbers[0].avgPercent}}', avgPercent: 50 },
    ];
    expect(
      bot.updateData({ text: '{{numbers[0].displayData}} - ({{numbers[0].avgPercent}}%)' }),
    ).toStrictEqual({
      text: '{{numbers[0].avgPercent}} - (50%)',
    });
  });

  it('fills every message of a template in order, without the delays', () => {
    const { bot } = setUp();
    const template = EN_TEMPLATES.find((t) => t.id === 'helloworld')!;
    // The follow-up is stripped from the expectation because it belongs to the response row;
    // fillData knows the template alone.
    expect(bot.fillData(template)).toStrictEqual(GREETING_EN.map(({ text }) => ({ text })));
  });

  // A path has at least two characters, so '{{}}' and '{{a}}' give none, and it ends at the first
  // closing pair after that. A repeated path is listed once, in the order of first appearance, and
  // an extra opening brace becomes part of the path.
  it.each([
    ['', []],
    ['{{}}', []],
    ['{{a}}', []],
    ['{{ab}}', ['ab']],
    ['x{{ab}}', ['ab']],
    ['{{ab}', []],
    ['x{{ab}}y{{cd}}z{{ab}}', ['ab', 'cd']],
    // A one-character path runs on to the next closing pair.
    ['{{a}}{{bc}}', ['a}}{{bc']],
    ['{{{ab}}', ['{ab']],
    [
      '{"text":"{{numbers[0].displayData}} - ({{numbers[0].avgPercent}}%)"}',
      ['numbers[0].displayData', 'numbers[0].avgPercent'],
    ],
  ])('finds the placeholder paths of %j', (text, paths) => {
    const { bot } = setUp();
    expect(bot.getDataReplacePosition(text)).toEqual(paths);
  });
});

describe('repeat guard', () => {
  // The first 'default-ads' turn counts 0 and the fourth counts 3. The fifth would make it 4,
  // which trips the guard, and the default intent is answered instead. That changes the current
  // intent, so the sixth text starts a new row at 0.
  it('answers the fifth unknown text in a row with the menu, and the sixth with the ads menu again', async () => {
    const { bot, service, logger } = setUp();
    await bot.handlerMessage(WELCOME);
    const answers: OutputMessage[][] = [];
    for (const text of ['qwe', 'rty', 'uio', 'asd', 'fgh', 'jkl']) {
      answers.push(await bot.handlerMessage({ text }));
    }
    expect(answers).toStrictEqual([
      ADS_MENU_EN,
      ADS_MENU_EN,
      ADS_MENU_EN,
      ADS_MENU_EN,
      MENU_EN,
      ADS_MENU_EN,
    ]);
    // Seven messages give seven saves. The fifth text is recorded under the intent that was
    // answered, 'default', not the one that tripped the guard.
    expect(savedIntents(service)).toEqual([
      'helloworld',
      'default-ads',
      'default-ads',
      'default-ads',
      'default-ads',
      'default',
      'default-ads',
    ]);
    // The repeat guard is expected behaviour: a warning, not an error.
    expect(logger.errors).toEqual([]);
    expect(logger.warnings).toHaveLength(1);
    const [line, where, error] = logger.warnings[0]!;
    expect(line).toBe('Bot turn repeated');
    expect(where).toEqual({ intent: 'default-ads', flow: 'default-ads', template: 'default-ads' });
    expect(error).toMatchObject({ code: REPEATED_INTENT_CODE });
  });

  // Here the repeated intent is the default itself, so the guard has nothing else to switch to and
  // the apology remains. It stays that way because the current intent does not change.
  it('answers "hi" with the menu four times in a row, then apologises until another intent comes', async () => {
    const { bot, service } = setUp();
    await bot.handlerMessage(WELCOME);
    const answers: OutputMessage[][] = [];
    for (let i = 0; i < 7; i++) answers.push(await bot.handlerMessage({ text: 'hi' }));
    expect(answers).toStrictEqual([MENU_EN, MENU_EN, MENU_EN, MENU_EN, APOLOGY, APOLOGY, APOLOGY]);
    // The welcome turn plus four menus; the three apologies save nothing.
    expect(service.saved).toHaveLength(5);
    // What was saved last is the fourth menu turn, not the counter raised by the failures.
    expect(service.saved.at(-1)?.velmorabot).toMatchObject({
      intent: 'default',
      duplicateIntent: 3,
    });

    // A different intent ends the row, after which 'hi' counts from 0 again and gets its menu.
    expect(await bot.handlerMessage({ text: 'something else' })).toStrictEqual(ADS_MENU_EN);
    expect(await bot.handlerMessage({ text: 'hi' })).toStrictEqual(MENU_EN);
  });

  it('counts the follow-up menu after the greeting as the first of the row', async () => {
    const { bot } = setUp();
    const greeting = await bot.handlerMessage(WELCOME);
    const last = greeting.at(-1);
    // The chat screen follows nextIntent with the bot's own last message.
    const followed = { text: last?.text, nextIntent: last?.nextIntent };
    expect(await bot.handlerContext('default', followed)).toStrictEqual(MENU_EN);
    const answers: OutputMessage[][] = [];
    // The follow-up menu had count 0, so these four reach 1, 2, 3 and 4, and the last one trips.
    // The capital letter and the trailing space do not hinder the match.
    for (let i = 0; i < 4; i++) answers.push(await bot.handlerMessage({ text: 'Hi ' }));
    expect(answers).toStrictEqual([MENU_EN, MENU_EN, MENU_EN, APOLOGY]);
  });

  it('carries a restored count on and leaves the state alone when it trips', async () => {
    // One more 'default' takes the restored 3 to 4. A previous answer is available in the
    // template, yet the guard is expected to apologise and not to repeat it.
    const { bot, service } = setUp({
      state: { intent: 'default', duplicateIntent: 3, template: GREETING_EN },
    });
    // A deep copy, because the turn may change the state object in place and a mere reference
    // would then compare equal to itself.
    const before = structuredClone(bot.state);
    expect(await bot.handlerMessage({ text: 'menu' })).toStrictEqual(APOLOGY);
    expect(bot.state).toStrictEqual({ ...before, duplicateIntent: 4 });
    expect(service.saved).toEqual([]);
  });

  it('apologises when no default intent is set', async () => {
    // 'zzz' resolves to 'default-ads' and brings the count to 4, but with an empty defaultIntent
    // there is no menu to offer in its place.
    const { bot } = setUp({
      state: { defaultIntent: '', intent: 'default-ads', duplicateIntent: 3 },
    });
    expect(await bot.handlerMessage({ text: 'zzz' })).toStrictEqual(APOLOGY);
  });
});

describe('failure handling', () => {
  it('answers an intent without a flow with the previous answer, or the apology at first', async () => {
    const { bot, service } = setUp();
    // A message with intent set to true names its intent in value, so no text has to be
    // interpreted. Nothing has been answered yet, which leaves the apology.
    expect(await bot.handlerMessage({ intent: true, value: 'no_such_intent' })).toStrictEqual(
      APOLOGY,
    );
    await bot.handlerMessage(WELCOME);
    const before = structuredClone(bot.state);
    expect(await bot.handlerContext('no_such_intent', {})).toStrictEqual(GREETING_EN);
    // A failed turn must leave neither the unknown intent nor any other trace in the state, and it
    // is not saved either.
    expect(bot.state).toStrictEqual(before);
    expect(service.saved).toHaveLength(1);
  });

  it('answers with the previous answer when an action is missing from the table', async () => {
    const { bot, logger } = setUp({ actions: {} });
    await bot.handlerMessage(WELCOME);
    expect(await bot.handlerMessage({ intent: true, value: 'velmora' })).toStrictEqual(GREETING_EN);
    // The template is undefined since the failure comes before a row is chosen; the flow is
    // already known and helps to find the cause.
    expect(logger.errors[0]?.[1]).toEqual({
      intent: 'velmora',
      flow: 'velmora',
      template: undefined,
    });
  });

  it('logs a failing action with its flow, keeps what the action changed, and answers as before', async () => {
    const failure = new Error('write failed');
    // Changes the payload first and fails afterwards, to show that the state is kept from before
    // the turn while payload changes are not rolled back.
    const saveBirthday: BotAction = async (payload) => {
      payload.intentCallback = 'velmora';
      throw failure;
    };
    const { bot, logger } = setUp({ actions: { saveBirthday, checkUserInfo: setResult('x') } });
    await bot.handlerMessage(WELCOME);
    const before = structuredClone(bot.state);

    expect(await bot.handlerContext('confirm_birthday', { text: '1990' })).toStrictEqual(
      GREETING_EN,
    );
    expect(logger.errors).toEqual([
      [
        'Bot turn failed',
        { intent: 'confirm_birthday', flow: 'confirm_birthday', template: undefined },
        failure,
      ],
    ]);
    expect(bot.state).toStrictEqual(before);
    expect(bot.payload.intentCallback).toBe('velmora');
    // Still the value from the welcome turn. Had checkUserInfo run after the failure, it would be
    // 'x'.
    expect(bot.payload.result).toBe('RESULT');
  });

  it('leaves off the follow-up of the previous answer when that follow-up is what failed', async () => {
    const drawFailed: BotAction = async () => {
      throw new Error('day record not written');
    };
    const { bot } = setUp({
      actions: {
        saveColor: async () => {},
        checkUserInfo: setResult('velmora'),
        velmora: drawFailed,
      },
    });
    // The result 'velmora' picks the row that sends the chat on to that request, so the stored
    // answer now ends with the very intent that is about to fail.
    const confirmed = await bot.handlerContext('confirm_color', { text: 'red' });
    expect(confirmed.at(-1)?.nextIntent).toBe('velmora');

    // Following "velmora" fails: the answer must not name "velmora" again, or the chat loops.
    const fallback = await bot.handlerContext('velmora', confirmed.at(-1) ?? {});
    expect(fallback).toStrictEqual([{ text: 'Your specific colors have been saved.' }]);
    // The follow-up is taken off the outgoing copy alone. The stored answer keeps it, which is why
    // the next failure, with another intent, can repeat it in full.
    expect(bot.state.template?.at(-1)?.nextIntent).toBe('velmora');
    // Another failing intent still gets the previous answer unchanged, follow-up included.
    expect(await bot.handlerContext('no_such_intent', {})).toStrictEqual(confirmed);
  });

  it('logs a message that cannot be filled with its template', async () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself has no JSON form, so the failure strikes while the message is
    // being filled. By then the row has been chosen, and the log can name the template.
    cyclic.self = cyclic;
    const suggestsNumber: BotAction = async (payload) => {
      payload.numbers = [{ rawData: [], displayData: cyclic as never }];
      payload.result = 1;
    };
    const { bot, logger } = setUp({ actions: { suggestsNumber } });
    expect(await bot.handlerContext('confirm_list_number', { text: '1' })).toStrictEqual(APOLOGY);
    expect(logger.errors[0]?.[1]).toEqual({
      intent: 'confirm_list_number',
      flow: 'confirm_list_number',
      template: 'number_select',
    });
  });

  // A restored state may carry anything in this field. What is not a list of messages cannot be
  // repeated, so the bot falls through to the apology.
  it.each([
    ['a text', 'garbage'],
    ['an object', { text: 'not a list' }],
  ])('apologises when the restored previous answer is %s', async (_, template) => {
    const { bot } = setUp({ state: { template: template as never } });
    expect(await bot.handlerContext('no_such_intent', {})).toStrictEqual(APOLOGY);
  });

  it('answers with the previous answer when the intent cannot be resolved', async () => {
    const { bot, logger } = setUp({
      // Fails for one text and otherwise leads to the greeting, so the same bot can build up a
      // previous answer and then lose the lookup. Such a failure happens before a flow is known
      // and has a log line of its own.
      getContext: (message) => {
        if (message.text === 'boom') throw new Error('lookup failed');
        return 'helloworld';
      },
    });
    await bot.handlerMessage(WELCOME);
    expect(await bot.handlerMessage({ text: 'boom' })).toStrictEqual(GREETING_EN);
    expect(logger.errors[0]?.[0]).toBe('Bot intent lookup failed');
  });

  // A save may fail through its promise or before it even returns one; neither way may reach the
  // caller.
  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('logs a state save that %s and still answers', async (_, saveState) => {
    const { bot, logger } = setUp({ saveState });
    expect(await bot.handlerMessage(WELCOME)).toStrictEqual(GREETING_EN);
    // The save is not part of the awaited turn, so a rejection can be logged after the answer is
    // out. Reading the log at once could miss it.
    await settle();
    expect(logger.errors).toEqual([['Bot state save failed', new Error('disk full')]]);
    expect(bot.state.intent).toBe('helloworld');
  });

  it('starts the state save without waiting for it', async () => {
    // This write stays pending until the end of the test. If the turn waited for it, the next
    // await would not finish and the test would time out.
    const write = deferred();
    const { bot, service } = setUp({ saveState: () => write.promise });
    expect(await bot.handlerMessage(WELCOME)).toStrictEqual(GREETING_EN);
    expect(service.saved).toHaveLength(1);
    write.resolve();
  });
});

describe('language switch', () => {
  it('speaks the new language from the next turn, while a fallback repeats the old answer', async () => {
    const { bot } = setUp();
    await bot.handlerMessage(WELCOME);
    bot.setLanguage('vi');
    // The fallback repeats the stored, already filled text, so it stays English although the
    // Vietnamese templates are active.
    expect(await bot.handlerContext('no_such_intent', {})).toStrictEqual(GREETING_EN);
    expect(await bot.handlerMessage({ text: 'chào' })).toStrictEqual(
      messagesOf(VI_TEMPLATES, 'default'),
    );
    bot.setLanguage('en');
    // Letter case and runs of spaces make no difference to the lookup, so this still counts as the
    // welcome request.
    expect(await bot.handlerMessage({ text: 'What   YOUR name ?' })).toStrictEqual(GREETING_EN);
  });

  it('greets in Vietnamese', async () => {
    const { bot } = setUp({ language: 'vi' });
    const [hello, last] = await bot.handlerMessage(WELCOME);
    expect(hello).toStrictEqual({ text: 'Chào Lan' });
    expect(last?.nextIntent).toBe('default');
  });
});

describe('concurrency', () => {
  it('handles a message sent during a slow follow-up after it, in the context it left', async () => {
    const gate = deferred();
    // Stays open until the gate is released, then removes the result so that the default row
    // answers with 'request_list_number'.
    const numberSelect: BotAction = async (payload) => {
      await gate.promise;
      delete payload.result;
    };
    const suggestsNumber: BotAction = async (payload, message) => {
      payload.numbers = [
        { rawData: [], displayData: `${String(message.text)} analysed`, type: 'suggests' },
      ];
      payload.result = 1;
    };
    const { bot, service } = setUp({ actions: { numberSelect, suggestsNumber } });
    const finished: string[] = [];
    const followUp = bot.handlerContext('number_select', {}).then((out) => {
      finished.push('follow-up');
      return out;
    });
    const typed = bot.handlerMessage({ text: '12,34' }).then((out) => {
      finished.push('typed');
      return out;
    });
    await settle();
    // Even the intent lookup of the typed message has to wait. Started now, it would see the
    // context from before the follow-up and could not take '12,34' for the requested list of
    // numbers.
    expect(service.contextsSeen).toEqual([]);
    gate.resolve();

    expect(await followUp).toStrictEqual(messagesOf(EN_TEMPLATES, 'request_list_number'));
    expect(await typed).toStrictEqual([
      { text: '12,34 analysed', numberResult: 'analysis' },
      { text: 'Maybe you are interested!', system: true, nextIntent: 'default' },
    ]);
    expect(finished).toEqual(['follow-up', 'typed']);
    // The lookup ran once and saw the context the follow-up had left, which is what leads the text
    // to 'confirm_list_number'.
    expect(service.contextsSeen).toEqual([['confirm_list_number']]);
    expect(bot.state.context).toEqual(['default']);
  });

  it('keeps later turns going after a turn that failed', async () => {
    const gate = deferred();
    const velmora: BotAction = async () => {
      await gate.promise;
      throw new Error('draw failed');
    };
    const { bot } = setUp({ actions: { velmora } });
    // All four are queued before the first has finished. The second throws inside its action and
    // the third has no flow, so both repeat the greeting; the fourth shows that the queue goes on
    // and that each promise resolves despite the failures.
    const turns = [
      bot.handlerMessage(WELCOME),
      bot.handlerContext('velmora', {}),
      bot.handlerContext('no_such_intent', {}),
      bot.handlerMessage({ text: 'menu' }),
    ];
    gate.resolve();
    expect(await Promise.all(turns)).toStrictEqual([
      GREETING_EN,
      GREETING_EN,
      GREETING_EN,
      MENU_EN,
    ]);
  });

  it('runs plain engine turns one at a time too', async () => {
    const events: string[] = [];
    const slow: BotAction = async () => {
      events.push('slow started');
      // Yields for a full timer round, which is long enough for the fast action to slip in between
      // if the engine did not queue its turns.
      await settle();
      events.push('slow done');
    };
    const fast: BotAction = async () => {
      events.push('fast started');
    };
    // The smallest flow that can answer: one action and a default row, so any result will do and
    // no follow-up is added.
    const flow = (intent: string, actionName: string) => ({
      intent,
      context: [],
      actions: [{ actionName }],
      outputResponse: [
        {
          condition: 'default' as const,
          outPutContext: [],
          responseData: { template: 't', cacheResponse: true },
        },
      ],
    });
    const engine = new BotEngine({
      flows: [flow('a', 'slow'), flow('b', 'fast')],
      templates: [
        { id: 't', channel: { chat: { chat_response: [{ delay: 300, data: { text: 'ok' } }] } } },
      ],
      actions: { slow, fast },
      service: createFakeService(),
      stateKey: 'engine',
      logger: createRecordingLogger(),
    });
    const results = await Promise.all([
      engine.handlerContext('a', {}),
      engine.handlerContext('b', {}),
    ]);
    // The delay of 300 belongs to the template entry and does not appear in the answer.
    expect(results).toStrictEqual([[{ text: 'ok' }], [{ text: 'ok' }]]);
    expect(events).toEqual(['slow started', 'slow done', 'fast started']);
    // The record's key comes from the stateKey given to the engine, and each of the two turns was
    // saved.
    expect((engine.service as FakeService).saved.map((record) => Object.keys(record))).toEqual([
      ['engine'],
      ['engine'],
    ]);
  });
});
