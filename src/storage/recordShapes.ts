// Shape checks for stored records that parse as JSON. A record that fails is left out of what
// the app sees (and stays in the stored text); each check yields why it failed, or null.
import type { NumberResult } from '../records';
import { defineOwn, isRecord } from './plainRecords';
import type { DayMap, DayRecord } from './types';

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function optional(value: unknown, check: (value: unknown) => boolean): boolean {
  return value === undefined || check(value);
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function quickRepliesProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'quickReplies is not a record';
  if (value.type !== 'radio' && value.type !== 'checkbox') return 'quickReplies.type is unknown';
  if (!optional(value.keepIt, isBoolean)) return 'quickReplies.keepIt is not true or false';
  if (!Array.isArray(value.values)) return 'quickReplies.values is not a list';
  for (const choice of value.values as unknown[]) {
    if (!isRecord(choice)) return 'a choice is not a record';
    if (!isText(choice.title)) return 'a choice title is not text';
    if (!isText(choice.value) && !isFiniteNumber(choice.value)) {
      return 'a choice value is not text';
    }
    if (!optional(choice.intent, isBoolean) || !optional(choice.onlyView, isBoolean)) {
      return 'a choice flag is not true or false';
    }
  }
  return null;
}

/** Why a stored message cannot be shown, or null when it can. */
export function messageProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'not a record';
  if (!isText(value._id) && !isFiniteNumber(value._id)) return '_id is not text';
  if (!optional(value.text, isText)) return 'text is not text';
  if (!isFiniteNumber(value.time)) return 'time is not a number';
  const user = value.user;
  if (!isRecord(user) || (!isFiniteNumber(user._id) && !isText(user._id))) {
    return 'user is not an identity';
  }
  if (!optional(value.system, isBoolean)) return 'system is not true or false';
  if (!optional(value.nextIntent, isText)) return 'nextIntent is not text';
  if (!optional(value.action, isText)) return 'action is not text';
  if (value.quickReplies !== undefined) return quickRepliesProblem(value.quickReplies);
  return null;
}

/** Why a stored number set cannot be used, or null when it can. */
export function numberSetProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'a set is not a record';
  if (!Array.isArray(value.rawData)) return 'rawData is not a list';
  for (const entry of value.rawData as unknown[]) {
    if (!isRecord(entry) || !isFiniteNumber(entry.value) || !isFiniteNumber(entry.percent)) {
      return 'a rawData entry is not a value with a percent';
    }
  }
  if (!isText(value.displayData)) return 'displayData is not text';
  if (!optional(value.avgPercent, isFiniteNumber)) return 'avgPercent is not a number';
  if (!optional(value.type, isText)) return 'type is not text';
  return null;
}

export type ProblemSink = (path: string, problem: string) => void;

/**
 * The usable part of one stored day record: draws that are lists, holding only the sets that
 * pass. Yields null when the record itself is not a record. The sets are the parsed objects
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
  // Usually nothing is wrong: the parsed record itself is then the answer, with no copy made.
  let day: DayRecord | null = null;
  const drawKeys = Object.keys(value);
  drawKeys.forEach((drawKey, position) => {
    const draw = value[drawKey];
    let sets: NumberResult[] | null = null;
    if (!Array.isArray(draw)) {
      report(`${dayKey}/${drawKey}`, 'the draw is not a list');
    } else {
      sets = draw as NumberResult[];
      draw.forEach((set: unknown, index) => {
        const problem = numberSetProblem(set);
        if (!problem) return;
        report(`${dayKey}/${drawKey}/${index}`, problem);
        sets = (sets ?? []).filter((kept) => numberSetProblem(kept) === null);
      });
    }
    const changed = sets !== draw;
    if (changed && day === null) {
      day = {};
      for (const earlier of drawKeys.slice(0, position)) {
        defineOwn(day, earlier, value[earlier] as NumberResult[]);
      }
    }
    // A draw none of whose sets can be read is left out whole: the bot then treats the day as
    // not drawn yet rather than showing an empty answer.
    const keep = sets !== null && (sets.length > 0 || (draw as unknown[]).length === 0);
    if (day !== null && keep && sets) defineOwn(day, drawKey, sets);
  });
  return day ?? (value as DayRecord);
}

/** The usable part of a stored day map (the parsed map itself when all of it is usable). */
export function readDayMap(value: Record<string, unknown>, report: ProblemSink): DayMap {
  let map: DayMap | null = null;
  const dayKeys = Object.keys(value);
  dayKeys.forEach((dayKey, position) => {
    const day = value[dayKey];
    const read = readDayRecord(dayKey, day, report);
    if (read !== day && map === null) {
      map = {};
      for (const earlier of dayKeys.slice(0, position)) {
        defineOwn(map, earlier, value[earlier] as DayRecord);
      }
    }
    if (map !== null && read) defineOwn(map, dayKey, read);
  });
  return map ?? (value as DayMap);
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
