// The lenient reading of stored records that parse as JSON, with every check taken from the
// records' schemas (src/records.ts). A record that fails is left out of what the app sees (and
// stays in the stored text); the sink hears why.
import {
  checkRecord,
  type DayMap,
  DayMapSchema,
  type DayRecord,
  DayRecordSchema,
  fits,
  type NumberResult,
  NumberResultSchema,
} from '../records';
import { defineOwn, isRecord } from './plainRecords';

export type ProblemSink = (path: string, problem: string) => void;

/**
 * Whether a schema's record check reads every key of this record as the stores do: it skips keys
 * that could reach a prototype, and takes a list for a record.
 */
function readsAsIs(value: Record<string, unknown>, inner: 'records' | 'any'): boolean {
  for (const key of Object.keys(value)) {
    if (key === '__proto__' || key === 'prototype' || key === 'constructor') return false;
    if (inner === 'records' && !isRecord(value[key])) return false;
  }
  return true;
}

/**
 * The usable part of one stored day record: draws that are lists, holding only the sets that
 * fit. Yields null when the record itself is not a record. The sets are the parsed objects
 * themselves: every load parses afresh, so nothing handed out is shared with a later load.
 */
export function readDayRecord(
  dayKey: string,
  value: unknown,
  report: ProblemSink,
): DayRecord | null {
  if (!isRecord(value)) {
    report(dayKey, 'the day is not a record');
    return null;
  }
  // Usually all of it fits: the parsed record itself is then the answer, with no copy made.
  if (readsAsIs(value, 'any') && fits(DayRecordSchema, value)) return value;
  const day: DayRecord = {};
  for (const drawKey of Object.keys(value)) {
    const draw = value[drawKey];
    if (!Array.isArray(draw)) {
      report(`${dayKey}/${drawKey}`, 'the draw is not a list');
      continue;
    }
    const sets: NumberResult[] = [];
    draw.forEach((set: unknown, index) => {
      const checked = checkRecord(NumberResultSchema, set);
      if (checked.fits) sets.push(checked.record);
      else report(`${dayKey}/${drawKey}/${index}`, checked.problem);
    });
    // A draw none of whose sets can be read is left out whole: the bot then treats the day as
    // not drawn yet rather than showing an empty answer.
    if (sets.length > 0 || draw.length === 0) defineOwn(day, drawKey, sets);
  }
  return day;
}

/** The usable part of a stored day map. */
export function readDayMap(value: Record<string, unknown>, report: ProblemSink): DayMap {
  if (readsAsIs(value, 'records') && fits(DayMapSchema, value)) return value;
  const map: DayMap = {};
  for (const dayKey of Object.keys(value)) {
    const read = readDayRecord(dayKey, value[dayKey], report);
    if (read) defineOwn(map, dayKey, read);
  }
  return map;
}

/** Calls `log` once per distinct problem for the life of the sink. */
export function onceLogger(log: (path: string, problem: string) => void): ProblemSink {
  const seen = new Set<string>();
  return (path, problem) => {
    const key = `${path}\n${problem}`;
    if (seen.has(key)) return;
    seen.add(key);
    log(path, problem);
  };
}
