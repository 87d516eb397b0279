import { describe, expect, it } from 'vitest';

import type { KeyValueStore, Logger } from '../platform/ports';
import { createDayNumberStore, DAY_NUMBER_KEY, DAY_NUMBER_UNREADABLE_KEY } from './dayNumberStore';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import { createMessageStore, MESSAGES_KEY, MESSAGES_UNREADABLE_KEY } from './messageStore';
import { createSettingsStore, SETTINGS_KEY, SETTINGS_UNREADABLE_KEY } from './settingsStore';

const silent: Logger = { log: () => undefined, error: () => undefined };
const AT = new Date(2025, 0, 2, 9).getTime();
const message = (id: string) => ({ _id: id, text: id, createdAt: new Date(AT), user: { _id: 2 } });
const draw = { [String(AT)]: [{ rawData: [{ value: 3, percent: 40 }], displayData: '3' }] };

const STORES: [string, string, string, (kv: KeyValueStore) => Promise<void>][] = [
  [
    'messages',
    MESSAGES_KEY,
    MESSAGES_UNREADABLE_KEY,
    (kv) => createMessageStore(kv, silent).saveMessages([message('a')]),
  ],
  [
    'day map',
    DAY_NUMBER_KEY,
    DAY_NUMBER_UNREADABLE_KEY,
    (kv) => createDayNumberStore(kv, silent, () => AT).savedayNumber(draw),
  ],
  [
    'profile',
    SETTINGS_KEY,
    SETTINGS_UNREADABLE_KEY,
    (kv) => createSettingsStore(kv, silent).saveSettings({ name: 'Mai' }),
  ],
];

describe('unreadable texts are all kept aside', () => {
  it.each(STORES)('keeps a second unreadable %s beside the first', async (_l, key, aside, save) => {
    const kv = createMemoryKeyValueStore({ [key]: '[{"first' });
    await save(kv);
    await kv.setItem(key, '{"second');
    await save(kv);
    await save(kv);
    const kept = Object.entries(kv.dump()).filter(([k]) => k.startsWith(aside));
    expect(Object.fromEntries(kept)).toEqual({ [aside]: '[{"first', [`${aside}.1`]: '{"second' });
  });

  it.each(STORES)(
    'keeps the same unreadable %s once when a save is tried again',
    async (_l, key, aside, save) => {
      const kv = createMemoryKeyValueStore({ [key]: '{"same' });
      // The keeping aside succeeds, the write over the unreadable text does not.
      kv.setDelay((operation, at) =>
        operation === 'setItem' && at === key ? Promise.reject(new Error('refused')) : 0,
      );
      await save(kv).catch(() => undefined);
      kv.setDelay(null);
      await save(kv);
      const kept = Object.keys(kv.dump()).filter((k) => k.startsWith(aside));
      expect(kept).toEqual([aside]);
    },
  );
});
