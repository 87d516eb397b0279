// The bot service: how the bot meets the stores. It resolves intents, reads and updates the
// profile, draws the numbers of the day and analyses typed-in numbers. It keeps no data of its
// own between calls, apart from the last draw key it handed out.

import type { Logger, Now, Random } from '../platform/ports';
import type { BotMessage, BotState, NumberEntry, NumberResult, UserProfile } from '../records';
import type { DayNumberStore, DayRecord, Loaded, SettingsStore } from '../storage/types';
import { INTENT_KEYWORDS, type IntentKeyword, RANDOM_INTENTS } from './keywords';
import { readWholeNumber } from './numberText';
import type { BotService, NumberKind, NumbersOutcome } from './types';

/**
 * A stored record the platform refused to read, even after its retries. The turn fails and the
 * bot answers with its fallback: acting on the empty default would draw the day again, ask for
 * the profile again, or overwrite it.
 */
class RefusedReadError extends Error {
  override readonly name = 'RefusedReadError';
  constructor(what: string, cause: unknown) {
    super(`${what} could not be read`, { cause });
  }
}

function known<T>(what: string, loaded: Loaded<T>): T {
  if (loaded.refused) throw new RefusedReadError(what, loaded.error);
  return loaded.value;
}

export interface BotServiceOptions {
  settingsStore: SettingsStore;
  dayNumberStore: DayNumberStore;
  random?: Random;
  now?: Now;
  logger?: Logger;
}

/** A uniform whole number from min to max inclusive: floor(r × (max + 1 − min)) + min. */
export function randomNumber(random: Random, max: number, min = 0): number {
  return Math.floor(random() * (max + 1 - min)) + min;
}

/** An accuracy percentage, 15 to 99. */
export function randomPercent(random: Random): number {
  return randomNumber(random, 99, 15);
}

/** One drawn entry; the value is drawn before its percentage. */
export function drawNumber(random: Random, max: number, min = 0): NumberEntry {
  const value = randomNumber(random, max, min);
  return { value, percent: randomPercent(random) };
}

/** The most numbers one set holds, whatever count a stored code asks for. */
export const MAX_SET_SIZE = 1000;

/**
 * Rejected draws in a row after which the next value is taken from the values still free. With a
 * uniform source this is practically never reached (it needs thousands of repeats in a row); it
 * only keeps a stuck source from looping for ever.
 */
const REJECTION_LIMIT = 10_000;

/** The free value at position `index` of min..max when the sorted `taken` values are left out. */
function freeValueAt(index: number, min: number, taken: readonly number[]): number {
  let value = min + index;
  for (const used of taken) {
    if (used > value) break;
    value += 1;
  }
  return value;
}

/**
 * Draws one set for a kind: draw an entry, drop it (percentage too) when its value is already in
 * the set, repeat until the set is full. The count is first clamped to the size of the range and
 * to MAX_SET_SIZE, so a code such as "1000000_2" ends after two distinct values.
 */
export function drawNumberSet(random: Random, kind: NumberKind): NumberResult {
  const rangeSize = Math.max(0, kind.max - kind.min + 1);
  const target = Math.min(kind.time, rangeSize, MAX_SET_SIZE);
  const rawData: NumberEntry[] = [];
  const seen = new Set<number>();
  let rejected = 0;
  do {
    let entry = drawNumber(random, kind.max, kind.min);
    if (seen.has(entry.value)) {
      rejected += 1;
      if (rejected < REJECTION_LIMIT) continue;
      const taken = [...seen].sort((a, b) => a - b);
      const index = Math.floor(random() * (rangeSize - taken.length));
      entry = { value: freeValueAt(index, kind.min, taken), percent: randomPercent(random) };
    }
    rejected = 0;
    seen.add(entry.value);
    rawData.push(entry);
  } while (rawData.length < target);

  const total = rawData.reduce((sum, entry) => sum + entry.percent, 0);
  return {
    rawData,
    displayData: rawData.map((entry) => entry.value).join(' - '),
    avgPercent: Math.ceil(total / rawData.length),
  };
}

/**
 * Splits the profile's `number` text ("6_55,1_99") into kinds, sorted by max (stable, so kinds
 * with equal max keep the user's order). A piece that is not two whole numbers joined by one "_",
 * or whose count or max is below 1, names no game and is skipped.
 */
export function parseNumberKinds(text: string, logger?: Logger): NumberKind[] {
  const kinds: NumberKind[] = [];
  for (const piece of text.split(',')) {
    const parts = piece.split('_');
    const time = parts.length === 2 ? readWholeNumber(parts[0] ?? '') : undefined;
    const max = parts.length === 2 ? readWholeNumber(parts[1] ?? '') : undefined;
    if (time === undefined || max === undefined || time < 1 || max < 1) {
      if (piece.trim() !== '') logger?.log('Skipping number kind', JSON.stringify(piece));
      continue;
    }
    kinds.push({ time, max, min: 1 });
  }
  return kinds.sort((a, b) => a.max - b.max);
}

const PLAIN_WORDS = /^[\x21-\x7e]+(?: [\x21-\x7e]+)*$/;

/**
 * Lower-cases, strips combining marks after canonical decomposition ("Chào" → "chao"; "đ" stays),
 * trims, and collapses runs of ordinary spaces into one.
 */
export function normaliseText(text: string): string {
  // Printable ASCII words with single spaces between them: only the case changes.
  if (PLAIN_WORDS.test(text)) return text.toLowerCase();
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .split(' ')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .join(' ');
}

/** The first intent, in table order, with a phrase equal to the normalised text. */
export function findIntentByKeyword(
  text: string,
  keywords: readonly IntentKeyword[] = INTENT_KEYWORDS,
): string | undefined {
  const normalised = normaliseText(text);
  for (const { intent, phrases } of keywords) {
    if (phrases.some((phrase) => phrase.toLowerCase() === normalised)) return intent;
  }
  return undefined;
}

/**
 * The entries of today's earlier analyses (draws whose first set has type "suggests"), by value;
 * the first entry seen for a value wins. Drawn numbers of the day are not consulted.
 */
function knownSuggestions(draws: readonly unknown[]): Map<number, NumberEntry> {
  const known = new Map<number, NumberEntry>();
  for (const list of draws) {
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (typeof first !== 'object' || first === null) continue;
    const result = first as Partial<NumberResult>;
    if (result.type !== 'suggests' || !Array.isArray(result.rawData)) continue;
    for (const { value, percent } of result.rawData) {
      if (typeof value === 'number' && !known.has(value)) known.set(value, { value, percent });
    }
  }
  return known;
}

/**
 * The most typed numbers one analysis reads: the first ones, in order. A longer list is answered
 * for those alone, and the answer ends with " - … (read/typed)".
 */
export const MAX_ANALYSED_NUMBERS = 1000;

export function createBotService(options: BotServiceOptions): BotService {
  const { settingsStore, dayNumberStore } = options;
  const random = options.random ?? Math.random;
  const now = options.now ?? Date.now;
  const logger = options.logger ?? console;
  // Draw keys are save times in ms; two saves within one millisecond would share a key and the
  // second would replace the first, so a key never repeats the previous one.
  let lastDrawKey = -Infinity;

  async function getUserInfo(): Promise<UserProfile> {
    return known('The profile (SETTINGS6)', await settingsStore.readSettings());
  }

  async function getToday(): Promise<DayRecord> {
    return known("Today's record (VELMORA2)", await dayNumberStore.readDay());
  }

  async function getNumberFromSetting(): Promise<NumberKind[]> {
    const profile = await getUserInfo();
    const text = typeof profile.number === 'string' ? profile.number : '';
    return parseNumberKinds(text, logger);
  }

  return {
    async getContext(message: BotMessage, state: BotState): Promise<string> {
      if (message.intent) return message.value === undefined ? '' : String(message.value);
      const context: unknown = Array.isArray(state.context) ? state.context[0] : undefined;
      if (typeof context === 'string' && context !== '') return context;
      const found = findIntentByKeyword(typeof message.text === 'string' ? message.text : '');
      if (found !== undefined) return found;
      return RANDOM_INTENTS[Math.floor(random() * RANDOM_INTENTS.length)] ?? 'default-ads';
    },

    getUserInfo,

    saveUserInfo(fields: Partial<UserProfile>): Promise<void> {
      return settingsStore.saveSettings(fields);
    },

    getNumberFromSetting,

    async getVelmora(): Promise<NumbersOutcome> {
      const today = await getToday();
      const draws = Object.values(today);
      // The numbers of the day are drawn once a day; an analysis made today counts as well.
      if (draws.length > 0) return { data: draws.flat(), result: 0 };
      const data = (await getNumberFromSetting()).map((kind) => drawNumberSet(random, kind));
      return { data, result: data.length };
    },

    async suggestsNumber(numbers: number[]): Promise<NumbersOutcome> {
      if (numbers.length === 0) return { data: [], result: 0 };
      const earlier = knownSuggestions(Object.values(await getToday()));
      const read = numbers.slice(0, MAX_ANALYSED_NUMBERS);
      const rawData = read.map((value) => {
        // Drawn even for a known number, so the random sequence does not depend on what is known.
        const fresh: NumberEntry = { value, percent: randomPercent(random) };
        const before = earlier.get(value);
        return before ? { ...before } : fresh;
      });
      let displayData = rawData.map((entry) => `${entry.value} (${entry.percent}%)`).join(' - ');
      if (read.length < numbers.length) displayData += ` - … (${read.length}/${numbers.length})`;
      return { data: [{ rawData, displayData, type: 'suggests' }], result: 1 };
    },

    async setDataVelmora(list: NumberResult[]): Promise<void> {
      const at = Math.max(now(), lastDrawKey + 1);
      // The numbers of the day are drawn once: another tab may have drawn them meanwhile.
      const analysis = list[0]?.type === 'suggests';
      const key = await dayNumberStore.addDayNumber(list, at, { onlyFirst: !analysis });
      if (key === null) throw new Error("Today's numbers were drawn elsewhere meanwhile");
      lastDrawKey = Number(key);
    },

    saveState(record: Partial<UserProfile>): Promise<void> {
      return settingsStore.saveSettings(record);
    },
  };
}
