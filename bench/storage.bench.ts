// Storage costs beside the floor of the JSON format: message saves and loads on long
// conversations, statistics over ten years of daily use, and a burst of profile saves.
import { performance } from 'node:perf_hooks';

import type { Logger } from '../src/platform/ports';
import type { ChatMessage, NumberResult, UserProfile } from '../src/records';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
  DAY_NUMBER_KEY,
  MESSAGES_KEY,
  todayKey,
} from '../src/storage';
import { collectGarbage, fmt, row } from './harness';
import { interleaved } from './interleaved';
import { recordResults } from './results';

/**
 * Times the message, day-number and settings stores on made-up records held in an in-memory
 * key-value store. The default export runs three parts one after another. The message and history
 * parts build a large JSON text, hand it to the stores and time their calls in turns with plain
 * JSON work on the same text, so a ratio shows what a store adds to the format. The settings part
 * issues 200 saves per burst and counts the writes. Message and history figures are recorded,
 * while the settings ones are only printed.
 */
const silent: Logger = { log: () => undefined, error: () => undefined };

/** Interleaved medians with a collection before each call. */
function interleavedGc(fns: (() => unknown)[]): Promise<number[]> {
  // Garbage left by one function could otherwise be collected during the next one's turn and be
  // counted in its time.
  return interleaved(fns, { beforeEach: collectGarbage });
}

const USER = {
  _id: 1,
  name: 'Nguyễn Thị Hoa',
  avatar: 'https://example.invalid/avatar.png',
  locale: 'vi',
  birthday: '12/08/1990',
  color: 'xanh dương, đỏ',
  number: '6_55,1_99,2_99',
  timeActive: 1714540000000,
};
const BOT = { _id: 2, name: '', avatar: 1 };
const MENU = {
  type: 'radio' as const,
  keepIt: true,
  values: [
    { title: "Today's numbers", value: 'velmora', intent: true },
    { title: 'Statistics', value: 'statistical', intent: true },
    { title: 'Analyse my numbers', value: 'suggests', intent: true },
  ],
};

/**
 * Even n gives a typed message and odd n a bot message, 1.5 seconds apart. The result depends on n
 * and start alone: n = 11 gives the id 2_ followed by start + 11.
 */
function chatMessage(n: number, start: number): ChatMessage {
  const createdAt = new Date(start + n * 1500);
  if (n % 2 === 0) {
    return {
      _id: `typed-${n}`,
      text: `77, 12, 45 — mình muốn xem lại số ${n}`,
      createdAt,
      user: USER,
    };
  }
  const message: ChatMessage = {
    _id: `${n % 3}_${start + n}`,
    text: `Here are your numbers for today: 7 - 23 - 41 - 44 - 50 - 55 (accuracy ${n % 85}%)`,
    createdAt,
    user: BOT,
  };
  // n is odd here, so the menu lands on 1, 11, 21 and so on, one message in ten, and nextIntent on
  // 3, 13, 23.
  if (n % 5 === 1) message.quickReplies = MENU;
  if (n % 10 === 3) message.nextIntent = 'default';
  return message;
}

/**
 * The list runs oldest first from a fixed start, so each run gets the same text. JSON turns
 * createdAt into an ISO string, while time keeps the same moment in milliseconds.
 */
function storedConversation(count: number): string {
  const start = Date.UTC(2023, 0, 1);
  const list = Array.from({ length: count }, (_, n) => {
    const message = chatMessage(n, start);
    return { ...message, time: message.createdAt.getTime() };
  });
  return JSON.stringify(list);
}

/**
 * Figures for one conversation size. Times are medians in milliseconds, and chars is the string's
 * length, not its size in bytes.
 */
interface MessageFigures {
  stored: number;
  chars: number;
  floorMs: number;
  parseMs: number;
  firstSaveOntoOneListMs: number;
  saveMs: number;
  saveAfterRestartMs: number;
  loadMs: number;
  recentKept: number;
}

async function messageBench(): Promise<MessageFigures[]> {
  console.log('\nmessage store (3 messages appended; load of the recent list)');
  const figures: MessageFigures[] = [];
  for (const count of [1_000, 10_000, 50_000]) {
    const text = storedConversation(count);
    // The same conversation as the store keeps it once older messages have moved out.
    const settled = createMemoryKeyValueStore({ [MESSAGES_KEY]: text });
    const writer = createMessageStore(settled, silent);
    // Not timed: it takes the one-time move of the older messages, so the timed saves and loads
    // start from the settled layout. The copy in restarted has to be taken after it.
    await writer.saveMessages([chatMessage(1, Date.now())]);
    const loader = createMessageStore(settled, silent);
    // A copy for the saves made by a store just started, so the writer's own text stays stored.
    const restarted = createMemoryKeyValueStore(settled.dump());
    // Results come back by position, so these names must stay in the order of the functions below.
    const [floor = 0, parseOnly = 0, firstSave = 0, save = 0, restartSave = 0, load = 0] =
      await interleavedGc([
        () => JSON.stringify(JSON.parse(text)),
        () => JSON.parse(text),
        async () => {
          // An earlier version's single list: the first save moves the older messages out.
          const kv = createMemoryKeyValueStore({ [MESSAGES_KEY]: text });
          // The key-value store is made anew in each call, because a save changes it and a second
          // one would no longer find the single list. The n of 1, 3 and 5 makes three bot
          // messages.
          await createMessageStore(kv, silent).saveMessages(
            [0, 1, 2].map((i) => chatMessage(2 * i + 1, Date.now())),
          );
        },
        () => writer.saveMessages([0, 1, 2].map((i) => chatMessage(2 * i + 1, Date.now()))),
        () =>
          createMessageStore(restarted, silent).saveMessages(
            [0, 1, 2].map((i) => chatMessage(2 * i + 1, Date.now())),
          ),
        () => loader.loadMessages(),
      ]);
    // Read after the timed calls, so it counts the list as the writer's saves left it.
    const recent = (JSON.parse(settled.dump()[MESSAGES_KEY] ?? '[]') as unknown[]).length;
    const size = `${count.toLocaleString('en')} stored, ${(text.length / 1e6).toFixed(1)} MB`;
    row(`  floor: JSON.parse + JSON.stringify (${size})`, floor);
    row(`  first saveMessages of 3 onto them as one list`, firstSave, floor);
    row(`  saveMessages of 3`, save, floor);
    row(`  saveMessages of 3, the first after a restart`, restartSave, floor);
    row(`  loadMessages (${recent.toLocaleString('en')} recent)`, load, floor);
    row(`  loadMessages beside JSON.parse alone`, load, parseOnly);
    figures.push({
      stored: count,
      chars: text.length,
      floorMs: floor,
      parseMs: parseOnly,
      firstSaveOntoOneListMs: firstSave,
      saveMs: save,
      saveAfterRestartMs: restartSave,
      loadMs: load,
      recentKept: recent,
    });
  }
  return figures;
}

/**
 * Spreads the percentages over 15 to 99: with percent 40 the second value gets 15 + (47 % 85) =
 * 62. avgPercent is the number passed in, not a mean of the entries.
 */
function drawnSet(values: number[], percent: number): NumberResult {
  return {
    rawData: values.map((value, i) => ({ value, percent: 15 + ((percent + i * 7) % 85) })),
    displayData: values.join(' - '),
    avgPercent: percent,
  };
}

/**
 * Puts the percentages into the display text as well: values 12 and 40 with percent 10 give "12
 * (25%) - 40 (36%)".
 */
function analysedSet(values: number[], percent: number): NumberResult {
  const rawData = values.map((value, i) => ({ value, percent: 15 + ((percent + i * 11) % 85) }));
  return {
    rawData,
    displayData: rawData.map((entry) => `${entry.value} (${entry.percent}%)`).join(' - '),
    type: 'suggests',
  };
}

function tenYears(): string {
  const map: Record<string, Record<string, NumberResult[]>> = {};
  // Nine in the morning, local time: the fixed 24-hour steps below shift by an hour when clocks
  // change, and from here they still land on the right calendar day.
  const first = new Date(2015, 0, 1, 9).getTime();
  let seed = 7;
  // Yields 1 to max from a fixed seed, so the ten years are the same on every run. The first call,
  // with max 55, gives 32.
  const next = (max: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return 1 + (seed % max);
  };
  // Draws again on a duplicate, so count must not exceed max or the loop would not end. Values
  // stay in the order drawn.
  const pick = (count: number, max: number) => {
    const values: number[] = [];
    while (values.length < count) {
      const value = next(max);
      if (!values.includes(value)) values.push(value);
    }
    return values;
  };
  for (let day = 0; day < 3650; day++) {
    const drawAt = first + day * 86_400_000;
    // Each day holds three moments: five drawn sets, one analysed set a minute later and another
    // an hour later, 21 numbers in all.
    map[todayKey(drawAt)] = {
      [String(drawAt)]: [
        drawnSet(pick(6, 55), 40 + (day % 50)),
        drawnSet(pick(6, 45), 30 + (day % 60)),
        drawnSet(pick(1, 99), 20 + (day % 70)),
        drawnSet(pick(2, 99), 25 + (day % 65)),
        drawnSet(pick(1, 999), 35 + (day % 55)),
      ],
      [String(drawAt + 60_000)]: [analysedSet(pick(2, 99), day % 80)],
      [String(drawAt + 3_600_000)]: [analysedSet(pick(3, 99), day % 70)],
    };
  }
  return JSON.stringify(map);
}

async function historyBench(): Promise<Record<string, number>> {
  const text = tenYears();
  const kv = createMemoryKeyValueStore({ [DAY_NUMBER_KEY]: text });
  const store = createDayNumberStore(kv, silent);
  // This untimed call supplies the counts for the heading and the recorded figures.
  const { history, statistical } = await store.getHistory();
  console.log(
    `\ngetHistory over 3,650 days (${history.length.toLocaleString('en')} draws, ` +
      `${statistical.length} distinct numbers, ${(text.length / 1e6).toFixed(1)} MB)`,
  );
  const [floor = 0, walk = 0] = await interleavedGc([
    () => JSON.parse(text),
    () => store.getHistory(),
  ]);
  row('  floor: JSON.parse', floor);
  row('  getHistory', walk, floor);
  return {
    days: 3650,
    draws: history.length,
    chars: text.length,
    floorMs: floor,
    getHistoryMs: walk,
  };
}

/**
 * Reports wall time divided by 200, not the delay of a single save: 400 ms in total prints as 2 ms
 * per save. Fewer than 200 writes means that saves shared one.
 */
async function burst(label: string, delayMs: number, spread: boolean): Promise<void> {
  const kv = createMemoryKeyValueStore({
    SETTINGS6: JSON.stringify({ name: 'Hoa', locale: 'vi', number: '6_55,1_99' }),
  });
  kv.setDelay(() => delayMs);
  const store = createSettingsStore(kv, silent);
  const saves: Promise<void>[] = [];
  const start = performance.now();
  for (let i = 0; i < 200; i++) {
    const fields: Partial<UserProfile> =
      i % 2 === 0
        ? { timeActive: 1714540000000 + i }
        : ({
            velmorabot: { intent: 'default', context: [], turn: i },
          } as unknown as Partial<UserProfile>);
    saves.push(store.saveSettings(fields));
    // Lets timers and finished operations run between two saves; without it all 200 are issued
    // before the first can complete. These turns count in the total.
    if (spread) await new Promise((resolve) => setImmediate(resolve));
  }
  // One failed save rejects here and ends the bench.
  await Promise.all(saves);
  const total = performance.now() - start;
  const { writes } = kv.counts();
  console.log(
    `  ${label.padEnd(56)} ${String(writes).padStart(4)} writes  ${fmt(total / 200).padStart(9)} per save`,
  );
}

async function settingsBench(): Promise<void> {
  console.log('\nsettings: 200 saves issued without waiting (timeActive and velmorabot in turn)');
  await burst('all at once, store answers next microtask', 0, false);
  await burst('all at once, store takes 1 ms per operation', 1, false);
  await burst('one per event-loop turn, store takes 1 ms per operation', 1, true);
}

export default async function storageBench(): Promise<void> {
  const messages = await messageBench();
  const history = await historyBench();
  await settingsBench();
  recordResults('storage', { store: 'memory', messages, history });
}
