// The web's key-value store: one IndexedDB object store of text values, keyed as the stores name
// their records. No platform imports, so it runs in Node over fake-indexeddb.
import type { KeyValueStore } from '../ports';
import type { LockManagerLike } from './localLocks';

const KV_DATABASE_NAME = 'velmora';
const KV_OBJECT_STORE = 'keyval';

/** The part of BroadcastChannel the store uses to tell other tabs which key it wrote. */
interface ChangeChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface IndexedDbOptions {
  /** A connection to the same database already being opened (see openKeyValueDatabase). */
  opened?: Promise<IDBDatabase>;
  /** Shared by every tab (the browser's `navigator.locks`): one read–modify–write at a time. */
  locks?: LockManagerLike;
  /** Shared by every tab: each committed write names its key there. */
  changes?: ChangeChannel;
}

export interface IndexedDbKeyValueStore extends KeyValueStore {
  /** Closes the connection; a later call opens a new one. */
  close(): void;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed: only then is a write durable. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () =>
      reject(transaction.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/**
 * Opens (creating on first use) the database of text values. A new profile takes a good part of
 * a second for this, so the web start begins it before the app's code has even been evaluated.
 */
export function openKeyValueDatabase(
  factory: IDBFactory = globalThis.indexedDB,
  databaseName = KV_DATABASE_NAME,
): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(KV_OBJECT_STORE)) {
      request.result.createObjectStore(KV_OBJECT_STORE);
    }
  };
  return requestResult(request);
}

export function createIndexedDbKeyValueStore(
  factory: IDBFactory = globalThis.indexedDB,
  databaseName = KV_DATABASE_NAME,
  { locks, changes, opened }: IndexedDbOptions = {},
): IndexedDbKeyValueStore {
  let opening: Promise<IDBDatabase> | null = null;
  let early = opened;

  function database(): Promise<IDBDatabase> {
    if (!opening) {
      const current = (early ?? openKeyValueDatabase(factory, databaseName)).then((db) => {
        // Another tab upgrading, or the browser closing the connection: open afresh next time.
        db.onversionchange = () => {
          db.close();
          if (opening === current) opening = null;
        };
        db.onclose = () => {
          if (opening === current) opening = null;
        };
        return db;
      });
      // The early connection serves once: a later open is a fresh one.
      early = undefined;
      current.catch(() => {
        if (opening === current) opening = null;
      });
      opening = current;
    }
    return opening;
  }

  return {
    async getItem(key) {
      const db = await database();
      const value: unknown = await requestResult(
        db.transaction(KV_OBJECT_STORE, 'readonly').objectStore(KV_OBJECT_STORE).get(key),
      );
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value, options) {
      const signal = options?.signal;
      const db = await database();
      signal?.throwIfAborted();
      const transaction = db.transaction(KV_OBJECT_STORE, 'readwrite');
      const done = committed(transaction);
      transaction.objectStore(KV_OBJECT_STORE).put(value, key);
      // A write reported failed must not commit later: abort it while it still can be.
      const abort = () => {
        try {
          transaction.abort();
        } catch {
          // Already committed or finished.
        }
      };
      signal?.addEventListener('abort', abort, { once: true });
      try {
        await done;
      } finally {
        signal?.removeEventListener('abort', abort);
      }
      changes?.postMessage({ key });
    },
    ...(locks && {
      exclusive: <T>(key: string, task: () => Promise<T>) =>
        locks.request(`${databaseName}:${key}`, task),
    }),
    ...(changes && {
      watch(listener: (key: string) => void) {
        const onMessage = ({ data }: { data: unknown }) => {
          const key: unknown =
            typeof data === 'object' && data !== null ? Reflect.get(data, 'key') : undefined;
          if (typeof key === 'string') listener(key);
        };
        changes.addEventListener('message', onMessage);
        return () => changes.removeEventListener('message', onMessage);
      },
    }),
    close() {
      const current = opening;
      opening = null;
      void current?.then(
        (db) => db.close(),
        () => undefined,
      );
    },
  };
}
