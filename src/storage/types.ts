import type { ChatMessage, DayMap, DayRecord, NumberResult, UserProfile } from '../records';

/**
 * What a load yields, and whether it came from a refused read: then `value` is the empty default,
 * which no caller may act on as if nothing were stored.
 */
export type Loaded<T> = { value: T; refused: false } | { value: T; refused: true; error: unknown };

export interface SettingsStore {
  loadSettings(): Promise<UserProfile>;
  /** As `loadSettings`, telling a refused read apart from nothing stored. */
  readSettings(): Promise<Loaded<UserProfile>>;
  saveSettings(fields?: Partial<UserProfile>): Promise<void>;
}

export type { DayMap, DayRecord } from '../records';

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
  /** As `getdayNumberByDay`, telling a refused read apart from nothing stored. */
  readDay(dayKey?: string): Promise<Loaded<DayRecord>>;
  savedayNumber(draws?: DayRecord, dayKey?: string): Promise<void>;
  /**
   * Adds `list` to today's record under the draw key `at`, or the first later millisecond that
   * the day does not use yet (another tab may have saved in the same one). With `onlyFirst`, adds
   * nothing when the day already holds an entry. Yields the key used, or null when nothing was
   * added. The check and the write hold the record's lock.
   */
  addDayNumber(
    list: NumberResult[],
    at: number,
    options?: { onlyFirst?: boolean },
  ): Promise<string | null>;
  getHistory(): Promise<History>;
}

export interface MessageStore {
  loadMessages(): Promise<ChatMessage[]>;
  /** As `loadMessages`, telling a refused read apart from nothing stored. */
  readMessages(): Promise<Loaded<ChatMessage[]>>;
  /** Calls `listener` when another tab has changed the stored conversation; returns the unsubscribe. */
  subscribe?(listener: () => void): () => void;
  saveMessages(messages: ChatMessage[]): Promise<void>;
  /**
   * As `saveMessages`, but only while `newest` (undefined: nothing) is still the newest stored
   * message, so that two tabs do not both continue one conversation. Completes with whether the
   * messages were written; false when another message has been stored since.
   */
  appendIfNewest?(newest: ChatMessage | undefined, messages: ChatMessage[]): Promise<boolean>;
}
