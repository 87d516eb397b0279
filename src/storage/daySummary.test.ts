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
