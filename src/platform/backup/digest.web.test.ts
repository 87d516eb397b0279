/*
 * Compares the WebCrypto digest with Node's own SHA-256 of the same text, so no expected hashes
 * are written out.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { sha256 } from './digest.web';

describe('WebCrypto SHA-256', () => {
  it.each(['', 'abc', 'Sao lưu hội thoại và thống kê', '🎲 7 - 12 - 45', '"\\u00e9"'])(
    'hashes the UTF-8 bytes of %j',
    async (text) => {
      expect(await sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});
