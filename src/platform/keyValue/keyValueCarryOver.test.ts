/*
 * Runs the carry-over against in-memory stores and checks what the old and the new store hold
 * afterwards. A test prepares both stores, wraps them, and awaits `carryOver` for the outcome;
 * wrapping the same pair a second time plays the next app start. The move begins as soon as the
 * wrapper is made, so faults, gates and spies have to be in place before that call. Tests that
 * need the time limit or the storage health go through assembleKeyValueStore, which does not
 * expose `carryOver`, so there an ordinary read or write does the waiting.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../storage';
import type { KeyValueStore, Logger } from '../ports';
import { assembleKeyValueStore } from './keyValueAssembly';
import { CARRY_OVER_DONE_KEY, type LegacyKeyValueStore, withCarryOver } from './keyValueCarryOver';
import { localStorageLegacyStore } from './localStorageLegacyStore';
import { createStorageHealth } from './storageHealth';
import { KeyValueTimeoutError } from './timeLimitedKeyValueStore';

type LegacyStep = 'keys' | 'getItem' | 'removeItem';

interface FakeLegacy extends LegacyKeyValueStore {
  /**
   * The live contents, not a copy: tests add late arrivals here and look here for what was left
   * behind.
   */
  items: Map<string, string>;
  /** The next call of this step rejects (once). */
  failNext(step: LegacyStep): void;
  removed: string[];
}

function fakeLegacy(initial: Record<string, string>): FakeLegacy {
  const items = new Map(Object.entries(initial));
  // Steps armed to fail. It is a set, so arming a step twice before it runs still gives one
  // failure.
  const failing = new Set<LegacyStep>();
  const removed: string[] = [];
  const check = (step: LegacyStep) => {
    // `delete` is true only if the step was armed, so testing and disarming are one action: the
    // first call throws and the next start's call goes through.
    if (failing.delete(step)) throw new Error(`old store ${step} failed`);
  };
  return {
    items,
    removed,
    failNext: (step) => failing.add(step),
    async keys() {
      check('keys');
      return [...items.keys()];
    },
    async getItem(key) {
      check('getItem');
      // A missing key has to be null, not undefined, because the carry-over skips a vanished
      // record with `=== null`. An empty text passes through `??` unchanged.
      return items.get(key) ?? null;
    },
    async removeItem(key) {
      // Checked before the delete, so a failed removal leaves the old copy in place.
      check('removeItem');
      items.delete(key);
      removed.push(key);
    },
  };
}

/**
 * Keeps the arguments of each `error` call as one array, so `errors[0][1]` is the error object
 * behind the first message. What goes to `log`, such as a mark that could not be stored, is not
 * counted.
 */
function recordingLogger(): Logger & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, log: () => undefined, error: (...args) => errors.push(args) };
}

/**
 * The order matters: the fake lists its keys in this order, so SETTINGS6 is handled first and a
 * stop at MESSAGES14 leaves VELMORA2 untouched.
 */
const OLD = {
  SETTINGS6: '{"locale":"vi","name":"Lan"}',
  MESSAGES14: '[{"_id":"m1","text":"Chào"}]',
  VELMORA2: '{"1700000000000":{}}',
};

/** The records as the app sees them, read through the store. */
async function visible(kv: KeyValueStore, keys: string[]): Promise<Record<string, string | null>> {
  const entries = await Promise.all(keys.map(async (key) => [key, await kv.getItem(key)]));
  return Object.fromEntries(entries) as Record<string, string | null>;
}

/**
 * The mark's value is the time it was set, so it is taken out before the rest is compared with
 * fixed records.
 */
function withoutMarker(target: MemoryKeyValueStore): Record<string, string> {
  const { [CARRY_OVER_DONE_KEY]: _marker, ...rest } = target.dump();
  return rest;
}

describe('carry-over from the previous store', () => {
  it('moves every record unchanged, removes the old copies, and runs only once', async () => {
    const target = createMemoryKeyValueStore();
    const legacy = fakeLegacy(OLD);
    const kv = withCarryOver(target, legacy, recordingLogger());
    expect(await kv.carryOver).toBe('done');
    expect(withoutMarker(target)).toEqual(OLD);
    expect(target.dump()[CARRY_OVER_DONE_KEY]).toBeDefined();
    expect(legacy.items.size).toBe(0);

    // Something that turns up in the old store later is not carried over again.
    legacy.items.set('SETTINGS6', '{"name":"stale"}');
    // The old store lists an app record again, so this start gets past the "nothing to move" exit
    // and it is the mark in the new store that stops it.
    const again = withCarryOver(target, legacy, recordingLogger());
    expect(await again.carryOver).toBe('already-done');
    expect(await again.getItem('SETTINGS6')).toBe(OLD.SETTINGS6);
    expect(legacy.items.get('SETTINGS6')).toBe('{"name":"stale"}');
  });

  it('with nothing to move, lets reads through at once and sets the mark once, behind them', async () => {
    const target = createMemoryKeyValueStore({ SETTINGS6: '{"name":"Lan"}' });
    // The mark's read is held back: the app's own read must not wait for it.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before `getItem` is replaced below; calling `target.getItem` from inside the
    // replacement would call itself forever.
    const getItem = target.getItem.bind(target);
    const setItem = vi.spyOn(target, 'setItem');
    target.getItem = async (key) => {
      if (key === CARRY_OVER_DONE_KEY) await gate;
      return getItem(key);
    };
    // The one old key is not an app record, so the filtered list is empty and the outcome comes
    // back without waiting for the mark.
    const kv = withCarryOver(target, fakeLegacy({ 'other-app.session': 'abc' }), recordingLogger());
    expect(await kv.carryOver).toBe('already-done');
    expect(await kv.getItem('SETTINGS6')).toBe('{"name":"Lan"}');
    // The mark is written after its own read, which is still held at the gate.
    expect(setItem).not.toHaveBeenCalled();
    release();
    // Setting the mark runs in the background and no promise for it is handed out, so the test has
    // to poll.
    await vi.waitFor(() => expect(target.dump()[CARRY_OVER_DONE_KEY]).toBeDefined());

    // Marked: a copy that turns up in the old store later stays there.
    const legacy = fakeLegacy({ SETTINGS6: '{"name":"stale"}' });
    const again = withCarryOver(target, legacy, recordingLogger());
    expect(await again.carryOver).toBe('already-done');
    expect(await again.getItem('SETTINGS6')).toBe('{"name":"Lan"}');
    // Gives a stray background write one turn of the event loop to show up before the calls are
    // counted. The single call expected is the first start's mark.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  // A key belongs to the app if it equals a record's key or continues it after a dot. So
  // "MESSAGES14.archive.0" moves, while "MESSAGES140" and "SETTINGS6-copy", which merely begin the
  // same way, stay.
  it("moves the app's records and their archive and kept-aside keys, and nobody else's", async () => {
    const own = {
      ...OLD,
      'MESSAGES14.archive.0': '[]',
      'VELMORA2.unreadable': '{"',
      'SETTINGS6.unreadable.1': '{',
      PUSHTOKEN1: 'token',
    };
    const foreign = {
      'other-app.session': 'abc',
      MESSAGES140: 'x',
      'firebase:host': 'y',
      'SETTINGS6-copy': '{}',
    };
    const target = createMemoryKeyValueStore();
    const legacy = fakeLegacy({ ...own, ...foreign });
    const kv = withCarryOver(target, legacy, recordingLogger());
    expect(await kv.carryOver).toBe('done');
    expect(withoutMarker(target)).toEqual(own);
    expect(Object.fromEntries(legacy.items)).toEqual(foreign);
  });

  it('keeps a write issued while the carry-over is running, over the old copy', async () => {
    const target = createMemoryKeyValueStore();
    const legacy = fakeLegacy(OLD);
    // The old store answers slowly, so the app's calls arrive in the middle of the carry-over.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowGet = legacy.getItem.bind(legacy);
    legacy.getItem = async (key) => {
      await gate;
      return slowGet(key);
    };
    // The carry-over is now running and will stop at the gate on its first old read. The write and
    // the read below are issued meanwhile and wait for the outcome, so the old SETTINGS6 lands
    // first and the app's write then replaces it.
    const kv = withCarryOver(target, legacy, recordingLogger());
    const write = kv.setItem('SETTINGS6', '{"locale":"en","name":"Mai"}');
    const read = kv.getItem('MESSAGES14');
    release();
    await write;
    expect(await kv.carryOver).toBe('done');
    expect(await read).toBe(OLD.MESSAGES14);
    expect(target.dump().SETTINGS6).toBe('{"locale":"en","name":"Mai"}');
    expect(legacy.items.size).toBe(0);
  });

  // A value already present skips the copying but not the removal, so the old SETTINGS6 goes
  // although its text was not used.
  it('never overwrites a value the new store already holds, and drops the stale old copy', async () => {
    const target = createMemoryKeyValueStore({ SETTINGS6: '{"name":"newer"}' });
    const legacy = fakeLegacy(OLD);
    const kv = withCarryOver(target, legacy, recordingLogger());
    expect(await kv.carryOver).toBe('done');
    expect(target.dump().SETTINGS6).toBe('{"name":"newer"}');
    expect(legacy.items.has('SETTINGS6')).toBe(false);
  });

  // The label that completes the test's name, and a function that arms one fault before the
  // carry-over starts.
  type Failure = [string, (target: MemoryKeyValueStore, legacy: FakeLegacy) => void];
  // One entry for each kind of call the move depends on. Faults of the old store strike once and
  // clear themselves; those of the new store are switched off again in the test.
  const failures: Failure[] = [
    ['listing the old keys', (_t, legacy) => legacy.failNext('keys')],
    ['reading an old record', (_t, legacy) => legacy.failNext('getItem')],
    ['removing an old copy', (_t, legacy) => legacy.failNext('removeItem')],
    ['reading the new store', (target) => target.failReads(true)],
    ['writing the new store', (target) => target.failWrites(true)],
    ['room in the new store', (target) => target.setQuota(40)],
  ];

  it.each(failures)(
    'a failure in %s loses nothing, keeps unconfirmed old copies, and the next start finishes',
    async (_step, breakIt) => {
      const target = createMemoryKeyValueStore();
      const legacy = fakeLegacy(OLD);
      // Copied before the fault is armed, so the `setItem` put back later is the original one.
      const pristine = { ...target };
      breakIt(target, legacy);
      const logger = recordingLogger();
      const kv = withCarryOver(target, legacy, logger);
      expect(await kv.carryOver).toBe('incomplete');
      // One stop gives one report: the first error ends the whole loop, and the later records are
      // not tried.
      expect(logger.errors).toHaveLength(1);

      // Every record that the new store does not hold equal is still in the old store.
      for (const [key, text] of Object.entries(OLD)) {
        // A moved record may still have its old copy: when the removal fails, SETTINGS6 is in both
        // stores, and the next start sees it in the new one and just removes the old.
        const moved = target.dump()[key] === text;
        if (!moved) expect(legacy.items.get(key)).toBe(text);
      }
      // The mark is written after the last record. Set any earlier, it would make the next start
      // skip the records still waiting.
      expect(target.dump()[CARRY_OVER_DONE_KEY]).toBeUndefined();

      // The store works again: this start reads the old records where the new store has none.
      target.failReads(false);
      target.failWrites(false);
      target.setQuota(null);
      target.setItem = pristine.setItem;
      // This start's outcome stays "incomplete" although the stores work again, so a record the
      // new store lacks is still looked up in the old one.
      expect(await visible(kv, Object.keys(OLD))).toEqual(OLD);

      const next = withCarryOver(target, legacy, recordingLogger());
      expect(await next.carryOver).toBe('done');
      expect(withoutMarker(target)).toEqual(OLD);
      expect(legacy.items.size).toBe(0);
    },
  );

  it('keeps the old copy of a record that reads back different, and serves it this start', async () => {
    const target = createMemoryKeyValueStore();
    const legacy = fakeLegacy(OLD);
    const set = target.setItem.bind(target);
    // The new store says it wrote MESSAGES14 but keeps something else.
    target.setItem = (key, value) => set(key, key === 'MESSAGES14' ? value.slice(1) : value);
    // SETTINGS6 moves normally. MESSAGES14 comes back without its leading "[", so its key is noted
    // as unconfirmed and the loop stops before VELMORA2. Reads then take SETTINGS6 from the new
    // store and the other two from the old.
    const kv = withCarryOver(target, legacy, recordingLogger());
    expect(await kv.carryOver).toBe('incomplete');
    expect(legacy.items.get('MESSAGES14')).toBe(OLD.MESSAGES14);
    expect(await visible(kv, Object.keys(OLD))).toEqual(OLD);
    // A save replaces the doubtful copy, and is what reads see from then on.
    await kv.setItem('MESSAGES14', 'x[]');
    expect(await kv.getItem('MESSAGES14')).toBe('[]');
  });

  it('while incomplete, writes go to the new store and win over the old copy next start', async () => {
    const target = createMemoryKeyValueStore();
    const legacy = fakeLegacy(OLD);
    // Listing is the carry-over's first step, so nothing has moved when it stops and the new store
    // is empty.
    legacy.failNext('keys');
    const kv = withCarryOver(target, legacy, recordingLogger());
    expect(await kv.carryOver).toBe('incomplete');
    expect(await kv.getItem('SETTINGS6')).toBe(OLD.SETTINGS6);
    await kv.setItem('SETTINGS6', '{"name":"written since"}');
    expect(await kv.getItem('SETTINGS6')).toBe('{"name":"written since"}');
    // A save does not touch the old store. The outdated copy is harmless because the next start
    // finds a value in the new store, keeps that, and removes the old one.
    expect(legacy.items.get('SETTINGS6')).toBe(OLD.SETTINGS6);

    expect(await withCarryOver(target, legacy, recordingLogger()).carryOver).toBe('done');
    expect(target.dump().SETTINGS6).toBe('{"name":"written since"}');
    expect(target.dump().MESSAGES14).toBe(OLD.MESSAGES14);
  });

  it('gives up on an old store that never answers, after the time limit, and the app goes on', async () => {
    // Installed before the store is assembled, because the carry-over starts its time limit at
    // once and that timer must run on the fake clock.
    vi.useFakeTimers();
    try {
      const target = createMemoryKeyValueStore();
      const logger = recordingLogger();
      const hanging: LegacyKeyValueStore = {
        keys: () => new Promise(() => undefined),
        getItem: () => new Promise(() => undefined),
        removeItem: () => new Promise(() => undefined),
      };
      const kv = assembleKeyValueStore(target, hanging, {
        health: createStorageHealth(),
        logger,
        timeLimit: { ms: 10_000 },
      });
      let written = false;
      // Not awaited: the write waits for the carry-over, which ends only when the clock is moved
      // below.
      void kv.setItem('SETTINGS6', '{"name":"Lan"}').then(() => (written = true));
      // One millisecond short of the limit the listing of old keys is still pending. The last one
      // rejects it, the carry-over ends as incomplete, and the waiting write goes through.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(written).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(written).toBe(true);
      expect(logger.errors[0]?.[1]).toBeInstanceOf(KeyValueTimeoutError);
      expect(target.dump().SETTINGS6).toBe('{"name":"Lan"}');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('the assembled platform store', () => {
  it('reports a carry-over refused for lack of room, and keeps the old copies', async () => {
    const target = createMemoryKeyValueStore();
    target.setQuota(10);
    const legacy = fakeLegacy(OLD);
    const health = createStorageHealth();
    const kv = assembleKeyValueStore(target, legacy, { health, logger: recordingLogger() });
    // This read waits for the carry-over to give up, finds nothing in the new store and falls back
    // to the old copy. The SETTINGS6 text alone has 28 characters, against a quota of 10.
    expect(await kv.getItem('SETTINGS6')).toBe(OLD.SETTINGS6);
    // The refused write was the carry-over's own. It shows up here because the reporting layer
    // sits beneath the carry-over.
    expect(health.current().full).toBe(true);
    expect(Object.fromEntries(legacy.items)).toEqual(OLD);
  });
});

describe('localStorage as the previous web store', () => {
  it('offers every key but the device id, and removes what it is told to', async () => {
    const items = new Map([
      ['SETTINGS6', '{}'],
      ['DEVICEID1', 'a-b-c'],
      ['PUSHTOKEN1', 't'],
    ]);
    // A live view of the map, as localStorage is: length and positions shift with each removal.
    // The legacy store therefore collects all keys before the first one is removed.
    const storage = {
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (key: string) => items.get(key) ?? null,
      removeItem: (key: string) => void items.delete(key),
    };
    const target = createMemoryKeyValueStore();
    const kv = withCarryOver(
      target,
      localStorageLegacyStore(() => storage),
      recordingLogger(),
    );
    expect(await kv.carryOver).toBe('done');
    expect(withoutMarker(target)).toEqual({ SETTINGS6: '{}', PUSHTOKEN1: 't' });
    // DEVICEID1 is not among the carry-over's record keys either, so it would stay behind even if
    // it were listed.
    expect(Object.fromEntries(items)).toEqual({ DEVICEID1: 'a-b-c' });
  });
});
