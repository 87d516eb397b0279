// Random sources for tests: a scripted one that hands out given values, and a small seeded one.

import type { Random } from '../../platform/ports';

export interface ScriptedRandom extends Random {
  /** How many scripted values have not been used yet. */
  remaining(): number;
}

/** Hands out the given values in order and fails when asked for more. */
export function scriptedRandom(values: readonly number[]): ScriptedRandom {
  let next = 0;
  const source = (() => {
    const value = values[next];
    if (value === undefined) {
      throw new Error(`scripted random source exhausted after ${values.length} values`);
    }
    next += 1;
    return value;
  }) as ScriptedRandom;
  source.remaining = () => values.length - next;
  return source;
}

/** The r that makes a draw of min..max give `value`. */
function valueDraw(value: number, max: number, min = 1): number {
  if (value < min || value > max) throw new Error(`${value} is outside ${min}..${max}`);
  return (value - min + 0.5) / (max + 1 - min);
}

/** The r that makes a percentage draw (15..99) give `percent`. */
export function percentDraw(percent: number): number {
  return valueDraw(percent, 99, 15);
}

/** The two values one drawn entry takes: its value, then its percentage. */
export function entryDraws(value: number, max: number, percent: number): number[] {
  return [valueDraw(value, max), percentDraw(percent)];
}

/** Deterministic uniform source (mulberry32). */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
