// The same contract for every key-value store that runs in Node: the memory store, the IndexedDB
// adapter (over fake-indexeddb) and the web build's whole stack on top of it.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import type { ChatMessage } from '../../records';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
} from '../../storage';
import type { KeyValueStore, Logger } from '../ports';
import { createIndexedDbKeyValueStore, openKeyValueDatabase } from './indexedDbKeyValueStore';
import { assembleKeyValueStore } from './keyValueAssembly';
import { localStorageLegacyStore } from './localStorageLegacyStore';
import { createStorageHealth } from './storageHealth';

const silent: Logger = { log: () => undefined, error: () => undefined };

/**
 * Serves as the storage factory itself. With a length of 0 there is nothing to carry over, so the
 * web stack starts with no old records and its calls need not wait for the mark.
 */
function emptyWebStorage() {
  return { length: 0, key: () => null, getItem: () => null, removeItem: () => undefined };
}

/**
 * Factories rather than stores: each test makes its own. A new IDBFactory has its own databases,
 * so nothing written in one test is visible in another.
 */
const adapters: [string, () => KeyValueStore][] = [
  ['memory store', () => createMemoryKeyValueStore()],
  ['IndexedDB adapter', () => createIndexedDbKeyValueStore(new IDBFactory())],
  [
    'web stack (carry-over, time limit, refused-write reports over IndexedDB)',
    () =>
      assembleKeyValueStore(
        createIndexedDbKeyValueStore(new IDBFactory()),
        localStorageLegacyStore(emptyWebStorage),
        { health: createStorageHealth(), logger: silent },
      ),
  ],
];

/**
 * Texts that a careless store would change: an empty one is falsy and easily mistaken for missing,
 * a lone surrogate does not survive conversion to UTF-8, and 'ab' repeated a million times gives
 * the two million characters.
 */
const TEXTS: [string, string][] = [
  ['an empty text', ''],
  ['JSON with quotes, escapes and new lines', JSON.stringify({ a: 'x"y\\z', b: ['\n', '\t'] })],
  ['Vietnamese with combining marks', 'Đồng ý — Cài đặt, Thống kê'],
  ['emoji and a lone surrogate', '😍 🤩 \ud800 end'],
  ['a text that is not JSON', '{not json'],
  ['two million characters', 'ab'.repeat(1_000_000)],
];

describe.each(adapters)('%s', (_name, make) => {
  it('reads null for a key never written', async () => {
    const kv = make();
    // IndexedDB itself answers undefined for a missing key; callers compare with null, so the
    // adapter has to translate.
    expect(await kv.getItem('SETTINGS6')).toBeNull();
  });

  it.each(TEXTS)('gives back %s exactly as written', async (_label, text) => {
    const kv = make();
    await kv.setItem('MESSAGES14', text);
    expect(await kv.getItem('MESSAGES14')).toBe(text);
  });

  it('keeps keys apart, odd ones included, and a later write replaces only its own key', async () => {
    const kv = make();
    // The empty string is a valid key, and "__proto__" would go wrong in a store that kept its
    // records as properties of a plain object.
    const keys = ['', 'MESSAGES14', 'MESSAGES14.archive.3', 'khóa', '__proto__', 'a/b?c'];
    for (const [i, key] of keys.entries()) await kv.setItem(key, `value ${i}`);
    // Key number 1 in the list, so "value 1" is the one text that must be gone from the result.
    await kv.setItem('MESSAGES14', 'replaced');
    const read = await Promise.all(keys.map((key) => kv.getItem(key)));
    expect(read).toEqual(['value 0', 'replaced', 'value 2', 'value 3', 'value 4', 'value 5']);
  });

  it('applies writes issued without waiting in call order, and a later read sees the last', async () => {
    const kv = make();
    // None of these is awaited before the next is issued, and the read follows while all three are
    // pending. IndexedDB runs overlapping read-write transactions in the order they were created;
    // a layer above that reordered calls would break this.
    const writes = [kv.setItem('k', 'first'), kv.setItem('k', 'second'), kv.setItem('k', 'third')];
    const read = kv.getItem('k');
    await Promise.all(writes);
    expect(await read).toBe('third');
    expect(await kv.getItem('k')).toBe('third');
  });

  it('carries the three stores: what they save, they load again', async () => {
    const kv = make();
    const settings = createSettingsStore(kv, silent);
    await settings.saveSettings({ locale: 'vi', name: 'Lan' });
    // Loaded through a second store object over the same `kv`, so the answer has to come from what
    // was written and not from anything the first object remembers.
    expect(await createSettingsStore(kv, silent).loadSettings()).toMatchObject({
      locale: 'vi',
      name: 'Lan',
    });

    // Date.UTC counts months from 0, so this is in January. The second message is 1000 ms later,
    // which puts m2 first when loaded.
    const at = Date.UTC(2026, 0, 2, 3, 4, 5);
    const messages: ChatMessage[] = [
      { _id: 'm1', text: 'Xin chào', createdAt: new Date(at), user: { _id: 2, name: '' } },
      { _id: 'm2', text: '12 34', createdAt: new Date(at + 1000), user: { _id: 1 } },
    ];
    await createMessageStore(kv, silent).saveMessages(messages);
    const loaded = await createMessageStore(kv, silent).loadMessages();
    // Loaded newest first, as the chat shows them.
    expect(loaded.map((m) => [m._id, m.text])).toEqual([
      ['m2', '12 34'],
      ['m1', 'Xin chào'],
    ]);

    // Noon of the same UTC day. The draws are saved and looked up under this day, while the key
    // inside them is the draw's own time.
    const day = String(Date.UTC(2026, 0, 2, 12));
    const draws = {
      [String(at)]: [{ rawData: [{ value: 7, percent: 60 }], displayData: '07', avgPercent: 60 }],
    };
    await createDayNumberStore(kv, silent).savedayNumber(draws, day);
    expect(await createDayNumberStore(kv, silent).getdayNumberByDay(day)).toEqual(draws);
  });
});

describe('IndexedDB adapter', () => {
  it('keeps what it stored for a new connection, after the old one was closed', async () => {
    const factory = new IDBFactory();
    const first = createIndexedDbKeyValueStore(factory);
    await first.setItem('SETTINGS6', '{"name":"Lan"}');
    // Closing drops the connection, not the store: the next call on the same object opens a new
    // one.
    first.close();
    expect(await first.getItem('SETTINGS6')).toBe('{"name":"Lan"}');
    const second = createIndexedDbKeyValueStore(factory);
    expect(await second.getItem('SETTINGS6')).toBe('{"name":"Lan"}');
  });

  it('uses a connection opened before it, once, and opens afresh when that one failed', async () => {
    const factory = new IDBFactory();
    const opens: string[] = [];
    // Records the database name of each `open` and passes the call on to the real factory. Other
    // properties are read straight through.
    const counting = new Proxy(factory, {
      get: (target, name) =>
        name === 'open'
          ? (...args: Parameters<IDBFactory['open']>) => {
              opens.push(args[0]);
              return target.open(...args);
            }
          : Reflect.get(target, name),
    });
    // The early connection is opened on the plain factory, past the counter, so an empty `opens`
    // proves the adapter opened nothing itself.
    const early = createIndexedDbKeyValueStore(counting, undefined, {
      opened: openKeyValueDatabase(factory),
    });
    await early.setItem('SETTINGS6', 'a');
    expect(await early.getItem('SETTINGS6')).toBe('a');
    expect(opens).toEqual([]);
    // Closed, it does not hand out the early connection again.
    early.close();
    expect(await early.getItem('SETTINGS6')).toBe('a');
    expect(opens).toEqual(['velmora']);

    // The refused connection fails the first read and is then let go. The second read opens its
    // own, the second "velmora" in the list, and finds "a" because the database is the same.
    const failed = createIndexedDbKeyValueStore(counting, undefined, {
      opened: Promise.reject(new DOMException('refused', 'UnknownError')),
    });
    await expect(failed.getItem('SETTINGS6')).rejects.toThrow('refused');
    expect(await failed.getItem('SETTINGS6')).toBe('a');
    expect(opens).toEqual(['velmora', 'velmora']);
  });

  it('aborts a write whose signal aborts before it commits, and stores nothing', async () => {
    const kv = createIndexedDbKeyValueStore(new IDBFactory());
    await kv.setItem('MESSAGES14', 'm1');
    const abort = new AbortController();
    const write = kv.setItem('MESSAGES14', 'm1,m2', { signal: abort.signal });
    // The transaction is under way, not yet committed.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    // Aborting the transaction undoes the put, so the earlier "m1" is still there afterwards.
    abort.abort(new Error('too late'));
    await expect(write).rejects.toThrow();
    expect(await kv.getItem('MESSAGES14')).toBe('m1');
    // The signal is already aborted here, so the write has to be refused from the start.
    await expect(kv.setItem('MESSAGES14', 'x', { signal: abort.signal })).rejects.toThrow();
    expect(await kv.getItem('MESSAGES14')).toBe('m1');
  });

  it('reads a value that is not text as missing', async () => {
    const factory = new IDBFactory();
    const kv = createIndexedDbKeyValueStore(factory);
    await kv.setItem('x', 'text');
    // Another writer of the same database put a number there.
    await new Promise<void>((resolve, reject) => {
      // The same version as the existing database, so it opens without an upgrade.
      const open = factory.open('velmora', 1);
      open.onsuccess = () => {
        const transaction = open.result.transaction('keyval', 'readwrite');
        // `put` takes the value first and the key second: the number 42 under "x".
        transaction.objectStore('keyval').put(42, 'x');
        // Waits for the whole transaction, not just the put, since only then is the number
        // committed for the read that follows.
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
        transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
      };
    });
    expect(await kv.getItem('x')).toBeNull();
  });
});
