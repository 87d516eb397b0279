import type { ChatMessage, NumberResult, UserProfile } from '../records';

export interface SettingsStore {
  loadSettings(): Promise<UserProfile>;
  saveSettings(fields?: Partial<UserProfile>): Promise<void>;
}

/** Draw key (save time in ms, decimal) → the sets saved then. */
export type DayRecord = Record<string, NumberResult[]>;
/** Day key (local noon in ms, decimal) → that day's draws. */
export type DayMap = Record<string, DayRecord>;

export interface HistoryEntry {
  time: string;
  timeString: string;
  data: NumberResult[];
}

export interface OccurrenceEntry {
  number: string;
  score: number;
}

export interface History {
  history: HistoryEntry[];
  statistical: OccurrenceEntry[];
}

export interface DayNumberStore {
  getData(): Promise<DayMap>;
  getdayNumberByDay(dayKey?: string): Promise<DayRecord>;
  savedayNumber(draws?: DayRecord, dayKey?: string): Promise<void>;
  getHistory(): Promise<History>;
}

export interface MessageStore {
  loadMessages(): Promise<ChatMessage[]>;
  saveMessages(messages: ChatMessage[]): Promise<void>;
}
