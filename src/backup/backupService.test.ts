/*
 * Runs the backup service over memory key-value stores and checks what goes into a backup, which
 * files a restore refuses, and how a good file merges into records a phone already has. Most tests
 * build a device from raw records, take a backup text from one and hand it to another, then
 * compare the second device's stored texts, the outcome's counts and the listener calls. On a
 * device the message store, the day store and the backup service share one key-value store, so
 * what one writes the others read. The clock is fixed, so day keys and the backup's file name come
 * out the same on each run.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it, vi } from 'vitest';

import type { NumberResult } from '../records';
import {
  archiveKey,
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
  DAY_NUMBER_KEY,
  dayArchiveKey,
  type MemoryKeyValueStore,
  MESSAGES_KEY,
  SETTINGS_KEY,
  todayKey,
} from '../storage';
import { BACKUP_FORMAT, type BackupRefusal, canonicalPayload, type Digest } from './backupFile';
import {
  type AskReplace,
  type BackupFiles,
  createBackupService,
  type ProfileConflict,
} from './backupService';

/**
 * Gives 64 lowercase hex characters, the form the envelope schema demands of a checksum value; any
 * other form would be refused before the hashes are compared.
 */
const sha256: Digest = (text) =>
  Promise.resolve(createHash('sha256').update(text, 'utf8').digest('hex'));

// 2026-12-25 10:00 local: today's key and two earlier days.
const NOW = new Date(2026, 11, 25, 10).getTime();
/**
 * A plain 24 hours. Counting back from 10:00 local, a clock change of an hour would still land on
 * the intended date (9:00 or 11:00), so the keys below stay on the days they are named for.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;
const TODAY = todayKey(NOW);
const YESTERDAY = todayKey(NOW - DAY);
const LAST_WEEK = todayKey(NOW - 7 * DAY);

/**
 * A set of the given values, each at 50 percent, so the average is 50 too. A 'suggests' set
 * carries its type in place of avgPercent. For example, set([1, 2, 3]) has the displayData "1 - 2
 * - 3".
 */
function set(values: number[], type?: 'suggests'): NumberResult {
  const rawData = values.map((value) => ({ value, percent: 50 }));
  return {
    rawData,
    displayData: values.join(' - '),
    ...(type ? { type } : { avgPercent: 50 }),
  };
}

/**
 * `createdAt` and `time` are the same instant, as a restore rebuilds the first from the second: a
 * message that has been through a restore still equals its fixture. The text defaults to the id,
 * which the checksum case relies on when it looks for "m3" as a text.
 */
function message(id: string, time: number, user = 1, text = id): Record<string, unknown> {
  return {
    _id: id,
    text,
    user: { _id: user, name: user === 1 ? 'Mai' : '' },
    createdAt: new Date(time).toISOString(),
    time,
  };
}

/**
 * The parts of one simulated phone. The two stores are exposed beside the service so that a test
 * can save as the chat does, or read back through the same code the app reads with.
 */
interface Device {
  kv: MemoryKeyValueStore;
  files: BackupFiles & { saved: string[] };
  service: ReturnType<typeof createBackupService>;
  messageStore: ReturnType<typeof createMessageStore>;
  dayNumberStore: ReturnType<typeof createDayNumberStore>;
}

/**
 * Builds a phone whose storage starts with the given records. A string is stored exactly as given,
 * which lets a test plant text that does not parse; any other value is stored as its JSON. The
 * records go in when the store is created, so the write counter still stands at 0 when a test
 * begins.
 */
function device(records: Record<string, unknown> = {}): Device {
  const initial: Record<string, string> = {};
  for (const [key, value] of Object.entries(records)) {
    initial[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const kv = createMemoryKeyValueStore(initial);
  const logger = { log: vi.fn(), error: vi.fn() };
  const saved: string[] = [];
  const files = {
    saved,
    save: (_name: string, text: string) => {
      saved.push(text);
      return Promise.resolve('saved' as const);
    },
    // Hands back the newest saved text. With nothing saved it gives null, as the phone test
    // services do for a dialog closed without choosing.
    pick: () => Promise.resolve(saved.at(-1) ?? null),
  };
  const messageStore = createMessageStore(kv, logger);
  const dayNumberStore = createDayNumberStore(kv, logger, () => NOW);
  const service = createBackupService({
    kv,
    settingsStore: createSettingsStore(kv, logger),
    messageStore,
    dayNumberStore,
    files,
    digest: sha256,
    now: () => NOW,
    logger,
  });
  return { kv, files, service, messageStore, dayNumberStore };
}

/**
 * A false answer keeps the phone's own name and language where the file has others.
 */
const keepMine: AskReplace = () => Promise.resolve(false);

/** Every stored message of a device, archives included, oldest first by store order. */
function allStored(kv: MemoryKeyValueStore): Record<string, unknown>[] {
  const dump = kv.dump();
  const lists: Record<string, unknown>[][] = [];
  // Archive keys are numbered from 0 without gaps, so the first missing one ends the walk, as it
  // does when a backup reads them. MESSAGES14 comes last because it holds the newest messages.
  for (let n = 0; dump[archiveKey(n)] !== undefined; n++) {
    lists.push(JSON.parse(dump[archiveKey(n)] ?? '[]') as Record<string, unknown>[]);
  }
  lists.push(JSON.parse(dump[MESSAGES_KEY] ?? '[]') as Record<string, unknown>[]);
  return lists.flat();
}

const ids = (list: readonly Record<string, unknown>[]) => list.map((item) => item._id);

/** A phone with a history: an archive, three recent messages, two days, a profile. */
function usedPhone(): Device {
  // Later counts come from these records: two archived and three recent messages make 5, and one
  // draw last week with two yesterday make 3. The 'suggests' set is a draw of its own under a key
  // 5 ms later. Nothing is drawn today, so the rule that protects today's draw stays out of the
  // tests that use this phone.
  return device({
    [SETTINGS_KEY]: { locale: 'en', name: 'Mai', number: '6_55', birthday: '1990-01-02' },
    [archiveKey(0)]: [message('a1', NOW - 9 * DAY), message('a2', NOW - 9 * DAY + 1, 2)],
    [MESSAGES_KEY]: [
      message('m1', NOW - 8 * DAY),
      message('m2', NOW - 8 * DAY + 1, 2),
      message('m3', NOW - DAY, 2),
    ],
    [DAY_NUMBER_KEY]: {
      [LAST_WEEK]: { [String(NOW - 7 * DAY)]: [set([1, 2, 3, 4, 5, 6])] },
      [YESTERDAY]: {
        [String(NOW - DAY)]: [set([7, 8, 9, 10, 11, 12])],
        [String(NOW - DAY + 5)]: [set([7], 'suggests')],
      },
    },
  });
}

/**
 * Makes a backup through the service, as a user would, and returns the text given to the share
 * dialog. The date in the file name is that of the fixed clock.
 */
async function backupOf(phone: Device): Promise<string> {
  const outcome = await phone.service.backUp();
  expect(outcome).toEqual({ kind: 'saved', fileName: 'velmora-backup-2026-12-25.json' });
  const text = phone.files.saved.at(-1);
  if (text === undefined) throw new Error('no backup saved');
  return text;
}

/** A file of our format around the given payload, with a correct checksum. */
async function fileWith(payload: unknown, version = 1): Promise<string> {
  // The hash is taken over the same JSON text the reader rebuilds from the parsed payload, so a
  // payload with bad records still passes the checksum and is judged by its records. A version
  // above 1 is refused before the checksum is looked at.
  const value = await sha256(canonicalPayload(payload));
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version,
    createdAt: new Date(NOW).toISOString(),
    checksum: { algorithm: 'SHA-256', value },
    payload,
  });
}

describe('backup file', () => {
  it('holds the profile, every message (archives included) in time order, the days and a checksum', async () => {
    const text = await backupOf(usedPhone());
    // The opening text matters, not just the parsed fields: a file that does not parse is told
    // apart as cut short by how it starts.
    expect(text.startsWith('{"format":"velmora-backup","version":1,')).toBe(true);
    const file = JSON.parse(text) as {
      payload: { profile: unknown; messages: { _id: string }[]; days: Record<string, unknown> };
      checksum: { algorithm: string; value: string };
    };
    expect(file.payload.profile).toEqual({
      locale: 'en',
      name: 'Mai',
      number: '6_55',
      birthday: '1990-01-02',
    });
    expect(ids(file.payload.messages)).toEqual(['a1', 'a2', 'm1', 'm2', 'm3']);
    // Times in ms are too large to count as array indexes, so JavaScript keeps these keys in
    // insertion order instead of sorting them. The comparison therefore checks the order in which
    // the days were written.
    expect(Object.keys(file.payload.days)).toEqual([LAST_WEEK, YESTERDAY]);
    // Parsing the payload and writing it again must give the very text that was hashed; if key
    // order or spacing changed on the way, a restore would refuse the service's own files.
    expect(file.checksum).toEqual({
      algorithm: 'SHA-256',
      value: await sha256(JSON.stringify(file.payload)),
    });
  });

  it('leaves out stored records that could not be restored, and keeps them on the device', async () => {
    // The second message has a time of 1e21, far beyond the 8.64e15 ms a Date can hold. The draw's
    // rawData is text instead of a list, so the draw is dropped, and its day, left with no draws,
    // goes with it.
    const phone = device({
      [MESSAGES_KEY]: [message('ok', NOW - DAY), { _id: 'bad', time: 1e21, user: { _id: 1 } }],
      [DAY_NUMBER_KEY]: { [YESTERDAY]: { [String(NOW - DAY)]: [{ rawData: 'x' }] } },
    });
    const before = phone.kv.dump();
    const file = JSON.parse(await backupOf(phone)) as { payload: { messages: unknown[] } };
    expect(ids(file.payload.messages as Record<string, unknown>[])).toEqual(['ok']);
    // Leaving a record out of the file must not remove it from the phone: making a backup changes
    // no stored text.
    expect(phone.kv.dump()).toEqual(before);
    // The backup it made is one it restores.
    const fresh = device();
    expect(await fresh.service.restoreText(JSON.stringify(file), keepMine)).toMatchObject({
      kind: 'restored',
      messages: 1,
    });
  });

  it('is not made from a failed read, and nothing is handed to the user', async () => {
    const phone = usedPhone();
    // If a failed read passed for an empty record, the user would get a valid file with nothing in
    // it and might rely on it. The outcome has to be a failure, with no text reaching the share
    // dialog.
    phone.kv.failReads(true);
    expect(await phone.service.backUp()).toMatchObject({ kind: 'failed' });
    expect(phone.files.saved).toEqual([]);
  });
});

describe('restore refuses a bad file and changes nothing', () => {
  // Parses a new backup on each call, so a case may change the payload it gets without touching
  // another's.
  const goodPayload = async () =>
    (JSON.parse(await backupOf(usedPhone())) as { payload: Record<string, unknown> }).payload;

  // Each case names a fault, builds the file when its test runs, and gives the refusal expected.
  // The order of the reader's checks decides the refusal: parsing, format, version, envelope,
  // checksum, then records. A case aimed at the records must therefore carry a correct checksum,
  // while the changed-record case edits the finished text and leaves the old checksum in place.
  const cases: [string, () => Promise<string>, BackupRefusal][] = [
    ['text that is not JSON', () => Promise.resolve('hello, this is not a backup'), 'not-json'],
    ['an empty file', () => Promise.resolve(''), 'not-json'],
    ['a JSON list', () => Promise.resolve('[1,2,3]'), 'foreign'],
    [
      'another format',
      async () => JSON.stringify({ format: 'other-app-export', version: 1, data: {} }),
      'foreign',
    ],
    ['a newer version', async () => fileWith(await goodPayload(), 2), 'newer-version'],
    [
      'a file cut short',
      async () => {
        // Half the text no longer parses, but it still begins with the format name, which turns
        // 'not-json' into 'truncated'.
        const text = await backupOf(usedPhone());
        return text.slice(0, Math.floor(text.length / 2));
      },
      'truncated',
    ],
    [
      'a file without its payload',
      async () => {
        // This file still parses and has the right format and version. The reader treats a missing
        // payload as a sign of a cut file, not of a foreign one.
        const file = JSON.parse(await backupOf(usedPhone())) as Record<string, unknown>;
        delete file.payload;
        return JSON.stringify(file);
      },
      'truncated',
    ],
    [
      'a record changed after the checksum',
      async () => (await backupOf(usedPhone())).replace('"text":"m3"', '"text":"m4"'),
      'checksum',
    ],
    [
      'a message time outside the dates',
      async () => {
        // The first message is good and the second is not, so the check has to go through the
        // whole list. One bad record refuses the file; a restore does not take the good part of
        // it.
        const payload = await goodPayload();
        payload.messages = [message('x', NOW), { ...message('y', NOW), time: 1e21 }];
        return fileWith(payload);
      },
      'bad-records',
    ],
    [
      'a message without a user',
      async () => {
        const payload = await goodPayload();
        payload.messages = [{ _id: 'x', time: NOW, text: 'hi' }];
        return fileWith(payload);
      },
      'bad-records',
    ],
    [
      'a number set without rawData',
      async () => {
        const payload = await goodPayload();
        payload.days = { [YESTERDAY]: { [String(NOW - DAY)]: [{ displayData: '1' }] } };
        return fileWith(payload);
      },
      'bad-records',
    ],
    [
      'a day key that is not a time',
      async () => {
        // A day key must be decimal digits, as it is a time in ms; the draw under it is well
        // formed, so the key alone causes the refusal.
        const payload = await goodPayload();
        payload.days = { yesterday: { [String(NOW)]: [set([1])] } };
        return fileWith(payload);
      },
      'bad-records',
    ],
    [
      'a profile name that is not text',
      async () => {
        const payload = await goodPayload();
        payload.profile = { locale: 'en', name: 42 };
        return fileWith(payload);
      },
      'bad-records',
    ],
  ];

  it.each(cases)('%s', async (_name, make, refusal) => {
    // The phone's name and language differ from the backup's, so a restore that went on past the
    // refusal would have a conflict to ask about and records to add. That gives the checks below
    // something to catch.
    const phone = device({
      [SETTINGS_KEY]: { locale: 'vi', name: 'Lan' },
      [MESSAGES_KEY]: [message('own', NOW - 60_000)],
      [DAY_NUMBER_KEY]: { [TODAY]: { [String(NOW - 60_000)]: [set([5])] } },
    });
    const before = phone.kv.dump();
    const ask = vi.fn(keepMine);
    const listener = vi.fn();
    phone.service.onRestored(listener);
    const outcome = await phone.service.restoreText(await make(), ask);
    expect(outcome).toMatchObject({ kind: 'refused', refusal });
    expect(phone.kv.dump()).toEqual(before);
    // The dump alone would miss a write that put the same text back; the counter does not.
    expect(phone.kv.counts().writes).toBe(0);
    expect(ask).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('refuses when the stored records cannot be read, and writes nothing', async () => {
    const text = await backupOf(usedPhone());
    // The file is good here and the fault is the phone's. Merging into records that could not be
    // read would treat them as empty and write over them, so the restore must stop before its
    // first write.
    const phone = device({ [SETTINGS_KEY]: { locale: 'en', name: 'Mai' } });
    phone.kv.failReads(true);
    expect(await phone.service.restoreText(text, keepMine)).toMatchObject({
      kind: 'refused',
      refusal: 'stored-unreadable',
    });
    expect(phone.kv.counts().writes).toBe(0);
  });
});

describe('restore merges', () => {
  it('into a fresh profile: the same history and statistics', async () => {
    const old = usedPhone();
    const text = await backupOf(old);
    // Name and language equal the backup's, so there is no conflict to ask about, and the
    // outcome's profile lists just the two fields this phone lacked.
    const fresh = device({ [SETTINGS_KEY]: { locale: 'en', name: 'Mai' } });
    const listener = vi.fn();
    fresh.service.onRestored(listener);

    const outcome = await fresh.service.restoreText(text, keepMine);
    expect(outcome).toEqual({
      kind: 'restored',
      messages: 5,
      draws: 3,
      profile: { number: '6_55', birthday: '1990-01-02' },
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(ids(allStored(fresh.kv))).toEqual(['a1', 'a2', 'm1', 'm2', 'm3']);
    expect(await fresh.dayNumberStore.getHistory()).toEqual(await old.dayNumberStore.getHistory());
    // The message store returns the newest first, the reverse of the stored order.
    expect(ids((await fresh.messageStore.loadMessages()) as never)).toEqual([
      'm3',
      'm2',
      'm1',
      'a2',
      'a1',
    ]);
  });

  it('over a non-empty history: each message once, in time order, the stored ones kept', async () => {
    const text = await backupOf(usedPhone());
    const phone = device({
      [SETTINGS_KEY]: { locale: 'en', name: 'Mai' },
      // m2 is on both; "new" was sent here after the backup; "mid" falls between.
      [MESSAGES_KEY]: [
        message('m2', NOW - 8 * DAY + 1, 2),
        message('mid', NOW - 5 * DAY),
        message('new', NOW - 60_000),
      ],
    });
    await phone.service.restoreText(text, keepMine);
    expect(ids(allStored(phone.kv))).toEqual(['a1', 'a2', 'm1', 'm2', 'mid', 'm3', 'new']);

    // The same file again adds nothing and tells nobody.
    const listener = vi.fn();
    // The second listener is added after the first restore, so it can hear just the repeated one.
    // Messages match by id and draws by their keys, which leaves nothing to add: the counts are 0
    // and the write counter does not move.
    phone.service.onRestored(listener);
    const writes = phone.kv.counts().writes;
    expect(await phone.service.restoreText(text, keepMine)).toEqual({
      kind: 'restored',
      messages: 0,
      draws: 0,
      profile: {},
    });
    expect(phone.kv.counts().writes).toBe(writes);
    expect(listener).not.toHaveBeenCalled();
    expect(ids(allStored(phone.kv))).toEqual(['a1', 'a2', 'm1', 'm2', 'mid', 'm3', 'new']);
  });

  it("keeps today's draw already made; other days gain the draws they lack", async () => {
    const backupPhone = device({
      [DAY_NUMBER_KEY]: {
        [YESTERDAY]: { [String(NOW - DAY)]: [set([1])], [String(NOW - DAY + 9)]: [set([2])] },
        [TODAY]: { [String(NOW - 3_600_000)]: [set([40, 41])] },
      },
    });
    const text = await backupOf(backupPhone);
    const drawnToday = { [String(NOW - 60_000)]: [set([30, 31])] };
    const phone = device({
      [DAY_NUMBER_KEY]: { [YESTERDAY]: { [String(NOW - DAY)]: [set([1])] }, [TODAY]: drawnToday },
    });
    // Of the backup's three draws one is added: yesterday's at +9 ms. Yesterday's other draw is
    // already here, and today's [40, 41] is left out because this phone has drawn [30, 31] today.
    expect(await phone.service.restoreText(text, keepMine)).toMatchObject({ draws: 1 });
    expect(await phone.dayNumberStore.getdayNumberByDay(TODAY)).toEqual(drawnToday);
    expect(Object.keys(await phone.dayNumberStore.getdayNumberByDay(YESTERDAY))).toEqual([
      String(NOW - DAY),
      String(NOW - DAY + 9),
    ]);

    // With nothing drawn here today, the backup's draw of today comes with it.
    const undrawn = device();
    await undrawn.service.restoreText(text, keepMine);
    expect(await undrawn.dayNumberStore.getdayNumberByDay(TODAY)).toEqual({
      [String(NOW - 3_600_000)]: [set([40, 41])],
    });
  });

  it('adds days in time order and drops nothing stored, readable or not', async () => {
    const text = await backupOf(usedPhone());
    const odd = 'not a day record';
    // Today is stored before yesterday on purpose, so the order checked below has to come from the
    // restore. Yesterday's value is not a map of draws, and the backup's draws for that day must
    // not replace it.
    const phone = device({
      [DAY_NUMBER_KEY]: { [TODAY]: { [String(NOW - 1)]: [set([5])] }, [YESTERDAY]: odd },
      // Two messages that share an id (two tabs once made them so) stay two.
      [MESSAGES_KEY]: [
        { broken: true },
        message('own', NOW - 2),
        message('own', NOW - 1, 2, 'again'),
      ],
    });
    await phone.service.restoreText(text, keepMine);
    const map = JSON.parse(phone.kv.dump()[DAY_NUMBER_KEY] ?? '{}') as Record<string, unknown>;
    expect(Object.keys(map)).toEqual([LAST_WEEK, YESTERDAY, TODAY]);
    expect(map[YESTERDAY]).toEqual(odd);
    const recent = JSON.parse(phone.kv.dump()[MESSAGES_KEY] ?? '[]') as Record<string, unknown>[];
    // The malformed entry has no usable time or id to merge by; it is carried over as it was.
    expect(recent).toContainEqual({ broken: true });
    expect(recent.filter((item) => item._id === 'own').map((item) => item.text)).toEqual([
      'own',
      'again',
    ]);
  });

  it('keeps unreadable stored texts aside before it writes over them', async () => {
    const text = await backupOf(usedPhone());
    // Neither text parses, so the phone counts as having no messages and no days, and the whole
    // backup is added: 5 messages and 3 draws. The broken texts move to their own keys first,
    // since the write that follows replaces them.
    const phone = device({ [MESSAGES_KEY]: '[{"cut', [DAY_NUMBER_KEY]: '{"1":' });
    expect(await phone.service.restoreText(text, keepMine)).toMatchObject({
      kind: 'restored',
      messages: 5,
      draws: 3,
    });
    const dump = phone.kv.dump();
    expect(dump[`${MESSAGES_KEY}.unreadable`]).toBe('[{"cut');
    expect(dump[`${DAY_NUMBER_KEY}.unreadable`]).toBe('{"1":');
    expect(ids(allStored(phone.kv))).toEqual(['a1', 'a2', 'm1', 'm2', 'm3']);
  });

  it('carries the archived years, and restores each day where its year is kept', async () => {
    // Months count from 0, so these are 1 June and 1 July 2025. The year before the fixed clock's
    // is the one an archive key holds.
    const lastYear = todayKey(new Date(2025, 5, 1, 10).getTime());
    const lastYearOther = todayKey(new Date(2025, 6, 1, 10).getTime());
    const old = device({
      [dayArchiveKey(2025)]: {
        [lastYear]: { [String(Number(lastYear) - 1)]: [set([20])] },
        [lastYearOther]: { [String(Number(lastYearOther) - 1)]: [set([21])] },
      },
      [DAY_NUMBER_KEY]: { [YESTERDAY]: { [String(NOW - DAY)]: [set([22])] } },
    });
    const text = await backupOf(old);
    const file = JSON.parse(text) as { payload: { days: Record<string, unknown> } };
    expect(Object.keys(file.payload.days)).toEqual([lastYear, lastYearOther, YESTERDAY]);

    // This phone keeps 2025 in its archive already, with another draw of one of those days.
    const own = { [String(Number(lastYear) + 5)]: [set([23])] };
    const phone = device({
      [dayArchiveKey(2025)]: { [lastYear]: own },
      [DAY_NUMBER_KEY]: { [TODAY]: { [String(NOW - HOUR)]: [set([24])] } },
    });
    // The three added draws are 20, which joins the phone's own 23 on the same day, 21 on a day
    // the archive lacked, and 22 yesterday. The 2025 days must go into the existing archive and
    // not into VELMORA2, which ends with the two days of 2026.
    expect(await phone.service.restoreText(text, keepMine)).toMatchObject({ draws: 3 });
    const dump = phone.kv.dump();
    expect(Object.keys(JSON.parse(dump[dayArchiveKey(2025)] ?? '{}') as object)).toEqual([
      lastYear,
      lastYearOther,
    ]);
    expect(Object.keys(JSON.parse(dump[DAY_NUMBER_KEY] ?? '{}') as object)).toEqual([
      YESTERDAY,
      TODAY,
    ]);
    const { statistical } = await phone.dayNumberStore.getHistory();
    expect(statistical.map((entry) => entry.number)).toEqual(['20', '21', '22', '23', '24']);
  });

  it('into a fresh phone: the days of earlier years are archived by the next draw', async () => {
    const lastYear = todayKey(new Date(2025, 5, 1, 10).getTime());
    const text = await backupOf(
      device({
        [dayArchiveKey(2025)]: { [lastYear]: { [String(Number(lastYear) - 1)]: [set([20])] } },
        [DAY_NUMBER_KEY]: { [YESTERDAY]: { [String(NOW - DAY)]: [set([22])] } },
      }),
    );
    const phone = device();
    await phone.service.restoreText(text, keepMine);
    // This phone had no 2025 archive to add to. The test looks at the archive once a new draw has
    // been saved, and the statistics then show that 20 was neither lost nor counted twice in the
    // move.
    await phone.dayNumberStore.savedayNumber({ [String(NOW)]: [set([25])] });
    const dump = phone.kv.dump();
    expect(Object.keys(JSON.parse(dump[dayArchiveKey(2025)] ?? '{}') as object)).toEqual([
      lastYear,
    ]);
    const { statistical } = await phone.dayNumberStore.getHistory();
    expect(statistical.map((entry) => entry.number)).toEqual(['20', '22', '25']);
  });

  it('fills the profile where it is missing and keeps what differs unasked', async () => {
    const text = await fileWith({
      profile: { locale: 'en', name: 'Mai', color: 'red', birthday: '1990-01-02', number: '1_99' },
      messages: [],
      days: {},
    });
    // Three situations in one profile: name and language are equal, birthday and number are
    // missing here and get filled, and color differs. A different color raises no question; the
    // phone's blue stays.
    const phone = device({ [SETTINGS_KEY]: { locale: 'en', name: 'Mai', color: 'blue' } });
    const ask = vi.fn(keepMine);
    expect(await phone.service.restoreText(text, ask)).toMatchObject({
      profile: { birthday: '1990-01-02', number: '1_99' },
    });
    expect(ask).not.toHaveBeenCalled();
    expect(JSON.parse(phone.kv.dump()[SETTINGS_KEY] ?? '{}')).toEqual({
      locale: 'en',
      name: 'Mai',
      color: 'blue',
      birthday: '1990-01-02',
      number: '1_99',
    });
  });

  it.each([
    [false, { locale: 'vi', name: 'Lan' }],
    [true, { locale: 'en', name: 'Mai' }],
  ])(
    'asks before a different name or language replaces the own (answer %s)',
    async (answer, expected) => {
      const text = await fileWith({
        profile: { locale: 'en', name: 'Mai' },
        messages: [],
        days: {},
      });
      const phone = device({ [SETTINGS_KEY]: { locale: 'vi', name: 'Lan' } });
      // Collects the conflicts as they are asked, so the comparison covers their number and order
      // as well: language first, then name. The same answer goes to both.
      const asked: ProfileConflict[] = [];
      await phone.service.restoreText(text, (conflict) => {
        asked.push(conflict);
        return Promise.resolve(answer);
      });
      expect(asked).toEqual([
        { field: 'locale', current: 'vi', incoming: 'en' },
        { field: 'name', current: 'Lan', incoming: 'Mai' },
      ]);
      expect(JSON.parse(phone.kv.dump()[SETTINGS_KEY] ?? '{}')).toEqual(expected);
    },
  );

  it('takes no language the app does not offer', async () => {
    const text = await fileWith({ profile: { locale: 'de', name: 'Mai' }, messages: [], days: {} });
    // The phone has no language stored, a gap that a restore would otherwise fill from the file. A
    // language the app lacks is not a fault of the file either: the outcome is still a restore.
    const phone = device({ [SETTINGS_KEY]: { name: 'Mai' } });
    const ask = vi.fn(keepMine);
    expect(await phone.service.restoreText(text, ask)).toMatchObject({ profile: {} });
    expect(ask).not.toHaveBeenCalled();
  });

  it('keeps the newest messages in MESSAGES14 and moves the rest to new archive keys', async () => {
    // One ms apart, so the time order is fixed. With the welcome message there are 4,501 to place:
    // the newest 1,000 stay in MESSAGES14 and the other 3,501 go to archive keys from 1 on.
    const many = Array.from({ length: 4_500 }, (_, i) => message(`old${i}`, NOW - 10 * DAY + i));
    const text = await fileWith({ profile: {}, messages: many, days: {} });
    const phone = device({
      [archiveKey(0)]: [message('archived', NOW - 20 * DAY)],
      [MESSAGES_KEY]: [message('welcome', NOW - 1_000, 2)],
    });
    await phone.service.restoreText(text, keepMine);
    const dump = phone.kv.dump();
    const recent = JSON.parse(dump[MESSAGES_KEY] ?? '[]') as Record<string, unknown>[];
    expect(recent).toHaveLength(1_000);
    expect(recent.at(-1)?._id).toBe('welcome');
    // The existing archive is untouched; the new ones follow it.
    expect(JSON.parse(dump[archiveKey(0)] ?? '[]')).toEqual([message('archived', NOW - 20 * DAY)]);
    // 4,500 restored, one archived before and one welcome make 4,502. The count of distinct ids
    // shows that none is lost, the plain count below that none is stored twice.
    expect(new Set(ids(allStored(phone.kv))).size).toBe(4_502);
    expect(allStored(phone.kv)).toHaveLength(4_502);
    // The message store goes on from there.
    await phone.messageStore.saveMessages([
      { _id: 'next', createdAt: new Date(NOW), user: { _id: 1 } },
    ]);
    expect(ids((await phone.messageStore.loadMessages()).slice(0, 2) as never)).toEqual([
      'next',
      'welcome',
    ]);
  });

  it('never writes over a message or a draw the chat saved while the restore was reading', async () => {
    const text = await backupOf(
      device({
        [MESSAGES_KEY]: [message('b1', NOW - DAY)],
        [DAY_NUMBER_KEY]: { [TODAY]: { [String(NOW - HOUR)]: [set([44])] } },
      }),
    );
    const phone = device({ [MESSAGES_KEY]: [message('own', NOW - 2 * HOUR)] });
    // Records are read once before any write, then again, under their locks, for the merge: the
    // chat saves (holding no lock, as on a phone) just after that second read of each.
    const reads = new Map<string, number>();
    // Day reads take VELMORA2 first and then the archive years up to the one after the current
    // year. This key is the last of them, so a save at this moment comes after VELMORA2's text was
    // read and before anything is written.
    const lastArchiveYear = dayArchiveKey(new Date(NOW).getFullYear() + 1);
    phone.kv.setDelay((operation, key) => {
      if (operation !== 'getItem') return 0;
      const count = (reads.get(key) ?? 0) + 1;
      // The count is stored before a save starts, so reads the save itself makes of the same key
      // count as later ones and cannot set off another save.
      reads.set(key, count);
      if (count !== 2) return 0;
      // The phone has no archive, so this read follows the one of MESSAGES14 and ends the scan.
      // The save makes MESSAGES14 differ from the text the restore holds, which is what its last
      // comparison before writing must notice.
      if (key === archiveKey(0)) {
        return phone.messageStore.saveMessages([
          { _id: 'chat', createdAt: new Date(NOW - 1_000), user: { _id: 1 } },
        ]);
      }
      if (key === lastArchiveYear) {
        return phone.dayNumberStore.savedayNumber({ [String(NOW - 500)]: [set([30])] }, TODAY);
      }
      return 0;
    });
    // The merge must take in what the chat saved. The one added message is b1, placed before the
    // phone's two by time. The backup's draw 44 no longer counts, as the chat's 30 has become
    // today's draw.
    expect(await phone.service.restoreText(text, keepMine)).toMatchObject({
      kind: 'restored',
      messages: 1,
      draws: 0,
    });
    expect(ids(allStored(phone.kv))).toEqual(['b1', 'own', 'chat']);
    expect(await phone.dayNumberStore.getdayNumberByDay(TODAY)).toEqual({
      [String(NOW - 500)]: [set([30])],
    });
  });

  it('a restore stopped by a failed write finishes when the file is restored again', async () => {
    const text = await backupOf(usedPhone());
    const phone = device({ [MESSAGES_KEY]: [message('own', NOW - 1)] });
    phone.kv.setDelay((operation, key) => {
      // The messages are written; every write after them is refused.
      if (operation === 'setItem' && key === MESSAGES_KEY) phone.kv.failWrites(true);
      return 0;
    });
    expect(await phone.service.restoreText(text, keepMine)).toMatchObject({ kind: 'failed' });
    // The hook comes off before writes are allowed again; left in place, another write of
    // MESSAGES14 would turn the refusals back on.
    phone.kv.setDelay(null);
    phone.kv.failWrites(false);
    // No progress is recorded between the attempts. The second one compares the file with what is
    // stored, finds all 5 messages there and adds the 3 draws that the first could not write.
    expect(await phone.service.restoreText(text, keepMine)).toMatchObject({
      kind: 'restored',
      messages: 0,
      draws: 3,
    });
    expect(ids(allStored(phone.kv))).toEqual(['a1', 'a2', 'm1', 'm2', 'm3', 'own']);
  });
});
