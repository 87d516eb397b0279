// Ten years of daily use through the real chat controller and the platform's whole key-value stack
// (time limit, read retries, the stores' locks), over a memory store that misbehaves: 1 % of calls
// refused, one call a year that never answers, one write a year that commits after it was reported
// failed, and a restart every 30 days. Virtual time, so minutes of wall time.
// Checks: every turn answered, no day drawn twice, no profile field replaced, nothing lost that a
// write reported stored (a write reported failed may be lost), and the first turn of a day at ten
// years against the first year. Printed and filed under "soak" in bench/results.json.
import { performance } from 'node:perf_hooks';

import { assembleKeyValueStore } from '../src/platform/keyValue/keyValueAssembly';
import type { LegacyKeyValueStore } from '../src/platform/keyValue/keyValueCarryOver';
import { createStorageHealth } from '../src/platform/keyValue/storageHealth';
import type { KeyValueStore, Logger, WriteOptions } from '../src/platform/ports';
import type { ChatMessage, NumberResult } from '../src/records';
import { type ChatController, USER_ID } from '../src/screens/chat/chatController';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  DAY_NUMBER_KEY,
  MESSAGES_KEY,
  SETTINGS_KEY,
} from '../src/storage';
import { collectGarbage, fmt } from './harness';
import { recordResults } from './results';
import {
  dayTurns,
  FIRST_DAY,
  median,
  PROFILE,
  seeded,
  startChat,
  VirtualTimers,
} from './yearOfUse';

const silent: Logger = { log: () => undefined, error: () => undefined };
const YEAR_DAYS = 365;
const RESTART_DAYS = 30;
const REFUSED_SHARE = 0.01;
/** A late write commits this long after it was issued, well past the 10 s limit. */
const LATE_COMMIT_MS = 15_000;

type Fault = 'hang' | 'late';

/**
 * The platform's store as it misbehaves. A hung call never settles (a write aborts when told, as
 * IndexedDB does); a late write ignores the abort and commits after LATE_COMMIT_MS.
 */
function faultyStore(base: KeyValueStore, timers: VirtualTimers) {
  const random = seeded(7);
  let next: Fault | null = null;
  const counts = { calls: 0, refused: 0, hung: 0, late: 0, lateLanded: 0 };
  const refuse = (what: string, key: string) => {
    counts.refused += 1;
    return Promise.reject(new Error(`${what} of ${key} refused`));
  };
  const store: KeyValueStore = {
    getItem(key) {
      counts.calls += 1;
      if (next === 'hang') {
        next = null;
        counts.hung += 1;
        return new Promise(() => undefined);
      }
      if (random() < REFUSED_SHARE) return refuse('read', key);
      return base.getItem(key);
    },
    setItem(key: string, value: string, options?: WriteOptions) {
      counts.calls += 1;
      if (next !== null) {
        const fault = next;
        next = null;
        if (fault === 'hang') {
          counts.hung += 1;
          return new Promise((_resolve, reject) => {
            options?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          });
        }
        counts.late += 1;
        return timers.sleep(LATE_COMMIT_MS).then(async () => {
          counts.lateLanded += 1;
          await base.setItem(key, value);
        });
      }
      if (random() < REFUSED_SHARE) return refuse('write', key);
      return base.setItem(key, value);
    },
  };
  return { store, counts, arm: (fault: Fault) => (next = fault) };
}

/**
 * Above the whole stack, below the stores: what each write reported stored held. Message ids and
 * draw keys are read off the part a write added to the text it replaced, which is how the stores
 * write; other writes are read whole.
 */
function storedRecords(inner: KeyValueStore) {
  const messageIds = new Set<string>();
  const drawKeys = new Set<string>();
  const last = new Map<string, string>();
  // The stores append before a closing bracket (or replace the last day, whose new draw keys come
  // at its end): the part from just before the old end holds what was added. A window of the old
  // text's end, at the same place in the new one, tells an append from a rewrite without
  // comparing the whole text, so the bookkeeping does not weigh on the timed turns.
  const added = (key: string, value: string) => {
    const before = last.get(key);
    last.set(key, value);
    if (before === undefined || value.length < before.length) return value;
    const from = Math.max(0, before.length - 66);
    if (value.startsWith(before.slice(from, -2), from)) return value.slice(before.length - 2);
    return value;
  };
  const store: KeyValueStore = {
    ...inner,
    getItem: (key) => inner.getItem(key),
    async setItem(key, value, options) {
      await inner.setItem(key, value, options);
      if (key === MESSAGES_KEY || key.startsWith(`${MESSAGES_KEY}.archive.`)) {
        for (const [, id] of added(key, value).matchAll(/"_id":"([^"]+)"/g)) {
          if (id !== undefined) messageIds.add(own(id));
        }
      } else if (key === DAY_NUMBER_KEY || key.startsWith(`${DAY_NUMBER_KEY}.archive.`)) {
        for (const [, drawKey] of added(key, value).matchAll(/"(\d{13})":\[/g)) {
          if (drawKey !== undefined) drawKeys.add(own(drawKey));
        }
      }
    },
  };
  return { store, messageIds, drawKeys };
}

/** A copy of a matched piece: the match itself would hold the whole text it was cut from. */
function own(piece: string): string {
  return JSON.parse(JSON.stringify(piece)) as string;
}

const noLegacy: LegacyKeyValueStore = {
  keys: async () => [],
  getItem: async () => null,
  removeItem: async () => undefined,
};

export default async function soakBench(): Promise<void> {
  const years = Number(process.env.SOAK_YEARS ?? 10);
  const days = years * YEAR_DAYS;
  console.log(
    `\nSoak: ${years} years x 20 turns, ${REFUSED_SHARE * 100} % of calls refused, a hung call ` +
      `and a late write a year, a restart every ${RESTART_DAYS} days`,
  );
  const base = createMemoryKeyValueStore({ [SETTINGS_KEY]: JSON.stringify(PROFILE) });
  const timers = new VirtualTimers(FIRST_DAY);
  const faulty = faultyStore(base, timers);
  const records = storedRecords(
    assembleKeyValueStore(faulty.store, noLegacy, {
      health: createStorageHealth(),
      logger: silent,
      timeLimit: { setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout },
      readRetry: { sleep: timers.sleep },
    }),
  );
  const kv = records.store;
  const random = seeded(42);

  let controller: ChatController | null = null;
  let turns = 0;
  let unanswered = 0;
  let profileChanged = 0;
  const firstTurnMs: number[] = [];
  const started = performance.now();

  for (let day = 0; day < days; day++) {
    const dayStart = new Date(FIRST_DAY).setDate(new Date(FIRST_DAY).getDate() + day);
    timers.clock = Math.max(timers.clock, dayStart + 9 * 3_600_000);
    if (day % RESTART_DAYS === 0) {
      controller?.discard();
      controller = startChat(kv, timers, random, silent);
      controller.firstShow({ settings: {} });
      await timers.settle();
    }
    const chat = controller;
    if (!chat) throw new Error('no chat');
    const yearDay = day % YEAR_DAYS;
    let index = 0;
    for (const turn of dayTurns(day)) {
      timers.clock += 180_000;
      if (yearDay === 100 && index === 3) faulty.arm('hang');
      if (yearDay === 250 && index === 7) faulty.arm('late');
      // The day's first turn is timed without the garbage the turns before it left (the memory
      // store keeps ten years of records in this heap, where a device keeps them on disk).
      if (index === 0) collectGarbage();
      const start = performance.now();
      let sent: boolean;
      let sentId: string | undefined;
      if ('reply' in turn) {
        sent = chat.handlerSelectOption([turn.reply]);
        sentId = chat.messages[0]?._id;
      } else {
        const message: ChatMessage = {
          _id: `typed-${day}-${index}`,
          text: turn.text,
          createdAt: new Date(timers.clock),
          user: { ...chat.user },
        };
        sent = chat.onSend([message]);
        sentId = message._id;
      }
      await timers.settle();
      if (index === 0) firstTurnMs.push(performance.now() - start);
      turns += 1;
      // Answered: a bot message is shown above the user's, and the chat takes input again.
      const at = chat.messages.findIndex((message) => message._id === sentId);
      const answered =
        sent && at > 0 && chat.messages.slice(0, at).some((m) => m.user._id !== USER_ID);
      if (!answered || chat.isTyping) unanswered += 1;
      index += 1;
    }
    if (day % RESTART_DAYS === RESTART_DAYS - 1 || day === days - 1) {
      const profile = JSON.parse(base.dump()[SETTINGS_KEY] ?? '{}') as Record<string, unknown>;
      for (const [field, value] of Object.entries(PROFILE)) {
        if (profile[field] !== value) profileChanged += 1;
      }
    }
    if ((day + 1) % YEAR_DAYS === 0) {
      console.log(
        `  year ${(day + 1) / YEAR_DAYS}: ${turns.toLocaleString('en')} turns, ${unanswered} unanswered, ` +
          `${faulty.counts.refused.toLocaleString('en')} calls refused, ` +
          `${fmt(performance.now() - started)} so far`,
      );
    }
  }
  controller?.discard();
  await timers.settle();

  // What is stored at the end, read without faults.
  const dump = base.dump();
  const finalMessages = new Set<string>();
  for (const [key, text] of Object.entries(dump)) {
    if (key !== MESSAGES_KEY && !key.startsWith(`${MESSAGES_KEY}.archive.`)) continue;
    for (const message of JSON.parse(text) as { _id: string }[]) finalMessages.add(message._id);
  }
  const lostMessages = [...records.messageIds].filter((id) => !finalMessages.has(id)).length;
  const map = await createDayNumberStore(createMemoryKeyValueStore(dump), silent).getData();
  const finalDraws = new Set<string>();
  let daysDrawnTwice = 0;
  for (const day of Object.values(map)) {
    let drawn = 0;
    for (const [drawKey, lists] of Object.entries(day)) {
      finalDraws.add(drawKey);
      if ((lists as NumberResult[])[0]?.type !== 'suggests') drawn += 1;
    }
    if (drawn > 1) daysDrawnTwice += 1;
  }
  const lostDraws = [...records.drawKeys].filter((key) => !finalDraws.has(key)).length;

  const window = Math.min(30, Math.floor(firstTurnMs.length / 4));
  const early = median(firstTurnMs.slice(1, 1 + window));
  const late = median(firstTurnMs.slice(-window));
  // The same days of the first year: what a year of records costs, against ten years of them.
  const firstYearEnd = median(firstTurnMs.slice(YEAR_DAYS - window, YEAR_DAYS));
  const figures = {
    years,
    turns,
    unanswered,
    daysDrawnTwice,
    profileFieldsReplaced: profileChanged,
    storedMessagesLost: lostMessages,
    storedDrawsLost: lostDraws,
    messagesReportedStored: records.messageIds.size,
    drawsReportedStored: records.drawKeys.size,
    faults: faulty.counts,
    firstTurnOfDay: {
      day1Ms: firstTurnMs[0] ?? null,
      firstYearMedianMs: early,
      lastYearMedianMs: late,
      ratio: late / early,
      firstYearEndMedianMs: firstYearEnd,
      ratioToFirstYearEnd: late / firstYearEnd,
      window,
    },
    wallMs: performance.now() - started,
  };
  console.log(
    `  ${turns.toLocaleString('en')} turns, ${unanswered} unanswered; ${daysDrawnTwice} days drawn twice; ` +
      `${profileChanged} profile fields replaced; stored and lost: ${lostMessages} of ` +
      `${records.messageIds.size.toLocaleString('en')} messages, ${lostDraws} of ` +
      `${records.drawKeys.size.toLocaleString('en')} draws`,
  );
  console.log(
    `  faults: ${faulty.counts.refused.toLocaleString('en')} of ${faulty.counts.calls.toLocaleString('en')} calls refused, ` +
      `${faulty.counts.hung} hung, ${faulty.counts.late} late writes (${faulty.counts.lateLanded} landed)`,
  );
  console.log(
    `  first turn of a day: day 1 ${fmt(firstTurnMs[0] ?? 0)}; median of days 2-${window + 1} ` +
      `${fmt(early)}, of the last ${window} days ${fmt(late)} (${(late / early).toFixed(2)}x); ` +
      `the same days of the first year ${fmt(firstYearEnd)} (${(late / firstYearEnd).toFixed(2)}x)`,
  );
  recordResults('soak', figures);
}
