// Imported first by the entry: opening IndexedDB on a new profile takes 100–200 ms, which now
// passes while the rest of the bundle is evaluated instead of after the first screen asks.
import { openKeyValueDatabase } from './indexedDbKeyValueStore';

export const earlyDatabase: Promise<IDBDatabase> | undefined =
  typeof indexedDB === 'undefined' ? undefined : openKeyValueDatabase(indexedDB);

// A failed open is retried, and reported, by the store's first use.
earlyDatabase?.catch(() => undefined);
