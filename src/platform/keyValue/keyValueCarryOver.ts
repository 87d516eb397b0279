// Moves the records of the previous key-value store (localStorage, AsyncStorage) into the new one
// on first start. The new store is the one that counts: a value it already holds is never
// overwritten, and an old copy is removed only once the new store reads back the same text.
import type { KeyValueStore, Logger } from '../ports';

/** The previous store, as far as the carry-over needs it. */
export interface LegacyKeyValueStore {
  keys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

/**
 * The records earlier versions kept. The old store is shared with other code of the origin (web
 * libraries, the device id) or of the app (native modules), so only these move, with the keys
 * that hang off them: "MESSAGES14.archive.0", "VELMORA2.unreadable", …
 */
const APP_RECORD_KEYS: readonly string[] = [
  'SETTINGS6',
  'MESSAGES14',
  'VELMORA2',
  'PUSHTOKEN1',
  'PUSHTOPICS1',
];

function isAppRecordKey(key: string): boolean {
  return APP_RECORD_KEYS.some((record) => key === record || key.startsWith(`${record}.`));
}

/** Set in the new store once every old record has moved. */
export const CARRY_OVER_DONE_KEY = 'velmora.kv.carriedOver';

type CarryOverOutcome = 'done' | 'already-done' | 'incomplete';

export interface CarriedOverKeyValueStore extends KeyValueStore {
  /** Settles (never rejects) when this start's carry-over has finished or given up. */
  readonly carryOver: Promise<CarryOverOutcome>;
}

async function markDone(target: KeyValueStore, logger: Logger): Promise<void> {
  try {
    if ((await target.getItem(CARRY_OVER_DONE_KEY)) === null) {
      await target.setItem(CARRY_OVER_DONE_KEY, String(Date.now()));
    }
  } catch (error) {
    // The next start looks again.
    logger.log('The carry-over mark was not stored', error);
  }
}

async function carryOver(
  target: KeyValueStore,
  legacy: LegacyKeyValueStore,
  logger: Logger,
  unconfirmed: Set<string>,
): Promise<CarryOverOutcome> {
  try {
    const keys = (await legacy.keys()).filter(isAppRecordKey);
    if (keys.length === 0) {
      // Nothing to move (every start after the first that moved them): the app's reads need not
      // wait for the mark. It is still set, once, so a copy that turns up later stays behind.
      void markDone(target, logger);
      return 'already-done';
    }
    if ((await target.getItem(CARRY_OVER_DONE_KEY)) !== null) return 'already-done';
    for (const key of keys) {
      const old = await legacy.getItem(key);
      if (old === null) continue;
      // A value already here was carried over by an interrupted start or written since: it wins.
      if ((await target.getItem(key)) === null) {
        await target.setItem(key, old);
        const back = await target.getItem(key);
        if (back !== old) {
          unconfirmed.add(key);
          throw new Error(`carried-over ${key} reads back different`);
        }
      }
      await legacy.removeItem(key);
    }
    await target.setItem(CARRY_OVER_DONE_KEY, String(Date.now()));
    return 'done';
  } catch (error) {
    logger.error(
      'Carrying stored records over to the new store stopped; retrying next start',
      error,
    );
    return 'incomplete';
  }
}

/**
 * The new store, with this start's carry-over first: every call waits for it, so no write can race
 * it. While it is incomplete, a record the new store lacks is read from the old store.
 */
export function withCarryOver(
  target: KeyValueStore,
  legacy: LegacyKeyValueStore,
  logger: Logger,
): CarriedOverKeyValueStore {
  // Copies that read back different this start: the old copy is the one to serve.
  const unconfirmed = new Set<string>();
  const outcome = carryOver(target, legacy, logger, unconfirmed);
  let fallbackFailed = false;
  return {
    carryOver: outcome,
    async getItem(key) {
      const state = await outcome;
      const value = unconfirmed.has(key) ? null : await target.getItem(key);
      if (value !== null || state !== 'incomplete') return value;
      try {
        return await legacy.getItem(key);
      } catch (error) {
        if (!fallbackFailed) logger.error('The previous store could not be read', error);
        fallbackFailed = true;
        return null;
      }
    },
    async setItem(key, value) {
      await outcome;
      await target.setItem(key, value);
      unconfirmed.delete(key);
    },
  };
}
