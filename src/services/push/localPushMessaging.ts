// Our own push layer in place of a push service this build cannot reach. Permission comes from the
// browser's Notification API where there is one, read without ever prompting (the answer decides
// nothing, and a prompt must never hold up the start). The token is a generated id kept in storage;
// topics are recorded in storage. Tapped and background notifications come from the harness below,
// which the app's test hooks expose (src/app/testHooks.web.ts).
import {
  type AuthorizationStatus,
  type KeyValueStore,
  type Logger,
  type NotificationData,
  notificationData,
  type PushMessaging,
  type RemoteMessage,
} from '../../platform/ports';

export const PUSH_TOKEN_KEY = 'PUSHTOKEN1';
export const PUSH_TOPICS_KEY = 'PUSHTOPICS1';

/** The characters and length a topic name may have. */
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export interface LocalPushHarness {
  /** A tapped notification: to the tap listeners, or kept as the launch one while there are none. */
  tap(data: NotificationData): void;
  /** The notification whose tap launched the app (read once by `getInitialNotification`). */
  launch(data: NotificationData): void;
  /** A message that arrives while the app is in the background. */
  receiveInBackground(data: NotificationData): Promise<void>;
  /** A message that arrives while the app is open, with the title it would show. */
  receiveInForeground(data: NotificationData, title: string, body?: string): void;
  topics(): Promise<string[]>;
}

export interface LocalPushMessagingOptions {
  store: KeyValueStore;
  /** The browser's `Notification.permission`, or null where there is no Notification API. */
  permission?: () => string | null;
  randomBytes: (count: number) => Uint8Array;
  logger?: Logger;
}

export type LocalPushMessaging = PushMessaging & { harness: LocalPushHarness };

export function permissionStatus(permission: string | null): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  // "default" (never asked) and no API at all: not granted.
  return 'not_determined';
}

export function createLocalPushMessaging(options: LocalPushMessagingOptions): LocalPushMessaging {
  const { store, randomBytes } = options;
  const logger = options.logger ?? console;
  const permission = options.permission ?? (() => null);

  let registered = false;
  let token: Promise<string> | null = null;
  let launchMessage: RemoteMessage | null = null;
  let nextMessage = 1;
  let topicWrites: Promise<unknown> = Promise.resolve();
  const tapListeners = new Set<(message: RemoteMessage) => void>();
  const foregroundListeners = new Set<(message: RemoteMessage) => void>();
  let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;

  const message = (data: NotificationData): RemoteMessage => ({
    messageId: `local-${nextMessage++}`,
    data: notificationData(data),
  });

  async function loadToken(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = await store.getItem(PUSH_TOKEN_KEY);
    } catch (error) {
      logger.log('Stored push token could not be read', error);
    }
    if (stored) return stored;
    const hex = Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
    const fresh = `local-${hex}`;
    try {
      await store.setItem(PUSH_TOKEN_KEY, fresh);
    } catch (error) {
      // Still one token for this run; the next start makes another.
      logger.log('Push token could not be stored', error);
    }
    return fresh;
  }

  async function readTopics(): Promise<string[]> {
    const text = await store.getItem(PUSH_TOPICS_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Topic changes one at a time, so two changes cannot both read the old list. */
  function changeTopics(topic: string, change: (topics: string[]) => string[]): Promise<void> {
    if (!TOPIC.test(topic)) return Promise.reject(new Error(`Invalid topic name: ${topic}`));
    const run = topicWrites.then(async () => {
      const topics = await readTopics();
      await store.setItem(PUSH_TOPICS_KEY, JSON.stringify(change(topics)));
    });
    topicWrites = run.catch(() => undefined);
    return run;
  }

  return {
    requestPermission: async () => permissionStatus(permission()),
    registerDeviceForRemoteMessages: async () => {
      registered = true;
    },
    getToken() {
      if (!registered) {
        return Promise.reject(new Error('Register the device for remote messages first'));
      }
      token ??= loadToken();
      return token;
    },
    subscribeToTopic: (topic) =>
      changeTopics(topic, (topics) => (topics.includes(topic) ? topics : [...topics, topic])),
    unsubscribeFromTopic: (topic) =>
      changeTopics(topic, (topics) => topics.filter((known) => known !== topic)),
    onNotificationOpenedApp(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    async getInitialNotification() {
      const launched = launchMessage;
      launchMessage = null;
      return launched;
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
    onMessage(listener) {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
    // The local token is made once and kept: it never changes.
    onTokenRefresh: () => () => undefined,
    harness: {
      tap(data) {
        const tapped = message(data);
        if (tapListeners.size === 0) {
          launchMessage = tapped;
          return;
        }
        [...tapListeners].forEach((listener) => listener(tapped));
      },
      launch(data) {
        launchMessage = message(data);
      },
      async receiveInBackground(data) {
        await backgroundHandler?.(message(data));
      },
      receiveInForeground(data, title, body) {
        const received: RemoteMessage = {
          ...message(data),
          notification: { title, ...(body !== undefined && { body }) },
        };
        [...foregroundListeners].forEach((listener) => listener(received));
      },
      topics: () => readTopics(),
    },
  };
}
