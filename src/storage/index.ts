export {
  createDayNumberStore,
  DAY_NUMBER_KEY,
  DAY_NUMBER_UNREADABLE_KEY,
  dayArchiveKey,
  todayKey,
} from './dayNumberStore';
export { DAY_SUMMARY_KEY } from './daySummary';
export type { MemoryKeyValueStore } from './memoryKeyValueStore';
export { createMemoryKeyValueStore } from './memoryKeyValueStore';
export {
  ARCHIVE_BATCH_SIZE,
  archiveKey,
  createMessageStore,
  MESSAGES_KEY,
  MESSAGES_UNREADABLE_KEY,
  RECENT_MESSAGES_KEPT,
  RECENT_MESSAGES_MAX,
} from './messageStore';
export { createSettingsStore, isSetValue, SETTINGS_KEY } from './settingsStore';
export type * from './types';
export type { WaitingMessageStore } from './waitingMessageStore';
export { createWaitingMessageStore, WAITING_MESSAGES_KEY } from './waitingMessageStore';
