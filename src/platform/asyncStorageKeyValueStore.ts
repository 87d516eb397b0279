import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './ports';

/** The app's key-value store: AsyncStorage on phones, localStorage on web. */
export function createAsyncStorageKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  };
}
