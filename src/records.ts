// The records the bot, the stores and the screens share: messages, the profile, the bot's state
// (stored inside the profile) and number sets. Plain data, no behaviour.

/** A choice offered under a bot message. */
export interface QuickReplyValue {
  title: string;
  value: string;
  /** Set on menu choices: the reply is taken as an intent. */
  intent?: boolean;
  onlyView?: boolean;
}

export interface QuickReplies {
  type: 'radio' | 'checkbox';
  keepIt: boolean;
  values: QuickReplyValue[];
}

export type MessageAction = 'show_ads_full' | 'open_tab';

/** The data of one template message, before and after filling. */
export interface MessageData {
  text?: string;
  system?: boolean;
  quickReplies?: QuickReplies;
  action?: MessageAction;
  value?: number;
}

/** One message a turn returns; the last one also names the follow-up intent. */
export interface OutputMessage extends MessageData {
  nextIntent?: string;
}

// The type parameters let the flow table check the ids it names; stored records use the defaults.

export interface ActionEntry<Action extends string = string> {
  actionName: Action;
  type?: 'action';
}

export interface OutputResponse<Template extends string = string, Intent extends string = string> {
  condition: 'result' | 'default';
  result?: string;
  outPutContext: Intent[];
  nextIntent?: Intent;
  responseData: { template: Template; cacheResponse: boolean };
}

export interface Flow<
  Intent extends string = string,
  Template extends string = string,
  Action extends string = string,
> {
  intent: Intent;
  context: Intent[];
  actions: ActionEntry<Action>[];
  outputResponse: OutputResponse<Template, Intent>[];
}

/**
 * What a turn is given: a typed message, a quick-reply message, the welcome request, the bot's own
 * last message, or an empty message. The engine reads none of its fields.
 */
export interface BotMessage {
  text?: string;
  /** Set on menu replies: `value` is the intent. */
  intent?: boolean;
  /** A reply's code(s); the bot's own messages carry a number here ("open_tab" → 2). */
  value?: string | number;
  title?: string;
}

export interface BotState {
  flow: Flow | null;
  actions: ActionEntry[] | null;
  template: OutputMessage[] | null;
  data: BotMessage;
  context: string[];
  intent: string | null;
  duplicateIntent?: number;
  defaultIntent?: string;
}

export interface NumberEntry {
  value: number;
  percent: number;
}

/** One set of numbers with their accuracy percentages. */
export interface NumberResult {
  rawData: NumberEntry[];
  displayData: string;
  /** Drawn sets only. */
  avgPercent?: number;
  /** Analysed sets only. */
  type?: 'suggests';
}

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
  action?: MessageAction;
  value?: number | string;
  nextIntent?: string;
  title?: string;
  intent?: boolean;
  /** Milliseconds since the epoch; set by the message store on save. */
  time?: number;
  /** Set by the message store when it stored the typed text cut: the text's original length. */
  textCut?: number;
};
