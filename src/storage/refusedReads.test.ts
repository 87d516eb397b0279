/*
 * Runs the same two checks against three stores, each built over a fresh in-memory key-value
 * store. The table pairs a read call with its storage key and expected default, so a refused read
 * and a merely empty or unreadable one can be compared on the same value.
 */
import { describe, expect, it } from 'vitest';

import type { Logger } from '../platform/ports';
import { createDayNumberStore, DAY_NUMBER_KEY } from './dayNumberStore';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from './memoryKeyValueStore';
import { createMessageStore, MESSAGES_KEY } from './messageStore';
import { createSettingsStore, SETTINGS_KEY } from './settingsStore';
import type { Loaded } from './types';

const silent: Logger = { log: () => undefined, error: () => undefined };

const READS: [string, string, (kv: MemoryKeyValueStore) => Promise<Loaded<unknown>>, unknown][] = [
  [
    'readSettings',
    SETTINGS_KEY,
    (kv) => createSettingsStore(kv, silent).readSettings(),
    { name: '', locale: '' },
  ],
  ['readDay', DAY_NUMBER_KEY, (kv) => createDayNumberStore(kv, silent).readDay(), {}],
  ['readMessages', MESSAGES_KEY, (kv) => createMessageStore(kv, silent).readMessages(), []],
];

describe('loads tell a refused read from an empty record', () => {
  it.each(READS)('%s marks the default of a refused read', async (_name, _key, read, empty) => {
    const kv = createMemoryKeyValueStore();
    kv.failReads(true);
    // The promise resolves even though the read failed, so callers get a usable default and must
    // look at `refused` to tell it from real emptiness.
    const loaded = await read(kv);
    expect(loaded).toMatchObject({ value: empty, refused: true, error: expect.any(Error) });
  });

  it.each(READS)(
    '%s does not mark nothing stored, nor an unreadable text',
    async (_n, key, read, empty) => {
      expect(await read(createMemoryKeyValueStore())).toEqual({ value: empty, refused: false });
      // The cut-off JSON was read but cannot be parsed, which counts as not refused.
      const unreadable = createMemoryKeyValueStore({ [key]: '{"cut' });
      expect(await read(unreadable)).toEqual({ value: empty, refused: false });
    },
  );
});
