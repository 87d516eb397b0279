import type { BotMessage, BotState, MessageData, NumberResult, UserProfile } from '../records';

interface MessageEntry {
  delay: number;
  data: MessageData;
}

// The type parameters let the tables check the ids they name; stored records use the defaults.

export interface ResponseTemplate<Id extends string = string> {
  id: Id;
  channel: { chat: { chat_response: MessageEntry[] } };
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

/** One number game the user follows. */
export interface NumberKind {
  time: number;
  max: number;
  min: number;
}

type BotResult = string | number;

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

export type BotAction = (
  payload: BotPayload,
  message: BotMessage,
  service: BotService,
) => Promise<unknown>;

export type BotActionTable = Readonly<Record<string, BotAction>>;
