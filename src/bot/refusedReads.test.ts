// A read the platform refuses must never be taken for "nothing stored": the turn answers with the
// fallback and leaves every stored record as it was.
import { describe, expect, it } from 'vitest';

import type { Logger } from '../platform/ports';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createSettingsStore,
  DAY_NUMBER_KEY,
  SETTINGS_KEY,
  todayKey,
} from '../storage';
import { createBotService } from './botService';
import { seededRandom } from './testing/random';
import { VelmoraBot } from './velmoraBot';

/**
 * Months count from zero, so this is 9:00 on 3 June 2025 in local time. `NOW - 1000`, the time of
 * the stored draw, therefore falls on the same day.
 */
const NOW = new Date(2025, 5, 3, 9).getTime();
const silent: Logger = { log: () => undefined, error: () => undefined };
const PROFILE = { name: 'Mai', locale: 'en', birthday: '1/2', color: 'red', number: '6_55' };
const DRAWN = { rawData: [{ value: 7, percent: 50 }], displayData: '7', avgPercent: 50 };

/**
 * Builds a fresh bot over a memory store that already holds a profile and one draw for today, so a
 * read wrongly taken as empty would show. Refusals are not armed here: a test calls `refuse`
 * itself once the setup is done.
 */
function world(refused: readonly string[]) {
  const kv = createMemoryKeyValueStore({
    [SETTINGS_KEY]: JSON.stringify(PROFILE),
    [DAY_NUMBER_KEY]: JSON.stringify({ [todayKey(NOW)]: { [String(NOW - 1000)]: [DRAWN] } }),
  });
  const settingsStore = createSettingsStore(kv, silent);
  const dayNumberStore = createDayNumberStore(kv, silent, () => NOW);
  const service = createBotService({
    settingsStore,
    dayNumberStore,
    random: seededRandom(3),
    // The same fixed clock goes to the day store and the service, so both look at the day the draw
    // was stored under.
    now: () => NOW,
    logger: silent,
  });
  const bot = new VelmoraBot('en', service, { logger: silent });
  bot.init({ payload: { user: PROFILE } });
  // Refuses the next read of each of those keys, once: the read after it succeeds.
  const refuse = () => {
    const left = new Set(refused);
    kv.setDelay((operation, key) => {
      // `delete` returns true only while the key is still in the set, so this one call both tests
      // the key and uses up its refusal. Writes, and reads of other keys, go through with no
      // delay.
      if (operation !== 'getItem' || !left.delete(key)) return 0;
      // The key is part of the message because the last group of tests matches the error by it.
      return Promise.reject(new Error(`read of ${key} refused`));
    });
  };
  return { kv, bot, service, refuse };
}

describe('a refused read is not an empty record', () => {
  it.each([
    ["today's record", [DAY_NUMBER_KEY]],
    ['the profile', [SETTINGS_KEY]],
    ['both', [DAY_NUMBER_KEY, SETTINGS_KEY]],
  ])('a request for the numbers of the day with %s refused draws nothing', async (_l, keys) => {
    const { kv, bot, refuse } = world(keys);
    const before = kv.dump();
    refuse();
    const answer = await bot.handlerContext('velmora', {});
    // The dump covers the whole store, so a changed profile fails this as well as a changed draw.
    expect(kv.dump()).toEqual(before);
    // These are the opening words of the English `velmora0` text.
    expect(JSON.stringify(answer)).not.toContain('Enjoy the fortune');
    // No profile question either.
    expect(JSON.stringify(answer)).not.toContain('"nextIntent":"request_');
  });

  it('does not ask for the games again when the profile read is refused', async () => {
    const { kv, bot, refuse } = world([SETTINGS_KEY]);
    refuse();
    const answer = await bot.handlerContext('number_select', {});
    expect(JSON.stringify(answer)).not.toContain('request_number');
    expect(JSON.parse(kv.dump()[SETTINGS_KEY] ?? '{}')).toMatchObject({ number: '6_55' });
  });

  it.each([
    ['getUserInfo', (s: ReturnType<typeof world>['service']) => s.getUserInfo(), SETTINGS_KEY],
    ['getVelmora', (s: ReturnType<typeof world>['service']) => s.getVelmora(), DAY_NUMBER_KEY],
    [
      'suggestsNumber',
      (s: ReturnType<typeof world>['service']) => s.suggestsNumber([5]),
      DAY_NUMBER_KEY,
    ],
  ])('%s fails rather than answer from a refused read', async (_l, call, key) => {
    const { service, refuse } = world([key]);
    refuse();
    // Calls the service without the bot in between, so the rejection itself can be seen. `toThrow`
    // with a string looks for it inside the message.
    await expect(call(service)).rejects.toThrow(key);
  });
});
