/*
 * Pins the two promises callers of `createScreenLoader` rely on: one shared import, and a fresh
 * try after a failure.
 */
import { describe, expect, it, vi } from 'vitest';

import { createScreenLoader } from './screenLoader';

describe('createScreenLoader', () => {
  it('imports once however often it is asked, and then hands the value out at once', async () => {
    const importer = vi.fn(() => Promise.resolve('screen'));
    const loader = createScreenLoader(importer);
    expect(loader.loaded()).toBeUndefined();
    // Both calls come before the import settles, so the second must get the pending promise;
    // remembering only the finished value would import twice.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect([a, b, loader.loaded()]).toEqual(['screen', 'screen', 'screen']);
    await loader.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed import, so the next demand tries again', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('screen');
    const loader = createScreenLoader(importer);
    // The caller sees the rejection, and the pending promise is dropped, which lets the next
    // `load` reach the importer again.
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.loaded()).toBeUndefined();
    await expect(loader.load()).resolves.toBe('screen');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
