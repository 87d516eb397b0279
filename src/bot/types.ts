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

// The type parameters let the tables check the ids they name; stored records use the defaults.

export interface ResponseTemplate<Id extends string = string> {
  id: Id;
  channel: { chat: { chat_response: MessageEntry[] } };
}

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

/** Compiles only when `Ids` are all among `Known`; otherwise names the ones that are not. */
export type AllKnown<Ids extends string, Known extends string> = [Exclude<Ids, Known>] extends [
  never,
]
  ? true
  : { unknown: Exclude<Ids, Known> };

/** Compiles only when both hold the same ids; otherwise names the missing and the extra ones. */
export type SameIds<Expected extends string, Actual extends string> = [
  Exclude<Expected, Actual> | Exclude<Actual, Expected>,
] extends [never]
  ? true
  : { missing: Exclude<Expected, Actual>; extra: Exclude<Actual, Expected> };

/** A compile-time check: `Expect<SameIds<A, B>>` fails to compile unless the check holds. */
export type Expect<Check extends true> = Check;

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

export type BotPayload = {
  user: Partial<UserProfile>;
  result?: BotResult;
  numbers?: NumberResult[];
  intentCallback?: string;
};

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
