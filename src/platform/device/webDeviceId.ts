// The web has no device id of its own: keep a generated one in localStorage so a browser keeps
// the same id across visits.
export const DEVICE_ID_KEY = 'DEVICEID1';

/** The synchronous half of the Web Storage API that this needs. */
export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** 16 random bytes as a version-4 UUID. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Array.from(bytes.subarray(0, 16), (byte) => byte);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = b.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Returns a function yielding the stored id, creating and storing one on first use. When the
 * storage is unusable (blocked, full) the id still stays the same for this page's life.
 */
export function createWebDeviceId(
  storage: () => SyncStorage,
  randomBytes: (count: number) => Uint8Array,
): () => string {
  let known: string | null = null;
  return () => {
    if (known) return known;
    let stored: string | null = null;
    try {
      stored = storage().getItem(DEVICE_ID_KEY);
    } catch {
      stored = null;
    }
    known = stored || uuidFromBytes(randomBytes(16));
    if (!stored) {
      try {
        storage().setItem(DEVICE_ID_KEY, known);
      } catch {
        // Not kept across visits; this page still uses one id.
      }
    }
    return known;
  };
}
