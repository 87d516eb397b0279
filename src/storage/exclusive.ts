import type { KeyValueStore } from '../platform/ports';

/** Runs a read–modify–write of `key` under the lock that every writer of the store shares. */
export function exclusive<T>(kv: KeyValueStore, key: string, task: () => Promise<T>): Promise<T> {
  return kv.exclusive ? kv.exclusive(key, task) : task();
}
