import { describe, expect, it } from 'vitest';

import type { Logger } from '../platform/ports';
import type { NumberResult } from '../records';
import { createDayNumberStore, DAY_NUMBER_KEY, todayKey } from './dayNumberStore';
import { DAY_SUMMARY_KEY } from './daySummary';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from './memoryKeyValueStore';

const silent: Logger = { log: () => undefined, error: () => undefined };
const DAY0 = new Date(2025, 0, 1, 9).getTime();
const DAY_MS = 86_400_000;

const set = (...values: number[]): NumberResult[] => [
  { rawData: values.map((value) => ({ value, percent: 40 })), displayData: values.join(' - ') },
];

/** Forty days of saves, a few of them replacing a draw key, through one store. */
async function history(kv: MemoryKeyValueStore) {
  let clock = DAY0;
  const store = createDayNumberStore(kv, silent, () => clock);
  for (let day = 0; day < 40; day++) {
    clock = DAY0 + day * DAY_MS;
    await store.savedayNumber({ [String(clock)]: set(day % 7, 3) });
    await store.savedayNumber({ [String(clock + 1)]: set(day % 5) });
    if (day % 9 === 0) await store.savedayNumber({ [String(clock)]: set(40 + day) });
  }
  return store;
}

/** The same map read by a store that has never seen a summary. */
async function fromTheMapAlone(kv: MemoryKeyValueStore) {
  const { [DAY_SUMMARY_KEY]: _summary, ...records } = kv.dump();
  return createDayNumberStore(createMemoryKeyValueStore(records), silent, () => DAY0).getHistory();
}

describe('the day summary', () => {
  it('gives the statistics the full read gives, kept up save by save', async () => {
    const kv = createMemoryKeyValueStore();
    const store = await history(kv);
    expect(kv.dump()[DAY_SUMMARY_KEY]).toBeDefined();
    const fromSummary = await store.getHistory();
    expect(fromSummary).toEqual(await fromTheMapAlone(kv));
    expect(fromSummary.history).toHaveLength(80);
  });

  it.each([
    ['missing', (kv: MemoryKeyValueStore) => kv.setItem(DAY_SUMMARY_KEY, '')],
    ['unreadable', (kv: MemoryKeyValueStore) => kv.setItem(DAY_SUMMARY_KEY, '{"version":1,')],
    [
      'stale (the map was written without it)',
      async (kv: MemoryKeyValueStore) => {
        const map = JSON.parse(kv.dump()[DAY_NUMBER_KEY] ?? '{}') as Record<string, object>;
        map[todayKey(DAY0 + 50 * DAY_MS)] = { [String(DAY0 + 50 * DAY_MS)]: set(99) };
        await kv.setItem(DAY_NUMBER_KEY, JSON.stringify(map));
      },
    ],
  ])('is not trusted when %s, and the next save rebuilds it', async (_label, spoil) => {
    const kv = createMemoryKeyValueStore();
    await history(kv);
    await spoil(kv);
    const store = createDayNumberStore(kv, silent, () => DAY0 + 60 * DAY_MS);
    const expected = await fromTheMapAlone(kv);
    expect(await store.getHistory()).toEqual(expected);
    await store.savedayNumber({ [String(DAY0 + 60 * DAY_MS)]: set(5) });
    const fresh = createDayNumberStore(kv, silent, () => DAY0 + 60 * DAY_MS);
    expect(await fresh.getHistory()).toEqual(await fromTheMapAlone(kv));
    expect(await fresh.getdayNumberByDay()).toEqual({ [String(DAY0 + 60 * DAY_MS)]: set(5) });
  });

  it("finds a day's record from the summary's text for a new store, any day of the map", async () => {
    const kv = createMemoryKeyValueStore();
    await history(kv);
    const map = JSON.parse(kv.dump()[DAY_NUMBER_KEY] ?? '{}') as Record<string, unknown>;
    const store = createDayNumberStore(kv, silent, () => DAY0);
    for (const dayKey of [
      todayKey(DAY0),
      todayKey(DAY0 + 17 * DAY_MS),
      todayKey(DAY0 + 39 * DAY_MS),
    ]) {
      expect(await store.getdayNumberByDay(dayKey)).toEqual(map[dayKey]);
    }
    expect(await store.getdayNumberByDay(todayKey(DAY0 + 45 * DAY_MS))).toEqual({});
  });
});

describe('older years of the day map', () => {
  const YEAR0 = new Date(2023, 11, 30, 9).getTime();
  /** Saves on 30 and 31 December 2023, four days of 2024, two of 2025. */
  async function threeYears(kv: MemoryKeyValueStore, failing?: () => void) {
    const days = [0, 1, 2, 200, 366, 367, 368, 369];
    for (const [i, offset] of days.entries()) {
      const at = YEAR0 + offset * DAY_MS;
      if (i === 6) failing?.();
      const store = createDayNumberStore(kv, silent, () => at);
      await store.savedayNumber({ [String(at)]: set(i + 1, 50) }).catch(() => undefined);
      kv.setDelay(null);
    }
    return days.map((offset) => todayKey(YEAR0 + offset * DAY_MS));
  }

  it('move to one archive key per year; every read still sees every day', async () => {
    const kv = createMemoryKeyValueStore();
    const dayKeys = await threeYears(kv);
    const dump = kv.dump();
    expect(Object.keys(JSON.parse(dump[DAY_NUMBER_KEY] ?? '{}') as object)).toEqual(
      dayKeys.slice(6),
    );
    expect(Object.keys(JSON.parse(dump['VELMORA2.archive.2023'] ?? '{}') as object)).toEqual(
      dayKeys.slice(0, 2),
    );
    expect(Object.keys(JSON.parse(dump['VELMORA2.archive.2024'] ?? '{}') as object)).toEqual(
      dayKeys.slice(2, 6),
    );

    const store = createDayNumberStore(kv, silent, () => YEAR0);
    expect(Object.keys(await store.getData())).toEqual(dayKeys);
    expect(Object.keys(await store.getdayNumberByDay(dayKeys[1]))).toHaveLength(1);
    const statistics = await store.getHistory();
    expect(statistics.history).toHaveLength(8);
    expect(statistics.statistical[0]).toEqual({ number: '50', score: 8 });

    // Rebuilt from the archives when the summary is gone.
    await kv.setItem(DAY_SUMMARY_KEY, '');
    const rebuilt = createDayNumberStore(kv, silent, () => YEAR0 + 369 * DAY_MS);
    expect(await rebuilt.getHistory()).toEqual(statistics);
    await rebuilt.savedayNumber({ [String(YEAR0 + 369 * DAY_MS + 5)]: set(77) });
    const counted = await createDayNumberStore(kv, silent).getHistory();
    expect(counted.statistical.find((entry) => entry.number === '50')?.score).toBe(8);
    expect(counted.history).toHaveLength(9);
  });

  it('loses nothing when a move stops between the archive and VELMORA2', async () => {
    const kv = createMemoryKeyValueStore();
    const dayKeys = await threeYears(kv, () =>
      kv.setDelay((operation, key) =>
        operation === 'setItem' && key === DAY_NUMBER_KEY ? Promise.reject(new Error('cut')) : 0,
      ),
    );
    const store = createDayNumberStore(kv, silent, () => YEAR0);
    // The seventh save was refused; the others are all there, once each.
    const expected = dayKeys.filter((_, i) => i !== 6);
    expect(Object.keys(await store.getData())).toEqual(expected);
    const { history, statistical } = await store.getHistory();
    expect(history).toHaveLength(7);
    expect(statistical[0]).toEqual({ number: '50', score: 7 });
  });
});

describe('a writer outside the store', () => {
  it('that blanks the summary after changing an archive is seen by a running store', async () => {
    const kv = createMemoryKeyValueStore();
    const store = await history(kv);
    expect((await store.getHistory()).history).toHaveLength(80);
    // A restore adds a day of an earlier year to its archive, and blanks the summary.
    const old = new Date(2020, 5, 1, 9).getTime();
    await kv.setItem(
      'VELMORA2.archive.2020',
      JSON.stringify({ [todayKey(old)]: { [String(old)]: set(61, 62) } }),
    );
    await kv.setItem(DAY_SUMMARY_KEY, '');
    expect(Object.keys(await store.getData())[0]).toBe(todayKey(old));
    const { history: entries, statistical } = await store.getHistory();
    expect(entries).toHaveLength(81);
    expect(statistical.some((entry) => entry.number === '61')).toBe(true);
  });
});
