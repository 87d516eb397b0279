// Phones: expo-sqlite's key-value store, one SQLite table with no per-value size cap. Builds before
// it kept the same records (the SETTINGS6, MESSAGES14 and VELMORA2 texts) in AsyncStorage; they are
// carried over once.
import SQLiteStorage from 'expo-sqlite/kv-store';

import { createAsyncStorageLegacyStore } from './asyncStorageKeyValueStore';
import type { CreatePlatformKeyValueStore } from './keyValueAssembly';
import { assembleKeyValueStore } from './keyValueAssembly';

export const createPlatformKeyValueStore = ((options) =>
  assembleKeyValueStore(
    {
      getItem: (key) => SQLiteStorage.getItemAsync(key),
      setItem: (key, value) => SQLiteStorage.setItemAsync(key, value),
    },
    createAsyncStorageLegacyStore(),
    options,
  )) satisfies CreatePlatformKeyValueStore;
