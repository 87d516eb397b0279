import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LegacyKeyValueStore } from './keyValueCarryOver';

/** The records the previous phone version kept in AsyncStorage, read once to carry them over. */
export function createAsyncStorageLegacyStore(): LegacyKeyValueStore {
  return {
    keys: () => AsyncStorage.getAllKeys(),
    getItem: (key) => AsyncStorage.getItem(key),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}
