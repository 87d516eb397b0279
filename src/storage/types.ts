import type { BotState, NumberResult, QuickReplies } from '../bot/types';

/**
 * The stored profile ("SETTINGS6"). Unknown stored fields survive every save; the type names only
 * the fields the app uses, so a misspelled one does not compile.
 */
export type UserProfile = {
  locale: string;
  name: string;
  timeActive?: number;
  birthday?: string;
  color?: string;
  number?: string;
  velmorabot?: BotState;
};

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

/** The user's identity carries the profile's fields too (never the bot state). */
export type ChatUser = {
  _id: number;
  name?: string;
  avatar?: unknown;
} & Partial<Omit<UserProfile, 'velmorabot' | 'name'>>;

/** One chat bubble. */
export type ChatMessage = {
  _id: string;
  text?: string;
  createdAt: Date;
  user: ChatUser;
  system?: boolean;
  quickReplies?: QuickReplies;
  action?: 'show_ads_full' | 'open_tab';
  value?: number | string;
  nextIntent?: string;
  title?: string;
  intent?: boolean;
  /** Milliseconds since the epoch; set by the message store on save. */
  time?: number;
  /** Set by the message store when it stored the typed text cut: the text's original length. */
  textCut?: number;
};

export interface MessageStore {
  loadMessages(): Promise<ChatMessage[]>;
  saveMessages(messages: ChatMessage[]): Promise<void>;
}
