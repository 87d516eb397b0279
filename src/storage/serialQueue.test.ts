/*
 * Checks the queue's ordering and its behaviour after a failure, using timers and an event log
 * instead of looking inside it.
 */
import { describe, expect, it } from 'vitest';

import { createSerialQueue } from './serialQueue';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('createSerialQueue', () => {
  it('runs tasks one at a time in call order, whatever they take, passing results through', async () => {
    const queue = createSerialQueue();
    const events: string[] = [];
    const task = (name: string, ms: number) => async () => {
      events.push(`start ${name}`);
      await later(ms);
      events.push(`end ${name}`);
      return name;
    };
    // The delays of 6, 0 and 3 ms matter: started together, b would end before a, and the event
    // log would interleave.
    const results = await Promise.all([
      queue.run(task('a', 6)),
      queue.run(task('b', 0)),
      queue.run(task('c', 3)),
    ]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('rejects only the failing task and goes on with the next', async () => {
    const queue = createSerialQueue();
    const failing = queue.run(async () => {
      throw new Error('boom');
    });
    // This is queued before the first task has settled, so it really waits behind the failure.
    const next = queue.run(async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });
});
