import type { NumberResult } from '../bot/types';
import type { KeyValueStore, Logger, Now } from '../platform/ports';
import { defineOwn, isRecord } from './plainRecords';
import { createSerialQueue } from './serialQueue';
import type {
  DayMap,
  DayNumberStore,
  DayRecord,
  History,
  HistoryEntry,
  OccurrenceEntry,
} from './types';

export const DAY_NUMBER_KEY = 'VELMORA2';
/** Where a stored day-map text that cannot be read is kept before a save replaces it. */
export const DAY_NUMBER_UNREADABLE_KEY = 'VELMORA2.unreadable';

/** The day key of an instant: its local date at 12:00:00.000, in ms, as decimal text. */
export function todayKey(now: number): string {
  const date = new Date(now);
  return String(new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12).getTime());
}

type Parsed = { ok: true; map: DayMap | null } | { ok: false; error: unknown };

function parseMap(text: string | null): Parsed {
  if (text === null || text === '') return { ok: true, map: null };
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value))
      return { ok: false, error: new TypeError('stored day map is not a record') };
    return { ok: true, map: value as DayMap };
  } catch (error) {
    return { ok: false, error };
  }
}

function malformed(what: string): TypeError {
  return new TypeError(`malformed day map: ${what}`);
}

function buildHistory(map: DayMap): History {
  const history: HistoryEntry[] = [];
  // A plain key table: its own-key order (array indices ascending, then first-counted order) is
  // the order in which equal scores are listed.
  const counts: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const [dayKey, day] of Object.entries(map)) {
    if (!isRecord(day)) throw malformed(`day ${dayKey} is not a record`);
    for (const [time, data] of Object.entries(day)) {
      if (!Array.isArray(data)) throw malformed(`draw ${time} is not a list`);
      for (const result of data as unknown[]) {
        if (!isRecord(result) || !Array.isArray(result.rawData)) {
          throw malformed(`draw ${time} holds a set without rawData`);
        }
        for (const entry of result.rawData as unknown[]) {
          if (!isRecord(entry) || entry.value === undefined || entry.value === null) {
            throw malformed(`draw ${time} holds an entry without a value`);
          }
          const number = String(entry.value);
          counts[number] = (counts[number] ?? 0) + 1;
        }
      }
      history.push({
        time,
        timeString: new Date(Number(time)).toLocaleString(),
        data: data as NumberResult[],
      });
    }
  }
  const statistical: OccurrenceEntry[] = Object.keys(counts).map((number) => ({
    number,
    score: counts[number] ?? 0,
  }));
  statistical.sort((a, b) => b.score - a.score);
  history.sort((a, b) => Number(b.time) - Number(a.time));
  return { history, statistical };
}

export function createDayNumberStore(
  kv: KeyValueStore,
  logger: Logger = console,
  now: Now = Date.now,
): DayNumberStore {
  const queue = createSerialQueue();

  async function load(): Promise<DayMap> {
    let text: string | null;
    try {
      text = await kv.getItem(DAY_NUMBER_KEY);
    } catch (error) {
      logger.error('Error loading data', DAY_NUMBER_KEY, error);
      return {};
    }
    const parsed = parseMap(text);
    if (!parsed.ok) {
      logger.error('Error loading data', DAY_NUMBER_KEY, parsed.error);
      return {};
    }
    return parsed.map ?? {};
  }

  async function save(draws: DayRecord, dayKey: string): Promise<void> {
    // A failed read rejects here, before anything is written.
    const text = await kv.getItem(DAY_NUMBER_KEY);
    const parsed = parseMap(text);
    let map: DayMap;
    if (parsed.ok) {
      map = parsed.map ?? {};
    } else {
      logger.error('Error loading data', DAY_NUMBER_KEY, parsed.error);
      if (text !== null) await kv.setItem(DAY_NUMBER_UNREADABLE_KEY, text);
      map = {};
    }
    const stored = Object.hasOwn(map, dayKey) ? map[dayKey] : undefined;
    const day: DayRecord = isRecord(stored) ? { ...stored } : {};
    for (const [drawKey, list] of Object.entries(draws)) defineOwn(day, drawKey, list);
    defineOwn(map, dayKey, day);
    await kv.setItem(DAY_NUMBER_KEY, JSON.stringify(map));
  }

  return {
    getData() {
      return queue.run(load);
    },
    getdayNumberByDay(dayKey = todayKey(now())) {
      return queue.run(async () => {
        const map = await load();
        const day = Object.hasOwn(map, dayKey) ? map[dayKey] : undefined;
        return day ?? {};
      });
    },
    savedayNumber(draws = {}, dayKey = todayKey(now())) {
      const given = { ...draws };
      return queue.run(() => save(given, dayKey));
    },
    getHistory() {
      return queue.run(async () => buildHistory(await load()));
    },
  };
}
