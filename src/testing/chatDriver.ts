// Runs the real chat controller without a screen: its timers fire at once, in the order they
// come due, and there are no sounds, ads, keyboard or app-state changes. The terminal chat and the
// conversation replays drive the chat through this, so the controller stays the one place that
// knows the conversation's rules (welcome, history, reveal, follow-ups).

import type { Logger, Navigator, Now, Random, Timers } from '../platform/ports';
import { type ChatBot, ChatController } from '../screens/chat/chatController';
import type { MessageStore, SettingsStore } from '../storage/types';

export interface ZeroDelayTimers extends Timers {
  /** Virtual time: the start plus the delays of the timers fired so far. */
  now(): number;
  /** Fires the callback that comes due first (the earliest set among equals); false if none. */
  fireNext(): boolean;
}

export function createZeroDelayTimers(start = 0): ZeroDelayTimers {
  let time = start;
  let sequence = 0;
  const queue: { due: number; id: number; callback: () => void }[] = [];
  return {
    setTimeout(callback, ms) {
      const entry = { due: time + Math.max(0, ms), id: (sequence += 1), callback };
      let at = queue.length;
      while (at > 0 && (queue[at - 1]?.due ?? 0) > entry.due) at -= 1;
      queue.splice(at, 0, entry);
      return entry.id;
    },
    now: () => time,
    fireNext() {
      const next = queue.shift();
      if (!next) return false;
      time = Math.max(time, next.due);
      next.callback();
      return true;
    },
  };
}

export interface ChatDriverOptions {
  settingsStore: SettingsStore;
  messageStore: MessageStore;
  createBot(locale: string): ChatBot;
  timers?: ZeroDelayTimers;
  /**
   * The controller's clock. When absent, the timers' virtual time, 1 ms on for every read, so
   * that messages built one after another never share a time (the store orders by it).
   */
  now?: Now;
  /** The reply-delay draw; its value only moves virtual time. */
  random?: Random;
  navigator?: Navigator;
  logger?: Logger;
}

export interface ChatDriver {
  readonly controller: ChatController;
  readonly timers: ZeroDelayTimers;
  /** Fires timers and waits for the stores and the bot until the chat has nothing left to do. */
  settle(): Promise<void>;
}

type Tracker = <T>(promise: T) => T;

/** The same object, with every promise its methods return counted as work in flight. */
function tracked<T extends object>(target: T, track: Tracker): T {
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key, object);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = Reflect.apply(value, object, args);
        return track(result);
      };
    },
  });
}

function steadyClock(timers: ZeroDelayTimers): Now {
  let last = -Infinity;
  return () => (last = Math.max(last + 1, timers.now()));
}

const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createChatDriver(options: ChatDriverOptions): ChatDriver {
  const timers = options.timers ?? createZeroDelayTimers();
  const inFlight = new Set<Promise<unknown>>();
  const track: Tracker = (result) => {
    if (result instanceof Promise) {
      inFlight.add(result);
      const done = () => inFlight.delete(result);
      result.then(done, done);
    }
    return result;
  };
  const controller = new ChatController({
    settingsStore: tracked(options.settingsStore, track),
    messageStore: tracked(options.messageStore, track),
    localizer: { t: (key) => key },
    createBot: (locale) => tracked(options.createBot(locale), track),
    navigator: options.navigator ?? { navigate: () => undefined },
    appState: { subscribe: () => () => undefined },
    dismissKeyboard: () => undefined,
    timers,
    now: options.now ?? steadyClock(timers),
    random: options.random ?? (() => 0),
    logger: options.logger,
  });
  return {
    controller,
    timers,
    async settle() {
      for (;;) {
        while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
        // What the settled work goes on to do runs before the next task.
        await nextTask();
        if (inFlight.size > 0) continue;
        if (!timers.fireNext()) return;
      }
    },
  };
}
