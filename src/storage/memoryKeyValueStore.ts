import type { KeyValueStore } from '../platform/ports';

type KeyValueOperation = 'getItem' | 'setItem';

/**
 * How long an operation takes: a number of milliseconds (0 or less: the next microtask) or a promise
 * to wait for (a test scheduler's turn).
 */
type DelayFn = (operation: KeyValueOperation, key: string) => number | Promise<unknown>;

export interface MemoryKeyValueStore extends KeyValueStore {
  /** While on, every read rejects (decided when the read is issued). */
  failReads(on: boolean): void;
  /** While on, every write rejects and stores nothing (decided when the write is issued). */
  failWrites(on: boolean): void;
  setDelay(delay: DelayFn | null): void;
  /**
   * Room for this many characters of keys and values in all (null: no limit). A write that would
   * pass it is refused as a full device refuses it (a QuotaExceededError) and stores nothing.
   */
  setQuota(characters: number | null): void;
  /** A copy of everything stored. */
  dump(): Record<string, string>;
  /** Operations issued so far, failed ones included. */
  counts(): { reads: number; writes: number };
}

export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
): MemoryKeyValueStore {
  const items = new Map<string, string>(Object.entries(initial));
  let readsFail = false;
  let writesFail = false;
  let delay: DelayFn | null = null;
  let quota: number | null = null;
  let reads = 0;
  let writes = 0;

  function usedAfter(key: string, value: string): number {
    let used = key.length + value.length;
    for (const [k, v] of items) if (k !== key) used += k.length + v.length;
    return used;
  }

  async function settle(operation: KeyValueOperation, key: string): Promise<void> {
    const wait = delay ? delay(operation, key) : 0;
    if (typeof wait === 'number' && wait > 0) {
      await new Promise((resolve) => setTimeout(resolve, wait));
    } else {
      await wait;
    }
  }

  return {
    async getItem(key) {
      reads += 1;
      const fail = readsFail;
      await settle('getItem', key);
      if (fail) throw new Error(`read of ${key} failed`);
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      writes += 1;
      const fail = writesFail;
      await settle('setItem', key);
      if (fail) throw new Error(`write of ${key} failed`);
      if (quota !== null && usedAfter(key, value) > quota) {
        throw Object.assign(new Error(`write of ${key} exceeds the quota`), {
          name: 'QuotaExceededError',
        });
      }
      items.set(key, value);
    },
    failReads(on) {
      readsFail = on;
    },
    failWrites(on) {
      writesFail = on;
    },
    setDelay(next) {
      delay = next;
    },
    setQuota(characters) {
      quota = characters;
    },
    dump() {
      return Object.fromEntries(items);
    },
    counts() {
      return { reads, writes };
    },
  };
}
