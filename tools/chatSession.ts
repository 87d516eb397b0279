// One terminal conversation with the bot, run the way the chat screen runs it: the same welcome
// and history restore, the same message records in the message store, the same follow-up turns.
// Replies print at once instead of one per second, and actions (ads, tab switches) are dropped.

import { randomUUID } from 'node:crypto';

import type { BotMessage, OutputMessage, QuickReplies, QuickReplyValue } from '../src/bot/types';
import type { Now } from '../src/platform/ports';
import type {
  ChatMessage,
  ChatUser,
  MessageStore,
  SettingsStore,
  UserProfile,
} from '../src/storage/types';

/** What the session needs of the bot. */
export interface ChatBot {
  handlerMessage(message: BotMessage): Promise<OutputMessage[]>;
  handlerContext(intent: string, message: BotMessage): Promise<OutputMessage[]>;
}

export interface ChatSessionOptions {
  bot: ChatBot;
  messageStore: MessageStore;
  settingsStore: SettingsStore;
  /** The profile the bot was created from; merged into the user identity. */
  profile: UserProfile;
  print: (line: string) => void;
  /** Print what is sent (typed lines too), for a transcript of piped input. */
  echoTyped?: boolean;
  now?: Now;
  newId?: () => string;
}

export const WELCOME_REQUEST = 'What your name ?';
/** The chat screen restores this many of the newest stored messages. */
export const HISTORY_SIZE = 30;
/**
 * Follow-up turns in a row after which the chain stops. The flow table chains at most a few
 * times; a turn whose store write keeps failing answers with the previous messages again, whose
 * follow-up would otherwise be run for ever.
 */
export const MAX_FOLLOW_UPS = 10;

/** Reads "2" or "1, 3" as choice positions (1-based, in range, each once), else undefined. */
export function readChoices(line: string, replies: QuickReplies): number[] | undefined {
  if (!/^\s*\d+(\s*,\s*\d+)*\s*$/.test(line)) return undefined;
  const picks = [...new Set(line.split(',').map((piece) => Number(piece.trim())))];
  if (picks.some((pick) => pick < 1 || pick > replies.values.length)) return undefined;
  if (replies.type === 'radio' && picks.length !== 1) return undefined;
  return picks;
}

/** The bot reads `value` as text; only the statistics reply carries a number there. */
function toBotMessage(message: ChatMessage): BotMessage {
  const { value, ...rest } = message;
  return value === undefined ? rest : { ...rest, value: String(value) };
}

export class ChatSession {
  private readonly bot: ChatBot;
  private readonly messageStore: MessageStore;
  private readonly settingsStore: SettingsStore;
  private readonly print: (line: string) => void;
  private readonly echoTyped: boolean;
  private readonly now: Now;
  private readonly newId: () => string;
  private readonly user: ChatUser;
  private readonly botUser: ChatUser = { _id: 2, name: '' };
  private readonly pending = new Set<Promise<void>>();
  /** The quick replies of the newest message, which numbers typed next pick from. */
  private choices: QuickReplies | undefined;

  constructor(options: ChatSessionOptions) {
    this.bot = options.bot;
    this.messageStore = options.messageStore;
    this.settingsStore = options.settingsStore;
    this.print = options.print;
    this.echoTyped = options.echoTyped ?? false;
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? randomUUID;
    const { velmorabot: _state, ...profile } = options.profile;
    this.user = { avatar: '', ...profile, _id: 1 };
  }

  /** Shows the newest stored messages, or asks the bot for its welcome when there are none. */
  async start(): Promise<void> {
    this.touch();
    const stored = await this.messageStore.loadMessages();
    const history = stored.slice(0, HISTORY_SIZE).filter((message) => !message.system);
    if (history.length === 0) {
      await this.reply(await this.bot.handlerMessage({ text: WELCOME_REQUEST }));
      return;
    }
    [...history].reverse().forEach((message, i) => this.show(message, i === history.length - 1));
    this.choices = history[0]?.quickReplies;
    // As on the chat screen: a restored conversation that does not end in a question gets the menu.
    if (stored[0] && !stored[0].quickReplies) {
      await this.reply(await this.bot.handlerContext('default-ads', {}));
    }
  }

  /** One line of input: numbers pick the offered choices, anything else is sent as typed. */
  async handleLine(line: string): Promise<void> {
    if (line.trim() === '') return;
    this.touch();
    const picks = this.choices ? readChoices(line, this.choices) : undefined;
    // A choice marked for viewing only sends nothing, as on the chat screen.
    if (this.choices && picks && this.choices.values[(picks[0] ?? 0) - 1]?.onlyView) return;
    const message =
      this.choices && picks ? this.choiceMessage(this.choices, picks) : this.typedMessage(line);
    if (this.echoTyped || picks) this.print(`> ${message.text ?? ''}`);
    await this.messageStore.saveMessages([message]);
    await this.reply(await this.bot.handlerMessage(toBotMessage(message)));
  }

  /** Completes once the profile refreshes this session started are done. */
  async settle(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private touch(): void {
    const save = this.settingsStore.saveSettings({ timeActive: this.now() }).catch(() => undefined);
    this.pending.add(save);
    void save.then(() => this.pending.delete(save));
  }

  private typedMessage(text: string): ChatMessage {
    return { _id: this.newId(), text, createdAt: new Date(this.now()), user: { ...this.user } };
  }

  /** Several ticked choices go out as one message, titles and values each joined by ",". */
  private choiceMessage(replies: QuickReplies, picks: number[]): ChatMessage {
    const chosen = picks
      .map((pick) => replies.values[pick - 1])
      .filter((value): value is QuickReplyValue => value !== undefined);
    const first = chosen[0];
    const data = {
      ...first,
      text: chosen.map((choice) => choice.title).join(','),
      value: chosen.map((choice) => choice.value).join(','),
    };
    return this.build(data, this.user, 0);
  }

  private build(data: object & { system?: boolean }, user: ChatUser, index: number): ChatMessage {
    const time = this.now();
    return {
      ...data,
      user: { ...user },
      _id: `_id${index}_${time}`,
      createdAt: new Date(time + index),
      system: data.system,
    };
  }

  /** Stores and prints a reply, then runs the follow-up turns its last message names. */
  private async reply(replies: OutputMessage[]): Promise<void> {
    let messages = replies.map((data, i) => this.build(data, this.botUser, i));
    for (let followUps = 0; ; followUps += 1) {
      await this.messageStore.saveMessages(messages);
      messages.forEach((message) => this.show(message, true));
      if (messages.length > 0) this.choices = messages.at(-1)?.quickReplies;
      const last = messages.at(-1);
      if (!last?.nextIntent) return;
      if (followUps >= MAX_FOLLOW_UPS) {
        this.print(`(stopped after ${MAX_FOLLOW_UPS} follow-up turns in a row)`);
        return;
      }
      const next = await this.bot.handlerContext(last.nextIntent, toBotMessage(last));
      messages = next.map((data, i) => this.build(data, this.botUser, i));
    }
  }

  private show(message: ChatMessage, withChoices: boolean): void {
    if (message.system || !message.text) return;
    const fromUser = message.user._id === 1;
    this.print(fromUser ? `> ${message.text}` : message.text);
    if (withChoices && !fromUser && message.quickReplies) {
      message.quickReplies.values.forEach((choice, i) => this.print(`  ${i + 1}. ${choice.title}`));
    }
  }
}
