// The web's store: IndexedDB, which has room for years where localStorage stops near five million
// characters. Builds before it kept the same records (the SETTINGS6, MESSAGES14 and VELMORA2 texts)
// in localStorage; they are carried over once.
import { earlyDatabase } from './earlyDatabase';
import { createIndexedDbKeyValueStore } from './indexedDbKeyValueStore';
import type { CreatePlatformKeyValueStore } from './keyValueAssembly';
import { assembleKeyValueStore } from './keyValueAssembly';
import { localStorageLegacyStore } from './localStorageLegacyStore';

/** Where the tabs of the app tell one another which record they wrote. */
export const KV_CHANGES_CHANNEL = 'velmora.kv.changes';

export const createPlatformKeyValueStore = ((options) =>
  assembleKeyValueStore(
    createIndexedDbKeyValueStore(undefined, undefined, {
      opened: earlyDatabase,
      // Both exist in every browser the app supports; without them one tab is the only writer.
      locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
      changes:
        typeof BroadcastChannel === 'undefined'
          ? undefined
          : new BroadcastChannel(KV_CHANGES_CHANNEL),
    }),
    localStorageLegacyStore(() => window.localStorage),
    options,
  )) satisfies CreatePlatformKeyValueStore;
