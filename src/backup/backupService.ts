// Backing up and restoring the conversation, the day record and the profile. A restore checks the
// whole file before it changes anything, then merges: nothing stored is replaced or lost, except a
// name or language the user agreed to take from the backup.
import { LANGUAGES } from '../languages';
import type { BackupFiles, Digest, KeyValueStore, Logger, Now } from '../platform/ports';
import type { NumberResult } from '../records';
import { createListeners } from '../stateStore';
import { isSetValue, todayKey } from '../storage';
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
  inTimeOrder,
  readStoredDays,
  readStoredMessages,
  readStoredProfile,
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

interface Stored {
  messages: StoredMessages;
  days: StoredDays;
  profile: Record<string, unknown>;
}

interface RestorePlan {
  /** MESSAGES14's usable messages with the new ones, oldest first. */
  recent: StoredMessage[];
  addedMessages: number;
  /** The stored day map with the new days and draws, or null when nothing is added. */
  days: Record<string, unknown> | null;
  addedDraws: number;
  /** Profile fields that are unset here and set in the backup. */
  fill: Record<string, unknown>;
  conflicts: ProfileConflict[];
}

function dayOrder(key: string): number {
  return /^\d+$/.test(key) ? Number(key) : -1;
}

/**
 * Days by key: a day not stored comes whole; a stored day gains the draws it lacks, except today
 * once it holds any draw (today's numbers were shown already and stay as they are).
 */
function mergeDays(
  stored: Record<string, unknown>,
  incoming: BackupContents['days'],
  today: string,
): { map: Record<string, unknown>; added: number } {
  const map: Record<string, unknown> = { ...stored };
  let added = 0;
  for (const [dayKey, draws] of Object.entries(incoming)) {
    const have = Object.hasOwn(stored, dayKey) ? stored[dayKey] : undefined;
    if (have === undefined) {
      defineOwn(map, dayKey, draws);
      added += Object.keys(draws).length;
      continue;
    }
    if (!isRecord(have)) continue;
    if (dayKey === today && Object.keys(have).length > 0) continue;
    const day: Record<string, unknown> = { ...have };
    let changed = false;
    for (const [drawKey, sets] of Object.entries(draws)) {
      if (Object.hasOwn(day, drawKey)) continue;
      defineOwn<unknown>(day, drawKey, sets as NumberResult[]);
      changed = true;
      added += 1;
    }
    if (changed) defineOwn(map, dayKey, day);
  }
  if (added === 0) return { map: stored, added };
  // Days in time order, as they are saved day after day.
  const ordered: Record<string, unknown> = {};
  const keys = Object.keys(map).sort((a, b) => dayOrder(a) - dayOrder(b));
  for (const key of keys) defineOwn(ordered, key, map[key]);
  return { map: ordered, added };
}

function profilePlan(
  stored: Record<string, unknown>,
  incoming: Record<string, unknown>,
): Pick<RestorePlan, 'fill' | 'conflicts'> {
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

function planRestore(stored: Stored, contents: BackupContents, today: string): RestorePlan {
  const known = new Set<string>();
  for (const list of [stored.messages.archived, stored.messages.recent]) {
    for (const item of list) known.add(String(item._id));
  }
  const fresh = inTimeOrder(contents.messages).filter((item) => !known.has(String(item._id)));
  const recent = inTimeOrder([...stored.messages.recent, ...fresh]);
  const days = mergeDays(stored.days.raw, contents.days, today);
  return {
    recent,
    addedMessages: fresh.length,
    days: days.added > 0 ? days.map : null,
    addedDraws: days.added,
    ...profilePlan(stored.profile, contents.profile),
  };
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

  async function readStored(): Promise<Stored> {
    await settled();
    const messages = await readStoredMessages(kv);
    const days = await readStoredDays(kv);
    const profile = await readStoredProfile(kv);
    return { messages, days, profile };
  }

  /**
   * Writes what the plan adds. A record the chat changed since it was read is read and merged
   * again, so a message or draw saved meanwhile is never written over.
   */
  async function apply(
    contents: BackupContents,
    first: Stored,
    profile: Record<string, unknown>,
  ): Promise<{ messages: number; draws: number }> {
    const today = todayKey(now());
    let stored = first;
    let plan = planRestore(stored, contents, today);
    let messages = 0;
    let draws = 0;
    let messagesDone = plan.addedMessages === 0;
    let daysDone = plan.days === null;
    for (let attempt = 1; ; attempt++) {
      if (!messagesDone && (await writeMessages(kv, stored.messages, plan.recent))) {
        messagesDone = true;
        messages = plan.addedMessages;
      }
      if (!daysDone && plan.days && (await writeDays(kv, stored.days, plan.days))) {
        daysDone = true;
        draws = plan.addedDraws;
      }
      if (messagesDone && daysDone) break;
      if (attempt === MAX_ATTEMPTS) throw new Error('the records kept changing during the restore');
      await settled();
      stored = {
        ...stored,
        messages: await readStoredMessages(kv),
        days: await readStoredDays(kv),
      };
      plan = planRestore(stored, contents, today);
      messagesDone ||= plan.addedMessages === 0;
      daysDone ||= plan.days === null;
    }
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
    let stored: Stored;
    try {
      stored = await readStored();
    } catch (error) {
      logger.log('Restore stopped before any change', error);
      return { kind: 'refused', refusal: 'stored-unreadable', detail: message(error) };
    }
    const { fill, conflicts } = planRestore(stored, contents, todayKey(now()));
    const profile: Record<string, unknown> = { ...fill };
    for (const conflict of conflicts) {
      if (answers[conflict.field] === true) profile[conflict.field] = conflict.incoming;
    }
    let added: { messages: number; draws: number };
    try {
      added = await apply(contents, stored, profile);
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
        const stored = await readStored();
        const contents: BackupContents = {
          profile: stored.profile,
          messages: inTimeOrder([...stored.messages.archived, ...stored.messages.recent]),
          days: stored.days.days,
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
