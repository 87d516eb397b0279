// Whether the platform has refused a write this start (quota reached, disk full). The stores keep
// their own failure paths; this only lets the app tell the user.
import { createListeners } from '../../stateStore';
import type { KeyValueStore, Logger } from '../ports';

interface StorageHealthState {
  /** A write was refused for lack of room since the app started. */
  full: boolean;
}

export interface StorageHealth {
  current(): StorageHealthState;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  reportFull(): void;
}

export function createStorageHealth(): StorageHealth {
  let state: StorageHealthState = { full: false };
  const listeners = createListeners();
  return {
    current: () => state,
    subscribe: listeners.subscribe,
    reportFull() {
      if (state.full) return;
      state = { full: true };
      listeners.notify();
    },
  };
}

const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
// SQLite, the file system and AsyncStorage word it in their messages only.
const FULL_MESSAGE =
  /quota|SQLITE_FULL|disk is full|database or disk is full|ENOSPC|no space left/i;

/** True for the errors a platform gives when it has no room left for a write. */
export function isStorageFullError(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  if (typeof name === 'string' && FULL_NAMES.has(name)) return true;
  if (typeof message === 'string' && FULL_MESSAGE.test(message)) return true;
  return isStorageFullError(cause, depth + 1);
}

/** Passes every call through; a write refused for lack of room is logged and reported. */
export function reportingFullWrites(
  store: KeyValueStore,
  health: StorageHealth,
  logger: Logger,
): KeyValueStore {
  return {
    getItem: (key) => store.getItem(key),
    async setItem(key, value) {
      try {
        await store.setItem(key, value);
      } catch (error) {
        if (isStorageFullError(error)) {
          logger.error(
            `Storage is full: the write of ${key} (${value.length} characters) was refused`,
            error,
          );
          health.reportFull();
        }
        throw error;
      }
    },
  };
}
