// SHA-256 on phones, by the platform's own implementation.
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

import type { Digest } from '../ports';

export const sha256: Digest = (text) =>
  digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
