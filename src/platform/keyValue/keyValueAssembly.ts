// How each platform's key-value store is put together: the platform's own store under a time
// limit, refused reads tried again, this start's carry-over from the previous store, and refused
// writes reported.
import type { KeyValueStore, Logger } from '../ports';
import { type LegacyKeyValueStore, withCarryOver } from './keyValueCarryOver';
import { type ReadRetryOptions, withReadRetry } from './readRetry';
import { reportingFullWrites, type StorageHealth } from './storageHealth';
import { createTimeLimit, type TimeLimitOptions, withTimeLimit } from './timeLimitedKeyValueStore';

export interface PlatformKeyValueStoreOptions {
  health: StorageHealth;
  logger: Logger;
  timeLimit?: TimeLimitOptions;
  readRetry?: ReadRetryOptions;
}

export type CreatePlatformKeyValueStore = (options: PlatformKeyValueStoreOptions) => KeyValueStore;

export function assembleKeyValueStore(
  target: KeyValueStore,
  legacy: LegacyKeyValueStore,
  { health, logger, timeLimit, readRetry }: PlatformKeyValueStoreOptions,
): KeyValueStore {
  const limit = createTimeLimit(timeLimit);
  const limitedLegacy: LegacyKeyValueStore = {
    keys: () => limit('keys', '*', () => legacy.keys()),
    getItem: (key) => limit('getItem', key, () => legacy.getItem(key)),
    removeItem: (key) => limit('removeItem', key, () => legacy.removeItem(key)),
  };
  // Refusals are reported for the carry-over's own writes too.
  const reported = reportingFullWrites(withTimeLimit(target, limit), health, logger);
  const carried = withCarryOver(withReadRetry(reported, readRetry), limitedLegacy, logger);
  // The platform's locks and change notices are the same whatever the layers between.
  const { exclusive, watch } = target;
  return {
    getItem: (key) => carried.getItem(key),
    setItem: (key, value) => carried.setItem(key, value),
    ...(exclusive && { exclusive: exclusive.bind(target) }),
    ...(watch && { watch: watch.bind(target) }),
  };
}
