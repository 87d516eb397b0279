/*
 * Runs the phone `save` and `pick` paths against in-memory Expo modules. The mocked `File` class
 * and the tests share one map from address to text, so a test can seed a file before a call and
 * look up what was written after it. The map is emptied and the recorded calls are cleared before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Small stand-ins for the three Expo modules: a file system in a map, a share sheet and a
// document picker that record what they were given.
const expo = vi.hoisted(() => {
  const files = new Map<string, string>();
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      // Because an existing file is refused here, the replacement test passes only if `save`
      // deletes the old copy before creating the new one.
      if (files.has(this.uri)) throw new Error('exists');
      files.set(this.uri, '');
    }
    delete() {
      files.delete(this.uri);
    }
    write(text: string) {
      if (!files.has(this.uri)) throw new Error('no such file');
      files.set(this.uri, text);
    }
    text() {
      const text = files.get(this.uri);
      return text === undefined ? Promise.reject(new Error('no such file')) : Promise.resolve(text);
    }
  }
  return {
    files,
    File,
    Paths: { cache: { uri: 'file:///cache' } },
    isAvailableAsync: vi.fn(() => Promise.resolve(true)),
    shareAsync: vi.fn((_url: string, _options?: object) => Promise.resolve()),
    getDocumentAsync: vi.fn(),
  };
});

// Vitest lifts these mocks above the imports, so the object they use has to come from
// `vi.hoisted`.
vi.mock('expo-file-system', () => ({ File: expo.File, Paths: expo.Paths }));
vi.mock('expo-sharing', () => ({
  isAvailableAsync: expo.isAvailableAsync,
  shareAsync: expo.shareAsync,
}));
vi.mock('expo-document-picker', () => ({ getDocumentAsync: expo.getDocumentAsync }));

import { createBackupFiles } from './backupFiles';

beforeEach(() => {
  expo.files.clear();
  // Forgets recorded calls but keeps the default implementations, so sharing stays available
  // unless a test overrides it.
  vi.clearAllMocks();
});

describe('phone backup files', () => {
  it('writes the file to the cache folder and shares it as JSON, replacing an older copy', async () => {
    expo.files.set('file:///cache/velmora-backup-2026-12-25.json', 'old');
    const files = createBackupFiles({ dialogTitle: () => 'Back up' });
    expect(await files.save('velmora-backup-2026-12-25.json', '{"format":"velmora-backup"}')).toBe(
      'saved',
    );
    expect(expo.files.get('file:///cache/velmora-backup-2026-12-25.json')).toBe(
      '{"format":"velmora-backup"}',
    );
    expect(expo.shareAsync).toHaveBeenCalledWith('file:///cache/velmora-backup-2026-12-25.json', {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Back up',
    });
  });

  it('fails without a share sheet rather than pretending the file was kept', async () => {
    expo.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(createBackupFiles().save('b.json', '{}')).rejects.toThrow(/not available/);
    expect(expo.shareAsync).not.toHaveBeenCalled();
  });

  it('reads the picked file, and yields null when the picker is closed', async () => {
    expo.files.set('file:///cache/picked.json', '{"picked":true}');
    expo.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/picked.json', name: 'picked.json', lastModified: 0 }],
    });
    const files = createBackupFiles();
    expect(await files.pick()).toBe('{"picked":true}');
    expect(expo.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ copyToCacheDirectory: true, multiple: false }),
    );

    // A closed picker has null `assets`, so `pick` must look at `canceled` before it indexes them.
    expo.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await files.pick()).toBeNull();
  });

  it('passes on a file that cannot be read', async () => {
    expo.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///gone.json', name: 'gone.json', lastModified: 0 }],
    });
    // The map holds no such address, so `text()` rejects, and `pick` hands that rejection to its
    // caller instead of returning null.
    await expect(createBackupFiles().pick()).rejects.toThrow(/no such file/);
  });
});
