// A year of use through the chat controller over the memory store: stored characters per key and
// the wall time of one turn as the records grow, and ten years' worth of records under the same
// turns. Printed and filed under "yearOfUse" in bench/results.json.
import { createMemoryKeyValueStore, DAY_NUMBER_KEY, MESSAGES_KEY, todayKey } from '../src/storage';
import { fmt } from './harness';
import { recordResults } from './results';
import { type DayReport, mean, median, seedProfile, simulateUse } from './yearOfUse';

/** Chromium's localStorage limit per origin, in UTF-16 code units of keys and values. */
export const LOCAL_STORAGE_LIMIT = 5_242_880;
const DAY_MS = 86_400_000;
const ARCHIVE_PREFIX = `${MESSAGES_KEY}.archive.`;
const DAY_ARCHIVE_PREFIX = `${DAY_NUMBER_KEY}.archive.`;

type Sizes = Record<string, number>;

/** Characters per key, archive keys summed under one name. */
export function sizesOf(dump: Record<string, string>): Sizes {
  const sizes: Sizes = {};
  for (const [key, value] of Object.entries(dump)) {
    const name = key.startsWith(ARCHIVE_PREFIX)
      ? `${ARCHIVE_PREFIX}*`
      : key.startsWith(DAY_ARCHIVE_PREFIX)
        ? `${DAY_ARCHIVE_PREFIX}*`
        : key;
    sizes[name] = (sizes[name] ?? 0) + value.length;
  }
  return sizes;
}

/** What localStorage counts: every key and value. */
export function localStorageChars(dump: Record<string, string>): number {
  let total = 0;
  for (const [key, value] of Object.entries(dump)) total += key.length + value.length;
  return total;
}

interface Checkpoint {
  day: number;
  chars: Sizes;
  totalChars: number;
  archiveKeys: number;
  storedMessages: number;
  turnMeanMs: number;
  turnMedianMs: number;
  /** The day's first turn: the first since the start, which reads the day record whole. */
  firstTurnMs: number;
  laterTurnsMeanMs: number;
  startMs: number;
}

function countMessages(dump: Record<string, string>): number {
  let count = 0;
  for (const [key, value] of Object.entries(dump)) {
    if (key === MESSAGES_KEY || key.startsWith(ARCHIVE_PREFIX)) {
      count += (JSON.parse(value) as unknown[]).length;
    }
  }
  return count;
}

/** Every stored message, oldest first, whichever layout the store used. */
function allMessages(dump: Record<string, string>): Record<string, unknown>[] {
  const archives = Object.keys(dump)
    .filter((key) => key.startsWith(ARCHIVE_PREFIX))
    .sort(
      (a, b) => Number(a.slice(ARCHIVE_PREFIX.length)) - Number(b.slice(ARCHIVE_PREFIX.length)),
    );
  const list: Record<string, unknown>[] = [];
  for (const key of [...archives, MESSAGES_KEY]) {
    list.push(...(JSON.parse(dump[key] ?? '[]') as Record<string, unknown>[]));
  }
  return list;
}

/**
 * Ten years of records made from one: the year's messages and draws repeated with their times
 * moved on by a year each time, all messages in one list (as an earlier version stored them).
 */
function tenYearsFrom(dump: Record<string, string>, years: number): Record<string, string> {
  const messages = allMessages(dump);
  const dayMap = JSON.parse(dump[DAY_NUMBER_KEY] ?? '{}') as Record<
    string,
    Record<string, unknown>
  >;
  const longList: unknown[] = [];
  const longMap: Record<string, Record<string, unknown>> = {};
  for (let year = 0; year < years; year++) {
    const shift = year * 365 * DAY_MS;
    for (const message of messages) {
      const time = Number(message.time) + shift;
      longList.push({ ...message, time, createdAt: new Date(time).toISOString() });
    }
    for (const draws of Object.values(dayMap)) {
      for (const [drawKey, list] of Object.entries(draws)) {
        const moved = Number(drawKey) + shift;
        const day = (longMap[todayKey(moved)] ??= {});
        day[String(moved)] = list;
      }
    }
  }
  return {
    ...dump,
    ...Object.fromEntries(
      Object.keys(dump)
        .filter((k) => k.startsWith(ARCHIVE_PREFIX))
        .map((k) => [k, '[]']),
    ),
    [MESSAGES_KEY]: JSON.stringify(longList),
    [DAY_NUMBER_KEY]: JSON.stringify(longMap),
  };
}

function withoutEmptyArchives(dump: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(dump).filter(
      ([key, value]) => !(key.startsWith(ARCHIVE_PREFIX) && value === '[]'),
    ),
  );
}

function printCheckpoint(point: Checkpoint): void {
  const keys = Object.entries(point.chars)
    .map(([key, chars]) => `${key} ${chars.toLocaleString('en')}`)
    .join(', ');
  console.log(
    `  day ${String(point.day).padStart(4)}: turn ${fmt(point.turnMeanMs).padStart(10)} mean, ` +
      `${fmt(point.turnMedianMs).padStart(10)} median (first ${fmt(point.firstTurnMs)}, ` +
      `then ${fmt(point.laterTurnsMeanMs)} mean); start ${fmt(point.startMs).padStart(10)}; ` +
      `${point.storedMessages.toLocaleString('en')} messages; ${keys}`,
  );
}

export default async function yearOfUseBench(): Promise<void> {
  const days = Number(process.env.BENCH_DAYS ?? 365);
  const checkpoints = new Set([1, 30, 180, 365, days]);
  console.log(`\n${days} days x 20 turns through the chat controller, memory store`);
  const kv = createMemoryKeyValueStore();
  await seedProfile(kv);
  const points: Checkpoint[] = [];
  const totals: number[] = [];
  await simulateUse({
    kv,
    days,
    onDay: (report: DayReport) => {
      const dump = kv.dump();
      totals.push(localStorageChars(dump));
      if (!checkpoints.has(report.day)) return;
      const point: Checkpoint = {
        day: report.day,
        chars: sizesOf(dump),
        totalChars: localStorageChars(dump),
        archiveKeys: Object.keys(dump).filter((k) => k.startsWith(ARCHIVE_PREFIX)).length,
        storedMessages: countMessages(dump),
        turnMeanMs: mean(report.turnMs),
        turnMedianMs: median(report.turnMs),
        firstTurnMs: report.turnMs[0] ?? 0,
        laterTurnsMeanMs: mean(report.turnMs.slice(1)),
        startMs: report.startMs,
      };
      points.push(point);
      printCheckpoint(point);
    },
  });

  // Growth per day over the second half of the run, carried on to 5 and 10 years.
  const last = points[points.length - 1];
  const mid = points.find((p) => p.day === 180) ?? points[0];
  const extrapolated: Record<string, Sizes> = {};
  if (last && mid && last.day > mid.day) {
    for (const years of [5, 10]) {
      const target = years * 365;
      const sizes: Sizes = {};
      for (const [key, chars] of Object.entries(last.chars)) {
        const perDay = (chars - (mid.chars[key] ?? 0)) / (last.day - mid.day);
        // A key that did not grow over the second half is bounded: it stays near its size.
        sizes[key] = perDay > 0 ? Math.round(chars + perDay * (target - last.day)) : chars;
      }
      extrapolated[`${years} years`] = sizes;
      console.log(
        `  ${years} years (extrapolated): ` +
          Object.entries(sizes)
            .map(([key, chars]) => `${key} ${chars.toLocaleString('en')}`)
            .join(', '),
      );
    }
  }

  let overflowDay = totals.findIndex((total) => total > LOCAL_STORAGE_LIMIT) + 1;
  let overflowNote = 'measured';
  if (overflowDay === 0 && totals.length > 1) {
    const perDay =
      ((totals.at(-1) ?? 0) - (totals[Math.floor(totals.length / 2)] ?? 0)) /
      (totals.length - 1 - Math.floor(totals.length / 2));
    overflowDay = Math.ceil(totals.length + (LOCAL_STORAGE_LIMIT - (totals.at(-1) ?? 0)) / perDay);
    overflowNote = 'extrapolated';
  }
  const overflowYear = Math.ceil(overflowDay / 365);
  console.log(
    `  localStorage's ${LOCAL_STORAGE_LIMIT.toLocaleString('en')} characters passed on day ` +
      `${overflowDay} (${overflowNote}), in year ${overflowYear} of use`,
  );

  const first = points[0];
  const ratio = first && last ? last.turnMeanMs / first.turnMeanMs : Number.NaN;
  console.log(`  cost per turn, day ${last?.day ?? '?'} against day 1: ${ratio.toFixed(2)}x`);

  // Ten years of records: a restart that finds them, one day of turns to settle the stored
  // layout, then one measured day.
  const years = Number(process.env.BENCH_YEARS ?? 10);
  let tenYears: Record<string, unknown> | undefined;
  if (years > 0 && days >= 365) {
    const longDump = withoutEmptyArchives(tenYearsFrom(kv.dump(), years));
    const longKv = createMemoryKeyValueStore(longDump);
    const reports: DayReport[] = [];
    await simulateUse({
      kv: longKv,
      days: 2,
      dayOffset: years * 365,
      onDay: (report) => void reports.push(report),
    });
    const [settling, measured] = reports;
    const dump = longKv.dump();
    tenYears = {
      storedMessages: countMessages(dump),
      chars: sizesOf(dump),
      firstDayTurnMeanMs: settling ? mean(settling.turnMs) : null,
      turnMeanMs: measured ? mean(measured.turnMs) : null,
      turnMedianMs: measured ? median(measured.turnMs) : null,
      firstTurnMs: measured?.turnMs[0] ?? null,
      laterTurnsMeanMs: measured ? mean(measured.turnMs.slice(1)) : null,
      startMs: measured?.startMs ?? null,
    };
    console.log(
      `  ${years} years of records: first day ${fmt(Number(tenYears.firstDayTurnMeanMs))} per turn, ` +
        `then ${fmt(Number(tenYears.turnMeanMs))} mean, ${fmt(Number(tenYears.turnMedianMs))} median ` +
        `(first ${fmt(Number(tenYears.firstTurnMs))}, then ${fmt(Number(tenYears.laterTurnsMeanMs))} mean), ` +
        `start ${fmt(Number(tenYears.startMs))}; ${Number(tenYears.storedMessages).toLocaleString('en')} messages`,
    );
    if (first && measured) {
      console.log(
        `  cost per turn, ${years} years against day 1: ${(mean(measured.turnMs) / first.turnMeanMs).toFixed(2)}x`,
      );
    }
  }

  recordResults(process.env.BENCH_LABEL ? `yearOfUse.${process.env.BENCH_LABEL}` : 'yearOfUse', {
    store: 'memory',
    turnsPerDay: 20,
    checkpoints: points,
    extrapolated,
    localStorageLimit: LOCAL_STORAGE_LIMIT,
    localStorageOverflow: { day: overflowDay, year: overflowYear, how: overflowNote },
    turnCostRatioLastDayToDay1: ratio,
    tenYears,
  });
}
