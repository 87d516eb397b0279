/*
 * Drives the time limit with fake timers over memory stores and small hand-made ones whose calls
 * hang, throw or settle late. Each test issues calls through the wrapper, moves the clock past the
 * limit, and then lets the platform answer, to see what the caller got and what was stored. The
 * later tests cover writes of one key that overlap a timed-out one: they depend on the order in
 * which the clock is moved, the hold is lifted and the next write is issued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createMemoryKeyValueStore, createMessageStore, createSettingsStore } from '../../storage';
import type { KeyValueStore, Logger } from '../ports';
import {
  createTimeLimit,
  KEY_VALUE_TIME_LIMIT_MS,
  KeyValueTimeoutError,
  withTimeLimit,
} from './timeLimitedKeyValueStore';

const silent: Logger = { log: () => undefined, error: () => undefined };

/** A store whose calls wait for release(); released calls then settle as the memory store does. */
function heldStore(initial: Record<string, string> = {}) {
  const kv = createMemoryKeyValueStore(initial);
  const waiting: (() => void)[] = [];
  let holding = true;
  // The delay is asked for as a call comes in, so `holding` decides between parking the call in
  // `waiting` and letting it go on.
  kv.setDelay(() =>
    holding ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve(),
  );
  return {
    kv,
    /** Lets the held calls settle, and every later one at once. */
    release() {
      // Cleared before the parked calls resume, so that calls they set off are not parked in turn.
      holding = false;
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

beforeEach(() => {
  // The default limit looks up `globalThis.setTimeout` when a call starts, so it picks up the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('key-value calls with a time limit', () => {
  it.each([
    ['getItem', (kv: KeyValueStore) => kv.getItem('SETTINGS6')],
    ['setItem', (kv: KeyValueStore) => kv.setItem('SETTINGS6', '{}')],
  ] as const)('a %s that never settles fails at 10 s, not before', async (operation, call) => {
    const never: KeyValueStore = {
      getItem: () => new Promise(() => undefined),
      setItem: () => new Promise(() => undefined),
    };
    // Both outcomes become plain values before the clock moves; a rejection during the advance
    // would otherwise have no handler yet.
    const outcome = call(withTimeLimit(never, createTimeLimit())).then(
      () => 'settled',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(KEY_VALUE_TIME_LIMIT_MS - 1);
    // At 9,999 ms the outcome must still be open. It is listed first in the race, so had it
    // settled already, it would win over 'pending'.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(KeyValueTimeoutError);
    expect(String(error)).toContain(`${operation} of SETTINGS6`);
  });

  it('ignores an answer that comes after the limit, value or failure', async () => {
    const { kv, release } = heldStore({ a: 'late value' });
    const limited = withTimeLimit(kv, createTimeLimit({ ms: 50 }));
    const caught = (call: Promise<unknown>) =>
      call.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
    const read = caught(limited.getItem('a'));
    // The wrapper calls the store synchronously, so the flag needs to be on only while this write
    // is issued; the read before it is not meant to fail.
    kv.failWrites(true);
    const write = caught(limited.setItem('a', 'x'));
    kv.failWrites(false);
    await vi.advanceTimersByTimeAsync(50);
    release();
    // Advancing by 0 ms moves no deadline but lets the promise callbacks run, so the late answers
    // reach the wrapper before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    // Settled once, with the timeout; the late value and the late failure are dropped.
    expect(await read).toEqual({ error: expect.any(KeyValueTimeoutError) });
    expect(await write).toEqual({ error: expect.any(KeyValueTimeoutError) });
  });

  it('passes values and failures of calls in time straight through, and leaves no timer', async () => {
    const kv = createMemoryKeyValueStore({ a: '1' });
    const limited = withTimeLimit(kv, createTimeLimit());
    expect(await limited.getItem('a')).toBe('1');
    kv.failReads(true);
    await expect(limited.getItem('a')).rejects.toThrow('read of a failed');
    // Throws before any promise exists; the limit has to turn that into a rejection and cancel the
    // timer it has already started.
    const thrower: KeyValueStore = {
      getItem: () => {
        throw new Error('thrown at once');
      },
      setItem: () => Promise.resolve(),
    };
    await expect(withTimeLimit(thrower, createTimeLimit()).getItem('a')).rejects.toThrow(
      'thrown at once',
    );
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets the stores queues move on past a hung call', async () => {
    const { kv, release } = heldStore({ SETTINGS6: '{"locale":"en","name":"Lan"}' });
    const limited = withTimeLimit(kv, createTimeLimit());
    const settings = createSettingsStore(limited, silent);
    const messages = createMessageStore(limited, silent);

    const hungSave = settings.saveSettings({ name: 'Mai' });
    // Waits in the settings queue behind the hung save, while the message store has a queue of its
    // own and times out in the first 10 s.
    const queuedLoad = settings.loadSettings();
    const hungMessages = messages.loadMessages();
    let loaded: unknown;
    void queuedLoad.then((profile) => (loaded = profile));
    await vi.advanceTimersByTimeAsync(KEY_VALUE_TIME_LIMIT_MS);
    // The save failed as any failed call does; the load behind it ran and timed out too.
    await hungSave.catch(() => undefined);
    expect(await hungMessages).toEqual([]);
    // The queued load gets its own limit once it reaches the store, hence a second 10 s. `loaded`
    // stays undefined until that load resolves.
    await vi.advanceTimersByTimeAsync(KEY_VALUE_TIME_LIMIT_MS);
    expect(loaded).toBeDefined();

    // The platform answers again: the next calls go through.
    release();
    await settings.saveSettings({ name: 'An' });
    // The locale comes from the initial record, so the save has merged the new name into what was
    // stored.
    expect(await settings.loadSettings()).toMatchObject({ locale: 'en', name: 'An' });
    await messages.saveMessages([
      { _id: 'm1', text: 'hi', createdAt: new Date(0), user: { _id: 1 } },
    ]);
    expect((await messages.loadMessages()).map((m) => m._id)).toEqual(['m1']);
  });

  it('never lets a write reported failed land after a newer write of that key', async () => {
    const kv = createMemoryKeyValueStore({ MESSAGES14: 'm1' });
    const limited = withTimeLimit(kv, createTimeLimit({ ms: 50 }));
    // The platform holds the first write and commits it only after the limit.
    let commitLate = (): void => undefined;
    // A promise runs its executor at once, so `commitLate` is the real resolver before any write
    // is issued.
    const held = new Promise<void>((resolve) => (commitLate = resolve));
    kv.setDelay((operation, _key) => (operation === 'setItem' ? held : 0));
    const late = limited.setItem('MESSAGES14', 'm1,m2').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(50);
    expect(await late).toBeInstanceOf(KeyValueTimeoutError);
    // New writes are no longer held by the store: only the wrapper's wait for the late write keeps
    // the newer one back.
    kv.setDelay(null);
    const newer = limited.setItem('MESSAGES14', 'm1,m3');
    // The clock stands still here, so the newer write cannot time out. 'm1,m2' settles first, then
    // 'm1,m3' starts and ends up as the stored value.
    commitLate();
    await newer;
    await vi.advanceTimersByTimeAsync(100);
    expect(kv.dump().MESSAGES14).toBe('m1,m3');
  });

  it('drops a write whose limit passed while it waited behind a held one', async () => {
    const kv = createMemoryKeyValueStore();
    let commitLate = (): void => undefined;
    const held = new Promise<void>((resolve) => (commitLate = resolve));
    kv.setDelay((operation) => (operation === 'setItem' ? held : 0));
    const limited = withTimeLimit(kv, createTimeLimit({ ms: 50 }));
    const first = limited.setItem('a', 'held').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(60);
    expect(await first).toBeInstanceOf(KeyValueTimeoutError);
    // Issued after the first was reported failed: it waits behind it, and its own limit passes.
    const second = limited.setItem('a', 'second').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(50);
    expect(await second).toBeInstanceOf(KeyValueTimeoutError);
    kv.setDelay(null);
    // The held write settles and the second one's turn comes, but its signal is already aborted,
    // so it rejects without calling the store and 'held' stays.
    commitLate();
    await vi.advanceTimersByTimeAsync(0);
    expect(kv.dump()).toEqual({ a: 'held' });
    // The second write's entry is gone from the late map once it has rejected, so the third starts
    // without waiting.
    await limited.setItem('a', 'third');
    expect(kv.dump()).toEqual({ a: 'third' });
  });

  it('aborts a write that passes the limit, where the platform can abort it', async () => {
    const aborted: unknown[] = [];
    const abortable: KeyValueStore = {
      getItem: () => Promise.resolve(null),
      // Settles only through the abort. The limit rejects the caller before it aborts, so the
      // caller sees the timeout and this 'aborted' error is dropped.
      setItem: (_key, _value, options) =>
        new Promise((_resolve, reject) =>
          options?.signal?.addEventListener('abort', () => {
            aborted.push(options.signal?.reason);
            reject(new Error('aborted'));
          }),
        ),
    };
    const limited = withTimeLimit(abortable, createTimeLimit({ ms: 50 }));
    const write = limited.setItem('a', 'x').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(50);
    expect(await write).toBeInstanceOf(KeyValueTimeoutError);
    expect(aborted).toEqual([expect.any(KeyValueTimeoutError)]);
  });
});
