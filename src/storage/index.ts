export {
  createDayNumberStore,
  DAY_NUMBER_KEY,
  DAY_NUMBER_UNREADABLE_KEY,
  todayKey,
} from './dayNumberStore';
export type { DelayFn, KeyValueOperation, MemoryKeyValueStore } from './memoryKeyValueStore';
export { createMemoryKeyValueStore } from './memoryKeyValueStore';
export {
  ARCHIVE_BATCH_SIZE,
  archiveKey,
  createMessageStore,
  MAX_TYPED_TEXT,
  MESSAGES_ARCHIVE_PREFIX,
  MESSAGES_KEY,
  MESSAGES_UNREADABLE_KEY,
  RECENT_MESSAGES_KEPT,
  RECENT_MESSAGES_MAX,
} from './messageStore';
export {
  createSettingsStore,
  defaultSettings,
  isSetValue,
  SETTINGS_KEY,
  SETTINGS_UNREADABLE_KEY,
} from './settingsStore';
export type * from './types';
