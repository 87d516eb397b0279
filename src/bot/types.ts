import type { UserProfile } from '../storage/types';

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

export interface MessageEntry {
  delay: number;
  data: MessageData;
}

export interface ResponseTemplate {
  id: string;
  channel: { chat: { chat_response: MessageEntry[] } };
}

export interface ActionEntry {
  actionName: string;
  type?: 'action';
}

export interface OutputResponse {
  condition: 'result' | 'default';
  result?: string;
  outPutContext: string[];
  nextIntent?: string;
  responseData: { template: string; cacheResponse: boolean };
}

export interface Flow {
  intent: string;
  context: string[];
  actions: ActionEntry[];
  outputResponse: OutputResponse[];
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

/** One number game the user follows. */
export interface NumberKind {
  time: number;
  max: number;
  min: number;
}

export type BotResult = string | number;

export interface BotPayload {
  user: Partial<UserProfile> & Record<string, unknown>;
  result?: BotResult;
  numbers?: NumberResult[];
  intentCallback?: string;
  [field: string]: unknown;
}

export interface NumbersOutcome {
  data: NumberResult[];
  result: number;
}

/** How the bot meets the rest of the app. */
export interface BotService {
  getContext(message: BotMessage, state: BotState): Promise<string>;
  getUserInfo(): Promise<UserProfile>;
  saveUserInfo(fields: Partial<UserProfile>): Promise<void>;
  getNumberFromSetting(): Promise<NumberKind[]>;
  getVelmora(): Promise<NumbersOutcome>;
  suggestsNumber(numbers: number[]): Promise<NumbersOutcome>;
  setDataVelmora(list: NumberResult[]): Promise<void>;
  saveState(record: Partial<UserProfile>): Promise<void>;
}

/** The part of the service the engine itself uses. */
export type EngineService = Pick<BotService, 'getContext' | 'saveState'>;

export type BotAction = (
  payload: BotPayload,
  message: BotMessage,
  service: BotService,
) => Promise<unknown>;

export type BotActionTable = Readonly<Record<string, BotAction>>;
