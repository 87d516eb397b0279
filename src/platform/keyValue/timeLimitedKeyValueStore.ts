// A platform call that never settles would hold the stores' queues for ever; past the limit it
// fails like any failed call, and whatever it answers later is dropped. A write that failed so may
// still commit later: the next write of that key waits for it, so it can never land over a newer
// one, and it is aborted where the platform can abort.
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

/** Runs `call` under the limit; its signal aborts when the limit is passed. */
export type TimeLimit = <T>(
  operation: string,
  key: string,
  call: (signal: AbortSignal) => Promise<T>,
) => Promise<T>;

export function createTimeLimit(options: TimeLimitOptions = {}): TimeLimit {
  const ms = options.ms ?? KEY_VALUE_TIME_LIMIT_MS;
  const schedule =
    options.setTimeout ?? ((callback, delay) => globalThis.setTimeout(callback, delay));
  const cancel =
    options.clearTimeout ??
    ((handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>));

  return <T>(operation: string, key: string, call: (signal: AbortSignal) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      let settled = false;
      const abort = new AbortController();
      const timer = schedule(() => {
        if (settled) return;
        settled = true;
        const error = new KeyValueTimeoutError(operation, key, ms);
        reject(error);
        abort.abort(error);
      }, ms);
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        cancel(timer);
        settle();
      };
      let pending: Promise<T>;
      try {
        pending = call(abort.signal);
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
  // Per key, a write reported failed that the platform has not settled yet. Writes in time keep
  // the order the platform gives them; only a late one could land after a newer write.
  const late = new Map<string, Promise<void>>();
  return {
    getItem: (key) => limit('getItem', key, () => store.getItem(key)),
    setItem: (key, value) =>
      limit('setItem', key, (signal) => {
        const start = (): Promise<void> => {
          // Reported failed while it waited: it must not start at all.
          if (signal.aborted) return Promise.reject(signal.reason as Error);
          return store.setItem(key, value, { signal });
        };
        const before = late.get(key);
        const write = before ? before.then(start) : start();
        let settled = false;
        const done = write.then(
          () => undefined,
          () => undefined,
        );
        void done.then(() => {
          settled = true;
          if (late.get(key) === done) late.delete(key);
        });
        signal.addEventListener(
          'abort',
          () => {
            if (!settled) late.set(key, done);
          },
          { once: true },
        );
        return write;
      }),
  };
}
