/*
 * Runs the waiting-message store over an in-memory key-value store and checks both the text a save
 * leaves under the key and what a load makes of good, absent and malformed text. Each case builds
 * its own store through `setup`, with spies as the logger, so it can count the errors logged as
 * well as read the list back.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ChatMessage } from '../records';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import { createWaitingMessageStore, WAITING_MESSAGES_KEY } from './waitingMessageStore';

function typed(id: string, ms: number): ChatMessage {
  return { _id: id, text: `text ${id}`, createdAt: new Date(ms), user: { _id: 1 } };
}

function setup(stored?: string) {
  const kv = createMemoryKeyValueStore(
    stored === undefined ? {} : { [WAITING_MESSAGES_KEY]: stored },
  );
  const logger = { log: vi.fn(), error: vi.fn() };
  return { kv, logger, store: createWaitingMessageStore(kv, logger) };
}

describe('waiting messages', () => {
  it('hands back the last list saved, oldest first, with createdAt from time', async () => {
    const { store, kv } = setup();
    // Neither save is awaited. Each one turns its list into text at the call and queues the write
    // behind the one before, and `loadWaiting` waits for the last write, so the load sees the
    // two-message list.
    void store.saveWaiting([typed('a', 1000)]);
    void store.saveWaiting([typed('a', 1000), typed('b', 2000)]);
    const loaded = await store.loadWaiting();
    expect(loaded.map((m) => m._id)).toEqual(['a', 'b']);
    expect(loaded[1]?.createdAt).toEqual(new Date(2000));
    expect(JSON.parse(kv.dump()[WAITING_MESSAGES_KEY] ?? '')).toMatchObject([
      { _id: 'a', time: 1000 },
      { _id: 'b', time: 2000 },
    ]);
    await store.saveWaiting([]);
    expect(await store.loadWaiting()).toEqual([]);
  });

  // The last column counts logged errors: text that does not parse or is not a list ends in the
  // load's `catch`, while a bad entry in a good list is filtered out silently.
  it.each([
    ['nothing stored', undefined, [], 0],
    ['text that is not JSON', '[{', [], 1],
    ['a record instead of a list', '{}', [], 1],
    [
      'a malformed entry among good ones',
      '[{"_id":"x"},{"_id":"a","time":5,"user":{"_id":1}}]',
      ['a'],
      0,
    ],
  ])('%s: yields the usable messages', async (_label, stored, ids, errors) => {
    const { store, logger } = setup(stored);
    expect((await store.loadWaiting()).map((m) => m._id)).toEqual(ids);
    expect(logger.error).toHaveBeenCalledTimes(errors);
  });

  it('logs a failed write and goes on', async () => {
    const { store, kv, logger } = setup();
    kv.failWrites(true);
    await store.saveWaiting([typed('a', 1)]);
    expect(logger.error).toHaveBeenCalledWith('Error saving waiting messages', expect.any(Error));
    kv.failWrites(false);
    // The store catches a failed write inside its chain, so this save still runs; a rejection left
    // in the chain would skip it.
    await store.saveWaiting([typed('b', 2)]);
    expect((await store.loadWaiting()).map((m) => m._id)).toEqual(['b']);
  });
});
