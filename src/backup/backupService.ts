// Backing up and restoring the conversation, the day record and the profile. A restore checks the
// whole file before it changes anything, then merges: nothing stored is replaced or lost, except a
// name or language the user agreed to take from the backup.
import { LANGUAGES } from '../languages';
import type { BackupFiles, Digest, KeyValueStore, Logger, Now } from '../platform/ports';
import type { NumberResult } from '../records';
import { createListeners } from '../stateStore';
import { DAY_NUMBER_KEY, isSetValue, MESSAGES_KEY, todayKey } from '../storage';
import { exclusive } from '../storage/exclusive';
import { defineOwn, isRecord } from '../storage/plainRecords';
import type { DayNumberStore, MessageStore, SettingsStore } from '../storage/types';
import {
  type BackupContents,
  type BackupRefusal,
  readBackup,
  type StoredMessage,
  writeBackup,
} from './backupFile';
import {
  byTime,
  inTimeOrder,
  readStoredDays,
  readStoredMessages,
  readStoredProfile,
  type StoredDayKey,
  type StoredDays,
  type StoredMessages,
  writeDays,
  writeMessages,
} from './backupRecords';

export type { BackupFiles } from '../platform/ports';

type ConflictField = 'name' | 'locale';

export interface ProfileConflict {
  field: ConflictField;
  current: string;
  incoming: string;
}

/** Asks whether the backup's value may replace the user's; true replaces. */
export type AskReplace = (conflict: ProfileConflict) => Promise<boolean>;

export type BackupOutcome =
  { kind: 'saved'; fileName: string } | { kind: 'cancelled' } | { kind: 'failed'; detail: string };

export type RestoreRefusal = BackupRefusal | 'unreadable-file' | 'stored-unreadable';

export type RestoreOutcome =
  | { kind: 'cancelled' }
  | { kind: 'refused'; refusal: RestoreRefusal; detail: string }
  | {
      kind: 'restored';
      /** Messages and draws added. */
      messages: number;
      draws: number;
      /** Profile fields filled or replaced, with their new values. */
      profile: Record<string, unknown>;
    }
  | { kind: 'failed'; detail: string };

export interface BackupService {
  backUp(): Promise<BackupOutcome>;
  /** Lets the user pick a file, then restores it; `picked` is called once a file was chosen. */
  restore(ask: AskReplace, picked?: () => void): Promise<RestoreOutcome>;
  restoreText(text: string, ask: AskReplace): Promise<RestoreOutcome>;
  /** Called after a restore changed the stored records. */
  onRestored(listener: () => void): () => void;
}

export interface BackupServiceDeps {
  kv: KeyValueStore;
  settingsStore: SettingsStore;
  messageStore: MessageStore;
  dayNumberStore: DayNumberStore;
  files: BackupFiles;
  digest: Digest;
  now?: Now;
  logger?: Logger;
}

/** Reads and merges of a record the chat keeps changing before a restore gives up. */
const MAX_ATTEMPTS = 3;

const KNOWN_LOCALES = new Set(LANGUAGES.map((language) => language.locale));

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** velmora-backup-2026-12-25.json, the local date of the backup. */
function backupFileName(now: number): string {
  const date = new Date(now);
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `velmora-backup-${day}.json`;
}

function dayOrder(key: string): number {
  return /^\d+$/.test(key) ? Number(key) : -1;
}

function yearOfDay(dayKey: string): number {
  return new Date(Number(dayKey)).getFullYear();
}

/** Where a day of a backup goes: the key holding it, else its year's archive, else VELMORA2. */
function targetOf(stored: StoredDays, dayKey: string): StoredDayKey {
  if (Object.hasOwn(stored.main.raw, dayKey)) return stored.main;
  return stored.archives.get(yearOfDay(dayKey)) ?? stored.main;
}

/** The same map, days in time order, as they are saved day after day. */
function inDayOrder(map: Record<string, unknown>): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  const keys = Object.keys(map).sort((a, b) => dayOrder(a) - dayOrder(b));
  for (const key of keys) defineOwn(ordered, key, map[key]);
  return ordered;
}

interface DaysPlan {
  /** The new map of each day key changed (VELMORA2, a year's archive). */
  changed: Map<StoredDayKey, Record<string, unknown>>;
  added: number;
}

/**
 * Days by key: a day not stored comes whole; a stored day gains the draws it lacks, except today
 * once it holds any draw (today's numbers were shown already and stay as they are).
 */
function mergeDays(stored: StoredDays, incoming: BackupContents['days'], today: string): DaysPlan {
  const changed = new Map<StoredDayKey, Record<string, unknown>>();
  let added = 0;
  for (const [dayKey, draws] of Object.entries(incoming)) {
    const target = targetOf(stored, dayKey);
    const map = changed.get(target) ?? target.raw;
    const have = Object.hasOwn(map, dayKey) ? map[dayKey] : undefined;
    let day: Record<string, unknown> | null = null;
    let gained = 0;
    if (have === undefined) {
      day = draws;
      gained = Object.keys(draws).length;
    } else if (isRecord(have) && !(dayKey === today && Object.keys(have).length > 0)) {
      for (const [drawKey, sets] of Object.entries(draws)) {
        if (Object.hasOwn(have, drawKey)) continue;
        day ??= { ...have };
        defineOwn<unknown>(day, drawKey, sets as NumberResult[]);
        gained += 1;
      }
    }
    if (day === null || gained === 0) continue;
    // The stored map is copied once, at its first change.
    const next = map === target.raw ? { ...target.raw } : map;
    defineOwn<unknown>(next, dayKey, day);
    changed.set(target, next);
    added += gained;
  }
  for (const [target, map] of changed) changed.set(target, inDayOrder(map));
  return { changed, added };
}

interface MessagesPlan {
  /** MESSAGES14's usable messages with the new ones, oldest first. */
  recent: StoredMessage[];
  added: number;
}

/** Messages by `_id`: those already stored (MESSAGES14 or an archive) are not added again. */
function mergeMessages(stored: StoredMessages, incoming: StoredMessage[]): MessagesPlan {
  const known = new Set<string>();
  for (const list of [stored.archived, stored.recent]) {
    for (const item of list) known.add(String(item._id));
  }
  const fresh = inTimeOrder(incoming).filter((item) => !known.has(String(item._id)));
  // What is stored stays as it is, a repeated id included; only the new messages are checked.
  return { recent: byTime([...stored.recent, ...fresh]), added: fresh.length };
}

function profilePlan(
  stored: Record<string, unknown>,
  incoming: Record<string, unknown>,
): { fill: Record<string, unknown>; conflicts: ProfileConflict[] } {
  const fill: Record<string, unknown> = {};
  const conflicts: ProfileConflict[] = [];
  for (const [field, value] of Object.entries(incoming)) {
    if (!isSetValue(value)) continue;
    if (field === 'locale' && !KNOWN_LOCALES.has(value as string)) continue;
    const current = stored[field];
    if (!isSetValue(current)) {
      defineOwn(fill, field, value);
    } else if ((field === 'name' || field === 'locale') && current !== value) {
      conflicts.push({ field, current: String(current), incoming: String(value) });
    }
  }
  return { fill, conflicts };
}

export function createBackupService(deps: BackupServiceDeps): BackupService {
  const { kv, files, digest } = deps;
  const now = deps.now ?? Date.now;
  const logger = deps.logger ?? console;
  const restored = createListeners();

  /** After every save the stores have queued, so what they were asked to keep is in. */
  async function settled(): Promise<void> {
    await Promise.all([
      deps.messageStore.loadMessages(),
      deps.dayNumberStore.getData(),
      deps.settingsStore.loadSettings(),
    ]);
  }

  /**
   * Reads, merges and writes one record under its key's lock. A record changed by a writer that
   * holds no lock (a phone has none) between the read and the write is read and merged again, so
   * a message or draw saved meanwhile is never written over.
   */
  async function merged<T>(
    key: string,
    read: () => Promise<T>,
    write: (stored: T) => Promise<number | false>,
  ): Promise<number> {
    return exclusive(kv, key, async () => {
      for (let attempt = 1; ; attempt++) {
        const added = await write(await read());
        if (added !== false) return added;
        if (attempt === MAX_ATTEMPTS) throw new Error(`${key} kept changing during the restore`);
      }
    });
  }

  async function apply(
    contents: BackupContents,
    profile: Record<string, unknown>,
  ): Promise<{ messages: number; draws: number }> {
    const messages = await merged(
      MESSAGES_KEY,
      () => readStoredMessages(kv),
      async (stored) => {
        const plan = mergeMessages(stored, contents.messages);
        if (plan.added === 0) return 0;
        return (await writeMessages(kv, stored, plan.recent)) && plan.added;
      },
    );
    const today = todayKey(now());
    const draws = await merged(
      DAY_NUMBER_KEY,
      () => readStoredDays(kv, now()),
      async (stored) => {
        const plan = mergeDays(stored, contents.days, today);
        if (plan.added === 0) return 0;
        return (await writeDays(kv, stored, plan.changed)) && plan.added;
      },
    );
    if (Object.keys(profile).length > 0) await deps.settingsStore.saveSettings(profile);
    return { messages, draws };
  }

  async function restoreText(text: string, ask: AskReplace): Promise<RestoreOutcome> {
    const reading = await readBackup(text, digest);
    if (!reading.ok) {
      logger.log(`Backup refused (${reading.refusal}): ${reading.detail}`);
      return { kind: 'refused', refusal: reading.refusal, detail: reading.detail };
    }
    const { contents } = reading;
    // The questions first; the records are read again afterwards, as they stand then.
    let answers: Partial<Record<ConflictField, boolean>> = {};
    try {
      const asked = profilePlan(await readStoredProfile(kv), contents.profile).conflicts;
      for (const conflict of asked) answers = { ...answers, [conflict.field]: await ask(conflict) };
    } catch (error) {
      logger.log('Restore stopped before any change', error);
      return { kind: 'refused', refusal: 'stored-unreadable', detail: message(error) };
    }
    let current: Record<string, unknown>;
    try {
      // Everything is read once before any write: a store that cannot be read changes nothing.
      await settled();
      await readStoredMessages(kv);
      await readStoredDays(kv, now());
      current = await readStoredProfile(kv);
    } catch (error) {
      logger.log('Restore stopped before any change', error);
      return { kind: 'refused', refusal: 'stored-unreadable', detail: message(error) };
    }
    const { fill, conflicts } = profilePlan(current, contents.profile);
    const profile: Record<string, unknown> = { ...fill };
    for (const conflict of conflicts) {
      if (answers[conflict.field] === true) profile[conflict.field] = conflict.incoming;
    }
    let added: { messages: number; draws: number };
    try {
      added = await apply(contents, profile);
    } catch (error) {
      logger.log('Restore not completed', error);
      restored.notify();
      return { kind: 'failed', detail: message(error) };
    }
    const changed = added.messages > 0 || added.draws > 0 || Object.keys(profile).length > 0;
    if (changed) restored.notify();
    return { kind: 'restored', ...added, profile };
  }

  return {
    async backUp() {
      let text: string;
      const at = now();
      try {
        await settled();
        const messages = await readStoredMessages(kv);
        const days = await readStoredDays(kv, at);
        const contents: BackupContents = {
          profile: await readStoredProfile(kv),
          messages: inTimeOrder([...messages.archived, ...messages.recent]),
          days: days.days,
        };
        text = await writeBackup(contents, digest, at);
      } catch (error) {
        logger.log('Backup not made', error);
        return { kind: 'failed', detail: message(error) };
      }
      const fileName = backupFileName(at);
      try {
        const saved = await files.save(fileName, text);
        return saved === 'saved' ? { kind: 'saved', fileName } : { kind: 'cancelled' };
      } catch (error) {
        logger.log('Backup file not saved', error);
        return { kind: 'failed', detail: message(error) };
      }
    },
    async restore(ask, picked) {
      let text: string | null;
      try {
        text = await files.pick();
      } catch (error) {
        logger.log('Backup file not opened', error);
        return { kind: 'refused', refusal: 'unreadable-file', detail: message(error) };
      }
      if (text === null) return { kind: 'cancelled' };
      picked?.();
      return restoreText(text, ask);
    },
    restoreText,
    onRestored: restored.subscribe,
  };
}
