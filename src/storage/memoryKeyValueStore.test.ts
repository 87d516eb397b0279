/*
 * Checks what tests built on the in-memory store rely on: nothing settles synchronously, a fault
 * is fixed when an operation is issued, a delay can be a timer or a promise, and a quota refuses a
 * write without touching what is stored. Each test makes its own store, steers it through the
 * setters, then reads the outcome back through `getItem`, `dump` or `counts`.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryKeyValueStore } from './memoryKeyValueStore';

describe('createMemoryKeyValueStore', () => {
  it('completes operations later, and serves what was set', async () => {
    const kv = createMemoryKeyValueStore({ a: '1' });
    let settled = false;
    const read = kv.getItem('a').then((value) => {
      settled = true;
      return value;
    });
    // Even with no delay set, `getItem` awaits once before it returns, so the callback cannot have
    // run by this synchronous line.
    expect(settled).toBe(false);
    expect(await read).toBe('1');
    await kv.setItem('b', '2');
    expect(await kv.getItem('b')).toBe('2');
    expect(await kv.getItem('missing')).toBeNull();
    expect(kv.counts()).toEqual({ reads: 3, writes: 1 });
  });

  it('hands out copies from dump', async () => {
    const kv = createMemoryKeyValueStore({ a: '1' });
    const copy = kv.dump();
    copy.a = 'changed';
    expect(await kv.getItem('a')).toBe('1');
  });

  it.each([
    ['reads', 'failReads', (kv: ReturnType<typeof createMemoryKeyValueStore>) => kv.getItem('a')],
    [
      'writes',
      'failWrites',
      (kv: ReturnType<typeof createMemoryKeyValueStore>) => kv.setItem('a', 'x'),
    ],
  ] as const)('fails %s issued while told to, storing nothing', async (_label, toggle, call) => {
    const kv = createMemoryKeyValueStore({ a: '1' });
    kv[toggle](true);
    const failing = call(kv);
    // The flag is copied when the call is issued, so clearing it before the promise is awaited
    // must not rescue the pending operation.
    kv[toggle](false);
    await expect(failing).rejects.toThrow(/of a failed/);
    expect(kv.dump()).toEqual({ a: '1' });
    // Told to stop failing, the same call goes through.
    await call(kv);
  });

  it('waits the delay given in milliseconds, or for the promise given', async () => {
    vi.useFakeTimers();
    try {
      const kv = createMemoryKeyValueStore();
      kv.setDelay((operation) => (operation === 'setItem' ? 50 : 0));
      let written = false;
      void kv.setItem('a', '1').then(() => (written = true));
      await vi.advanceTimersByTimeAsync(49);
      expect(written).toBe(false);
      // A delay of 0 awaits without a timer, so this read completes under fake timers at 49 ms,
      // while the write is still waiting.
      expect(await kv.getItem('a')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(written).toBe(true);
    } finally {
      vi.useRealTimers();
    }

    const kv = createMemoryKeyValueStore({ a: '1' });
    let release = (): void => undefined;
    kv.setDelay(() => new Promise<void>((resolve) => (release = resolve)));
    let value: string | null | undefined;
    void kv.getItem('a').then((v) => (value = v));
    kv.setDelay(null);
    await new Promise((resolve) => setImmediate(resolve));
    expect(value).toBeUndefined();
    release();
    await new Promise((resolve) => setImmediate(resolve));
    expect(value).toBe('1');
  });

  it('refuses a write past its quota as a full device does, keeping the previous text', async () => {
    const kv = createMemoryKeyValueStore({ a: '12345' });
    kv.setQuota(10);
    // Replacing a value counts the new text only: a (1) + 123456789 (9) fits exactly.
    await kv.setItem('a', '123456789');
    const refused = kv.setItem('a', '1234567890');
    await expect(refused).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // An empty value still costs its key: the 10 characters stored plus 1 for `b` make 11, over
    // the limit of 10.
    await expect(kv.setItem('b', '')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(kv.dump()).toEqual({ a: '123456789' });
    kv.setQuota(null);
    await kv.setItem('b', 'x'.repeat(100));
    expect(kv.dump().b).toHaveLength(100);
  });
});
