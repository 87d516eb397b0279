import type { KeyValueStore, Logger, Now } from '../platform/ports';
import type { NumberResult } from '../records';
import {
  DAY_SUMMARY_KEY,
  type DaySummary,
  findDay,
  parseSummary,
  recognises,
  SUMMARY_HISTORY_ENTRIES,
  summaryAfter,
  summaryMoved,
  summaryOf,
  yearOf,
} from './daySummary';
import { exclusive } from './exclusive';
import { keepAside } from './keepAside';
import { defineOwn, isRecord } from './plainRecords';
import { onceLogger, readDayMap, readDayRecord } from './recordShapes';
import { createSerialQueue } from './serialQueue';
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
/** Days of years before the newest move, a year per key, to VELMORA2.archive.<year>. */
const DAY_NUMBER_ARCHIVE_PREFIX = 'VELMORA2.archive.';
/** The earliest year looked for when no summary lists the archived years. */
const FIRST_ARCHIVE_YEAR = 1970;

export function dayArchiveKey(year: number): string {
  return `${DAY_NUMBER_ARCHIVE_PREFIX}${year}`;
}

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

function historyEntry(time: string, data: NumberResult[]): HistoryEntry {
  return { time, timeString: new Date(Number(time)).toLocaleString(), data };
}

/** Equal scores keep the table's key order: whole numbers ascending, then first counted. */
function ranking(counts: Record<string, number>): OccurrenceEntry[] {
  const statistical: OccurrenceEntry[] = Object.keys(counts).map((number) => ({
    number,
    score: counts[number] ?? 0,
  }));
  return statistical.sort((a, b) => b.score - a.score);
}

function buildHistory(map: DayMap): History {
  const entries: [string, NumberResult[]][] = [];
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
      entries.push([time, data]);
    }
  }
  // Newest first (stable), as many as the statistics list.
  entries.sort((a, b) => Number(b[0]) - Number(a[0]));
  return {
    history: entries
      .slice(0, SUMMARY_HISTORY_ENTRIES)
      .map(([time, data]) => historyEntry(time, data)),
    statistical: ranking(counts),
  };
}

function historyOfSummary(summary: DaySummary): History {
  return {
    history: summary.recent.map(([time, data]) => historyEntry(time, data)),
    statistical: ranking(summary.counts),
  };
}

export function createDayNumberStore(
  kv: KeyValueStore,
  logger: Logger = console,
  now: Now = Date.now,
): DayNumberStore {
  const queue = createSerialQueue();
  // The last text this store wrote or found described, with its summary as stored and parsed.
  let known: { text: string; stored: string; summary: DaySummary } | null = null;
  const report = onceLogger((path, problem) =>
    logger.error(`Skipping a malformed stored record (${DAY_NUMBER_KEY} ${path}): ${problem}`),
  );

  /** The archived years: the summary's list, or every archive key found before the map's first year. */
  async function archivedYears(summary: DaySummary | null, map: DayMap): Promise<number[]> {
    if (summary) return summary.archived;
    const first = Object.keys(map)[0];
    const years: number[] = [];
    const newest = first === undefined ? new Date(now()).getFullYear() : yearOf(first);
    for (let year = newest; year >= FIRST_ARCHIVE_YEAR; year--) {
      if ((await kv.getItem(dayArchiveKey(year))) !== null) years.unshift(year);
    }
    return years;
  }

  /** The archived years' maps, oldest first; a year that cannot be read is left out (logged). */
  async function readArchives(years: readonly number[]): Promise<[number, DayMap][]> {
    const archives: [number, DayMap][] = [];
    for (const year of years) {
      const key = dayArchiveKey(year);
      try {
        const parsed = parseMap(await kv.getItem(key));
        if (!parsed.ok) throw parsed.error;
        archives.push([year, readDayMap(parsed.map ?? {}, report)]);
      } catch (error) {
        logger.error('Error loading data', key, error);
      }
    }
    return archives;
  }

  /** Every stored day: the archived years, then VELMORA2's; a day in both is VELMORA2's. */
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
    const map = readDayMap(parsed.map ?? {}, report);
    const archives = await readArchives(await archivedYears(await summaryFor(text), map));
    if (archives.length === 0) return map;
    const all: DayMap = {};
    for (const [, archive] of archives) {
      for (const [dayKey, day] of Object.entries(archive)) {
        if (!Object.hasOwn(map, dayKey)) defineOwn(all, dayKey, day);
      }
    }
    for (const [dayKey, day] of Object.entries(map)) defineOwn(all, dayKey, day);
    return all;
  }

  /**
   * The summary of exactly `text`, when one is stored; null otherwise. It is read each time: a
   * writer outside the stores (a restore) blanks it when it changes the day keys.
   */
  async function summaryFor(text: string | null): Promise<DaySummary | null> {
    if (text === null) return null;
    let stored: string | null;
    try {
      stored = await kv.getItem(DAY_SUMMARY_KEY);
    } catch {
      return null;
    }
    if (known?.text === text && known.stored === stored) return known.summary;
    const summary = parseSummary(stored);
    if (stored === null || summary === null || !recognises(summary, text)) return null;
    known = { text, stored, summary };
    return summary;
  }

  async function writeSummary(text: string, summary: DaySummary): Promise<void> {
    const stored = JSON.stringify(summary);
    known = null;
    try {
      await kv.setItem(DAY_SUMMARY_KEY, stored);
      known = { text, stored, summary };
    } catch (error) {
      // Rebuilt by the next save: it no longer matches the text.
      logger.error('Day summary not saved', error);
    }
  }

  async function loadDay(dayKey: string): Promise<Loaded<DayRecord>> {
    let text: string | null;
    try {
      text = await kv.getItem(DAY_NUMBER_KEY);
    } catch (error) {
      logger.error('Error loading data', DAY_NUMBER_KEY, error);
      return { value: {}, refused: true, error };
    }
    return { value: await dayOf(text, dayKey), refused: false };
  }

  async function dayOf(text: string | null, dayKey: string): Promise<DayRecord> {
    const summary = await summaryFor(text);
    if (summary) {
      // A text the stores wrote: only that day's member is read.
      const member = text === null ? null : findDay(text, dayKey);
      if (member === null || text === null) {
        const year = yearOf(dayKey);
        if (!summary.archived.includes(year)) return {};
        const archive = (await readArchives([year]))[0]?.[1] ?? {};
        return Object.hasOwn(archive, dayKey) ? (archive[dayKey] ?? {}) : {};
      }
      const value: unknown = JSON.parse(text.slice(member.valueStart, member.end));
      return readDayRecord(dayKey, value, report) ?? {};
    }
    const parsed = parseMap(text);
    if (!parsed.ok) {
      logger.error('Error loading data', DAY_NUMBER_KEY, parsed.error);
      return {};
    }
    const map = parsed.map ?? {};
    if (!Object.hasOwn(map, dayKey)) return {};
    return readDayRecord(dayKey, map[dayKey], report) ?? {};
  }

  function merged(stored: Record<string, unknown>, draws: DayRecord): Record<string, unknown> {
    const day: Record<string, unknown> = { ...stored };
    for (const [drawKey, list] of Object.entries(draws)) defineOwn(day, drawKey, list);
    return day;
  }

  /**
   * The day's draws written into a text its summary describes, without parsing the rest: the
   * last day's member replaced, or a new day added at the end. False when neither applies.
   */
  async function saveAtEnd(
    text: string,
    summary: DaySummary,
    draws: DayRecord,
    dayKey: string,
  ): Promise<boolean> {
    const keyJson = JSON.stringify(dayKey);
    let head: string;
    let before: DayRecord = {};
    if (dayKey === summary.lastKey) {
      head = text.slice(0, summary.lastStart + keyJson.length + 1);
      const stored: unknown = JSON.parse(text.slice(head.length, -1));
      const read = readDayRecord(dayKey, stored, report);
      // A malformed day goes the long way, which keeps its text aside.
      if (read === null || read !== stored) return false;
      before = read;
    } else if (findDay(text, dayKey) === null) {
      head = `${text === '{}' ? '{' : `${text.slice(0, -1)},`}${keyJson}:`;
    } else {
      return false;
    }
    const lastStart = head.length - keyJson.length - 1;
    const next = `${head}${JSON.stringify(merged(before, draws))}}`;
    const nextSummary = summaryAfter(summary, next, dayKey, lastStart, before, draws);
    await kv.setItem(DAY_NUMBER_KEY, next);
    await writeSummary(next, nextSummary);
    return true;
  }

  async function save(draws: DayRecord, dayKey: string): Promise<void> {
    // A failed read rejects here, before anything is written.
    const text = await kv.getItem(DAY_NUMBER_KEY);
    const summary = await summaryFor(text);
    // The first save in a later year than the text's first day moves the older years out.
    const newYear = summary?.firstYear != null && yearOf(dayKey) > summary.firstYear;
    if (text !== null && summary && !newYear && (await saveAtEnd(text, summary, draws, dayKey)))
      return;
    if (text === null || text === '') {
      const empty = '{}';
      if (await saveAtEnd(empty, summaryOf(empty, {}, 0), draws, dayKey)) return;
    }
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
    const before = stored === undefined ? {} : readDayRecord(dayKey, stored, report);
    defineOwn(map, dayKey, merged(isRecord(stored) ? stored : {}, draws));
    const moved = await moveOlderYears(map);
    const next = JSON.stringify(map);
    const keys = Object.keys(map);
    const lastKey = keys[keys.length - 1];
    const lastStart = lastKey === undefined ? 0 : (findDay(next, lastKey)?.start ?? 0);
    const days = readDayMap(map, report);
    let nextSummary: DaySummary;
    let complete = true;
    if (summary && before !== null && (stored === undefined || before === stored)) {
      const after = summaryAfter(
        summary,
        next,
        lastKey ?? dayKey,
        lastStart,
        before ?? {},
        draws,
        dayKey,
      );
      nextSummary = summaryMoved(after, next, days, lastStart, moved);
    } else {
      // Rebuilt from the records: the archives and what VELMORA2 keeps.
      const years = await archivedYears(null, days);
      const archives = await readArchives(years);
      // A summary that left out a year it could not read would hide that year from every read.
      complete = archives.length === years.length;
      nextSummary = summaryOf(next, days, lastStart, archives);
    }
    await kv.setItem(DAY_NUMBER_KEY, next);
    if (complete) await writeSummary(next, nextSummary);
    else known = null;
  }

  /**
   * Moves the days of years before the map's newest year to their archive keys, each merged into
   * what the key holds, and takes them out of `map`. Yields the years moved; a year whose archive
   * cannot be written stays in the map.
   */
  async function moveOlderYears(map: Record<string, unknown>): Promise<number[]> {
    const keys = Object.keys(map);
    const newest = Math.max(...keys.map(yearOf).filter(Number.isFinite));
    const byYear = new Map<number, string[]>();
    for (const dayKey of keys) {
      const year = yearOf(dayKey);
      if (year < newest && Number.isFinite(year))
        byYear.set(year, [...(byYear.get(year) ?? []), dayKey]);
    }
    const moved: number[] = [];
    for (const [year, dayKeys] of [...byYear].sort((a, b) => a[0] - b[0])) {
      const key = dayArchiveKey(year);
      try {
        const parsed = parseMap(await kv.getItem(key));
        if (!parsed.ok) throw parsed.error;
        const archive = parsed.map ?? {};
        for (const dayKey of dayKeys) defineOwn(archive, dayKey, map[dayKey]);
        await kv.setItem(key, JSON.stringify(archive));
      } catch (error) {
        logger.error('Older days not archived', key, error);
        break;
      }
      for (const dayKey of dayKeys) delete map[dayKey];
      moved.push(year);
    }
    return moved;
  }

  async function history(): Promise<History> {
    let text: string | null = null;
    try {
      text = await kv.getItem(DAY_NUMBER_KEY);
    } catch {
      // Logged by the full load below.
    }
    const summary = await summaryFor(text);
    if (summary) return historyOfSummary(summary);
    return buildHistory(await load());
  }

  async function add(list: NumberResult[], at: number, onlyFirst: boolean): Promise<string | null> {
    const dayKey = todayKey(at);
    // A failed read rejects here, before anything is written.
    const day = await dayOf(await kv.getItem(DAY_NUMBER_KEY), dayKey);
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
      return queue.run(history);
    },
  };
}
