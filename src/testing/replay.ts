// Replays conversations through the chat screen's own controller over the real bot, service and
// stores (in memory), with timers that fire at once and a scripted random source.

import { BotActions } from '../bot/botActions';
import { restoredBotState } from '../bot/botRestore';
import { createBotService } from '../bot/botService';
import { templatesFor } from '../bot/templates';
import { type ScriptedRandom, scriptedRandom } from '../bot/testing/random';
import type { BotService } from '../bot/types';
import { VelmoraBot } from '../bot/velmoraBot';
import type { Logger } from '../platform/ports';
import type {
  ChatMessage,
  NumberResult,
  OutputMessage,
  QuickReplies,
  UserProfile,
} from '../records';
import {
  type ChatBot,
  type ChosenReply,
  newestShownMessage,
  USER_ID,
} from '../screens/chat/chatController';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
  type MemoryKeyValueStore,
} from '../storage';
import type { DayNumberStore, MessageStore, SettingsStore } from '../storage/types';
import { createChatDriver, createZeroDelayTimers, type ZeroDelayTimers } from './chatDriver';

/** The chat's first show over an empty conversation: the chat asks the bot for its welcome. */
export const WELCOME = { firstShow: true } as const;

function isWelcome(input: UserInput): input is typeof WELCOME {
  return input === WELCOME;
}

/** What the user sends: a typed text, or the quick-reply choices the user picked. */
type UserInput = string | readonly ChosenReply[] | typeof WELCOME;

/**
 * One step: what the user sends and the bot turns it causes (the reply, then each follow-up), or
 * an app restart: a new chat over the same stores, restored from them (what the chat shows then
 * as `turns`, left out when it shows nothing new).
 */
export type ConversationStep =
  { send: UserInput; turns: string[][] } | { restart: true; turns?: string[][] };

export interface Conversation {
  name: string;
  world: WorldOptions;
  /** A conversation that does not open with WELCOME starts over a stored chat ending in the menu. */
  steps: ConversationStep[];
  /** What the stores hold afterwards: profile fields, and today's draws in order. */
  after: { profile: Record<string, unknown>; today: NumberResult[][] };
}

/** A tapped menu choice. */
export function menuReply(value: string, title: string): ChosenReply[] {
  return [{ title, value, intent: true }];
}

/** Ticked checkbox choices, in the order ticked. */
export function checkboxReply(
  choices: readonly (readonly [value: string, title: string])[],
): ChosenReply[] {
  return choices.map(([value, title]) => ({ title, value }));
}

/** What a line shows of a message. */
export interface DescribedMessage {
  text?: string;
  system?: boolean;
  action?: string;
  value?: unknown;
  quickReplies?: QuickReplies;
}

/**
 * One message as a line: "[system]" first for a system message, then its text (when not
 * empty), then "[show_ads_full]" / "[open_tab:2]" for an action and "{velmora|number_static|…}"
 * for the values of its quick replies, joined by single spaces.
 */
export function describeMessage(message: DescribedMessage): string {
  const parts: string[] = [];
  if (message.system) parts.push('[system]');
  if (message.text) parts.push(message.text);
  if (message.action) {
    parts.push(
      `[${message.action}${message.value === undefined ? '' : `:${String(message.value)}`}]`,
    );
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
  messageStore: MessageStore;
  service: BotService;
  random: ScriptedRandom;
  /** The chat's timers; their virtual time runs on across restarts. */
  timers: ZeroDelayTimers;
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
const REPLAY_NOW = Date.UTC(2024, 4, 15, 12, 0, 0);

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
  const messageStore = createMessageStore(kv, logger);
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
  const timers = createZeroDelayTimers(now);
  return { kv, settingsStore, dayNumberStore, messageStore, service, random, timers, logged };
}

function createBot(world: World, locale: string): VelmoraBot {
  return new VelmoraBot(locale, world.service, {
    actions: BotActions,
    logger: { log: () => {}, error: (...args) => world.logged.push(args) },
  });
}

/**
 * A bot on its own, started as the chat starts it: in the profile's language, with the stored
 * bot state and the profile as the user. For turns the chat itself never overlaps.
 */
export async function startBot(world: World): Promise<VelmoraBot> {
  const profile = await world.settingsStore.loadSettings();
  const bot = createBot(world, profile.locale);
  bot.init({ state: restoredBotState(profile), payload: { user: profile } });
  return bot;
}

/** The chat over the world's stores, as one start of the app shows it. */
interface ReplayChat {
  /** The first show; resolves to the turns it showed. */
  start(): Promise<string[][]>;
  send(input: Exclude<UserInput, typeof WELCOME>): Promise<string[][]>;
  discard(): void;
}

function openChat(world: World): ReplayChat {
  /** The length of each bot turn, in the order they end. */
  let turnSizes: number[] = [];
  const recording = (bot: VelmoraBot): ChatBot => ({
    init: (argument) => bot.init(argument),
    setLanguage: (language) => bot.setLanguage(language),
    handlerMessage: async (message) => record(await bot.handlerMessage(message)),
    handlerContext: async (intent, message) => record(await bot.handlerContext(intent, message)),
  });
  const record = (reply: OutputMessage[]) => {
    turnSizes.push(reply.length);
    return reply;
  };
  const driver = createChatDriver({
    settingsStore: world.settingsStore,
    messageStore: world.messageStore,
    createBot: (locale) => recording(createBot(world, locale)),
    timers: world.timers,
    logger: { log: () => {}, error: (...args) => world.logged.push(args) },
  });
  const { controller } = driver;

  /** Runs `act` to the end; the turns are the bot's messages as the chat shows them. */
  async function turnsOf(act: () => void): Promise<string[][]> {
    const before = new Set(controller.messages);
    turnSizes = [];
    act();
    await driver.settle();
    const shown = controller.messages
      .filter((message) => !before.has(message) && message.user._id !== USER_ID)
      .reverse()
      .map(describeMessage);
    // A restore shows the stored messages first; the turns are the newest ones.
    let rest = shown.slice(Math.max(0, shown.length - turnSizes.reduce((a, b) => a + b, 0)));
    const turns = turnSizes.map((size) => {
      const turn = rest.slice(0, size);
      rest = rest.slice(size);
      return turn;
    });
    return rest.length > 0 ? [...turns, rest] : turns;
  }

  return {
    start: () => turnsOf(() => controller.firstShow({})),
    send: (input) =>
      turnsOf(() => {
        if (typeof input !== 'string') {
          // A tap on the chip of that value, among those the newest message offers.
          const offered = newestShownMessage(controller.messages)?.quickReplies?.values ?? [];
          controller.handlerSelectOption(
            input.map((choice) => offered.find((chip) => chip.value === choice.value) ?? choice),
          );
          return;
        }
        const typed: ChatMessage = {
          _id: `typed-${world.timers.now()}`,
          text: input,
          createdAt: new Date(world.timers.now()),
          user: { ...controller.user },
        };
        controller.onSend([typed]);
      }),
    discard: () => controller.discard(),
  };
}

/** The menu as the bot last posted it, so that a returning user's chat posts nothing at start. */
async function storeMenu(world: World): Promise<void> {
  const { locale } = await world.settingsStore.loadSettings();
  const menu = templatesFor(locale).find((template) => template.id === 'default');
  const data = menu?.channel.chat.chat_response[0]?.data;
  const at = world.timers.now() - 60_000;
  await world.messageStore.saveMessages([
    { ...data, _id: 'menu', createdAt: new Date(at), user: { _id: 2, name: '' } },
  ]);
}

/** Runs the steps; the result has the steps' shape, with the turns the chat really showed. */
export async function runConversation(
  world: World,
  steps: readonly ConversationStep[],
): Promise<ConversationStep[]> {
  const [first] = steps;
  const welcomed = first !== undefined && 'send' in first && isWelcome(first.send);
  if (!welcomed) await storeMenu(world);
  let chat = openChat(world);
  const opening = await chat.start();
  const actual: ConversationStep[] = [];
  // Over the stored menu the chat posts nothing at start; should it, the result shows it first.
  if (!welcomed && opening.length > 0) actual.push({ restart: true, turns: opening });
  for (const step of steps) {
    if ('restart' in step) {
      chat.discard();
      chat = openChat(world);
      const turns = await chat.start();
      actual.push(turns.length > 0 ? { restart: true, turns } : { restart: true });
    } else if (isWelcome(step.send)) {
      actual.push({ send: WELCOME, turns: step === first ? opening : [] });
    } else {
      actual.push({ send: step.send, turns: await chat.send(step.send) });
    }
  }
  return actual;
}

/** Today's draws as stored, in order. */
export async function todaysDraws(world: World): Promise<NumberResult[][]> {
  return Object.values(await world.dayNumberStore.getdayNumberByDay());
}
