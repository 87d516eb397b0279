/*
 * Checks which errors count as lack of room, and that such a refusal reaches the caller, the log
 * and the health state together. The first suite runs a table of errors through the classifier.
 * The second uses a memory store whose quota or write failures the test switches on, then reads
 * the health object and the recording logger that the wrapper was given.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryKeyValueStore } from '../../storage';
import type { Logger } from '../ports';
import { createStorageHealth, isStorageFullError, reportingFullWrites } from './storageHealth';
import { KeyValueTimeoutError } from './timeLimitedKeyValueStore';

/**
 * The returned `errors` is the same array that `error` pushes to, one argument list per call, so
 * `errors[0]?.[0]` is the first call's message.
 */
function recordingLogger(): Logger & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, log: () => undefined, error: (...args) => errors.push(args) };
}

describe('isStorageFullError', () => {
  // The wrapped case matches nothing at depth 0 ('write failed'), then matches by name in its
  // cause at depth 1. The plain text is no object, so it is false whatever it says.
  it.each<[string, unknown, boolean]>([
    ['a browser quota error', new DOMException('', 'QuotaExceededError'), true],
    ['an older Firefox quota error', { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    ['SQLite out of room', new Error('Call to function failed: database or disk is full'), true],
    ['a file system out of room', new Error('ENOSPC: no space left on device, write'), true],
    [
      'a quota error wrapped by a library',
      new Error('write failed', { cause: new DOMException('', 'QuotaExceededError') }),
      true,
    ],
    ['a timed-out call', new KeyValueTimeoutError('setItem', 'k', 10_000), false],
    ['an aborted transaction', new DOMException('aborted', 'AbortError'), false],
    ['an ordinary failure', new Error('write of k failed'), false],
    ['a text', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s → %s', (_label, error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });
});

describe('reporting refused writes', () => {
  it('passes the refusal on to the caller, logs each one and reports full once', async () => {
    const kv = createMemoryKeyValueStore({ SETTINGS6: '{"name":"Lan"}' });
    // The 100-character value cannot fit in 30; the 14-character profile and its 13-character
    // replacement can.
    kv.setQuota(30);
    const health = createStorageHealth();
    const logger = recordingLogger();
    let notified = 0;
    health.subscribe(() => (notified += 1));
    const store = reportingFullWrites(kv, health, logger);

    expect(health.current().full).toBe(false);
    const big = 'x'.repeat(100);
    await expect(store.setItem('MESSAGES14', big)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    await expect(store.setItem('MESSAGES14', big)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(health.current().full).toBe(true);
    // Two refusals give two log lines but one notification: `reportFull` returns early once `full`
    // is set.
    expect(notified).toBe(1);
    expect(logger.errors).toHaveLength(2);
    expect(String(logger.errors[0]?.[0])).toContain('MESSAGES14 (100 characters)');
    // What was stored stays, and reads and writes that fit still work.
    expect(await store.getItem('SETTINGS6')).toBe('{"name":"Lan"}');
    await store.setItem('SETTINGS6', '{"name":"An"}');
    expect(kv.dump()).toEqual({ SETTINGS6: '{"name":"An"}' });
  });

  it('leaves other failures alone', async () => {
    const kv = createMemoryKeyValueStore();
    // This failure has neither a quota name nor a matching message, so it is rethrown without a
    // log line or a report.
    kv.failWrites(true);
    const health = createStorageHealth();
    const logger = recordingLogger();
    await expect(reportingFullWrites(kv, health, logger).setItem('a', '1')).rejects.toThrow(
      'write of a failed',
    );
    expect(health.current().full).toBe(false);
    expect(logger.errors).toEqual([]);
  });

  it('stops telling a listener that unsubscribed', () => {
    const health = createStorageHealth();
    let notified = 0;
    const unsubscribe = health.subscribe(() => (notified += 1));
    unsubscribe();
    // The state still turns full; only the removed listener misses it.
    health.reportFull();
    expect(notified).toBe(0);
    expect(health.current().full).toBe(true);
  });
});
