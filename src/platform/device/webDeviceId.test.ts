/*
 * Exercises the browser's device id with a map in place of localStorage and computed bytes in
 * place of random ones. Calling `createWebDeviceId` again over the same storage plays a later page
 * load, because the remembered id lives in the returned function.
 */
import { describe, expect, it } from 'vitest';

import { createWebDeviceId, DEVICE_ID_KEY, type SyncStorage, uuidFromBytes } from './webDeviceId';

function memoryStorage(
  initial: Record<string, string> = {},
): SyncStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

let seed = 0;
const bytes = (count: number) =>
  Uint8Array.from({ length: count }, () => (seed = (seed * 31 + 7) % 256));
/**
 * The third group must open with 4 and the fourth with 8, 9, a or b: the fixed version and variant
 * bits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('web device id', () => {
  it('formats 16 bytes as a version-4 UUID', () => {
    // Byte 6 turns from 0xff into 0x4f and byte 8 into 0xbf; from zero they become 0x40 and 0x80.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('creates an id once, stores it, and a later page load reads the same one', () => {
    const storage = memoryStorage();
    const first = createWebDeviceId(() => storage, bytes)();
    expect(first).toMatch(UUID);
    expect(storage.data.get(DEVICE_ID_KEY)).toBe(first);
    expect(createWebDeviceId(() => storage, bytes)()).toBe(first);
  });

  it('keeps an id already stored', () => {
    const storage = memoryStorage({ [DEVICE_ID_KEY]: 'kept-id' });
    // The stored text is not a UUID, yet it is returned as it stands: no format check is made.
    expect(createWebDeviceId(() => storage, bytes)()).toBe('kept-id');
  });

  it.each([
    [
      'reading',
      {
        getItem: () => {
          throw new Error('blocked');
        },
        setItem: () => undefined,
      },
    ],
    [
      'writing',
      {
        getItem: () => null,
        setItem: () => {
          throw new Error('quota');
        },
      },
    ],
  ])('stays stable within the page when %s the storage fails', (_label, storage: SyncStorage) => {
    // Both calls go through one function, whose remembered id stands in for the failing storage.
    const deviceId = createWebDeviceId(() => storage, bytes);
    const first = deviceId();
    expect(first).toMatch(UUID);
    expect(deviceId()).toBe(first);
  });
});
