import type { KeyValueStore, Logger } from '../platform/ports';
import { readProfile, type UserProfile } from '../records';
import { exclusive } from './exclusive';
import { keepAside } from './keepAside';
import { defineOwn, isRecord } from './plainRecords';
import { createSerialQueue } from './serialQueue';
import type { Loaded, SettingsStore } from './types';

export const SETTINGS_KEY = 'SETTINGS6';
/** Where a stored profile text that cannot be read is kept before a save replaces it. */
export const SETTINGS_UNREADABLE_KEY = 'SETTINGS6.unreadable';

function defaultSettings(): UserProfile {
  return { name: '', locale: '' };
}

/** Unset values never reach the store: null, undefined, false, 0, NaN and ''. */
export function isSetValue(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

function keepSet(fields: Partial<UserProfile>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(fields)) {
    if (isSetValue(value)) defineOwn(kept, field, value);
  }
  return kept;
}

type Parsed = { ok: true; record: Record<string, unknown> | null } | { ok: false; error: unknown };

function parseProfile(text: string | null): Parsed {
  if (text === null || text === '') return { ok: true, record: null };
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) {
      return { ok: false, error: new TypeError('stored profile is not a record') };
    }
    return { ok: true, record: value };
  } catch (error) {
    return { ok: false, error };
  }
}

interface Written {
  text: string;
  /** Each field as it stands in the text (`"name":value`), in the text's order. */
  parts: Map<string, string>;
}

/** Index-like keys go first in an object and "toJSON" changes what it writes: neither here. */
const ORDINARY_FIELD = /^(?!toJSON$)(?!(?:0|[1-9]\d*)$)/;

/** `"field":value` as JSON.stringify(record) writes it; undefined when it leaves the field out. */
function fieldText(field: string, value: unknown): string | undefined {
  const whole = JSON.stringify({ [field]: value });
  return whole === '{}' ? undefined : whole.slice(1, -1);
}

function fieldTexts(record: Record<string, unknown>): Map<string, string> | null {
  const parts = new Map<string, string>();
  for (const field of Object.keys(record)) {
    if (!ORDINARY_FIELD.test(field)) return null;
    const text = fieldText(field, record[field]);
    if (text !== undefined) parts.set(field, text);
  }
  return parts;
}

/**
 * Sets `fields` over the written record, in place, and gives the text JSON.stringify would give
 * for it; false (nothing changed) when a field would need the record itself.
 */
function rewrite(parts: Map<string, string>, fields: Record<string, unknown>): string | false {
  const entries = Object.entries(fields);
  if (!entries.every(([field]) => ORDINARY_FIELD.test(field))) return false;
  for (const [field, value] of entries) {
    const text = fieldText(field, value);
    // A field left out of the text is gone from it; set again later, it goes last, as it would.
    if (text === undefined) parts.delete(field);
    else parts.set(field, text);
  }
  return `{${[...parts.values()].join(',')}}`;
}

interface PendingSave {
  fields: Record<string, unknown>;
  done: Promise<void>;
}

export function createSettingsStore(kv: KeyValueStore, logger: Logger = console): SettingsStore {
  const queue = createSerialQueue();
  // The save waiting in the queue that later saves may still join; null once it starts or a load
  // is queued behind it, so that every load sees exactly the saves called before it.
  let open: PendingSave | null = null;
  // What this store last wrote, field by field. While the stored text is still exactly that, a
  // save writes its fields into it without parsing the whole profile again: every bot turn saves
  // the profile (docs/performance.md).
  let written: Written | null = null;

  async function load(): Promise<Loaded<UserProfile>> {
    let text: string | null;
    try {
      text = await kv.getItem(SETTINGS_KEY);
    } catch (error) {
      logger.error('Error loading settings', error);
      return { value: defaultSettings(), refused: true, error };
    }
    const parsed = parseProfile(text);
    if (!parsed.ok) {
      logger.error('Error loading settings', parsed.error);
      return { value: defaultSettings(), refused: false };
    }
    return {
      value: parsed.record ? readProfile(parsed.record) : defaultSettings(),
      refused: false,
    };
  }

  async function write(fields: Record<string, unknown>): Promise<void> {
    // A failed read rejects here, before anything is written.
    const text = await kv.getItem(SETTINGS_KEY);
    const last = written;
    // Unknown until this write is stored.
    written = null;
    if (last !== null && text === last.text) {
      const next = rewrite(last.parts, fields);
      if (next !== false) {
        await kv.setItem(SETTINGS_KEY, next);
        written = { text: next, parts: last.parts };
        return;
      }
    }
    const parsed = parseProfile(text);
    // The stored record as it stands, unknown and unreadable fields included: they stay stored.
    let base: Record<string, unknown>;
    if (parsed.ok) {
      base = parsed.record ?? defaultSettings();
    } else {
      logger.error('Error loading settings', parsed.error);
      if (text !== null) await keepAside(kv, SETTINGS_UNREADABLE_KEY, text);
      base = defaultSettings();
    }
    const merged: Record<string, unknown> = { ...base };
    for (const [field, value] of Object.entries(fields)) defineOwn(merged, field, value);
    const out = JSON.stringify(merged);
    await kv.setItem(SETTINGS_KEY, out);
    const parts = fieldTexts(merged);
    written = parts && { text: out, parts };
  }

  return {
    async loadSettings() {
      open = null;
      return (await queue.run(load)).value;
    },
    readSettings() {
      open = null;
      return queue.run(load);
    },
    saveSettings(fields = {}) {
      const kept = keepSet(fields);
      if (open) {
        for (const [field, value] of Object.entries(kept)) defineOwn(open.fields, field, value);
        return open.done;
      }
      const pending: PendingSave = { fields: kept, done: Promise.resolve() };
      open = pending;
      pending.done = queue.run(() => {
        if (open === pending) open = null;
        return exclusive(kv, SETTINGS_KEY, () => write(pending.fields));
      });
      return pending.done;
    },
  };
}
