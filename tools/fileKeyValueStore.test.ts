/*
 * Runs the JSON-file store against real files in a temporary folder that is made for each test and
 * removed afterwards. Several cases write through the store and then read the file directly or
 * open it again, so they check the disk and not just the map in memory. The failing cases start
 * from a file or path that cannot be used and look at the rejection and at what the store does
 * next.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openFileKeyValueStore, StoreFileError } from './fileKeyValueStore';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velmora-store-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('openFileKeyValueStore', () => {
  it('starts empty without a file and creates it, with its folders, on the first write', async () => {
    const file = join(folder, 'a', 'b', 'store.json');
    // Opening takes the missing file for an empty store and creates nothing; both folders appear
    // with the first write.
    const store = await openFileKeyValueStore(file);
    await expect(store.getItem('SETTINGS6')).resolves.toBeNull();
    await store.setItem('SETTINGS6', '{"name":"Mai"}');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ SETTINGS6: '{"name":"Mai"}' });
  });

  it('reads back what an earlier run wrote, keeping the key order', async () => {
    const file = join(folder, 'store.json');
    await writeFile(file, JSON.stringify({ B: 'two', A: 'one' }));
    const store = await openFileKeyValueStore(file);
    await expect(store.getItem('A')).resolves.toBe('one');
    await store.setItem('C', 'three');
    // Setting a key that exists keeps its old place in the map, so B stays first and only C is
    // appended.
    await store.setItem('B', 'second');
    const again = await openFileKeyValueStore(file);
    await expect(again.getItem('B')).resolves.toBe('second');
    expect(Object.keys(JSON.parse(await readFile(file, 'utf8')))).toEqual(['B', 'A', 'C']);
  });

  it('writes overlapping changes one at a time, losing none and leaving no temporary file', async () => {
    const file = join(folder, 'store.json');
    const store = await openFileKeyValueStore(file);
    // setItem changes the map at once and the write starts only after this synchronous loop, so
    // all 50 calls share one write. The key set afterwards needs a second, which makes 51.
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.setItem(`K${i}`, `v${i}`)));
    await store.setItem('last', 'x');
    await store.flush();
    const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
    expect(Object.keys(stored)).toHaveLength(51);
    expect(stored.K49).toBe('v49');
    // The temporary file is made beside the store file, so a leftover would be listed here.
    expect(await readdir(folder)).toEqual(['store.json']);
  });

  it('treats a blank file as an empty store', async () => {
    const file = join(folder, 'store.json');
    await writeFile(file, '  \n');
    const store = await openFileKeyValueStore(file);
    await expect(store.getItem('X')).resolves.toBeNull();
  });

  // The list and null rows need checks of their own, because typeof gives "object" for both. In
  // the last row one bad value refuses the whole file, although A is fine.
  it.each([
    ['not JSON', '{"SETTINGS6": ', /store\.json: it is not JSON/],
    ['a list', '["a"]', /does not hold a JSON object/],
    ['a plain string', '"text"', /does not hold a JSON object/],
    ['null', 'null', /does not hold a JSON object/],
    [
      'a value that is not a string',
      '{"A":"x","MESSAGES14":[1]}',
      /value of "MESSAGES14" is not a string/,
    ],
  ])('refuses a file holding %s and leaves it as it was', async (_case, text, reason) => {
    const file = join(folder, 'store.json');
    await writeFile(file, text);
    // One promise serves all three checks, so the file is opened once and they look at the same
    // error.
    const opening = openFileKeyValueStore(file);
    await expect(opening).rejects.toThrow(StoreFileError);
    await expect(opening).rejects.toThrow(reason);
    await expect(opening).rejects.toThrow(file);
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  it('refuses a store path that is a folder', async () => {
    await expect(openFileKeyValueStore(folder)).rejects.toThrow(StoreFileError);
  });

  it('fails the change whose write fails, and later writes start afresh', async () => {
    const blocker = join(folder, 'sub');
    // The store is opened before the blocking file exists. In the other order, on Linux, the read
    // would fail with ENOTDIR and opening itself would be refused.
    const store = await openFileKeyValueStore(join(blocker, 'store.json'));
    await writeFile(blocker, 'a file where the folder should be');
    await expect(store.setItem('A', '1')).rejects.toThrow();
    // flush waits on the chain whose errors are already caught, so it resolves even after a failed
    // write; the reason is kept in writeFailure.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(store.writeFailure).toMatch(/EEXIST|ENOTDIR/);
    await rm(blocker);
    await store.setItem('B', '2');
    // A stayed in the map when its write failed, so the next write carries it along with B.
    expect(JSON.parse(await readFile(join(blocker, 'store.json'), 'utf8'))).toEqual({
      A: '1',
      B: '2',
    });
  });
});
