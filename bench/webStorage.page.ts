// The page half of webStorage.bench.ts: the web build's key-value stack and stores, bundled and
// run in Chromium against its real IndexedDB. Timings are taken in the page.
import { createIndexedDbKeyValueStore } from '../src/platform/keyValue/indexedDbKeyValueStore';
import { assembleKeyValueStore } from '../src/platform/keyValue/keyValueAssembly';
import { localStorageLegacyStore } from '../src/platform/keyValue/localStorageLegacyStore';
import { createStorageHealth } from '../src/platform/keyValue/storageHealth';
import type { KeyValueStore, Logger } from '../src/platform/ports';
import type { ChatMessage } from '../src/records';
import {
  createDayNumberStore,
  createMessageStore,
  DAY_NUMBER_KEY,
  MESSAGES_KEY,
} from '../src/storage';
import { interleaved } from './interleaved';

const silent: Logger = { log: () => undefined, error: () => undefined };

/** What the app builds on web: IndexedDB, carry-over from localStorage, time limit, reports. */
function webStack(database: string): KeyValueStore {
  return assembleKeyValueStore(
    createIndexedDbKeyValueStore(indexedDB, database),
    localStorageLegacyStore(() => window.localStorage),
    { health: createStorageHealth(), logger: silent },
  );
}

/** FNV-1a over UTF-16 code units: a cheap fingerprint to compare texts across the page boundary. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${text.length}:${hash.toString(16)}`;
}

function newMessages(at: number): ChatMessage[] {
  return [0, 1, 2].map((i) => ({
    _id: `bench-${at}-${i}`,
    text: i === 1 ? 'Here are your numbers for today: 7 - 23 - 41 - 44 - 50 - 55' : '12, 45, 77',
    createdAt: new Date(at + i),
    user: i === 1 ? { _id: 2, name: '' } : { _id: 1, name: 'Mai' },
  }));
}

const api = {
  /** Characters localStorage takes before it refuses a write; leaves it empty. */
  localStorageRoom(): number {
    localStorage.clear();
    let total = 0;
    let n = 0;
    for (let chunk = 1 << 20; chunk >= 1; chunk >>= 1) {
      const text = 'x'.repeat(chunk);
      for (;;) {
        const key = `k${n}`;
        try {
          localStorage.setItem(key, text);
        } catch {
          break;
        }
        total += key.length + chunk;
        n += 1;
      }
    }
    localStorage.clear();
    return total;
  },

  async write(database: string, entries: [string, string][]): Promise<number> {
    const kv = webStack(database);
    const start = performance.now();
    for (const [key, text] of entries) await kv.setItem(key, text);
    return performance.now() - start;
  },

  /** Reads every key back through a fresh stack: fingerprints and the time the reads took. */
  async readBack(database: string, keys: string[]) {
    const kv = webStack(database);
    const start = performance.now();
    const texts = [];
    for (const key of keys) texts.push(await kv.getItem(key));
    const ms = performance.now() - start;
    return { ms, prints: texts.map((text) => (text === null ? null : fingerprint(text))) };
  },

  async usage(): Promise<number> {
    return (await navigator.storage.estimate()).usage ?? 0;
  },

  async saveMessages(database: string, stored: string, rounds: number) {
    const kv = webStack(database);
    await kv.setItem(MESSAGES_KEY, stored);
    const store = createMessageStore(kv, silent);
    // The first save settles the stored layout (older messages move to archive keys).
    await store.saveMessages(newMessages(Date.now()));
    let at = Date.now();
    const recent = (await kv.getItem(MESSAGES_KEY)) ?? '';
    const [floor = 0, save = 0, load = 0, put = 0] = await interleaved(
      [
        () => JSON.stringify(JSON.parse(stored)),
        () => store.saveMessages(newMessages((at += 10))),
        () => store.loadMessages(),
        () => kv.setItem('bench.floor', recent),
      ],
      { rounds },
    );
    return { floor, save, load, put, recentChars: recent.length };
  },

  async getHistory(database: string, days: string, rounds: number) {
    const kv = webStack(database);
    await kv.setItem(DAY_NUMBER_KEY, days);
    const store = createDayNumberStore(kv, silent);
    const { history, statistical } = await store.getHistory();
    const [floor = 0, walk = 0] = await interleaved(
      [() => JSON.parse(days), () => store.getHistory()],
      {
        rounds,
      },
    );
    return { floor, walk, draws: history.length, numbers: statistical.length };
  },
};

export type StorageBenchApi = typeof api;

export function installStorageBench(): void {
  (window as unknown as { __storageBench: StorageBenchApi }).__storageBench = api;
}
