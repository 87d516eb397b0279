// What a backup reads from the key-value store and what a restore writes back. Reads that fail
// reject (never an empty record): a backup or a restore built on a failed read would lose data.
import type { KeyValueStore } from '../platform/ports';
import {
  ARCHIVE_BATCH_SIZE,
  archiveKey,
  DAY_NUMBER_KEY,
  DAY_NUMBER_UNREADABLE_KEY,
  DAY_SUMMARY_KEY,
  dayArchiveKey,
  MESSAGES_KEY,
  MESSAGES_UNREADABLE_KEY,
  RECENT_MESSAGES_KEPT,
  RECENT_MESSAGES_MAX,
  SETTINGS_KEY,
} from '../storage';
import { keepAside } from '../storage/keepAside';
import { defineOwn, isRecord } from '../storage/plainRecords';
import { readDayMap } from '../storage/recordShapes';
import type { DayMap } from '../storage/types';
import { backupDays, backupMessageProblem, backupProfile, type StoredMessage } from './backupFile';

type Parsed = { ok: true; value: unknown } | { ok: false };

/** A stored text parsed; nothing stored is `undefined`. */
function parsed(text: string | null): Parsed {
  if (text === null || text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The messages of one stored list that a backup can carry. */
function usableMessages(value: unknown): StoredMessage[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(
    (message): message is StoredMessage => backupMessageProblem(message) === null,
  );
}

export interface StoredMessages {
  /** MESSAGES14's text as read: a restore writes only over this very text. */
  text: string | null;
  /** MESSAGES14's usable messages, as stored. */
  recent: StoredMessage[];
  /** What else MESSAGES14 holds (malformed entries): a restore keeps it. */
  recentOther: unknown[];
  /** MESSAGES14's text when it cannot be read as a list: a restore keeps it aside. */
  recentUnreadable: string | null;
  /** Every archived message, archive keys in order. */
  archived: StoredMessage[];
  /** The first archive number that holds nothing. */
  nextArchive: number;
}

export async function readStoredMessages(kv: KeyValueStore): Promise<StoredMessages> {
  const text = await kv.getItem(MESSAGES_KEY);
  const read = parsed(text);
  const list = read.ok && Array.isArray(read.value) ? (read.value as unknown[]) : [];
  const recent = usableMessages(list);
  const recentOther = list.filter((message) => backupMessageProblem(message) !== null);
  const recentUnreadable =
    text !== null && text !== '' && (!read.ok || !Array.isArray(read.value)) ? text : null;
  const archived: StoredMessage[] = [];
  let n = 0;
  for (;;) {
    const text = await kv.getItem(archiveKey(n));
    if (text === null) break;
    const batch = parsed(text);
    for (const message of usableMessages(batch.ok ? batch.value : undefined)) {
      archived.push(message);
    }
    n += 1;
  }
  return { text, recent, recentOther, recentUnreadable, archived, nextArchive: n };
}

/** Oldest first; equal times keep their order. */
export function byTime(messages: readonly StoredMessage[]): StoredMessage[] {
  return messages
    .map((message, order) => ({ message, order }))
    .sort((a, b) => a.message.time - b.message.time || a.order - b.order)
    .map(({ message }) => message);
}

/** Oldest first; equal times keep their order. Duplicated ids count once (the first kept). */
export function inTimeOrder(messages: readonly StoredMessage[]): StoredMessage[] {
  const seen = new Set<string>();
  return byTime(
    messages.filter((message) => {
      const id = String(message._id);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    }),
  );
}

/** One key of the day record: VELMORA2 or a year's archive. */
export interface StoredDayKey {
  key: string;
  /** The text as read: a restore writes only over this very text. */
  text: string | null;
  /** The map as stored, unusable parts included: a restore adds to it and drops nothing. */
  raw: Record<string, unknown>;
  /** The text when it cannot be read as a map (VELMORA2 only: a restore keeps it aside). */
  unreadable: string | null;
}

export interface StoredDays {
  main: StoredDayKey;
  /** The archived years that can be read, by year. */
  archives: Map<number, StoredDayKey>;
  /** Every usable day: the archives', then VELMORA2's (a day in both is VELMORA2's, as loads take it). */
  days: DayMap;
}

async function readDayKey(kv: KeyValueStore, key: string): Promise<StoredDayKey> {
  const text = await kv.getItem(key);
  const read = parsed(text);
  if (!read.ok || (read.value !== undefined && !isRecord(read.value))) {
    return { key, text, raw: {}, unreadable: text };
  }
  return { key, text, raw: isRecord(read.value) ? read.value : {}, unreadable: null };
}

/** The years an archive may hold: from the first year of dates in use to the next one. */
const FIRST_ARCHIVE_YEAR = 1970;

export async function readStoredDays(kv: KeyValueStore, now: number): Promise<StoredDays> {
  const main = await readDayKey(kv, DAY_NUMBER_KEY);
  const archives = new Map<number, StoredDayKey>();
  const days: DayMap = {};
  const usable = (raw: Record<string, unknown>) => backupDays(readDayMap(raw, () => undefined));
  for (let year = FIRST_ARCHIVE_YEAR; year <= new Date(now).getFullYear() + 1; year++) {
    const archive = await readDayKey(kv, dayArchiveKey(year));
    // An archive that cannot be read stays as it is; a restore adds nothing to it.
    if (archive.text === null || archive.unreadable !== null) continue;
    archives.set(year, archive);
    for (const [dayKey, day] of Object.entries(usable(archive.raw))) defineOwn(days, dayKey, day);
  }
  for (const [dayKey, day] of Object.entries(usable(main.raw))) defineOwn(days, dayKey, day);
  return { main, archives, days };
}

/** The stored profile's usable fields ({} when its text cannot be read; a failed read rejects). */
export async function readStoredProfile(kv: KeyValueStore): Promise<Record<string, unknown>> {
  const read = parsed(await kv.getItem(SETTINGS_KEY));
  return read.ok && isRecord(read.value) ? backupProfile(read.value) : {};
}

/** A message as the message store writes it: `createdAt` is the instant of `time`. */
function asStored(message: StoredMessage): StoredMessage {
  return { ...message, createdAt: new Date(message.time).toISOString() };
}

/**
 * Writes the merged conversation (oldest first). MESSAGES14 keeps the newest, as the message
 * store would; what does not fit goes to new archive keys first, so a stop between the writes
 * leaves copies, never a loss. Existing archive keys are never rewritten. False, with MESSAGES14
 * untouched, when it no longer holds the text that was read (the chat saved meanwhile).
 */
export async function writeMessages(
  kv: KeyValueStore,
  stored: StoredMessages,
  merged: readonly StoredMessage[],
): Promise<boolean> {
  if (stored.recentUnreadable !== null) {
    await keepAside(kv, MESSAGES_UNREADABLE_KEY, stored.recentUnreadable);
  }
  // Malformed entries go first: the oldest place, and the first to move to an archive.
  const all: unknown[] = [...stored.recentOther, ...merged.map(asStored)];
  let kept = all;
  if (all.length > RECENT_MESSAGES_MAX) {
    const cut = all.length - RECENT_MESSAGES_KEPT;
    const older = all.slice(0, cut);
    let n = stored.nextArchive;
    for (let at = 0; at < older.length; at += ARCHIVE_BATCH_SIZE) {
      await kv.setItem(archiveKey(n), JSON.stringify(older.slice(at, at + ARCHIVE_BATCH_SIZE)));
      n += 1;
    }
    kept = all.slice(cut);
  }
  if ((await kv.getItem(MESSAGES_KEY)) !== stored.text) return false;
  await kv.setItem(MESSAGES_KEY, JSON.stringify(kept));
  return true;
}

/**
 * Writes the day record's keys that a restore changed, the archives before VELMORA2. False, with
 * nothing written, when any of them no longer holds the text that was read.
 */
export async function writeDays(
  kv: KeyValueStore,
  stored: StoredDays,
  changed: ReadonlyMap<StoredDayKey, Record<string, unknown>>,
): Promise<boolean> {
  for (const target of changed.keys()) {
    if ((await kv.getItem(target.key)) !== target.text) return false;
  }
  const ordered = [...changed].sort(
    ([a], [b]) => Number(a === stored.main) - Number(b === stored.main),
  );
  for (const [target, map] of ordered) {
    if (target.unreadable !== null)
      await keepAside(kv, DAY_NUMBER_UNREADABLE_KEY, target.unreadable);
    await kv.setItem(target.key, JSON.stringify(map));
  }
  // The day store's summary describes the keys as it wrote them: blanked, it is rebuilt.
  if (changed.size > 0) await kv.setItem(DAY_SUMMARY_KEY, '');
  return true;
}
