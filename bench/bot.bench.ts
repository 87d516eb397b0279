// Bot turns per second over the real service and in-memory stores, beside RiveScript 2 answering
// the same keywords in the same process; and keyword matching beside the floor of a plain
// NFD-and-compare loop over the same texts.
import RiveScript from 'rivescript';

import {
  createBotService,
  EN_TEMPLATES,
  findIntentByKeyword,
  FLOWS,
  INTENT_KEYWORDS,
  VelmoraBot,
} from '../src/bot';
import type { Logger } from '../src/platform/ports';
import type { BotMessage } from '../src/records';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createSettingsStore,
  DAY_NUMBER_KEY,
  SETTINGS_KEY,
} from '../src/storage';
import { collectGarbage, row, time } from './harness';
import { recordResults } from './results';

const silent: Logger = { log: () => undefined, error: () => undefined };
const TURNS = 200;

function world() {
  const kv = createMemoryKeyValueStore({
    [SETTINGS_KEY]: JSON.stringify({
      name: 'Mai',
      locale: 'en',
      number: '1_999,6_55,2_99,6_45,1_99',
      birthday: '1/1/1990',
      color: 'red',
    }),
  });
  const settingsStore = createSettingsStore(kv, silent);
  const dayNumberStore = createDayNumberStore(kv, silent);
  const service = createBotService({ settingsStore, dayNumberStore, logger: silent });
  const bot = new VelmoraBot('en', service, { logger: silent });
  bot.init({ state: { defaultIntent: 'default' } });
  return { kv, settingsStore, bot };
}

/**
 * TURNS turns of one message, then a wait for the state saves they started. With `freshDay` the
 * day record is emptied before each turn, so today's numbers are really drawn and filed.
 */
function turns(message: BotMessage, freshDay = false): () => Promise<void> {
  const { kv, settingsStore, bot } = world();
  return async () => {
    for (let i = 0; i < TURNS; i++) {
      if (freshDay) await kv.setItem(DAY_NUMBER_KEY, '');
      // A fresh repeat count, so every turn is a real one and not the repeat guard's apology; set
      // directly, as init's general merge would bill the harness to the turn.
      bot.state = { ...bot.state, intent: null, duplicateIntent: 0 };
      await bot.handlerMessage(message);
    }
    await settingsStore.loadSettings();
  };
}

const TEXTS = [
  'hi',
  'HI',
  '  Hi  ',
  'Chào',
  'menu',
  'What your name ?',
  'What   your name ?',
  'what your name?',
  'Tôi muốn biết con số may mắn hôm nay',
  'Please tell me my lucky numbers for the Match 6 game this week',
  '77, 12, 99',
  'Đường phố Hà Nội',
];
const FLOOR_PHRASES = ['what your name ?', 'hi', 'chao', 'menu'];

/** The first English text a flow answers with by default. */
function defaultReplyText(intent: string): string {
  const flow = FLOWS.find((candidate) => candidate.intent === intent);
  const id = flow?.outputResponse.find((r) => r.condition === 'default')?.responseData.template;
  const template = EN_TEMPLATES.find((candidate) => candidate.id === id);
  const text = template?.channel.chat.chat_response[0]?.data.text;
  return typeof text === 'string' ? text : intent;
}

/** A RiveScript brain with a trigger for every keyword phrase and the flow's first reply text. */
export function riveSource(): string {
  const lines: string[] = ['! version = 2.0', ''];
  for (const { intent, phrases } of INTENT_KEYWORDS) {
    const reply = defaultReplyText(intent)
      .replace(/\{\{[^}]*\}\}/g, '')
      .replace(/\s+/g, ' ');
    for (const phrase of phrases) {
      // RiveScript triggers are lower case without punctuation.
      const trigger = phrase
        .toLowerCase()
        .replace(/[^a-z0-9 ]/g, '')
        .trim();
      lines.push(`+ ${trigger}`, `- ${reply.trim()}`, '');
    }
  }
  return lines.join('\n');
}

async function riveBot(): Promise<RiveScript> {
  const rive = new RiveScript({ utf8: true });
  rive.stream(riveSource(), (error) => {
    throw new Error(`RiveScript source: ${error}`);
  });
  rive.sortReplies();
  const answer = await rive.reply('mai', 'hi');
  if (answer.startsWith('ERR')) throw new Error(`RiveScript did not match "hi": ${answer}`);
  return rive;
}

/**
 * Alternates rounds of the two, so that a busy machine slows both alike; per-call medians and the
 * median of the per-round ratios.
 */
async function sideBySide(
  a: () => Promise<void>,
  b: () => Promise<void>,
  rounds: number,
): Promise<{ a: number; b: number; ratio: number }> {
  for (let i = 0; i < 2; i++) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  const median = (list: number[]) =>
    [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)] ?? 0;
  for (let i = 0; i < rounds; i++) {
    collectGarbage();
    let start = performance.now();
    await a();
    const ta = performance.now() - start;
    collectGarbage();
    start = performance.now();
    await b();
    const tb = performance.now() - start;
    as.push(ta);
    bs.push(tb);
    ratios.push(tb / ta);
  }
  return { a: median(as), b: median(bs), ratio: median(ratios) };
}

export default async function bench(): Promise<void> {
  const rive = await riveBot();
  const riveTurns = async () => {
    for (let i = 0; i < TURNS; i++) await rive.reply('mai', 'hi');
  };
  const versus = await sideBySide(turns({ text: 'hi' }), riveTurns, 15);
  const hi = { ms: versus.a, rounds: 15 };
  const velmora = await time(turns({ intent: true, value: 'velmora' }, true), 9, 2);

  const REPEAT = 2000;
  let sink = 0;
  const matching = await time(() => {
    for (let r = 0; r < REPEAT; r++) {
      for (const text of TEXTS) if (findIntentByKeyword(text) !== undefined) sink += 1;
    }
  });
  const floor = await time(() => {
    for (let r = 0; r < REPEAT; r++) {
      for (const text of TEXTS) {
        const normalised = text.normalize('NFD');
        for (const phrase of FLOOR_PHRASES) {
          if (normalised === phrase) {
            sink += 1;
            break;
          }
        }
      }
    }
  });

  const perHi = hi.ms / TURNS;
  const perVelmora = velmora.ms / TURNS;
  row(`turn "hi" (menu), per turn`, perHi);
  console.log(
    `${'  turns per second'.padEnd(58)} ${Math.round(1000 / perHi)
      .toString()
      .padStart(12)}`,
  );
  row(`RiveScript 2 reply to "hi" (same keywords), per reply`, versus.b / TURNS);
  console.log(
    `${'  replies per second'.padEnd(58)} ${Math.round((1000 * TURNS) / versus.b)
      .toString()
      .padStart(12)}`,
  );
  console.log(
    `${'  Velmora turn rate / RiveScript reply rate'.padEnd(58)} ${`${versus.ratio.toFixed(2)}×`.padStart(12)}`,
  );
  row(`turn "velmora", five games drawn and filed, per turn`, perVelmora);
  console.log(
    `${'  turns per second'.padEnd(58)} ${Math.round(1000 / perVelmora)
      .toString()
      .padStart(12)}`,
  );
  const texts = REPEAT * TEXTS.length;
  row(`NFD + compare (floor), per text`, floor.ms / texts);
  row(`findIntentByKeyword, per text`, matching.ms / texts, floor.ms / texts);
  console.log(
    `(${texts} texts per round; ${sink} matches counted; medians of ${hi.rounds} rounds)`,
  );
  recordResults('bot', {
    hiTurnMicroseconds: perHi * 1000,
    riveScriptReplyMicroseconds: (versus.b / TURNS) * 1000,
    turnRateOverRiveScript: versus.ratio,
    velmoraTurnMicroseconds: perVelmora * 1000,
  });
}
