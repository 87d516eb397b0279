/*
 * Checks what the phone `sha256` hands to expo-crypto and that the answer comes back unchanged; no
 * real hashing happens here.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `ab` repeated 32 times is 64 characters, the length of a SHA-256 digest in hex.
 */
const crypto = vi.hoisted(() => ({
  digestStringAsync: vi.fn((_algorithm: string, _text: string, _options?: object) =>
    Promise.resolve('ab'.repeat(32)),
  ),
}));

vi.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
  digestStringAsync: crypto.digestStringAsync,
}));

import { sha256 } from './digest';

describe('phone SHA-256', () => {
  it('asks expo-crypto for SHA-256 in hex, the form the backup file carries', async () => {
    expect(await sha256('Sao lưu')).toBe('ab'.repeat(32));
    expect(crypto.digestStringAsync).toHaveBeenCalledWith('SHA-256', 'Sao lưu', {
      encoding: 'hex',
    });
  });
});
