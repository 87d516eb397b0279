// One terminal conversation with the bot, run by the chat screen's own controller: the same
// welcome and history restore, the same message records in the message store, the same follow-up
// turns. Its timers fire at once, so replies print at once instead of one per second; actions
// (ads, tab switches) are dropped.

import { randomUUID } from 'node:crypto';

import type { Logger, Now } from '../src/platform/ports';
import type { ChatMessage, QuickReplies, QuickReplyValue } from '../src/records';
import {
  type ChatBot,
  MAX_CHAINED_TURNS,
  newestShownMessage,
  USER_ID,
} from '../src/screens/chat/chatController';
import type { MessageStore, SettingsStore } from '../src/storage/types';
import { type ChatDriver, createChatDriver } from '../src/testing/chatDriver';

export type { ChatBot };

export interface ChatSessionOptions {
  /** Makes the bot once the stored profile is read, in its language. */
  createBot(locale: string): ChatBot;
  messageStore: MessageStore;
  settingsStore: SettingsStore;
  print: (line: string) => void;
  /** Print what is sent (typed lines too), for a transcript of piped input. */
  echoTyped?: boolean;
  now?: Now;
  newId?: () => string;
  logger?: Logger;
}

/** Reads "2" or "1, 3" as choice positions (1-based, in range, each once), else undefined. */
export function readChoices(line: string, replies: QuickReplies): number[] | undefined {
  if (!/^\s*\d+(\s*,\s*\d+)*\s*$/.test(line)) return undefined;
  const picks = [...new Set(line.split(',').map((piece) => Number(piece.trim())))];
  if (picks.some((pick) => pick < 1 || pick > replies.values.length)) return undefined;
  if (replies.type === 'radio' && picks.length !== 1) return undefined;
  return picks;
}

export class ChatSession {
  private readonly driver: ChatDriver;
  private readonly print: (line: string) => void;
  private readonly echoTyped: boolean;
  private readonly now: Now;
  private readonly newId: () => string;
  /** Messages already printed, or not to be printed (typed lines the terminal shows itself). */
  private readonly printed = new WeakSet<ChatMessage>();
  /** The newest message shown on its own since the last input, to see a chain that was cut. */
  private latest: ChatMessage | undefined;

  constructor(options: ChatSessionOptions) {
    this.print = options.print;
    this.echoTyped = options.echoTyped ?? false;
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? randomUUID;
    this.driver = createChatDriver({
      settingsStore: options.settingsStore,
      messageStore: options.messageStore,
      createBot: options.createBot,
      now: this.now,
      logger: options.logger,
    });
    this.driver.controller.subscribe(() => this.printNew());
  }

  /** Shows the newest stored messages, or the bot's welcome when there are none. */
  async start(): Promise<void> {
    this.latest = undefined;
    this.driver.controller.firstShow({});
    await this.finishTurn();
  }

  /** One line of input: numbers pick the offered choices, anything else is sent as typed. */
  async handleLine(line: string): Promise<void> {
    if (line.trim() === '') return;
    this.latest = undefined;
    const { controller } = this.driver;
    const choices = newestShownMessage(controller.messages)?.quickReplies;
    const picks = choices ? readChoices(line, choices) : undefined;
    if (choices && picks) {
      controller.handlerSelectOption(
        picks
          .map((pick) => choices.values[pick - 1])
          .filter((value): value is QuickReplyValue => value !== undefined),
      );
    } else {
      const message: ChatMessage = {
        _id: this.newId(),
        text: line,
        createdAt: new Date(this.now()),
        user: { ...controller.user },
      };
      if (!this.echoTyped) this.printed.add(message);
      controller.onSend([message]);
    }
    await this.finishTurn();
  }

  /** Completes once everything the chat started is done. */
  settle(): Promise<void> {
    return this.driver.settle();
  }

  private async finishTurn(): Promise<void> {
    await this.driver.settle();
    // The controller cuts a chain that does not end; the last message still names its follow-up.
    if (this.latest?.nextIntent && this.latest === this.driver.controller.messages[0]) {
      this.print(`(stopped after ${MAX_CHAINED_TURNS} follow-up turns in a row)`);
    }
  }

  /** Prints the messages the chat shows that were not printed yet, oldest first. */
  private printNew(): void {
    const fresh = this.driver.controller.messages.filter((message) => !this.printed.has(message));
    if (fresh.length === 0) return;
    fresh.forEach((message) => this.printed.add(message));
    // A restored history comes at once: only its newest message offers its choices again.
    const [newest] = fresh;
    if (fresh.length === 1) this.latest = newest;
    [...fresh].reverse().forEach((message) => this.show(message, message === newest));
  }

  private show(message: ChatMessage, withChoices: boolean): void {
    if (message.system || !message.text) return;
    const fromUser = message.user._id === USER_ID;
    this.print(fromUser ? `> ${message.text}` : message.text);
    if (withChoices && !fromUser && message.quickReplies) {
      message.quickReplies.values.forEach((choice, i) => this.print(`  ${i + 1}. ${choice.title}`));
    }
  }
}
