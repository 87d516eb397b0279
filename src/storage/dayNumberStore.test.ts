/*
 * Runs the day-number store on an in-memory key-value store: day keys around clock changes, reads,
 * saves, history, malformed data, faults and overlapping calls. A test usually seeds the text
 * under DAY_NUMBER_KEY through setup, calls the store, then compares the returned data, the raw
 * text in kv.dump() and the logged errors. Seeded text has no summary beside it, so the first call
 * on it parses the whole map; a save then writes a summary, and later calls may work on a single
 * day's part of the text. The last suite checks random overlapping calls against a plain object.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Logger } from '../platform/ports';
import type { NumberResult } from '../records';
import {
  createDayNumberStore,
  DAY_NUMBER_KEY,
  DAY_NUMBER_UNREADABLE_KEY,
  todayKey,
} from './dayNumberStore';
import { DAY_SUMMARY_KEY } from './daySummary';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import type { DayMap } from './types';

/**
 * Keeps the argument list of each error call, so a test can check both the message and how often
 * it was logged. `void` discards the length that push returns.
 */
function recordingLogger(): Logger & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, log: () => undefined, error: (...args) => void errors.push(args) };
}

/**
 * A result without a type: drawn(4, 5) has the text '4 - 5' and a percent of 50 for both values.
 */
function drawn(...values: number[]): NumberResult {
  return {
    rawData: values.map((value) => ({ value, percent: 50 })),
    displayData: values.join(' - '),
    avgPercent: 50,
  };
}

/**
 * The other stored shape, with a type and no avgPercent: analysed(5) has the text '5 (40%)'. Both
 * shapes must pass the store's record checks and count alike in the statistics.
 */
function analysed(...values: number[]): NumberResult {
  return {
    rawData: values.map((value) => ({ value, percent: 40 })),
    displayData: values.map((value) => `${value} (40%)`).join(' - '),
    type: 'suggests',
  };
}

/**
 * A string is stored as it stands, which lets a test seed broken JSON; a map is stringified first.
 * Leaving `stored` out leaves the key absent, which differs from storing an empty text. The fixed
 * clock decides the day for calls that pass no day key.
 */
function setup(stored?: DayMap | string, now = () => Date.UTC(2024, 4, 1, 9)) {
  const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
  const kv = createMemoryKeyValueStore(stored === undefined ? {} : { [DAY_NUMBER_KEY]: text });
  const logger = recordingLogger();
  return { kv, logger, store: createDayNumberStore(kv, logger, now) };
}

/**
 * These two keys lie 86,400,000 ms apart, on 1 and 2 May 2024. Sharing a year matters: a save
 * moves days of years before the newest one to archive keys, and that would take them out of the
 * text these tests compare.
 */
const DAY_A = '1714536000000';
const DAY_B = '1714622400000';

// The clock-change rows catch a key computed as midnight plus twelve hours. In New York on 10
// March that sum gives 13:00, or 17 UTC, where noon is 16 UTC; on 3 November it gives 11:00, or 16
// UTC, where noon is 17 UTC.
describe.each([
  // Zone, a local date (year, month index, day), and that date's noon in UTC hours.
  ['Asia/Ho_Chi_Minh', [2024, 2, 10], 5],
  ['America/New_York', [2024, 2, 10], 16], // clocks went forward at 02:00 that morning
  ['America/New_York', [2024, 10, 3], 17], // clocks went back at 02:00 that morning
  ['America/New_York', [2024, 6, 4], 16],
] as const)('day key in %s on %j', (zone, [year, month, day], noonUtcHour) => {
  const saved = process.env.TZ;
  // The zone is set in a hook because describe bodies run while the tests are collected: set
  // there, the last row's zone would be in force for all four suites.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable in Node stores the text 'undefined', so a
    // zone that was unset has to be deleted instead.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
  // Date.UTC does not depend on the local zone, so the expected key is worked out independently of
  // the local-date arithmetic in todayKey.
  const noon = String(Date.UTC(year, month, day, noonUtcHour));

  it('is the local noon of the date, for any time of that day', () => {
    for (const [hour, minute, second] of [
      [0, 0, 0],
      [0, 0, 1],
      [12, 0, 0],
      [23, 59, 59],
    ] as const) {
      expect(todayKey(new Date(year, month, day, hour, minute, second).getTime())).toBe(noon);
    }
    // The first instant of the next date must already get another key, which fixes the upper edge
    // of the day.
    expect(todayKey(new Date(year, month, day + 1, 0, 0, 0).getTime())).not.toBe(noon);
  });

  it('files a save at 00:00:01 and one at 23:59:59 under the same day', async () => {
    // The store calls the clock anew for each call that leaves out the day key, so reassigning
    // this variable moves the store's time from the first second of the day to the last.
    let clock = new Date(year, month, day, 0, 0, 1).getTime();
    const { store, kv } = setup(undefined, () => clock);
    await store.savedayNumber({ [String(clock)]: [drawn(1)] });
    clock = new Date(year, month, day, 23, 59, 59).getTime();
    await store.savedayNumber({ [String(clock)]: [drawn(2)] });

    const map = JSON.parse(kv.dump()[DAY_NUMBER_KEY] ?? '{}') as DayMap;
    expect(Object.keys(map)).toEqual([noon]);
    expect(Object.keys(map[noon] ?? {})).toEqual([
      String(new Date(year, month, day, 0, 0, 1).getTime()),
      String(clock),
    ]);
    // The clock still stands at 23:59:59, so the default day of this read is the one both saves
    // went to.
    expect(await store.getdayNumberByDay()).toEqual(map[noon]);
  });
});

describe('getData and getdayNumberByDay', () => {
  // The flag tells whether the text counts as a fault. A missing or empty text is an ordinary
  // empty map and logs nothing, while null and a list parse as JSON but are not records, so they
  // are reported like broken text.
  it.each([
    ['nothing stored', undefined, false],
    ['an empty text', '', false],
    ['text that is not JSON', '{"1714536000000":', true],
    ['JSON null', 'null', true],
    ['a JSON list', '[]', true],
  ])('yield an empty map for %s', async (_label, stored, logs) => {
    const { store, logger } = setup(stored);
    expect(await store.getData()).toEqual({});
    expect(await store.getdayNumberByDay(DAY_A)).toEqual({});
    // Two entries because getData and getdayNumberByDay each parse the text and each report the
    // failure; this message is not limited to once per store.
    expect(logger.errors).toEqual(
      logs ? Array(2).fill(['Error loading data', 'VELMORA2', expect.any(Error)]) : [],
    );
  });

  it('yield an empty map once the read fails, never the data saved earlier', async () => {
    const { store, kv, logger } = setup();
    await store.savedayNumber({ '1714550000000': [drawn(4)] }, DAY_A);
    // After its save the store holds the last text and summary in memory. A failed read must not
    // fall back on them, or a caller would take old data for what is stored now.
    kv.failReads(true);
    expect(await store.getData()).toEqual({});
    expect(await store.getdayNumberByDay(DAY_A)).toEqual({});
    expect(logger.errors[0]).toEqual(['Error loading data', 'VELMORA2', expect.any(Error)]);
  });

  // A plain lookup of 'constructor' on a parsed object would find the function inherited from
  // Object.prototype. The store tests for an own property first, so such a key is simply a day
  // without draws.
  it('yield an empty record for a day key that names an inherited property', async () => {
    const { store } = setup({ [DAY_A]: {} });
    expect(await store.getdayNumberByDay('constructor')).toEqual({});
    expect(await store.getdayNumberByDay('__proto__')).toEqual({});
  });

  it('default to the day of the current time', async () => {
    const { store } = setup({
      [todayKey(Date.UTC(2024, 4, 1, 9))]: { '1714554000000': [drawn(8)] },
    });
    expect(await store.getdayNumberByDay()).toEqual({ '1714554000000': [drawn(8)] });
  });
});

describe('savedayNumber', () => {
  it('keeps draw and day keys in insertion order, through the stored text', async () => {
    // Millisecond keys are integer-like but above the array-index range, so objects keep them in
    // insertion order; saved here newest first to make a numeric reordering visible.
    const { store, kv } = setup();
    // The first save starts from an empty map. The second finds DAY_B as the last day and can
    // replace just the end of the text, and the third adds DAY_A behind it although its time is
    // earlier.
    await store.savedayNumber({ '1714630000000': [drawn(1)] }, DAY_B);
    await store.savedayNumber({ '1714620000000': [drawn(2)] }, DAY_B);
    await store.savedayNumber({ '1714540000000': [drawn(3)] }, DAY_A);
    // DAY_B is now present but no longer last, so this save parses and rewrites the whole map.
    // Redefining an existing property keeps its position, so neither the day nor the draw moves to
    // the end.
    await store.savedayNumber({ '1714630000000': [drawn(9)] }, DAY_B);

    const text = kv.dump()[DAY_NUMBER_KEY] ?? '';
    expect(text).toBe(
      JSON.stringify({
        [DAY_B]: { '1714630000000': [drawn(9)], '1714620000000': [drawn(2)] },
        [DAY_A]: { '1714540000000': [drawn(3)] },
      }),
    );
    expect(text.indexOf(DAY_B)).toBeLessThan(text.indexOf(DAY_A));
    const map = await store.getData();
    expect(Object.keys(map)).toEqual([DAY_B, DAY_A]);
    expect(Object.keys(map[DAY_B] ?? {})).toEqual(['1714630000000', '1714620000000']);
  });

  // Merging stops at the draw key: the new list takes the place of the old one, and the sets 1 and
  // 2 are not joined with 7.
  it('replaces a stored draw key whole and keeps the other draws of the day', async () => {
    const { store } = setup({
      [DAY_A]: { '1714540000000': [drawn(1, 2)], '1714541000000': [analysed(5)] },
    });
    await store.savedayNumber({ '1714540000000': [drawn(7)] }, DAY_A);
    expect(await store.getdayNumberByDay(DAY_A)).toEqual({
      '1714540000000': [drawn(7)],
      '1714541000000': [analysed(5)],
    });
  });

  // Saving no draws still writes: the day becomes a member with an empty record, placed after the
  // days already there.
  it('adds an empty record for today when given no draws', async () => {
    const { store, kv } = setup({ [DAY_A]: { '1714540000000': [drawn(1)] } });
    await store.savedayNumber();
    const today = todayKey(Date.UTC(2024, 4, 1, 9));
    expect(kv.dump()[DAY_NUMBER_KEY]).toBe(
      JSON.stringify({ [DAY_A]: { '1714540000000': [drawn(1)] }, [today]: {} }),
    );
  });

  it('does not lose a draw of saves started together', async () => {
    const { store, kv } = setup();
    kv.setDelay(() => 2);
    // Each save reads the text, merges its draw and writes the result back. Were the three to
    // overlap, each could start from the same empty text and the last write would drop the other
    // two draws; the store's queue runs them one after another.
    const saves = ['1714540000001', '1714540000002', '1714540000003'].map((key) =>
      store.savedayNumber({ [key]: [drawn(Number(key.slice(-1)))] }, DAY_A),
    );
    // Requested before the saves have finished, yet queued behind them, so it must see all three
    // draws.
    const history = store.getHistory();
    await Promise.all(saves);
    expect(Object.keys(await store.getdayNumberByDay(DAY_A))).toEqual([
      '1714540000001',
      '1714540000002',
      '1714540000003',
    ]);
    expect((await history).history).toHaveLength(3);
  });
});

describe('getHistory', () => {
  // In the second row 12 is counted once in the first set, once in the second, twice in DAY_B's
  // drawn set and once in the analysed one: 5. There 3 and 7 tie at 2, and 3 comes first although
  // 7 was counted earlier, because object keys that are array indices are listed in ascending
  // order. The last row marks the limit of that rule: 4294967294 is the highest array index, so
  // 4294967295 falls among the other keys, after 5000000000 and -1, in the order they were first
  // counted.
  it.each<[string, DayMap, [string, number][]]>([
    ['an empty store', {}, []],
    [
      'values counted twice and five times',
      {
        [DAY_A]: { '1714540000000': [drawn(7, 12, 3), drawn(12)] },
        [DAY_B]: { '1714620000000': [drawn(12, 3, 7, 12)], '1714621000000': [analysed(12)] },
      },
      [
        ['12', 5],
        ['3', 2],
        ['7', 2],
      ],
    ],
    [
      'an analysed number three times, then drawn once',
      {
        [DAY_A]: {
          '1714540000000': [analysed(77)],
          '1714541000000': [analysed(77)],
          '1714542000000': [analysed(77, 5)],
        },
        [DAY_B]: { '1714620000000': [drawn(77)] },
      },
      [
        ['77', 4],
        ['5', 1],
      ],
    ],
    [
      'equal scores: array indices ascending, then others in first-counted order',
      {
        [DAY_A]: {
          '1714540000000': [analysed(5000000000, 20, -1, 4294967295, 4294967294, 3, 20)],
        },
      },
      [
        ['20', 2],
        ['3', 1],
        ['4294967294', 1],
        ['5000000000', 1],
        ['-1', 1],
        ['4294967295', 1],
      ],
    ],
  ])('ranks the numbers of %s', async (_label, map, expected) => {
    const { store } = setup(map);
    const { statistical } = await store.getHistory();
    expect(statistical.map(({ number, score }) => [number, score])).toEqual(expected);
  });

  // The days are seeded out of time order, so neither the order of days nor that of draws within a
  // day gives the expected list; the draws must be sorted together by time.
  it('lists every draw newest first across days, with its list and local time text', async () => {
    const map: DayMap = {
      [DAY_B]: { '1714620000000': [drawn(1)], '1714630000000': [analysed(2)] },
      [DAY_A]: { '1714540000000': [drawn(3), drawn(4, 5)] },
      '1714708800000': { '1714700000000': [drawn(6)] },
    };
    const { store } = setup(map);
    const { history } = await store.getHistory();
    expect(history.map((entry) => entry.time)).toEqual([
      '1714700000000',
      '1714630000000',
      '1714620000000',
      '1714540000000',
    ]);
    // Both sets saved under one draw key stay in one entry. The time text is built here with the
    // same call as in the store, so the test does not depend on the locale or zone it runs in.
    expect(history[3]).toEqual({
      time: '1714540000000',
      timeString: new Date(1714540000000).toLocaleString(),
      data: [drawn(3), drawn(4, 5)],
    });
  });

  // Two days can hold the same draw key. The comparison then yields 0, and the stable sort leaves
  // DAY_A's draw first because its day is stored first.
  it('keeps the stored order of draws with the same time', async () => {
    const { store } = setup({
      [DAY_A]: { '1714540000000': [drawn(1)] },
      [DAY_B]: { '1714540000000': [drawn(2)] },
    });
    const { history } = await store.getHistory();
    expect(history.map((entry) => entry.data)).toEqual([[drawn(1)], [drawn(2)]]);
  });

  it('yields empty lists and logs when the stored text is unreadable', async () => {
    const { store, logger } = setup('{broken');
    expect(await store.getHistory()).toEqual({ history: [], statistical: [] });
    // getHistory reads the text once for the summary and again for the full load, but only the
    // load parses and reports it, hence a single entry.
    expect(logger.errors).toEqual([['Error loading data', 'VELMORA2', expect.any(Error)]]);
  });

  // Each row spoils one level of the stored shape: the draw, a set in it, its rawData, an entry, a
  // value or the display text. The damage must cost no more than that draw, with DAY_B's numbers
  // still counted.
  it.each<[string, Record<string, unknown>]>([
    ['a draw that is not a list', { '1714540000000': drawn(1) }],
    ['a set without rawData', { '1714540000000': [{ displayData: '1' }] }],
    ['a set whose rawData is not a list', { '1714540000000': [{ rawData: 1, displayData: '' }] }],
    ['rawData [null]', { '1714540000000': [{ ...analysed(1), rawData: [null] }] }],
    ['an entry without a value', { '1714540000000': [{ ...drawn(1), rawData: [{ percent: 1 }] }] }],
    [
      'a value that is text',
      { '1714540000000': [{ ...drawn(1), rawData: [{ value: '1', percent: 5 }] }] },
    ],
    ['displayData that is not text', { '1714540000000': [{ ...drawn(1), displayData: 7 }] }],
    ['a set that is null', { '1714540000000': [null] }],
  ])('leaves out %s and shows the rest, logging it once', async (_label, badDay) => {
    const map = { [DAY_A]: badDay, [DAY_B]: { '1714620000000': [drawn(5, 6)] } };
    const { store, logger } = setup(JSON.stringify(map));
    const { history, statistical } = await store.getHistory();
    expect(history.map((entry) => entry.time)).toEqual(['1714620000000']);
    expect(statistical).toEqual([
      { number: '5', score: 1 },
      { number: '6', score: 1 },
    ]);
    expect(await store.getdayNumberByDay(DAY_A)).toEqual({});
    // DAY_A itself is a proper record, so it stays in the map as an empty day; just its malformed
    // draw is gone.
    expect(await store.getData()).toEqual({ [DAY_A]: {}, [DAY_B]: map[DAY_B] });
    // Three calls have met the same bad record by now. The store passes these reports through a
    // once-only logger, so repeated reads do not repeat the message.
    expect(logger.errors).toHaveLength(1);
    expect(String(logger.errors[0]?.[0])).toMatch(/^Skipping a malformed stored record \(VELMORA2/);
  });

  // Checking goes down to single sets: null is dropped and its neighbours keep their order. A draw
  // with no good set left disappears altogether, as the rows above show.
  it('keeps the good sets of a draw beside a malformed one', async () => {
    const { store } = setup(
      JSON.stringify({ [DAY_A]: { '1714540000000': [drawn(1), null, drawn(2)] } }),
    );
    expect(await store.getdayNumberByDay(DAY_A)).toEqual({ '1714540000000': [drawn(1), drawn(2)] });
  });

  // Reads leave malformed parts out, but a save merges into the raw stored record. Writing back
  // the checked copy instead would erase what reads skip, in the saved day as well as in the
  // others.
  it('keeps malformed records stored through later saves', async () => {
    const map = {
      [DAY_A]: { '1714540000000': [{ rawData: [null] }], '1714540000001': 'x' },
      [DAY_B]: { '1714620000000': [null] },
    };
    const { store, kv } = setup(JSON.stringify(map));
    await store.savedayNumber({ '1714620000009': [drawn(3)] }, DAY_B);
    await store.savedayNumber({ '1714700000000': [drawn(4)] }, '1714708800000');
    expect(JSON.parse(kv.dump()[DAY_NUMBER_KEY] ?? '')).toEqual({
      [DAY_A]: map[DAY_A],
      [DAY_B]: { '1714620000000': [null], '1714620000009': [drawn(3)] },
      '1714708800000': { '1714700000000': [drawn(4)] },
    });
  });

  // Here the day is a list, so there is no record to merge draws into and the save has to replace
  // it. The entire text is copied to the second key first, not just the bad day, and DAY_B is
  // carried over unchanged.
  it('keeps a day that is not a record aside before a save replaces it', async () => {
    const text = JSON.stringify({ [DAY_A]: [drawn(1)], [DAY_B]: { '1714620000000': [drawn(2)] } });
    const { store, kv } = setup(text);
    expect(await store.getData()).toEqual({ [DAY_B]: { '1714620000000': [drawn(2)] } });
    await store.savedayNumber({ '1714540000000': [drawn(3)] }, DAY_A);
    expect(kv.dump()[DAY_NUMBER_UNREADABLE_KEY]).toBe(text);
    expect(JSON.parse(kv.dump()[DAY_NUMBER_KEY] ?? '')).toEqual({
      [DAY_A]: { '1714540000000': [drawn(3)] },
      [DAY_B]: { '1714620000000': [drawn(2)] },
    });
  });
});

describe('reading and writing at the end of the stored text', () => {
  it('reads and replaces today at the end, and parses afresh once the text changes', async () => {
    const today = todayKey(Date.UTC(2024, 4, 1, 9));
    const { store, kv } = setup({ [DAY_A]: { '1714540000000': [drawn(1)] } });
    // Today is new to the seeded text, so this save appends it and writes the first summary. The
    // next one finds today as the last day and can replace that part alone.
    await store.savedayNumber({ '1714550000000': [drawn(2)] });
    await store.savedayNumber({ '1714550000001': [analysed(3)] });
    expect(await store.getdayNumberByDay()).toEqual({
      '1714550000000': [drawn(2)],
      '1714550000001': [analysed(3)],
    });
    expect(await store.getdayNumberByDay(DAY_A)).toEqual({ '1714540000000': [drawn(1)] });
    expect(await store.getdayNumberByDay(DAY_B)).toEqual({});
    // Another writer: the text the store wrote last is no longer there.
    await kv.setItem(DAY_NUMBER_KEY, JSON.stringify({ [today]: { '1': [drawn(9)] } }, null, 1));
    // The stored summary still describes the text the store wrote before. It must be ignored once
    // the text differs, or this read would look for the day with outdated knowledge.
    expect(await store.getdayNumberByDay()).toEqual({ '1': [drawn(9)] });
    await store.savedayNumber({ '2': [drawn(8)] });
    // The other writer's text was indented and this one is compact, which shows that the save
    // parsed and rewrote it instead of appending to it.
    expect(kv.dump()[DAY_NUMBER_KEY]).toBe(
      JSON.stringify({ [today]: { '1': [drawn(9)], '2': [drawn(8)] } }),
    );
  });

  const T = '1714708800000';
  // Gives the JSON text of a draw with one set, for building the stored texts below by hand.
  const S = (n: number) => JSON.stringify([drawn(n)]);
  // Most of these texts could not come from a plain JSON.stringify call, so they are spelled out.
  // For a day written twice JSON.parse keeps the last value at the first position, so T holds
  // 1714700000001 alone. In the lookalike, DAY_B has a draw key equal to T, which a bare text
  // search could mistake for the day T.
  it.each([
    [
      'spaces in an earlier day',
      `{"${DAY_A}": {"1714540000000": ${S(1)}} ,"${T}":{"1714700000000":${S(2)}}}`,
    ],
    [
      'a day written twice',
      `{"${T}":{"1714700000000":${S(2)}},"${DAY_A}":{"1714540000000":${S(1)}},"${T}":{"1714700000001":${S(3)}}}`,
    ],
    [
      'a last day holding a lookalike',
      `{"${DAY_A}":{"1714540000000":${S(1)}},"${DAY_B}":{"${T}":${S(4)}}}`,
    ],
    [
      'white space throughout',
      JSON.stringify({ [DAY_A]: { '1714540000000': [drawn(1)] }, [T]: {} }, null, 2),
    ],
  ])('saves onto a text read with %s as onto its parsed map', async (_label, text) => {
    const { store, kv } = setup(text);
    const expected = JSON.parse(text) as DayMap;
    expect(await store.getdayNumberByDay(T)).toEqual(expected[T] ?? {});
    await store.savedayNumber({ '1714700000009': [drawn(9)] }, T);
    // Assigning to a day that exists keeps its place and a new one goes to the end, the same order
    // the store has to produce.
    expected[T] = { ...expected[T], '1714700000009': [drawn(9)] };
    const stored = kv.dump()[DAY_NUMBER_KEY] ?? '';
    expect(JSON.parse(stored)).toEqual(expected);
    // toEqual does not look at key order, so the order of the days is compared separately.
    expect(Object.keys(JSON.parse(stored) as object)).toEqual(Object.keys(expected));
    // The save has left a summary, so this read can pick T's part straight out of the text, while
    // the getData call below parses all of it. Both must agree with the model.
    expect(await store.getdayNumberByDay(T)).toEqual(expected[T]);
    expect(await store.getData()).toEqual(expected);
  });

  it('hands out copies: changing a loaded record changes nothing stored', async () => {
    const { store, kv } = setup();
    await store.savedayNumber({ '1714550000000': [drawn(2)] }, DAY_A);
    const day = await store.getdayNumberByDay(DAY_A);
    const entry = day['1714550000000']?.[0]?.rawData[0];
    // If the store kept the returned object as its own copy of the day, the next save would write
    // 99 in place of 2.
    if (entry) entry.value = 99;
    await store.savedayNumber({ '1714550000001': [drawn(3)] }, DAY_A);
    expect(JSON.parse(kv.dump()[DAY_NUMBER_KEY] ?? '')).toEqual({
      [DAY_A]: { '1714550000000': [drawn(2)], '1714550000001': [drawn(3)] },
    });
  });
});

describe('faults', () => {
  const STORED: DayMap = { [DAY_A]: { '1714540000000': [drawn(1)] } };

  // Reads answer a failed read with an empty result, but a save must reject: going on from an
  // empty map would overwrite the stored days with the new draw alone.
  it('rejects a save whose read fails and writes nothing', async () => {
    const { store, kv } = setup(STORED);
    kv.failReads(true);
    await expect(store.savedayNumber({ '1714541000000': [drawn(2)] }, DAY_A)).rejects.toThrow(
      'read of VELMORA2 failed',
    );
    expect(kv.counts().writes).toBe(0);
    expect(kv.dump()).toEqual({ [DAY_NUMBER_KEY]: JSON.stringify(STORED) });
  });

  // The error names the day text's own key because that text is written before its summary. A
  // summary that fails to be written is merely logged and rebuilt by a later save.
  it('rejects a save whose write fails and keeps the stored map', async () => {
    const { store, kv } = setup(STORED);
    kv.failWrites(true);
    await expect(store.savedayNumber({ '1714541000000': [drawn(2)] }, DAY_A)).rejects.toThrow(
      'write of VELMORA2 failed',
    );
    kv.failWrites(false);
    expect(await store.getData()).toEqual(STORED);
  });

  it('keeps an unreadable text aside before replacing it by the saved day alone', async () => {
    const { store, kv, logger } = setup('{"1714536000000": {');
    await store.savedayNumber({ '1714620000000': [drawn(2)] }, DAY_B);
    // The save also writes a summary; taking it out leaves the day text and the kept copy to be
    // compared exactly.
    const { [DAY_SUMMARY_KEY]: _summary, ...records } = kv.dump();
    expect(records).toEqual({
      [DAY_NUMBER_KEY]: JSON.stringify({ [DAY_B]: { '1714620000000': [drawn(2)] } }),
      [DAY_NUMBER_UNREADABLE_KEY]: '{"1714536000000": {',
    });
    expect(logger.errors).toEqual([['Error loading data', 'VELMORA2', expect.any(Error)]]);
  });

  // The copy is written before the day text is touched, so its failure ends the save while the
  // original is still there. In the opposite order the unreadable text would be lost.
  it('leaves an unreadable text in place when it cannot be kept aside', async () => {
    const { store, kv } = setup('oops');
    kv.failWrites(true);
    await expect(store.savedayNumber({ '1714620000000': [drawn(2)] }, DAY_B)).rejects.toThrow(
      'write of VELMORA2.unreadable failed',
    );
    expect(kv.dump()).toEqual({ [DAY_NUMBER_KEY]: 'oops' });
  });
});

const NOW = Date.UTC(2024, 4, 1, 9);
/**
 * Just four draw keys and three choices of day, so random calls often hit the same record and
 * replace each other's draws. An undefined day key takes the store's default day.
 */
const drawKeyArb = fc.constantFrom(
  '1714540000001',
  '1714540000002',
  '1714600000003',
  '1714600000004',
);
const dayKeyArb = fc.constantFrom<string | undefined>(undefined, DAY_A, DAY_B);
const listArb = fc.array(
  fc.integer({ min: 1, max: 5 }).map((value) => drawn(value)),
  { minLength: 1, maxLength: 2 },
);
/**
 * 'save' is listed twice to make it twice as likely as a given read. `draws` may be empty, which
 * still stores a day, and `gap` is how many steps the store may advance before the call is made.
 */
const opArb = fc.record({
  kind: fc.constantFrom('save', 'save', 'getData', 'getdayNumberByDay', 'getHistory'),
  draws: fc.dictionary(drawKeyArb, listArb, { maxKeys: 2 }),
  dayKey: dayKeyArb,
  gap: fc.integer({ min: 0, max: 3 }),
});

/**
 * A separate recount of the model, value by value, so the expected scores do not come from the
 * store's own counting or its summary.
 */
function countValues(map: DayMap): Map<string, number> {
  const counts = new Map<string, number>();
  for (const day of Object.values(map)) {
    for (const list of Object.values(day)) {
      for (const result of list) {
        for (const { value } of result.rawData) {
          counts.set(String(value), (counts.get(String(value)) ?? 0) + 1);
        }
      }
    }
  }
  return counts;
}

describe('property: overlapping calls give the one-by-one result', () => {
  it('stores and yields what calls run one at a time in call order would', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(opArb, { minLength: 1, maxLength: 10 }),
        async (s, ops) => {
          const kv = createMemoryKeyValueStore();
          // Store operations now wait until the scheduler lets them go, so the test decides how
          // far earlier calls have come when the next one starts.
          kv.setDelay(() => s.schedule(Promise.resolve()));
          const store = createDayNumberStore(kv, recordingLogger(), () => NOW);

          const model: DayMap = {};
          const checks: Promise<void>[] = [];
          for (const op of ops) {
            for (let step = 0; step < op.gap; step++) {
              // setImmediate lets pending promise callbacks run, so the store can reach its next
              // operation and put it on the scheduler. The count is checked first because waiting
              // for a task when none is scheduled could wait forever.
              await new Promise((resolve) => setImmediate(resolve));
              if (s.count() > 0) await s.waitNext(1);
            }
            const dayKey = op.dayKey ?? todayKey(NOW);
            // Kept as text because later operations change the model before the checks run. It is
            // taken before this operation, so a read is expected to see exactly the saves called
            // ahead of it; comparing text also checks key order.
            const snapshot = JSON.stringify(model);
            if (op.kind === 'save') {
              // The model changes at the moment of the call, whereas the store's write comes
              // later. The queue has to make the two agree.
              model[dayKey] = { ...model[dayKey], ...op.draws };
              checks.push(store.savedayNumber(op.draws, op.dayKey));
            } else if (op.kind === 'getData') {
              checks.push(
                store.getData().then((map) => expect(JSON.stringify(map)).toBe(snapshot)),
              );
            } else if (op.kind === 'getdayNumberByDay') {
              const day = JSON.stringify((JSON.parse(snapshot) as DayMap)[dayKey] ?? {});
              checks.push(
                store
                  .getdayNumberByDay(op.dayKey)
                  .then((record) => expect(JSON.stringify(record)).toBe(day)),
              );
            } else {
              const seen = JSON.parse(snapshot) as DayMap;
              const times = Object.values(seen).flatMap((day) => Object.keys(day));
              checks.push(
                store.getHistory().then(({ history, statistical }) => {
                  expect(history.map((entry) => entry.time)).toEqual(
                    times.sort((a, b) => Number(b) - Number(a)),
                  );
                  // Compared as maps, so the scores are checked here but not the order of equal
                  // ones, which the ranking tests cover.
                  expect(new Map(statistical.map((e) => [e.number, e.score]))).toEqual(
                    countValues(seen),
                  );
                }),
              );
            }
          }
          // waitFor releases scheduled operations until the checks settle; a plain await would
          // hang, since nothing else lets them go.
          await s.waitFor(Promise.all(checks));
          const saved = ops.some((op) => op.kind === 'save');
          // Without a save nothing may be written, not even an empty map. Otherwise the stored
          // text must match the model down to key order.
          expect(kv.dump()[DAY_NUMBER_KEY]).toBe(saved ? JSON.stringify(model) : undefined);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
