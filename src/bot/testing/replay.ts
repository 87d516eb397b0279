// Replays conversations over the real bot, service and stores (in memory), running follow-up
// intents the way the chat screen does, with a scripted random source.

import type { Logger } from '../../platform/ports';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createSettingsStore,
  type MemoryKeyValueStore,
} from '../../storage';
import type { DayNumberStore, SettingsStore, UserProfile } from '../../storage/types';
import { BotActions } from '../botActions';
import { createBotService } from '../botService';
import type { BotMessage, BotService, NumberResult, OutputMessage } from '../types';
import { VelmoraBot } from '../velmoraBot';
import { type ScriptedRandom, scriptedRandom } from './random';

/** What the user sends: a typed text, or a quick-reply message as the chat screen builds it. */
export type UserInput = string | BotMessage;

/**
 * One step: what the user sends and the bot turns it causes (the reply, then each follow-up), or
 * an app restart: a new bot over the same stores, restored from the stored profile.
 */
export type ConversationStep = { send: UserInput; turns: string[][] } | { restart: true };

export interface Conversation {
  name: string;
  world: WorldOptions;
  steps: ConversationStep[];
  /** What the stores hold afterwards: profile fields, and today's draws in order. */
  after: { profile: Record<string, unknown>; today: NumberResult[][] };
}

/** The chat screen's welcome request. */
export const WELCOME: BotMessage = { text: 'What your name ?' };

/** A menu reply, as the chat screen sends a tapped menu choice. */
export function menuReply(value: string, title: string): BotMessage {
  return { intent: true, value, title, text: title };
}

/** A checkbox reply: the ticked titles and values, each joined by ",". */
export function checkboxReply(
  choices: readonly (readonly [value: string, title: string])[],
): BotMessage {
  return {
    value: choices.map(([value]) => value).join(','),
    title: choices[0]?.[1] ?? '',
    text: choices.map(([, title]) => title).join(','),
  };
}

/**
 * One output message as a line: "[system]" first for a system message, then its text (when not
 * empty), then "[show_ads_full]" / "[open_tab:2]" for an action and "{velmora|number_static|…}"
 * for the values of its quick replies, joined by single spaces.
 */
export function describeMessage(message: OutputMessage): string {
  const parts: string[] = [];
  if (message.system) parts.push('[system]');
  if (message.text) parts.push(message.text);
  if (message.action) {
    parts.push(`[${message.action}${message.value === undefined ? '' : `:${message.value}`}]`);
  }
  if (message.quickReplies) {
    parts.push(`{${message.quickReplies.values.map((choice) => choice.value).join('|')}}`);
  }
  return parts.join(' ');
}

export interface World {
  kv: MemoryKeyValueStore;
  settingsStore: SettingsStore;
  dayNumberStore: DayNumberStore;
  service: BotService;
  random: ScriptedRandom;
  logged: unknown[][];
}

export interface WorldOptions {
  profile?: Partial<UserProfile>;
  /** Today's draws already stored, in order. */
  today?: NumberResult[][];
  randoms?: readonly number[];
  now?: number;
}

/** A fixed instant in the middle of a day, in any time zone's reckoning of it. */
export const REPLAY_NOW = Date.UTC(2024, 4, 15, 12, 0, 0);

export async function createWorld(options: WorldOptions = {}): Promise<World> {
  const now = options.now ?? REPLAY_NOW;
  const logged: unknown[][] = [];
  const logger: Logger = {
    log: (...args) => logged.push(args),
    error: (...args) => logged.push(args),
  };
  const kv = createMemoryKeyValueStore(
    options.profile
      ? { SETTINGS6: JSON.stringify({ name: '', locale: '', ...options.profile }) }
      : {},
  );
  const settingsStore = createSettingsStore(kv, logger);
  const dayNumberStore = createDayNumberStore(kv, logger, () => now);
  for (const [i, draw] of (options.today ?? []).entries()) {
    await dayNumberStore.savedayNumber({ [String(now - 1000 * (i + 1))]: draw });
  }
  const random = scriptedRandom(options.randoms ?? []);
  const service = createBotService({
    settingsStore,
    dayNumberStore,
    random,
    now: () => now,
    logger,
  });
  return { kv, settingsStore, dayNumberStore, service, random, logged };
}

/**
 * A bot started as the chat screen starts it: in the profile's language, with the stored bot
 * state (default intent "default") and the profile as the user. Only the bot state survives.
 */
export async function startBot(world: World): Promise<VelmoraBot> {
  const profile = await world.settingsStore.loadSettings();
  const bot = new VelmoraBot(profile.locale, world.service, {
    actions: BotActions,
    logger: { log: () => {}, error: (...args) => world.logged.push(args) },
  });
  bot.init({
    state: { ...(profile.velmorabot ?? {}), defaultIntent: 'default' },
    payload: { user: profile },
  });
  return bot;
}

export interface ChatBot {
  handlerMessage(message: BotMessage): Promise<OutputMessage[]>;
  handlerContext(intent: string, message: BotMessage): Promise<OutputMessage[]>;
}

/** The follow-up turns of a reply, as the chat screen runs them, each described line by line. */
export async function followUps(bot: ChatBot, reply: OutputMessage[]): Promise<string[][]> {
  const turns: string[][] = [];
  let last = reply.at(-1);
  while (last?.nextIntent) {
    if (turns.length >= 20) throw new Error('follow-up intents keep chaining');
    // The chat screen hands the whole last message on; only its `value` type differs.
    const next = await bot.handlerContext(last.nextIntent, last as unknown as BotMessage);
    turns.push(next.map(describeMessage));
    last = next.at(-1);
  }
  return turns;
}

/** Sends one input and runs its follow-ups: the reply first, then each follow-up turn. */
export async function send(bot: ChatBot, input: UserInput): Promise<string[][]> {
  const reply = await bot.handlerMessage(typeof input === 'string' ? { text: input } : input);
  return [reply.map(describeMessage), ...(await followUps(bot, reply))];
}

/** Replays the inputs one after another, each after the previous one's follow-ups. */
export async function replay(bot: ChatBot, inputs: readonly UserInput[]): Promise<string[][][]> {
  const transcript: string[][][] = [];
  for (const input of inputs) transcript.push(await send(bot, input));
  return transcript;
}

/** Runs the steps; the result has the steps' shape, with the turns the bot really gave. */
export async function runConversation(
  world: World,
  steps: readonly ConversationStep[],
): Promise<ConversationStep[]> {
  let bot = await startBot(world);
  const actual: ConversationStep[] = [];
  for (const step of steps) {
    if ('restart' in step) {
      bot = await startBot(world);
      actual.push(step);
    } else {
      actual.push({ send: step.send, turns: await send(bot, step.send) });
    }
  }
  return actual;
}

/** Today's draws as stored, in order. */
export async function todaysDraws(world: World): Promise<NumberResult[][]> {
  return Object.values(await world.dayNumberStore.getdayNumberByDay());
}
