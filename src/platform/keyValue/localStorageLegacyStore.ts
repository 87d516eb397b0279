// The records the previous web version left in localStorage. The device id stays there: it is
// tiny, read synchronously at start, and must not change.
import { DEVICE_ID_KEY } from '../device/webDeviceId';
import type { LegacyKeyValueStore } from './keyValueCarryOver';

/** The part of the Web Storage API the carry-over needs. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export function localStorageLegacyStore(storage: () => WebStorageLike): LegacyKeyValueStore {
  return {
    async keys() {
      const s = storage();
      const keys: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i);
        if (key !== null && key !== DEVICE_ID_KEY) keys.push(key);
      }
      return keys;
    },
    getItem: async (key) => storage().getItem(key),
    removeItem: async (key) => storage().removeItem(key),
  };
}
