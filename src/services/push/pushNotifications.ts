// The push set-up the start screen starts on every launch: permission, registration with the push
// layer and the maker's notification server, and tapped notifications that open links and routes.
// Every failure is logged and swallowed; none reaches the start screen.
import { LANGUAGES } from '../../languages';
import type {
  Connectivity,
  HttpClient,
  LinkOpener,
  Logger,
  Navigator,
  NotificationData,
  PermissionOptions,
  PushMessaging,
  RemoteMessage,
} from '../../platform/ports';
import type { DeviceInfo } from '../deviceInfo';

/** A notification that arrived while the app was open, as the in-app banner shows it. */
interface ForegroundNotice {
  /** Tells one notice from the next, so a banner restarts its time on screen. */
  id: number;
  title: string;
  body?: string;
}

/** The banner's model: at most one notice at a time, the newest. */
export interface ForegroundNotices {
  current(): ForegroundNotice | null;
  /** Called on every change; returns the remover. */
  subscribe(listener: () => void): () => void;
  /** A tap on the banner: the notification is handled as a tap on it in the system would be. */
  open(id: number): Promise<void>;
  dismiss(id: number): void;
}

export interface PushNotifications {
  /** Permission, registration and tap handling; never fails towards its caller. */
  initNotification(navigator?: Navigator): Promise<void>;
  /** Sets the handler for messages received in the background; never throws. */
  registerBackgroundHandler(callback?: (message: unknown) => void): void;
}

export const PUSH_TOPIC = 'com.quenbrook.velmora';

/** Alerts, sounds and badges, asked for outright: never the quiet, provisional kind. */
export const PERMISSION_OPTIONS: Readonly<PermissionOptions> = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  provisional: false,
  sound: true,
};

/** Sent to the notification server; members in this order. */
interface DeviceRecord {
  deviceId: string;
  token: string;
  timezone: number;
  language: string | undefined;
  platform: string;
}

type ActionHandler = (...args: unknown[]) => unknown;

export interface PushNotificationsModule extends PushNotifications {
  /** Notifications that arrived while the app was open, for the in-app banner. */
  foreground: ForegroundNotices;
  requestUserPermission(): Promise<void>;
  registerAppWithFCM(): Promise<void>;
  subscribTopic(topic: string): Promise<unknown>;
  unSubscribTopic(topic: string): Promise<void>;
  registerAction(name: string, handler: ActionHandler): void;
  /** What the last registration filled in; empty before the first. */
  deviceRecord(): Partial<DeviceRecord>;
}

/**
 * What runs for a message received in the background. The entry point sets it before the root is
 * registered, as the push library needs; `registerBackgroundHandler` sets the same again.
 */
export function backgroundMessageHandler(
  logger: Logger,
  callback?: (message: unknown) => void,
): (message: RemoteMessage) => Promise<void> {
  return async (message) => {
    logger.log('Message handled in the background!', message);
    try {
      callback?.(message);
    } catch (error) {
      logger.error(error);
    }
  };
}

/**
 * The navigation parameters a notification may set. Anyone who can send one can put anything in
 * it, so a `locale` counts only when it names a language the app offers (the settings screen would
 * otherwise store it).
 */
function notificationParams(data: NotificationData, logger: Logger): Record<string, string> {
  const params = { ...data };
  if ('locale' in params && !LANGUAGES.some(({ locale }) => locale === params.locale)) {
    logger.log('Notification locale ignored:', params.locale);
    delete params.locale;
  }
  return params;
}

export interface PushNotificationsDeps {
  messaging: PushMessaging;
  http: HttpClient;
  links: LinkOpener;
  deviceInfo: DeviceInfo;
  /**
   * The notification server's "/api/device/register" address; null where the push layer is a
   * stand-in whose tokens no push service knows (a phone build without Firebase).
   */
  registrationUrl: string | null;
  /** Connectivity changes: a registration that failed offline is tried again when it returns. */
  connectivity?: Pick<Connectivity, 'addEventListener'>;
  logger?: Logger;
}

export function createPushNotifications(deps: PushNotificationsDeps): PushNotificationsModule {
  const { messaging, http, links, deviceInfo, registrationUrl } = deps;
  const logger = deps.logger ?? console;

  let navigator: Navigator | null = null;
  const actions = new Map<string, ActionHandler>();
  // Members keep the order in which they were first filled; later starts overwrite in place.
  const record: Partial<DeviceRecord> = {};
  let removeTapListener: (() => void) | null = null;
  let removeForegroundListener: (() => void) | null = null;
  let removeTokenListener: (() => void) | null = null;
  let notice: { shown: ForegroundNotice; message: RemoteMessage } | null = null;
  let nextNotice = 1;
  const noticeListeners = new Set<() => void>();

  function setNotice(next: typeof notice) {
    notice = next;
    for (const listener of [...noticeListeners]) {
      try {
        listener();
      } catch (error) {
        logger.error(error);
      }
    }
  }

  function receivedInForeground(message: RemoteMessage) {
    logger.log('Notification received in the foreground:', message);
    const title = message.notification?.title?.trim() || message.notification?.body?.trim();
    // A data-only message has nothing to show; the system would not have shown it either.
    if (!title) return;
    const body = message.notification?.title?.trim() ? message.notification.body : undefined;
    setNotice({
      shown: { id: nextNotice++, title, ...(body?.trim() && { body: body.trim() }) },
      message,
    });
  }

  const foreground: ForegroundNotices = {
    current: () => notice?.shown ?? null,
    subscribe(listener) {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
    async open(id) {
      if (!notice || notice.shown.id !== id) return;
      const { message } = notice;
      setNotice(null);
      await handleTapped(message, 'foreground');
    },
    dismiss(id) {
      if (notice?.shown.id === id) setNotice(null);
    },
  };
  // Set once a retry is waiting for connectivity or has run: one retry per start.
  let retryArmed = false;

  /** After a failed registration: once the device goes from offline to online, register again. */
  function retryWhenOnline(): void {
    if (retryArmed || !deps.connectivity) return;
    retryArmed = true;
    let wasOffline = false;
    let stop: (() => void) | null = null;
    let done = false;
    const listener = (state: { isConnected: boolean | null }) => {
      if (done) return;
      if (state.isConnected === false) wasOffline = true;
      else if (state.isConnected === true && wasOffline) {
        done = true;
        stop?.();
        logger.log('Connectivity back: registering the device again');
        void module.registerAppWithFCM();
      }
    };
    try {
      stop = deps.connectivity.addEventListener(listener);
      if (done) stop();
    } catch (error) {
      logger.error(error);
    }
  }

  async function handleData(data: RemoteMessage['data']): Promise<void> {
    if (!data || typeof data !== 'object') return;
    const { url, screen } = data;
    if (typeof url === 'string' && url !== '') {
      // The link opener applies the link policy, asks the system, logs its failures.
      await links.open(url);
    }
    if (navigator && typeof screen === 'string' && screen !== '') {
      try {
        navigator.navigate(screen, notificationParams(data, logger));
      } catch (error) {
        logger.error('Navigation from a notification failed', error);
      }
    }
  }

  function handleTapped(message: RemoteMessage, from: string): Promise<void> {
    logger.log(`Notification caused app to open from ${from} state:`, message);
    return handleData(message.data).catch((error: unknown) =>
      logger.error('Notification could not be handled', error),
    );
  }

  async function setUpTapHandling(given: Navigator | undefined): Promise<void> {
    if (given) navigator = given;
    try {
      // A second set-up replaces the first: one tap is handled once.
      removeTapListener?.();
      removeTapListener = messaging.onNotificationOpenedApp(
        (message) => void handleTapped(message, 'background'),
      );
    } catch (error) {
      logger.error(error);
    }
    try {
      removeForegroundListener?.();
      removeForegroundListener = messaging.onMessage(receivedInForeground);
    } catch (error) {
      logger.error(error);
    }
    let initial: RemoteMessage | null = null;
    try {
      initial = await messaging.getInitialNotification();
    } catch (error) {
      logger.error(error);
    }
    if (initial) await handleTapped(initial, 'quit');
  }

  /** Steps 3 to 5 of the registration, for the token of this start or a new one. */
  async function report(token: string): Promise<void> {
    let body: DeviceRecord;
    try {
      // An empty token could never be reached; the next start tries again.
      if (typeof token !== 'string' || token === '') throw new Error('No push token');
      await module.subscribTopic(PUSH_TOPIC);
      record.deviceId = await deviceInfo.getDeviceId();
      record.token = token;
      record.timezone = deviceInfo.getTimezone();
      record.language = deviceInfo.getDeviceLanguage();
      record.platform = deviceInfo.getPlatform();
      body = { ...record } as DeviceRecord;
    } catch (error) {
      logger.error(error);
      retryWhenOnline();
      return;
    }
    if (registrationUrl === null) {
      logger.log('Device not reported: this build has no push service');
      return;
    }
    // Started, not waited for: the client logs its own failure and yields null.
    void http.post(registrationUrl, { ...body }).then(
      (answer) => {
        if (answer === null) retryWhenOnline();
      },
      () => retryWhenOnline(),
    );
  }

  // The server keeps one token per device: a token the service replaces must reach it at once, or
  // every push until the next start goes to the old one.
  function watchToken() {
    if (removeTokenListener) return;
    try {
      removeTokenListener = messaging.onTokenRefresh((token) => {
        logger.log('Push token changed');
        void report(token);
      });
    } catch (error) {
      logger.error(error);
    }
  }

  const module: PushNotificationsModule = {
    foreground,
    async initNotification(given) {
      await module.requestUserPermission();
      await module.registerAppWithFCM();
      await setUpTapHandling(given);
    },

    async requestUserPermission() {
      try {
        const status = await messaging.requestPermission({ ...PERMISSION_OPTIONS });
        if (status === 'authorized') logger.log('User has notification permissions enabled.');
        else if (status === 'provisional')
          logger.log('User has provisional notification permissions.');
        else logger.log('User has notification permissions disabled');
      } catch (error) {
        logger.error(error);
      }
    },

    async registerAppWithFCM() {
      watchToken();
      let token: string;
      try {
        await messaging.registerDeviceForRemoteMessages();
        token = await messaging.getToken();
      } catch (error) {
        logger.error(error);
        retryWhenOnline();
        return;
      }
      await report(token);
    },

    async subscribTopic(topic) {
      try {
        return await messaging.subscribeToTopic(topic);
      } catch (error) {
        logger.error(error);
        return undefined;
      }
    },

    async unSubscribTopic(topic) {
      try {
        await messaging.unsubscribeFromTopic(topic);
      } catch {
        // Ignored by design: nothing depends on leaving a topic.
      }
    },

    registerAction(name, handler) {
      actions.set(name, handler);
    },

    registerBackgroundHandler(callback) {
      try {
        messaging.setBackgroundMessageHandler(backgroundMessageHandler(logger, callback));
      } catch (error) {
        logger.error(error);
      }
    },

    deviceRecord: () => ({ ...record }),
  };
  return module;
}
