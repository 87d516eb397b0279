// What the day map's readers need without parsing years of it: the occurrence counts, the newest
// history entries, and where the last day's member sits in the stored text. Kept under its own
// key beside VELMORA2 and written after each write of it; it describes only the exact text it
// was written for (same length, same ending), so a stale or lost one is rebuilt from the map.
// Whatever writes the day keys outside the day store (a restore) blanks it.
import * as v from 'valibot';

import { fits, type NumberResult, NumberResultSchema } from '../records';
import { isRecord } from './plainRecords';
import type { DayMap, DayRecord } from './types';

export const DAY_SUMMARY_KEY = 'VELMORA2.summary';
/** History entries kept, newest first: the statistics screen lists the newest 100. */
export const SUMMARY_HISTORY_ENTRIES = 100;
/** How much of the text's end the summary keeps to recognise it. */
const END_CHARS = 200;

const finite = v.pipe(v.number(), v.finite());

/** The summary as stored; one that does not fit is not used, and the next save rebuilds it. */
const DaySummarySchema = v.object({
  version: v.literal(1),
  length: finite,
  end: v.string(),
  /** The last day key of the map, and the offset of its `"key":` in the text. */
  lastKey: v.nullable(v.string()),
  lastStart: finite,
  /** Value text → how often it occurs in all stored sets. */
  counts: v.record(v.string(), finite),
  /** [draw key, sets, day key], newest draw key first. */
  recent: v.array(v.tuple([v.string(), v.array(NumberResultSchema), v.string()])),
  /** Years whose days moved to VELMORA2.archive.<year>, and the year of the text's first day. */
  archived: v.array(finite),
  firstYear: v.nullable(finite),
});
export type DaySummary = v.InferOutput<typeof DaySummarySchema>;
type Recent = DaySummary['recent'][number];

/** The local calendar year of a day key. */
export function yearOf(dayKey: string): number {
  return new Date(Number(dayKey)).getFullYear();
}

export function recognises(summary: DaySummary | null, text: string | null): boolean {
  return (
    summary !== null &&
    text !== null &&
    text.length === summary.length &&
    text.endsWith(summary.end)
  );
}

export function parseSummary(text: string | null): DaySummary | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return fits(DaySummarySchema, value) ? value : null;
  } catch {
    return null;
  }
}

function count(counts: Record<string, number>, lists: readonly NumberResult[], by: number): void {
  for (const result of lists as unknown[]) {
    // A set that is not of the stored shape counts for nothing, as the full read skips it.
    if (!isRecord(result) || !Array.isArray(result.rawData)) continue;
    for (const entry of result.rawData as unknown[]) {
      if (!isRecord(entry)) continue;
      const number = String(entry.value);
      const next = (counts[number] ?? 0) + by;
      if (next > 0) counts[number] = next;
      else delete counts[number];
    }
  }
}

function newestFirst(entries: Recent[]): Recent[] {
  return entries.sort((a, b) => Number(b[0]) - Number(a[0])).slice(0, SUMMARY_HISTORY_ENTRIES);
}

function textFacts(text: string): Pick<DaySummary, 'length' | 'end'> {
  return { length: text.length, end: text.slice(-END_CHARS) };
}

/**
 * The summary of a whole map written as `text`, with the archived years' maps (oldest first)
 * counted in.
 */
export function summaryOf(
  text: string,
  map: DayMap,
  lastStart: number,
  archives: readonly [year: number, map: DayMap][] = [],
): DaySummary {
  const counts: Record<string, number> = {};
  const entries: Recent[] = [];
  for (const days of [...archives.map(([, archive]) => archive), map]) {
    for (const [dayKey, day] of Object.entries(days)) {
      // A day in both was moved by a save that stopped before it shrank VELMORA2.
      if (days !== map && Object.hasOwn(map, dayKey)) continue;
      for (const [time, lists] of Object.entries(day)) {
        count(counts, lists, 1);
        entries.push([time, lists, dayKey]);
      }
    }
  }
  const keys = Object.keys(map);
  const lastKey = keys[keys.length - 1] ?? null;
  const firstKey = keys[0];
  return {
    version: 1,
    ...textFacts(text),
    lastKey,
    lastStart,
    counts,
    recent: newestFirst(entries),
    archived: archives.map(([year]) => year),
    firstYear: firstKey === undefined ? null : yearOf(firstKey),
  };
}

/** The same summary for the text a move of older years left. */
export function summaryMoved(
  summary: DaySummary,
  text: string,
  map: DayMap,
  lastStart: number,
  moved: readonly number[],
): DaySummary {
  const keys = Object.keys(map);
  const firstKey = keys[0];
  return {
    ...summary,
    ...textFacts(text),
    lastKey: keys[keys.length - 1] ?? null,
    lastStart,
    archived: [...new Set([...summary.archived, ...moved])].sort((a, b) => a - b),
    firstYear: firstKey === undefined ? null : yearOf(firstKey),
  };
}

/** The summary after one day's draws were written over `before` (that day as it was). */
export function summaryAfter(
  summary: DaySummary,
  text: string,
  lastKey: string,
  lastStart: number,
  before: DayRecord,
  draws: DayRecord,
  dayKey: string = lastKey,
): DaySummary {
  const counts = { ...summary.counts };
  const given = new Set(Object.keys(draws));
  for (const [time, lists] of Object.entries(draws)) {
    const old = Object.hasOwn(before, time) ? before[time] : undefined;
    if (old) count(counts, old, -1);
    count(counts, lists, 1);
  }
  const recent = summary.recent.filter(([time, , day]) => day !== dayKey || !given.has(time));
  for (const [time, lists] of Object.entries(draws)) recent.push([time, lists, dayKey]);
  return {
    ...summary,
    ...textFacts(text),
    lastKey,
    lastStart,
    counts,
    recent: newestFirst(recent),
    firstYear: summary.firstYear ?? yearOf(lastKey),
  };
}

/**
 * Where the member `"dayKey":{…}` of a day-map text starts and where its record ends, found
 * without parsing the rest. Day records are the only object values of the map, and no text in
 * it holds a quote, so the pattern marks the member.
 */
export function findDay(
  text: string,
  dayKey: string,
): { start: number; valueStart: number; end: number } | null {
  const pattern = `${JSON.stringify(dayKey)}:{`;
  let at = text.indexOf(pattern);
  while (at > 0) {
    const before = text.charAt(at - 1);
    if (before === ',' || before === '{') break;
    at = text.indexOf(pattern, at + 1);
  }
  if (at <= 0) return null;
  const valueStart = at + pattern.length - 1;
  let depth = 0;
  let inText = false;
  for (let i = valueStart; i < text.length; i++) {
    const char = text.charAt(i);
    if (inText) {
      if (char === '\\') i += 1;
      else if (char === '"') inText = false;
    } else if (char === '"') {
      inText = true;
    } else if (char === '{' || char === '[') {
      depth += 1;
    } else if (char === '}' || char === ']') {
      depth -= 1;
      if (depth === 0) return { start: at, valueStart, end: i + 1 };
    }
  }
  return null;
}
