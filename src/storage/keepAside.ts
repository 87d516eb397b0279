import type { KeyValueStore } from '../platform/ports';

/**
 * Keeps a stored text that cannot be read under `key` (the first one), or `key`.1, `key`.2, … so
 * that a later unreadable text never replaces an earlier one. A text already kept is not kept
 * again. Yields the key it is under.
 */
export async function keepAside(kv: KeyValueStore, key: string, text: string): Promise<string> {
  for (let n = 0; ; n++) {
    const at = n === 0 ? key : `${key}.${n}`;
    const there = await kv.getItem(at);
    if (there === text) return at;
    if (there === null) {
      await kv.setItem(at, text);
      return at;
    }
  }
}
