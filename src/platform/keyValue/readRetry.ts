// A read the platform refuses is often a passing fault (a busy database, a transaction lost to a
// closing connection); it is tried again before the stores hear of it. Writes are not repeated
// here: a failed write is reported as failed, and the stores decide.
import type { KeyValueStore } from '../ports';

/** The waits before the second and the third try. */
const READ_RETRY_DELAYS_MS: readonly number[] = [100, 400];

export interface ReadRetryOptions {
  delaysMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
}

export function withReadRetry(store: KeyValueStore, options: ReadRetryOptions = {}): KeyValueStore {
  const delays = options.delaysMs ?? READ_RETRY_DELAYS_MS;
  const sleep =
    options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  return {
    async getItem(key) {
      for (let attempt = 0; ; attempt++) {
        try {
          return await store.getItem(key);
        } catch (error) {
          const delay = delays[attempt];
          if (delay === undefined) throw error;
          await sleep(delay);
        }
      }
    },
    setItem: (key, value, writeOptions) => store.setItem(key, value, writeOptions),
  };
}
