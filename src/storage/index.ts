export {
  createDayNumberStore,
  DAY_NUMBER_KEY,
  DAY_NUMBER_UNREADABLE_KEY,
  todayKey,
} from './dayNumberStore';
export type { DelayFn, KeyValueOperation, MemoryKeyValueStore } from './memoryKeyValueStore';
export { createMemoryKeyValueStore } from './memoryKeyValueStore';
export { createMessageStore, MESSAGES_KEY, MESSAGES_UNREADABLE_KEY } from './messageStore';
export {
  createSettingsStore,
  defaultSettings,
  isSetValue,
  SETTINGS_KEY,
  SETTINGS_UNREADABLE_KEY,
} from './settingsStore';
export type * from './types';
