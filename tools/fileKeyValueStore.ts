// A key-value store kept in one JSON file (an object of strings), for running the bot in a
// terminal. The file is read once when opened; every change rewrites it atomically (a temporary
// file beside it, then a rename), so an interrupted write never leaves half a file behind.

import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { KeyValueStore } from '../src/platform/ports';

/** The store file exists but cannot be used; it is left untouched. */
export class StoreFileError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`Cannot use the store file ${file}: ${reason}`);
    this.name = 'StoreFileError';
  }
}

export interface FileKeyValueStore extends KeyValueStore {
  readonly file: string;
  /** Completes once every change made so far is on disk (or its write has failed). */
  flush(): Promise<void>;
  /** The reason of the latest failed write, if any write failed. */
  readonly writeFailure: string | undefined;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function readEntries(file: string): Promise<Map<string, string>> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return new Map();
    throw new StoreFileError(file, reasonOf(error));
  }
  if (text.trim() === '') return new Map();

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new StoreFileError(file, `it is not JSON (${reasonOf(error).replace(/\s+/g, ' ')})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new StoreFileError(file, 'it does not hold a JSON object');
  }
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') {
      throw new StoreFileError(file, `the value of ${JSON.stringify(key)} is not a string`);
    }
    entries.set(key, value);
  }
  return entries;
}

let tempCounter = 0;

async function writeAtomically(file: string, text: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  tempCounter += 1;
  const temp = `${file}.${process.pid}.${tempCounter}.tmp`;
  try {
    await writeFile(temp, text, 'utf8');
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/**
 * Opens the store kept in `file`. A missing (or blank) file is an empty store and is created, with
 * its folder, on the first write. A file that cannot be read, is not JSON, or is not an object of
 * strings fails with a StoreFileError and is never written.
 */
export async function openFileKeyValueStore(file: string): Promise<FileKeyValueStore> {
  const entries = await readEntries(file);
  // Writes run one at a time; changes made while one runs are gathered into the next.
  let lastWrite: Promise<void> = Promise.resolve();
  let nextWrite: Promise<void> | null = null;
  let writeFailure: string | undefined;

  function scheduleWrite(): Promise<void> {
    if (nextWrite) return nextWrite;
    const write = lastWrite.then(() => {
      nextWrite = null;
      return writeAtomically(file, `${JSON.stringify(Object.fromEntries(entries), null, 2)}\n`);
    });
    nextWrite = write;
    lastWrite = write.catch((error: unknown) => {
      writeFailure = reasonOf(error);
    });
    return write;
  }

  return {
    file,
    get writeFailure() {
      return writeFailure;
    },
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    setItem(key, value) {
      entries.set(key, value);
      return scheduleWrite();
    },
    flush() {
      return lastWrite;
    },
  };
}
