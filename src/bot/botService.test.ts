/*
 * Exercises the bot service from its pure helpers up to whole operations over fake or in-memory
 * stores. Randomness and time are passed in as functions, so a test can script the exact draws and
 * clock values and then state exact results. In a script the order matters, since a value is drawn
 * before its percentage, and checking that no draws remain proves how many were made. The day
 * record ties the last groups together: what is filed there decides whether numbers are drawn
 * again and which percentages are reused.
 */
import { describe, expect, it } from 'vitest';

import type { BotMessage, BotState, NumberResult, UserProfile } from '../records';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  DAY_NUMBER_KEY,
  todayKey,
} from '../storage';
import type { DayRecord } from '../storage/types';
import {
  createBotService,
  drawNumber,
  drawNumberSet,
  findIntentByKeyword,
  MAX_ANALYSED_NUMBERS,
  MAX_SET_SIZE,
  normaliseText,
  parseNumberKinds,
  randomNumber,
  randomPercent,
} from './botService';
import { fakeDayNumberStore, fakeSettingsStore } from './testing/fakeStores';
import { entryDraws, percentDraw, scriptedRandom, seededRandom } from './testing/random';

const emptyState = (context: string[] = []): BotState => ({
  flow: null,
  actions: null,
  template: null,
  data: {},
  context,
  intent: null,
});

/**
 * Builds a service on fakes and returns them with it, so a test can look at what was saved or
 * logged. The default random source is scripted with no draws and the default clock stands still;
 * a test that expects draws or needs moving time passes its own.
 */
function setup(
  options: {
    profile?: Partial<UserProfile>;
    today?: DayRecord;
    random?: () => number;
    now?: () => number;
  } = {},
) {
  const settingsStore = fakeSettingsStore(options.profile);
  const dayNumberStore = fakeDayNumberStore(options.today);
  const logged: unknown[][] = [];
  const service = createBotService({
    settingsStore,
    dayNumberStore,
    random: options.random ?? scriptedRandom([]),
    now: options.now ?? (() => 1_700_000_000_000),
    logger: { log: (...args) => logged.push(args), error: (...args) => logged.push(args) },
  });
  return { service, settingsStore, dayNumberStore, logged };
}

/**
 * Builds a list of one analysis set from value and percentage pairs: [[77, 45]] displays as "77
 * (45%)". Unlike a drawn set it has a type and no avgPercent.
 */
const analysis = (entries: [number, number][]): NumberResult[] => [
  {
    rawData: entries.map(([value, percent]) => ({ value, percent })),
    displayData: entries.map(([value, percent]) => `${value} (${percent}%)`).join(' - '),
    type: 'suggests',
  },
];

describe('random helpers', () => {
  // The expected values fit floor(r × (max − min + 1)) + min, with min defaulting to 0: 0.4 over
  // 1..999 gives floor(399.6) + 1 = 400. Both ends of a range can be drawn.
  it.each([
    [0, 55, 1, 1],
    [0.999999, 55, 1, 55],
    [0.5, 9, undefined, 5],
    [0, 9, undefined, 0],
    [0.4, 999, 1, 400],
  ])('randomNumber with r=%d over %d..%s gives %d', (r, max, min, expected) => {
    expect(randomNumber(() => r, max, min)).toBe(expected);
  });

  // Percentages run from 15 to 99, which is 85 values: 0.5 gives floor(42.5) + 15 = 57. Tests
  // further down rely on 0 giving 15 and 0.5 giving 57.
  it.each([
    [0, 15],
    [0.5, 57],
    [0.9999999, 99],
  ])('randomPercent with r=%d gives %d', (r, expected) => {
    expect(randomPercent(() => r)).toBe(expected);
  });

  it('drawNumber draws the value before its percentage', () => {
    // The longer scripts below are laid out in this same order, so swapping the two draws would
    // break them as well.
    const random = scriptedRandom(entryDraws(42, 99, 80));
    expect(drawNumber(random, 99, 1)).toEqual({ value: 42, percent: 80 });
    expect(random.remaining()).toBe(0);
  });
});

describe('findIntentByKeyword', () => {
  // Case, accents, outer white space and runs of spaces make no difference, but punctuation does:
  // the space and question mark belong to the phrase.
  it.each([
    ['hi', 'default'],
    ['HI', 'default'],
    ['  Hi \t', 'default'],
    ['chao', 'default'],
    ['Chào', 'default'],
    ['CHÀO', 'default'],
    ['menu', 'default'],
    ['What your name ?', 'helloworld'],
    ['what YOUR name ?', 'helloworld'],
    ['What   your    name ?', 'helloworld'],
  ])('finds %j as %s', (text, intent) => {
    expect(findIntentByKeyword(text)).toBe(intent);
  });

  // A phrase must match whole, so "hi there" does not count as "hi". An inner tab is not treated
  // as a space, although an outer one is trimmed.
  it.each([['what your name?'], ['hi there'], ['h i'], ['what\tyour name ?'], [''], ['đi']])(
    'finds nothing for %j',
    (text) => {
      expect(findIntentByKeyword(text)).toBeUndefined();
    },
  );

  // The letter đ has no combining mark to strip, so it survives, while ư and ờ become u and o.
  it('keeps letters that do not decompose and drops only combining marks', () => {
    expect(normaliseText('  Đường  Phố  ')).toBe('đuong pho');
    expect(normaliseText('Tiếng Việt')).toBe('tieng viet');
  });

  it('lower-cases the phrases of the table before comparing', () => {
    const table = [{ intent: 'shout', phrases: ['HELLO There'] }];
    expect(findIntentByKeyword('hello there', table)).toBe('shout');
  });
});

describe('getContext', () => {
  const menu = (value: string): BotMessage => ({ intent: true, value, text: 'tapped' });

  // A reply with intent true wins and gives its value as text, even when that names no flow. Next
  // comes a non-empty first context, and only then the keyword table. So "menu" typed under
  // confirm_birthday resolves to that context although it is also a keyword, and a checkbox reply,
  // which has a value but no intent flag, does the same.
  it.each<[string, BotMessage, string[], string]>([
    ['a menu reply over a pending context', menu('velmora'), ['confirm_birthday'], 'velmora'],
    ['a menu reply naming no flow', menu('nowhere'), [], 'nowhere'],
    ['a menu reply with a number value', { intent: true, value: 2 }, ['default'], '2'],
    ['a typed text in a context', { text: 'menu' }, ['confirm_birthday'], 'confirm_birthday'],
    [
      'a checkbox reply in a context',
      { value: '6_55', text: 'x' },
      ['confirm_number'],
      'confirm_number',
    ],
    ['a keyword with an empty first context', { text: 'hi' }, [''], 'default'],
    ['the welcome request', { text: 'What your name ?' }, [], 'helloworld'],
  ])('resolves %s', async (_case, message, context, intent) => {
    const { service } = setup();
    await expect(service.getContext(message, emptyState(context))).resolves.toBe(intent);
  });

  // Missing text takes the same path as unmatched text, so it must not throw. One draw is enough
  // to pick the intent.
  it.each<[string, BotMessage]>([
    ['an unknown text', { text: 'what your name?' }],
    ['a message without text', {}],
  ])('draws from the random intents for %s', async (_case, message) => {
    const random = scriptedRandom([0.7]);
    const { service } = setup({ random });
    await expect(service.getContext(message, emptyState())).resolves.toBe('default-ads');
    expect(random.remaining()).toBe(0);
  });
});

describe('profile operations', () => {
  it('hands saveUserInfo and saveState exactly the given fields', async () => {
    const { service, settingsStore } = setup({ profile: { name: 'Mai', locale: 'en' } });
    await service.saveUserInfo({ birthday: '1/2/1990' });
    await service.saveState({ velmorabot: emptyState(['confirm_color']) });
    // One entry per call, holding just the field passed: the name and locale already in the
    // profile are not written back with it.
    expect(settingsStore.saves).toEqual([
      { birthday: '1/2/1990' },
      { velmorabot: emptyState(['confirm_color']) },
    ]);
    await expect(service.getUserInfo()).resolves.toMatchObject({
      name: 'Mai',
      birthday: '1/2/1990',
      velmorabot: { context: ['confirm_color'] },
    });
  });

  it('sorts the kinds by max, keeping the order of equal maxima', async () => {
    // 2_99 stays ahead of 1_99 as in the text, so the sort must be stable and must not use the
    // count as a tie-break.
    const { service } = setup({ profile: { number: '1_999,6_55,2_99,6_45,1_99' } });
    await expect(service.getNumberFromSetting()).resolves.toEqual([
      { time: 6, max: 45, min: 1 },
      { time: 6, max: 55, min: 1 },
      { time: 2, max: 99, min: 1 },
      { time: 1, max: 99, min: 1 },
      { time: 1, max: 999, min: 1 },
    ]);
  });
});

describe('parseNumberKinds', () => {
  // A usable piece is a count and a maximum, both positive whole numbers; a bad piece is dropped
  // without losing its neighbours, as in "x_55,2_y,2_99". A count above its range, such as 6_5, is
  // accepted here, so drawNumberSet has to limit the size itself.
  it.each<[string, [number, number][]]>([
    ['', []],
    ['6_55', [[6, 55]]],
    [
      ' 6_55, 1_99 ',
      [
        [6, 55],
        [1, 99],
      ],
    ],
    ['6_5', [[6, 5]]],
    ['1000000_2', [[1000000, 2]]],
    ['abc', []],
    ['655', []],
    ['_', []],
    ['6_', []],
    ['_55', []],
    ['6_55_7', []],
    ['x_55,2_y,2_99', [[2, 99]]],
    ['0_55,6_0,-1_9,3_-9', []],
    ['12345678901234567890_5,1_0xffffffffffffffffff', []],
    [',,1_99,', [[1, 99]]],
  ])('reads %j as %j', (text, kinds) => {
    expect(parseNumberKinds(text)).toEqual(kinds.map(([time, max]) => ({ time, max, min: 1 })));
  });

  it('logs the pieces it skips, not the empty ones', () => {
    const logged: unknown[][] = [];
    parseNumberKinds('6_55,,oops', { log: (...args) => logged.push(args), error: () => {} });
    expect(logged).toEqual([['Skipping number kind', '"oops"']]);
  });
});

describe('drawNumberSet', () => {
  // The size is the smallest of the count, the range and MAX_SET_SIZE: 6 out of 1..5 gives 5. The
  // last range is far too large to hold in memory, so drawing cannot depend on listing every
  // candidate first.
  it.each([
    [{ time: 6, max: 5, min: 1 }, 5],
    [{ time: 1_000_000, max: 2, min: 1 }, 2],
    [{ time: 1_000_000, max: 1_000_000, min: 1 }, MAX_SET_SIZE],
    [{ time: 7, max: 9_007_199_254_740_991, min: 1 }, 7],
  ])('draws distinct values in range for %j, %d of them', (kind, size) => {
    const set = drawNumberSet(seededRandom(7), kind);
    const values = set.rawData.map((entry) => entry.value);
    expect(new Set(values).size).toBe(size);
    expect(
      values.every((value) => Number.isSafeInteger(value) && value >= 1 && value <= kind.max),
    ).toBe(true);
    expect(set.displayData).toBe(values.join(' - '));
  });

  // With r = 0 every plain draw lands on 1 again, so redrawing until a new value turns up would
  // never end.
  it('ends with a stuck random source, taking the free values in turn', () => {
    const set = drawNumberSet(() => 0, { time: 6, max: 55, min: 1 });
    expect(set.rawData).toEqual([1, 2, 3, 4, 5, 6].map((value) => ({ value, percent: 15 })));
  });

  // 0.99 over 1..4 gives floor(3.96) + 1 = 4 every time. The expected order is what taking the
  // highest free value at each step yields.
  it('fills a whole small range even when the source keeps repeating one value', () => {
    const set = drawNumberSet(() => 0.99, { time: 4, max: 4, min: 1 });
    expect(set.rawData.map((entry) => entry.value)).toEqual([4, 3, 2, 1]);
  });
});

describe('getVelmora', () => {
  it('draws one set per kind, dropping a repeated value with its percentage', async () => {
    // Kinds are drawn in sorted order, so 6_55 comes first in the script though second in the
    // profile. The repeated 23 uses up both its draws, and a seventh entry makes up for it.
    const random = scriptedRandom([
      // 6_55 (max 55 sorts first)
      ...entryDraws(7, 55, 20),
      ...entryDraws(23, 55, 31),
      ...entryDraws(41, 55, 45),
      ...entryDraws(23, 55, 99),
      ...entryDraws(3, 55, 60),
      ...entryDraws(55, 55, 77),
      ...entryDraws(1, 55, 86),
      // 1_99
      ...entryDraws(42, 99, 15),
    ]);
    const { service } = setup({ profile: { number: '1_99,6_55' }, random });
    const outcome = await service.getVelmora();
    expect(outcome.result).toBe(2);
    // The average leaves out the dropped 99 and is rounded up: 20 + 31 + 45 + 60 + 77 + 86 = 319,
    // and 319 / 6 ≈ 53.17 becomes 54.
    expect(outcome.data).toEqual([
      {
        rawData: [
          { value: 7, percent: 20 },
          { value: 23, percent: 31 },
          { value: 41, percent: 45 },
          { value: 3, percent: 60 },
          { value: 55, percent: 77 },
          { value: 1, percent: 86 },
        ],
        displayData: '7 - 23 - 41 - 3 - 55 - 1',
        avgPercent: 54,
      },
      { rawData: [{ value: 42, percent: 15 }], displayData: '42', avgPercent: 15 },
    ]);
    expect(random.remaining()).toBe(0);
  });

  // An analysis blocks a new draw just as drawn numbers do. Result 0 then comes with today's
  // stored sets, flattened into one list.
  it.each<[string, DayRecord]>([
    ['numbers drawn earlier today', { '1': [{ rawData: [], displayData: '', avgPercent: 0 }] }],
    ['an analysis made today', { '2': analysis([[77, 45]]) }],
  ])('draws nothing after %s', async (_case, today) => {
    const { service } = setup({ profile: { number: '6_55' }, today });
    const outcome = await service.getVelmora();
    expect(outcome).toEqual({ result: 0, data: Object.values(today).flat() });
  });

  it('ends at once for a count larger than its range', async () => {
    const { service } = setup({ profile: { number: '1000000_2,6_5' }, random: seededRandom(3) });
    const { data, result } = await service.getVelmora();
    expect(result).toBe(2);
    // The plain sort compares numbers as text, which is enough for single digits.
    expect(data.map((set) => set.rawData.map((entry) => entry.value).sort())).toEqual([
      [1, 2],
      [1, 2, 3, 4, 5],
    ]);
  });

  it('draws nothing for a profile text without a usable kind', async () => {
    const { service, logged } = setup({ profile: { number: 'abc,0_9' } });
    await expect(service.getVelmora()).resolves.toEqual({ data: [], result: 0 });
    expect(logged).toHaveLength(2);
  });
});

describe('suggestsNumber', () => {
  it('yields nothing for an empty list without reading or drawing', async () => {
    const { service } = setup();
    await expect(service.suggestsNumber([])).resolves.toEqual({ data: [], result: 0 });
  });

  it("reuses the percentages of today's earlier analyses only", async () => {
    // 99 appears in lists 1 and 3, and the earlier 80 wins over 20. The 90 of 12 sits in a drawn
    // set, not an analysis, so 12 takes its new 61. The 33 drawn for 99 is used up and discarded.
    const today: DayRecord = {
      '1': analysis([
        [77, 45],
        [99, 80],
      ]),
      '2': [{ rawData: [{ value: 12, percent: 90 }], displayData: '12', avgPercent: 90 }],
      '3': analysis([[99, 20]]),
    };
    // A percentage is drawn for every typed number, known or not.
    const random = scriptedRandom([percentDraw(33), percentDraw(61)]);
    const { service } = setup({ today, random });
    await expect(service.suggestsNumber([99, 12])).resolves.toEqual({
      result: 1,
      data: [
        {
          rawData: [
            { value: 99, percent: 80 },
            { value: 12, percent: 61 },
          ],
          displayData: '99 (80%) - 12 (61%)',
          type: 'suggests',
        },
      ],
    });
    expect(random.remaining()).toBe(0);
  });

  it('analyses a number typed twice twice, each with its own percentage', async () => {
    // Reuse does not reach into the list being built: the second 77 gets 50, not the 15 of the
    // first.
    const random = scriptedRandom([percentDraw(15), percentDraw(99), percentDraw(50)]);
    const { service } = setup({ random });
    const { data } = await service.suggestsNumber([77, -5, 77]);
    expect(data[0]?.displayData).toBe('77 (15%) - -5 (99%) - 77 (50%)');
    expect(data[0]).not.toHaveProperty('avgPercent');
  });
});

describe('suggestsNumber on long or malformed input', () => {
  // The limit itself is still allowed: 1000 numbers show no mark, while 1001 end in "…
  // (1000/1001)".
  it.each([
    [MAX_ANALYSED_NUMBERS, false],
    [MAX_ANALYSED_NUMBERS + 1, true],
    [10_000, true],
  ])('of %i typed numbers reads the first 1000 and says when it cut', async (count, cut) => {
    const { service } = setup({ random: () => 0.5 });
    const typed = Array.from({ length: count }, (_, i) => i + 1);
    const { data } = await service.suggestsNumber(typed);
    const [set] = data;
    expect(set?.rawData.map((entry) => entry.value)).toEqual(typed.slice(0, 1000));
    const text = set?.displayData ?? '';
    expect(text.startsWith('1 (57%) - 2 (57%)')).toBe(true);
    expect(text.endsWith(cut ? `1000 (57%) - … (1000/${count})` : '1000 (57%)')).toBe(true);
  });

  it("analyses and draws beside a malformed set stored in today's record", async () => {
    const now = () => Date.UTC(2024, 4, 1, 9);
    // The day key comes from the same clock the store is given, so this record counts as today's.
    // Its rawData holds null in place of an entry, which the search for earlier percentages must
    // get past without throwing.
    const stored = { [todayKey(now())]: { '1': [{ ...analysis([[5, 20]])[0], rawData: [null] }] } };
    const kv = createMemoryKeyValueStore({ [DAY_NUMBER_KEY]: JSON.stringify(stored) });
    const silent = { log: () => undefined, error: () => undefined };
    const service = createBotService({
      settingsStore: fakeSettingsStore({ number: '1_99' }),
      dayNumberStore: createDayNumberStore(kv, silent, now),
      random: () => 0.5,
      now,
    });
    const { data, result } = await service.suggestsNumber([5]);
    expect(result).toBe(1);
    await service.setDataVelmora(data);
    // Today already has lists, so the 1_99 of the profile is not drawn.
    expect((await service.getVelmora()).result).toBe(0);
    const day = JSON.parse(kv.dump()[DAY_NUMBER_KEY] ?? '{}')[todayKey(now())];
    // The save adds its own key and keeps the list that holds the malformed set.
    expect(Object.keys(day)).toEqual(['1', String(now())]);
  });
});

describe('setDataVelmora', () => {
  it('files each list under its own save time, even within one millisecond', async () => {
    // A time that is not later than the last key becomes that key plus one, which also covers the
    // clock stepping back: 5000, 5000, 4000, 7000 are filed as 5000, 5001, 5002, 7000. Without
    // this the second list would overwrite the first.
    const times = [5000, 5000, 4000, 7000];
    const { service, dayNumberStore } = setup({ now: () => times.shift() ?? 0 });
    const first = analysis([[1, 20]]);
    const second = analysis([[2, 30]]);
    for (const list of [first, second, first, second]) await service.setDataVelmora(list);
    expect(dayNumberStore.today).toEqual({
      '5000': first,
      '5001': second,
      '5002': first,
      '7000': second,
    });
  });
});
