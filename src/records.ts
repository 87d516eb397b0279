// The records the bot, the stores and the screens share: messages, the profile, the bot's state
// (stored inside the profile) and number sets. Each stored record is written once, as a schema;
// its type is inferred from it and the stores' load checks are derived from it. Plain data, no
// behaviour.
//
// The schemas check what a stored text holds and leave unknown fields alone: a load keeps them
// (and the stored text never changes by being read), while the inferred types name only the
// fields the app uses, so a misspelled one does not compile.
import * as v from 'valibot';

import { compileCheck } from './schemaCheck';

/** The instants a Date can hold: ±100,000,000 days around the epoch, in milliseconds. */
const DATE_RANGE_MS = 8.64e15;

const finiteNumber = v.pipe(v.number(), v.finite());

/** A choice offered under a bot message. */
const QuickReplyValueSchema = v.object({
  title: v.string(),
  value: v.string(),
  /** Set on menu choices: the reply is taken as an intent. */
  intent: v.optional(v.boolean()),
  onlyView: v.optional(v.boolean()),
});
export type QuickReplyValue = v.InferOutput<typeof QuickReplyValueSchema>;

export const QuickRepliesSchema = v.object({
  type: v.picklist(['radio', 'checkbox']),
  keepIt: v.boolean(),
  values: v.array(QuickReplyValueSchema),
});
export type QuickReplies = v.InferOutput<typeof QuickRepliesSchema>;

const MessageActionSchema = v.picklist(['show_ads_full', 'open_tab']);

/** A bot message that shows number sets: today's draw, or an analysis of typed numbers. */
const NumberResultKindSchema = v.picklist(['draw', 'analysis']);

/** The data of one template message, before and after filling. */
const MessageDataSchema = v.object({
  text: v.optional(v.string()),
  system: v.optional(v.boolean()),
  quickReplies: v.optional(QuickRepliesSchema),
  action: v.optional(MessageActionSchema),
  value: v.optional(finiteNumber),
  /** Set on the messages that show number sets; they hold no phone numbers to mark. */
  numberResult: v.optional(NumberResultKindSchema),
});
export type MessageData = v.InferOutput<typeof MessageDataSchema>;

/** One message a turn returns (stored in the bot state); the last one names the follow-up intent. */
const OutputMessageSchema = v.object({
  ...MessageDataSchema.entries,
  nextIntent: v.optional(v.string()),
});
export type OutputMessage = v.InferOutput<typeof OutputMessageSchema>;

// The flow table checks the ids it names through the type parameters below; the bot state stores
// a flow with the defaults, which must stay the schema's type (checked at the end of this file).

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

const ActionEntrySchema = v.object({
  actionName: v.string(),
  type: v.optional(v.literal('action')),
});

const FlowSchema = v.object({
  intent: v.string(),
  context: v.array(v.string()),
  actions: v.array(ActionEntrySchema),
  outputResponse: v.array(
    v.object({
      condition: v.picklist(['result', 'default']),
      result: v.optional(v.string()),
      outPutContext: v.array(v.string()),
      nextIntent: v.optional(v.string()),
      responseData: v.object({ template: v.string(), cacheResponse: v.boolean() }),
    }),
  ),
});

/**
 * What a turn is given: a typed message, a quick-reply message, the welcome request, the bot's own
 * last message, or an empty message. The engine reads none of its fields.
 */
const BotMessageSchema = v.object({
  text: v.optional(v.string()),
  /** Set on menu replies: `value` is the intent. */
  intent: v.optional(v.boolean()),
  /** A reply's code(s); the bot's own messages carry a number here ("open_tab" → 2). */
  value: v.optional(v.union([v.string(), finiteNumber])),
  title: v.optional(v.string()),
});
export type BotMessage = v.InferOutput<typeof BotMessageSchema>;

export const BotStateSchema = v.object({
  flow: v.nullable(FlowSchema),
  actions: v.nullable(v.array(ActionEntrySchema)),
  template: v.nullable(v.array(OutputMessageSchema)),
  data: BotMessageSchema,
  context: v.array(v.string()),
  intent: v.nullable(v.string()),
  duplicateIntent: v.optional(finiteNumber),
  defaultIntent: v.optional(v.string()),
});
export type BotState = v.InferOutput<typeof BotStateSchema>;

const NumberEntrySchema = v.object({ value: finiteNumber, percent: finiteNumber });
export type NumberEntry = v.InferOutput<typeof NumberEntrySchema>;

/** One set of numbers with their accuracy percentages (an element of a draw in "VELMORA2"). */
export const NumberResultSchema = v.object({
  rawData: v.array(NumberEntrySchema),
  displayData: v.string(),
  /** Drawn sets only. */
  avgPercent: v.optional(finiteNumber),
  /** Analysed sets only. */
  type: v.optional(v.literal('suggests')),
});
export type NumberResult = v.InferOutput<typeof NumberResultSchema>;

/**
 * One day of "VELMORA2": draw key (save time in ms, decimal) → the sets saved then. Read set by
 * set (storage/recordShapes.ts): a set that does not fit is left out, and a draw none of whose
 * sets fit is left out whole, so one damaged set never hides a whole day.
 */
export const DayRecordSchema = v.record(v.string(), v.array(NumberResultSchema));
export type DayRecord = v.InferOutput<typeof DayRecordSchema>;

/** "VELMORA2": day key (local noon in ms, decimal) → that day's draws. */
export const DayMapSchema = v.record(v.string(), DayRecordSchema);
export type DayMap = v.InferOutput<typeof DayMapSchema>;

const profileFieldEntries = {
  timeActive: v.optional(finiteNumber),
  birthday: v.optional(v.string()),
  color: v.optional(v.string()),
  number: v.optional(v.string()),
};

/**
 * The stored profile ("SETTINGS6"). Read leniently, field by field (readProfile): a field that
 * does not fit is left out of what the app sees and stays in the stored text.
 */
export const UserProfileSchema = v.object({
  // A profile stored before the language or the name was chosen has none: read as not chosen.
  locale: v.optional(v.string(), ''),
  name: v.optional(v.string(), ''),
  ...profileFieldEntries,
  // The bot takes what it finds of its state and starts the rest afresh (botRestore.ts), so a
  // part of one reads as that part.
  velmorabot: v.optional(v.partial(BotStateSchema)),
  /** The colour scheme picked in Settings; absent means "system". */
  colorScheme: v.optional(v.string()),
});
export type UserProfile = v.InferOutput<typeof UserProfileSchema>;

/** The user's identity carries the profile's fields too (never the bot state). */
export const ChatUserSchema = v.object({
  _id: finiteNumber,
  name: v.optional(v.string()),
  avatar: v.optional(v.unknown()),
  locale: v.optional(v.string()),
  ...profileFieldEntries,
});
export type ChatUser = v.InferOutput<typeof ChatUserSchema>;

/**
 * One chat bubble as "MESSAGES14" keeps it. `createdAt` is stored as text but never read: a load
 * rebuilds it from `time`, which must name an instant a Date can hold (a time past that range
 * would sort as the newest and draw as "Invalid Date").
 */
export const StoredMessageSchema = v.object({
  _id: v.string(),
  text: v.optional(v.string()),
  createdAt: v.optional(v.unknown()),
  user: ChatUserSchema,
  system: v.optional(v.boolean()),
  quickReplies: v.optional(QuickRepliesSchema),
  action: v.optional(MessageActionSchema),
  value: v.optional(v.union([finiteNumber, v.string()])),
  nextIntent: v.optional(v.string()),
  title: v.optional(v.string()),
  intent: v.optional(v.boolean()),
  /** Milliseconds since the epoch; set by the message store on save. */
  time: v.pipe(finiteNumber, v.minValue(-DATE_RANGE_MS), v.maxValue(DATE_RANGE_MS)),
  /** Set by the message store when it stored the typed text cut: the text's original length. */
  textCut: v.optional(finiteNumber),
  /** The bot's draw or analysis, as built; absent on every other message. */
  numberResult: v.optional(NumberResultKindSchema),
});
export type StoredMessage = v.InferOutput<typeof StoredMessageSchema>;

/** One chat bubble in the app: the stored form, with `createdAt` an instant and `time` not yet set. */
export type ChatMessage = Omit<StoredMessage, 'createdAt' | 'time'> & {
  createdAt: Date;
  time?: number;
};

/** Why a value does not fit a schema ("user._id: Invalid type: …"), or null when it fits. */
export function recordProblem(schema: v.GenericSchema, value: unknown): string | null {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return null;
  const issue = result.issues[0];
  const path = v.getDotPath(issue);
  return path ? `${path}: ${issue.message}` : issue.message;
}

const compiled = new WeakMap<v.GenericSchema, (value: unknown) => boolean>();

/** Whether a value fits a schema, by the check compiled from it (schemaCheck.ts). */
export function fits<Schema extends v.GenericSchema>(
  schema: Schema,
  value: unknown,
): value is v.InferInput<Schema> {
  let check = compiled.get(schema);
  if (!check) {
    check = compileCheck(schema);
    compiled.set(schema, check);
  }
  return check(value);
}

/** A stored value checked against its schema: the value itself when it fits, else why not. */
export function checkRecord<Schema extends v.GenericSchema>(
  schema: Schema,
  value: unknown,
): { fits: true; record: v.InferInput<Schema> } | { fits: false; problem: string } {
  if (fits(schema, value)) return { fits: true, record: value };
  return { fits: false, problem: recordProblem(schema, value) ?? 'does not fit' };
}

/**
 * The profile the app sees in a stored record: every field that fits its schema, unknown fields
 * as they stand; a field that does not fit is left out (and stays stored).
 */
export function readProfile(stored: Record<string, unknown>): UserProfile {
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(stored)) {
    const entries: Record<string, v.GenericSchema> = UserProfileSchema.entries;
    if (Object.hasOwn(entries, field) && !fits(entries[field] as v.GenericSchema, value)) continue;
    // Defined, not assigned: a "__proto__" field is data here, not the prototype.
    Object.defineProperty(kept, field, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return { ...kept, ...v.parse(UserProfileSchema, kept) };
}

// The stored flow is the flow table's type with its defaults, both ways round.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const storedFlowIsTheTableFlow: Same<v.InferOutput<typeof FlowSchema>, Flow> = true;
void storedFlowIsTheTableFlow;
