// Simulated daily use through the real chat controller, for storage benchmarks: every day the app
// starts anew (a new controller restores the chat), then the user runs a fixed cycle of turns
// (today's numbers, an analysis of typed numbers, the menu, the statistics tab). Timers are
// virtual and fire at once, so a turn's wall time is the work of the core and the store.
import { performance } from 'node:perf_hooks';

import { createLocalizer } from '../src/app/i18n/localizer';
import { createBotService } from '../src/bot/botService';
import { VelmoraBot } from '../src/bot/velmoraBot';
import type { KeyValueStore, Logger } from '../src/platform/ports';
import type { ChatMessage } from '../src/records';
import { ChatController, type ChosenReply } from '../src/screens/chat/chatController';
import {
  createDayNumberStore,
  createMessageStore,
  createSettingsStore,
  SETTINGS_KEY,
} from '../src/storage';

const silent: Logger = { log: () => undefined, error: () => undefined };

export const PROFILE = {
  locale: 'en',
  name: 'Mai',
  birthday: '12/08/1990',
  color: 'blue',
  number: '6_55,6_45,1_99,2_99,1_999',
};

const MENU_VELMORA: ChosenReply = { title: '😍 My velmora today?', value: 'velmora', intent: true };
const MENU_STATS: ChosenReply = {
  title: '🤑 Statistics and data analysis.',
  value: 'number_static',
  intent: true,
};
const MENU_SELECT: ChosenReply = {
  title: '🤩 Choose the best number?',
  value: 'number_select',
  intent: true,
};

type Turn = { reply: ChosenReply } | { text: string };

/** One day's turns: five rounds of draw, analysis request, typed numbers, greeting; one of them
 * opens the statistics tab instead of greeting. */
export function dayTurns(day: number): Turn[] {
  const turns: Turn[] = [];
  for (let round = 0; round < 5; round++) {
    const a = 1 + ((day * 7 + round * 13) % 99);
    const b = 1 + ((day * 11 + round * 5) % 99);
    turns.push({ reply: MENU_VELMORA });
    turns.push({ reply: MENU_SELECT });
    turns.push({ text: `${a}, ${b}, 45` });
    turns.push(round === 2 ? { reply: MENU_STATS } : { text: 'hi' });
  }
  return turns;
}

/** Timers on a virtual clock: callbacks run in due order as fast as the work allows. */
export class VirtualTimers {
  private queue: { due: number; seq: number; callback: () => void }[] = [];
  private seq = 0;
  constructor(public clock: number) {}

  readonly setTimeout = (callback: () => void, ms: number): unknown => {
    const seq = this.seq++;
    this.queue.push({ due: this.clock + Math.max(0, ms), seq, callback });
    return seq;
  };

  readonly clearTimeout = (handle: unknown): void => {
    this.queue = this.queue.filter((timer) => timer.seq !== handle);
  };

  readonly sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });

  /** Runs every timer (and what they start) until nothing is left to do. */
  async settle(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (this.queue.length === 0) {
        // A store operation may still be on its way; one more turn of the loop tells.
        await new Promise((resolve) => setImmediate(resolve));
        if (this.queue.length === 0) return;
      }
      this.queue.sort((x, y) => x.due - y.due || x.seq - y.seq);
      const next = this.queue.shift();
      if (!next) continue;
      this.clock = Math.max(this.clock, next.due);
      next.callback();
    }
  }
}

export interface DayReport {
  day: number;
  /** Wall time of the restore when the app starts that day. */
  startMs: number;
  /** Wall time of each turn of the day, in order. */
  turnMs: number[];
}

export interface UseOptions {
  kv: KeyValueStore;
  /** Local midnight of the first day, in ms. */
  firstDay?: number;
  days: number;
  /** Days already simulated in this store (shifts the dates). */
  dayOffset?: number;
  onDay?: (report: DayReport) => void | Promise<void>;
  logger?: Logger;
}

/** Seeds the profile so that the first request draws at once. */
export async function seedProfile(kv: KeyValueStore): Promise<void> {
  await kv.setItem(SETTINGS_KEY, JSON.stringify(PROFILE));
}

export const FIRST_DAY = new Date(2025, 0, 1).getTime();

/** A seeded source, so runs before and after a change draw the same numbers. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** The chat as the app assembles it at a start, over this store and these virtual timers. */
export function startChat(
  kv: KeyValueStore,
  timers: VirtualTimers,
  random: () => number,
  logger: Logger,
): ChatController {
  const now = () => timers.clock;
  const settingsStore = createSettingsStore(kv, logger);
  const dayNumberStore = createDayNumberStore(kv, logger, now);
  const messageStore = createMessageStore(kv, logger);
  const localizer = createLocalizer();
  localizer.setLocale(PROFILE.locale);
  return new ChatController({
    settingsStore,
    messageStore,
    localizer,
    createBot: (locale) =>
      new VelmoraBot(
        locale,
        createBotService({ settingsStore, dayNumberStore, random, now, logger }),
        { logger },
      ),
    navigator: { navigate: () => undefined },
    appState: { subscribe: () => () => undefined },
    dismissKeyboard: () => undefined,
    timers,
    now,
    random,
    logger,
  });
}

export async function simulateUse(options: UseOptions): Promise<void> {
  const { kv, days } = options;
  const logger = options.logger ?? silent;
  const first = options.firstDay ?? FIRST_DAY;
  const offset = options.dayOffset ?? 0;
  const random = seeded(42 + offset);
  for (let d = 0; d < days; d++) {
    const day = offset + d;
    // 09:00 local on that day.
    const timers = new VirtualTimers(
      new Date(first).setDate(new Date(first).getDate() + day) + 9 * 3_600_000,
    );
    const controller = startChat(kv, timers, random, logger);

    let start = performance.now();
    controller.firstShow({ settings: {} });
    await timers.settle();
    const startMs = performance.now() - start;

    const turnMs: number[] = [];
    for (const turn of dayTurns(day)) {
      // A few minutes between turns.
      timers.clock += 180_000;
      start = performance.now();
      if ('reply' in turn) {
        controller.handlerSelectOption([turn.reply]);
      } else {
        const message: ChatMessage = {
          _id: `typed-${day}-${turnMs.length}`,
          text: turn.text,
          createdAt: new Date(timers.clock),
          user: { ...controller.user },
        };
        controller.onSend([message]);
      }
      await timers.settle();
      turnMs.push(performance.now() - start);
    }
    controller.discard();
    await options.onDay?.({ day: day + 1, startMs, turnMs });
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
}
