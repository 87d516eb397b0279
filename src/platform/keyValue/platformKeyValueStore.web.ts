// The web's store: IndexedDB, which has room for years where localStorage stops near five million
// characters. The previous version kept its records in localStorage.
import { createIndexedDbKeyValueStore } from './indexedDbKeyValueStore';
import type { CreatePlatformKeyValueStore } from './keyValueAssembly';
import { assembleKeyValueStore } from './keyValueAssembly';
import { localStorageLegacyStore } from './localStorageLegacyStore';

export const createPlatformKeyValueStore = ((options) =>
  assembleKeyValueStore(
    createIndexedDbKeyValueStore(),
    localStorageLegacyStore(() => window.localStorage),
    options,
  )) satisfies CreatePlatformKeyValueStore;
