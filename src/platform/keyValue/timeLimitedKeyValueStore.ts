// A platform call that never settles would hold the stores' queues for ever; past the limit it
// fails like any failed call, and whatever it answers later is dropped.
import type { KeyValueStore } from '../ports';

export const KEY_VALUE_TIME_LIMIT_MS = 10_000;

export class KeyValueTimeoutError extends Error {
  override readonly name = 'KeyValueTimeoutError';
  constructor(operation: string, key: string, ms: number) {
    super(`${operation} of ${key} did not settle within ${ms} ms`);
  }
}

export interface TimeLimitOptions {
  ms?: number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export type TimeLimit = <T>(operation: string, key: string, call: () => Promise<T>) => Promise<T>;

export function createTimeLimit(options: TimeLimitOptions = {}): TimeLimit {
  const ms = options.ms ?? KEY_VALUE_TIME_LIMIT_MS;
  const schedule =
    options.setTimeout ?? ((callback, delay) => globalThis.setTimeout(callback, delay));
  const cancel =
    options.clearTimeout ??
    ((handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>));

  return <T>(operation: string, key: string, call: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = schedule(() => {
        if (settled) return;
        settled = true;
        reject(new KeyValueTimeoutError(operation, key, ms));
      }, ms);
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        cancel(timer);
        settle();
      };
      let pending: Promise<T>;
      try {
        pending = call();
      } catch (error) {
        finish(() => reject(error));
        return;
      }
      pending.then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
}

export function withTimeLimit(store: KeyValueStore, limit: TimeLimit): KeyValueStore {
  return {
    getItem: (key) => limit('getItem', key, () => store.getItem(key)),
    setItem: (key, value) => limit('setItem', key, () => store.setItem(key, value)),
  };
}
