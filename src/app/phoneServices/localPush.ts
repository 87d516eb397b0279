// The local push layer over this platform: the browser's Notification permission where there is one,
// the app's key-value store for the token and topics.
import type { KeyValueStore, Logger } from '../../platform/ports';
import {
  createLocalPushMessaging,
  type LocalPushMessaging,
} from '../../services/push/localPushMessaging';

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    return globalThis.crypto.getRandomValues(bytes);
  }
  // The token only names this install to our own layer; it guards nothing.
  return bytes.map(() => Math.floor(Math.random() * 256));
}

function notificationPermission(): string | null {
  const api = (globalThis as { Notification?: { permission?: unknown } }).Notification;
  return typeof api?.permission === 'string' ? api.permission : null;
}

export function createPlatformPushMessaging(
  store: KeyValueStore,
  logger: Logger = console,
): LocalPushMessaging {
  return createLocalPushMessaging({
    store,
    permission: notificationPermission,
    randomBytes,
    logger,
  });
}
