/*
 * Checks the record of picture turns and the sum that tells how far a turn has come. A hand-set
 * clock replaces the real one, so start times are exact and no test waits.
 */
import { describe, expect, it, vi } from 'vitest';

import { createImageRotation, turnProgress } from './imageRotation';

describe('the empty-chat picture turn', () => {
  it('counts each start, with its time and length, and tells the listeners', () => {
    let clock = 5_000;
    const rotation = createImageRotation(() => clock);
    const listener = vi.fn();
    rotation.subscribe(listener);
    expect(rotation.current()).toEqual({ count: 0, startedAt: 0, durationMs: 0 });
    rotation.start(1000);
    clock = 9_000;
    rotation.start(800);
    // The second start replaces the first turn's time and length; the count alone carries on,
    // which tells two turns apart.
    expect(rotation.current()).toEqual({ count: 2, startedAt: 9_000, durationMs: 800 });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['before any turn', { count: 0, startedAt: 0, durationMs: 0 }, 123, 1],
    ['at its start', { count: 1, startedAt: 1_000, durationMs: 1000 }, 1_000, 0],
    ['half way', { count: 1, startedAt: 1_000, durationMs: 1000 }, 1_500, 0.5],
    ['once it is over', { count: 1, startedAt: 1_000, durationMs: 1000 }, 9_000, 1],
    ['with a clock that went back', { count: 1, startedAt: 1_000, durationMs: 1000 }, 500, 0],
    ['for a turn of no length', { count: 1, startedAt: 1_000, durationMs: 0 }, 1_000, 1],
  ])('is as far in as the time says %s', (_label, turn, at, progress) => {
    // The share is held between 0 and 1: at 9000 the sum gives 8 and becomes 1, at 500 it gives
    // -0.5 and becomes 0. A length of 0 returns 1 before any division.
    expect(turnProgress(turn, at)).toBe(progress);
  });
});
