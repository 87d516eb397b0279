import type { KeyValueStore, Logger, Now } from '../platform/ports';
import type { NumberResult } from '../records';
import { defineOwn, isRecord } from './plainRecords';
import { onceLogger, readDayMap, readDayRecord } from './recordShapes';
import { createSerialQueue } from './serialQueue';
import { exclusive, keepAside } from './storedKeys';
import type {
  DayMap,
  DayNumberStore,
  DayRecord,
  History,
  HistoryEntry,
  Loaded,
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

type Parsed = { ok: true; map: Record<string, unknown> | null } | { ok: false; error: unknown };

function parseMap(text: string | null): Parsed {
  if (text === null || text === '') return { ok: true, map: null };
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value))
      return { ok: false, error: new TypeError('stored day map is not a record') };
    return { ok: true, map: value };
  } catch (error) {
    return { ok: false, error };
  }
}

function buildHistory(map: DayMap): History {
  const history: HistoryEntry[] = [];
  // A plain key table: its own-key order (array indices ascending, then first-counted order) is
  // the order in which equal scores are listed.
  const counts: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const day of Object.values(map)) {
    for (const [time, data] of Object.entries(day)) {
      for (const result of data) {
        for (const entry of result.rawData) {
          const number = String(entry.value);
          counts[number] = (counts[number] ?? 0) + 1;
        }
      }
      history.push({ time, timeString: new Date(Number(time)).toLocaleString(), data });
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

/**
 * The last day-map text this store wrote or read, in two parts: everything before the last day's record, and that record's JSON text. While
 * the stored text is still that text, the last day is read and replaced without parsing or copying
 * the rest.
 */
interface Layout {
  text: string;
  dayKeys: Set<string>;
  lastKey: string | undefined;
  /** `text` is `head` + `lastJson` + "}". */
  head: string;
  lastJson: string;
}

function layoutOf(text: string, map: Record<string, unknown>): Layout {
  const dayKeys = Object.keys(map);
  const lastKey = dayKeys[dayKeys.length - 1];
  const lastJson = lastKey === undefined ? '' : JSON.stringify(map[lastKey]);
  const head = text.slice(0, text.length - 1 - lastJson.length);
  return { text, dayKeys: new Set(dayKeys), lastKey, head, lastJson };
}

/**
 * The layout of a text read from the store, when its last member is written exactly as this
 * store writes it: the text of a JSON object that ends with `"<last key>":<record>}` has that
 * member last, so the rest of the text can be kept as it is.
 */
function layoutOfRead(text: string, map: Record<string, unknown>): Layout | null {
  const dayKeys = Object.keys(map);
  const lastKey = dayKeys[dayKeys.length - 1];
  if (lastKey === undefined) return text === '{}' ? layoutOf(text, map) : null;
  const member = `${JSON.stringify(lastKey)}:${JSON.stringify(map[lastKey])}}`;
  const before = text.charAt(text.length - member.length - 1);
  if (!text.endsWith(member) || (before !== ',' && before !== '{')) return null;
  return layoutOf(text, map);
}

export function createDayNumberStore(
  kv: KeyValueStore,
  logger: Logger = console,
  now: Now = Date.now,
): DayNumberStore {
  const queue = createSerialQueue();
  let layout: Layout | null = null;
  const report = onceLogger((path, problem) =>
    logger.error(`Skipping a malformed stored record (${DAY_NUMBER_KEY} ${path}): ${problem}`),
  );

  /** Remembers the layout of a text read from the store when it is exactly its map's JSON. */
  function learn(text: string | null, map: Record<string, unknown> | null): void {
    if (text === null || map === null || layout?.text === text) return;
    layout = layoutOfRead(text, map) ?? layout;
  }

  /** The stored map as parsed, or null (logged) when nothing usable is stored or it fails. */
  async function loadRaw(): Promise<Record<string, unknown> | null> {
    let text: string | null;
    try {
      text = await kv.getItem(DAY_NUMBER_KEY);
    } catch (error) {
      logger.error('Error loading data', DAY_NUMBER_KEY, error);
      return null;
    }
    const parsed = parseMap(text);
    if (!parsed.ok) {
      logger.error('Error loading data', DAY_NUMBER_KEY, parsed.error);
      return null;
    }
    learn(text, parsed.map);
    return parsed.map;
  }

  async function load(): Promise<DayMap> {
    const raw = await loadRaw();
    return raw ? readDayMap(raw, report) : {};
  }

  async function loadDay(dayKey: string): Promise<Loaded<DayRecord>> {
    let text: string | null;
    try {
      text = await kv.getItem(DAY_NUMBER_KEY);
    } catch (error) {
      logger.error('Error loading data', DAY_NUMBER_KEY, error);
      return { value: {}, refused: true, error };
    }
    return { value: dayOf(text, dayKey), refused: false };
  }

  function dayOf(text: string | null, dayKey: string): DayRecord {
    if (layout !== null && text === layout.text) {
      if (!layout.dayKeys.has(dayKey)) return {};
      if (dayKey === layout.lastKey) {
        return readDayRecord(dayKey, JSON.parse(layout.lastJson), report) ?? {};
      }
    }
    const parsed = parseMap(text);
    if (!parsed.ok) {
      logger.error('Error loading data', DAY_NUMBER_KEY, parsed.error);
      return {};
    }
    learn(text, parsed.map);
    const map = parsed.map ?? {};
    if (!Object.hasOwn(map, dayKey)) return {};
    return readDayRecord(dayKey, map[dayKey], report) ?? {};
  }

  function merged(stored: Record<string, unknown>, draws: DayRecord): Record<string, unknown> {
    const day: Record<string, unknown> = { ...stored };
    for (const [drawKey, list] of Object.entries(draws)) defineOwn(day, drawKey, list);
    return day;
  }

  /** Today's record replaced or added at the end of a text this store knows, without parsing the rest. */
  async function saveAtEnd(known: Layout, draws: DayRecord, dayKey: string): Promise<boolean> {
    let head: string;
    let stored: unknown = {};
    if (dayKey === known.lastKey) {
      stored = JSON.parse(known.lastJson);
      if (!isRecord(stored)) return false;
      head = known.head;
    } else if (!known.dayKeys.has(dayKey)) {
      const before = known.lastKey === undefined ? '{' : `${known.head}${known.lastJson},`;
      head = `${before}${JSON.stringify(dayKey)}:`;
    } else {
      return false;
    }
    const lastJson = JSON.stringify(merged(stored as Record<string, unknown>, draws));
    const next = `${head}${lastJson}}`;
    await kv.setItem(DAY_NUMBER_KEY, next);
    known.dayKeys.add(dayKey);
    layout = { text: next, dayKeys: known.dayKeys, lastKey: dayKey, head, lastJson };
    return true;
  }

  async function save(draws: DayRecord, dayKey: string): Promise<void> {
    // A failed read rejects here, before anything is written.
    const text = await kv.getItem(DAY_NUMBER_KEY);
    if (layout !== null && text === layout.text && (await saveAtEnd(layout, draws, dayKey))) return;
    const parsed = parseMap(text);
    let map: Record<string, unknown>;
    if (parsed.ok) {
      map = parsed.map ?? {};
    } else {
      logger.error('Error loading data', DAY_NUMBER_KEY, parsed.error);
      if (text !== null) await keepAside(kv, DAY_NUMBER_UNREADABLE_KEY, text);
      map = {};
    }
    const stored = Object.hasOwn(map, dayKey) ? map[dayKey] : undefined;
    if (stored !== undefined && !isRecord(stored) && text !== null) {
      // The day cannot take draws; its stored form is kept aside before it is replaced.
      await keepAside(kv, DAY_NUMBER_UNREADABLE_KEY, text);
    }
    defineOwn(map, dayKey, merged(isRecord(stored) ? stored : {}, draws));
    const next = JSON.stringify(map);
    await kv.setItem(DAY_NUMBER_KEY, next);
    layout = layoutOf(next, map);
  }

  async function add(list: NumberResult[], at: number, onlyFirst: boolean): Promise<string | null> {
    const dayKey = todayKey(at);
    // A failed read rejects here, before anything is written.
    const day = dayOf(await kv.getItem(DAY_NUMBER_KEY), dayKey);
    if (onlyFirst && Object.keys(day).length > 0) return null;
    let key = at;
    while (Object.hasOwn(day, String(key))) key += 1;
    await save({ [String(key)]: list }, dayKey);
    return String(key);
  }

  return {
    addDayNumber(list, at, { onlyFirst = false } = {}) {
      return queue.run(() => exclusive(kv, DAY_NUMBER_KEY, () => add(list, at, onlyFirst)));
    },
    getData() {
      return queue.run(load);
    },
    async getdayNumberByDay(dayKey = todayKey(now())) {
      return (await queue.run(() => loadDay(dayKey))).value;
    },
    readDay(dayKey = todayKey(now())) {
      return queue.run(() => loadDay(dayKey));
    },
    savedayNumber(draws = {}, dayKey = todayKey(now())) {
      const given = { ...draws };
      return queue.run(() => exclusive(kv, DAY_NUMBER_KEY, () => save(given, dayKey)));
    },
    getHistory() {
      return queue.run(async () => buildHistory(await load()));
    },
  };
}
