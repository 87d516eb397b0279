// Bot turns per second over the real service and in-memory stores, and keyword matching beside
// the floor of a plain NFD-and-compare loop over the same texts.
import { createBotService, findIntentByKeyword, VelmoraBot } from '../src/bot';
import type { BotMessage } from '../src/bot/types';
import type { Logger } from '../src/platform/ports';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createSettingsStore,
  DAY_NUMBER_KEY,
  SETTINGS_KEY,
} from '../src/storage';
import { row, time } from './harness';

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
      // A fresh repeat count, so every turn is a real one and not the repeat guard's apology.
      bot.init({ state: { intent: null, duplicateIntent: 0 } });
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

export default async function bench(): Promise<void> {
  const hi = await time(turns({ text: 'hi' }), 9, 2);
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
}
