// Backup and restore of ten years of daily use: the file's size, the time to make it, to restore it
// into a fresh phone, and to restore it again over itself (nothing new), over the memory store,
// with the web's SHA-256 (WebCrypto).
import { createBackupService } from '../src/backup/backupService';
import { sha256 } from '../src/platform/backup/digest.web';
import type { Logger } from '../src/platform/ports';
import {
  ARCHIVE_BATCH_SIZE,
  archiveKey,
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
  DAY_NUMBER_KEY,
  dayArchiveKey,
  MESSAGES_KEY,
  SETTINGS_KEY,
  todayKey,
} from '../src/storage';
import { fmt, row, time } from './harness';
import { recordResults } from './results';

/**
 * Drops all log output, so console writes don't add to the measured times.
 */
const silent: Logger = { log: () => undefined, error: () => undefined };
const DAY = 86_400_000;
/**
 * Counted as 365 days each, without leap days: 3,650 days in all.
 */
const YEARS = 10;
/** A day of use: the menu, today's numbers asked for and answered, an analysis asked for and answered. */
const MESSAGES_A_DAY = 6;

/**
 * Builds one stored set with no randomness, so every run measures the same data. The percentages
 * stay within 40 to 89: for 77, 12, 45 they are 40+27, 40+13 and 40+47, so 67, 53 and 87. A
 * "suggests" set carries its type in place of an average.
 */
function set(values: number[], type?: 'suggests') {
  return {
    rawData: values.map((value, i) => ({ value, percent: 40 + ((value + i) % 50) })),
    displayData: values.join(' - '),
    ...(type ? { type } : { avgPercent: 61 }),
  };
}

/** Ten years of stored records, laid out as the stores keep them. */
function tenYears(end: number): Record<string, string> {
  const days = YEARS * 365;
  // The last generated day starts 24 hours before the end, so no record lies in the future of the
  // phone's clock.
  const start = end - days * DAY;
  const messages: Record<string, unknown>[] = [];
  const byYear = new Map<number, Record<string, unknown>>();
  const user = { _id: 1, name: 'Mai', locale: 'vi', number: '6_55,1_99' };
  for (let d = 0; d < days; d++) {
    const at = start + d * DAY;
    for (let m = 0; m < MESSAGES_A_DAY; m++) {
      // Messages of one day are two seconds apart, at 0 to 10 seconds. Inside this loop the name
      // hides the imported timing helper.
      const time = at + m * 2_000;
      messages.push({
        _id: `_id${m}_${time}`,
        text:
          m % 2 === 0 ? `77 12 45 ngày ${d}` : `Here are your numbers: 7 - 23 - 41 (${d % 90}%)`,
        user: m % 2 === 0 ? user : { _id: 2, name: '' },
        createdAt: new Date(time).toISOString(),
        time,
      });
    }
    const year = new Date(at).getFullYear();
    const map = byYear.get(year) ?? {};
    // The two keys equal the times of the day's messages 1 and 4. Draws stay within 1 to 55 and 1
    // to 99: day 10 gives 11 and 16 in the first set and 11 in the second.
    map[todayKey(at)] = {
      [String(at + 2_000)]: [set([(d % 55) + 1, ((d * 7) % 55) + 1]), set([(d % 99) + 1])],
      [String(at + 8_000)]: [set([77, 12, 45], 'suggests')],
    };
    // Needed for the first day of each year, when the map was only just created and is not yet in
    // byYear.
    byYear.set(year, map);
  }
  const records: Record<string, string> = {
    [SETTINGS_KEY]: JSON.stringify({ locale: 'vi', name: 'Mai', number: '6_55,1_99' }),
  };
  // The number of messages that go to archives, always a multiple of the batch size; the live list
  // keeps the remainder plus one full batch. With a batch size of 200, 21,900 messages would give
  // 21,600 archived in 108 batches and 300 live.
  const kept = messages.length - (messages.length % ARCHIVE_BATCH_SIZE) - ARCHIVE_BATCH_SIZE;
  for (let n = 0; n * ARCHIVE_BATCH_SIZE < kept; n++) {
    const batch = messages.slice(n * ARCHIVE_BATCH_SIZE, (n + 1) * ARCHIVE_BATCH_SIZE);
    records[archiveKey(n)] = JSON.stringify(batch);
  }
  records[MESSAGES_KEY] = JSON.stringify(messages.slice(kept));
  // The latest year stays under the live key and each earlier one gets its own archive key. Ending
  // in December 2026, the 3,650 days reach back to late December 2016, so there are eleven
  // calendar years: ten archives and one live map.
  const newest = Math.max(...byYear.keys());
  for (const [year, map] of byYear) {
    records[year === newest ? DAY_NUMBER_KEY : dayArchiveKey(year)] = JSON.stringify(map);
  }
  return records;
}

/**
 * Sets up the real stores and backup service over memory, with one fixed clock for both. Saved
 * files collect in an array instead of reaching a disk.
 */
function phone(records: Record<string, string>, now: number) {
  const kv = createMemoryKeyValueStore(records);
  const saved: string[] = [];
  const service = createBackupService({
    kv,
    settingsStore: createSettingsStore(kv, silent),
    messageStore: createMessageStore(kv, silent),
    dayNumberStore: createDayNumberStore(kv, silent, () => now),
    files: {
      save: (_name, text) => {
        saved.push(text);
        return Promise.resolve('saved');
      },
      // Hands back the newest saved text, or null before anything was saved.
      pick: () => Promise.resolve(saved.at(-1) ?? null),
    },
    digest: sha256,
    now: () => now,
    logger: silent,
  });
  return { kv, service, saved };
}

/**
 * Answers false at once, so a restore that asks never waits for a person.
 */
const keep = () => Promise.resolve(false);

export default async function run(): Promise<void> {
  // Months count from zero, so this is 25 December 2026, 09:00 UTC. A fixed date keeps the
  // generated data the same from run to run.
  const now = Date.UTC(2026, 11, 25, 9);
  const records = tenYears(now);
  const source = phone(records, now);
  // Must run before the restores: it leaves the text they read in source.saved.
  const backup = await time(() => source.service.backUp(), 5, 1);
  const file = source.saved.at(-1) ?? '';
  const restoreFresh = await time(
    async () => {
      // The phone is built inside the timed function so that each round restores into an empty
      // store; a shared one would already hold the data from the second round on. Its set-up is
      // therefore part of the measured time.
      const outcome = await phone({}, now).service.restoreText(file, keep);
      // A failed restore stops the benchmark rather than being recorded as a fast one.
      if (outcome.kind !== 'restored') throw new Error(`restore failed: ${outcome.kind}`);
    },
    5,
    1,
  );
  // Built once, outside the timing, from the same records the file was made from, so the file
  // brings nothing new in any round.
  const again = phone(records, now);
  const restoreAgain = await time(() => again.service.restoreText(file, keep), 5, 1);

  // Counts UTF-16 code units, not bytes; the accented letters in the messages take more than one
  // byte in UTF-8, so the file on disk is larger.
  const size = file.length;
  const messages = YEARS * 365 * MESSAGES_A_DAY;
  console.log(`ten years: ${messages} messages, ${YEARS * 365 * 2} draws and analyses`);
  console.log(`${'backup file'.padEnd(58)} ${`${(size / 1e6).toFixed(2)} M chars`.padStart(12)}`);
  row('backUp(): read, check, checksum, write the file', backup.ms);
  row('restoreText() into a fresh phone', restoreFresh.ms);
  row('restoreText() of the same file again (nothing new)', restoreAgain.ms);
  console.log(`(medians of 5 rounds; ${fmt(backup.ms)} per backup)`);
  recordResults('backup', {
    messages,
    fileChars: size,
    backupMs: backup.ms,
    restoreFreshMs: restoreFresh.ms,
    restoreAgainMs: restoreAgain.ms,
  });
}
