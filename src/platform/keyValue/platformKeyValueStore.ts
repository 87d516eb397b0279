// Phones: expo-sqlite's key-value store, one SQLite table with no per-value size cap. The previous
// version kept its records in AsyncStorage.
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
