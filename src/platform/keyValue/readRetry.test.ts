/*
 * Checks the retrying of refused reads: a memory store refuses a set number of them, and a
 * recorded sleep shows the waits without spending the time.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryKeyValueStore } from '../../storage';
import { withReadRetry } from './readRetry';

function refusing(times: number) {
  const kv = createMemoryKeyValueStore({ SETTINGS6: '{"name":"Mai"}' });
  let left = times;
  // `left` is compared before it is lowered, so with three refusals the messages count down
  // "refused 2", "refused 1", "refused 0", and the last try is recognisable by its 0.
  kv.setDelay((operation) =>
    operation === 'getItem' && left-- > 0 ? Promise.reject(new Error(`refused ${left}`)) : 0,
  );
  const waits: number[] = [];
  const store = withReadRetry(kv, {
    sleep: async (ms) => void waits.push(ms),
  });
  return { kv, store, waits };
}

describe('refused reads are tried again', () => {
  it.each([
    [0, []],
    [1, [100]],
    [2, [100, 400]],
  ])('after %i refusals the read still succeeds, waiting %j', async (times, waits) => {
    const world = refusing(times);
    expect(await world.store.getItem('SETTINGS6')).toBe('{"name":"Mai"}');
    expect(world.waits).toEqual(waits);
  });

  it('gives up after the third try with the last refusal', async () => {
    const world = refusing(3);
    await expect(world.store.getItem('SETTINGS6')).rejects.toThrow('refused 0');
    expect(world.kv.counts().reads).toBe(3);
  });

  it('does not repeat a refused write', async () => {
    const world = refusing(0);
    world.kv.failWrites(true);
    await expect(world.store.setItem('SETTINGS6', '{}')).rejects.toThrow();
    // One attempt: writes go past the retry.
    expect(world.kv.counts().writes).toBe(1);
  });
});
