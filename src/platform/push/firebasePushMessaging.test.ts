/*
 * Runs the push service from createPushNotifications on top of the real Firebase adapter, with the
 * Firebase and React Native modules mocked and the remaining ports faked in setUp. A test prepares
 * the mocked answers, calls setUp, usually runs initNotification, and then checks library calls,
 * the posted registration, navigation or logged lines. Library events are simulated by taking the
 * listener the adapter registered out of a mock's recorded calls and calling it with a raw
 * message, so the adapter's conversion runs too. The mocks and the rn record are shared across
 * tests, so beforeEach sets the common defaults again before a test changes what it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { DeviceInfo } from '../../services/deviceInfo';
import {
  createPushNotifications,
  PERMISSION_OPTIONS,
  PUSH_TOPIC,
} from '../../services/push/pushNotifications';
import type { HttpClient, LinkOpener, Logger, Navigator } from '../ports';
import {
  androidPermissionStatus,
  authorizationStatus,
  createFirebasePushMessaging,
  launchedHeadless,
} from './firebasePushMessaging';

/**
 * Vitest moves vi.mock calls above the imports, and their factories run while the adapter is being
 * imported. vi.hoisted creates these mocks early enough for that; an ordinary const would not be
 * initialised yet.
 */
const fcm = vi.hoisted(() => {
  const instance = { name: 'messaging-instance' };
  return {
    instance,
    getMessaging: vi.fn(() => instance),
    requestPermission: vi.fn(),
    registerDeviceForRemoteMessages: vi.fn(),
    getToken: vi.fn(),
    subscribeToTopic: vi.fn(),
    unsubscribeFromTopic: vi.fn(),
    onNotificationOpenedApp: vi.fn(),
    getInitialNotification: vi.fn(),
    setBackgroundMessageHandler: vi.fn(),
    onMessage: vi.fn(),
    onTokenRefresh: vi.fn(),
    getIsHeadless: vi.fn(),
  };
});

// React Native as the adapter uses it: the platform, and Android's runtime permission request
// with its documented answers.
const rn = vi.hoisted(() => ({
  os: 'ios' as 'ios' | 'android',
  version: 17 as number | string,
  request: vi.fn(),
}));

vi.mock('react-native', () => ({
  Platform: {
    // Getters, because the factory runs once while tests change rn later. A plain property would
    // freeze the values from import time, and the Android cases would still take the iOS branch.
    get OS() {
      return rn.os;
    },
    get Version() {
      return rn.version;
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    request: rn.request,
  },
}));

// The adapter's authorizationStatus compares against these constants, and the tests feed the same
// numbers in as raw answers: 2 has to come out as "provisional".
vi.mock('@react-native-firebase/messaging', () => ({
  ...fcm,
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
}));

function setUp() {
  const lines: string[] = [];
  // Errors are reduced to their bare message and other arguments are JSON, so a logged string
  // keeps its quotes. log('a') gives "a" with quotes, while error(new Error('E1')) gives ERROR E1
  // without any. Expected lines must follow the same form.
  const text = (args: unknown[]) =>
    args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ');
  const logger: Logger = {
    log: (...args) => lines.push(text(args)),
    error: (...args) => lines.push(`ERROR ${text(args)}`),
  };
  const post = vi.fn<HttpClient['post']>(() => Promise.resolve(null));
  const http: HttpClient = { get: () => Promise.resolve(null), post };
  const open = vi.fn<LinkOpener['open']>(() => Promise.resolve(true));
  const links: LinkOpener = { canOpen: () => Promise.resolve(true), open };
  // The id, language, timezone and platform here reappear in the registration body that the first
  // test expects, so change both together.
  const deviceInfo: DeviceInfo = {
    getPlatform: () => 'ios',
    getDeviceLanguage: () => 'vi_VN',
    getDeviceId: () => Promise.resolve('device-1'),
    getTimezone: () => 7,
    getScreen: () => ({ width: 1, height: 1 }),
    info: { applicationName: () => 'Velmora', modelName: () => null, osVersion: () => null },
  };
  const navigate = vi.fn<Navigator['navigate']>();
  const push = createPushNotifications({
    messaging: createFirebasePushMessaging(),
    http,
    links,
    deviceInfo,
    registrationUrl: 'https://push.example/api/device/register',
    logger,
  });
  return { push, lines, post, open, navigate, navigator: { navigate } };
}

/** The listener the app handed to onNotificationOpenedApp. */
function tapListener(): (message: unknown) => void {
  // Index 1 because the messaging instance is the first argument. What comes back is the adapter's
  // wrapper, which converts the raw message before passing it on; initNotification must have run
  // first.
  const listener = fcm.onNotificationOpenedApp.mock.calls[0]?.[1] as
    ((message: unknown) => void) | undefined;
  if (!listener) throw new Error('no tap listener registered');
  return listener;
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations. Recorded calls have to go because
  // tests read calls[0] and count posts; the defaults below then replace rejections or throws left
  // by an earlier test.
  vi.clearAllMocks();
  rn.os = 'ios';
  rn.version = '17.4';
  // The library's listener functions return an unsubscribe function, so the mocks return one as
  // well.
  fcm.onMessage.mockReturnValue(() => undefined);
  fcm.onTokenRefresh.mockReturnValue(() => undefined);
  fcm.requestPermission.mockResolvedValue(1);
  fcm.registerDeviceForRemoteMessages.mockResolvedValue(undefined);
  fcm.getToken.mockResolvedValue('fcm-token-1');
  fcm.subscribeToTopic.mockResolvedValue(undefined);
  fcm.unsubscribeFromTopic.mockResolvedValue(undefined);
  fcm.onNotificationOpenedApp.mockReturnValue(() => undefined);
  fcm.getInitialNotification.mockResolvedValue(null);
});

describe('push over Firebase messaging', () => {
  it('makes each call on the one messaging instance, with the exact arguments, in order', async () => {
    const t = setUp();
    await t.push.initNotification(t.navigator);

    expect(fcm.requestPermission).toHaveBeenCalledWith(fcm.instance, PERMISSION_OPTIONS);
    expect(fcm.registerDeviceForRemoteMessages).toHaveBeenCalledWith(fcm.instance);
    expect(fcm.getToken).toHaveBeenCalledWith(fcm.instance);
    expect(fcm.subscribeToTopic).toHaveBeenCalledWith(fcm.instance, PUSH_TOPIC);
    expect(fcm.onNotificationOpenedApp).toHaveBeenCalledWith(fcm.instance, expect.any(Function));
    expect(fcm.getInitialNotification).toHaveBeenCalledWith(fcm.instance);
    // invocationCallOrder is a counter shared by all mocks, so numbers from different mocks can be
    // compared. If the token were fetched before the registration, the list might read 1, 3, 2 and
    // differ from its sorted copy 1, 2, 3.
    const order = [
      fcm.requestPermission,
      fcm.registerDeviceForRemoteMessages,
      fcm.getToken,
      fcm.subscribeToTopic,
      fcm.onNotificationOpenedApp,
      fcm.getInitialNotification,
    ].map((mock) => mock.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b));

    expect(t.post).toHaveBeenCalledWith('https://push.example/api/device/register', {
      deviceId: 'device-1',
      token: 'fcm-token-1',
      timezone: 7,
      language: 'vi_VN',
      platform: 'ios',
    });
    expect(t.lines).toContain('"User has notification permissions enabled."');
  });

  // Three different answers, denied, not_determined and ephemeral, end in the same "disabled"
  // line, so the status itself is checked separately through authorizationStatus.
  it.each([
    [1, 'authorized', 'User has notification permissions enabled.'],
    [2, 'provisional', 'User has provisional notification permissions.'],
    [0, 'denied', 'User has notification permissions disabled'],
    [-1, 'not_determined', 'User has notification permissions disabled'],
    [3, 'ephemeral', 'User has notification permissions disabled'],
  ])('permission answer %i is %s and logs %j', async (answer, status, line) => {
    expect(authorizationStatus(answer)).toBe(status);
    fcm.requestPermission.mockResolvedValue(answer);
    const t = setUp();
    await t.push.initNotification();
    expect(t.lines).toContain(JSON.stringify(line));
    // The answer decides nothing: the device is registered either way.
    expect(t.post).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of registration posts expected. Without a device registration or
  // a token there is nothing to post, hence 0; the other failures leave the post in place. The
  // failures are wrapped in functions because the table is built before beforeEach runs, which
  // would overwrite them.
  it.each([
    ['the permission request', () => fcm.requestPermission.mockRejectedValue(new Error('E1')), 1],
    [
      'the registration',
      () => fcm.registerDeviceForRemoteMessages.mockRejectedValue(new Error('E1')),
      0,
    ],
    ['the token fetch', () => fcm.getToken.mockRejectedValue(new Error('E1')), 0],
    ['the topic subscription', () => fcm.subscribeToTopic.mockRejectedValue(new Error('E1')), 1],
    [
      'the tap listener',
      () =>
        fcm.onNotificationOpenedApp.mockImplementation(() => {
          // Thrown directly rather than rejected, since adding a listener is a synchronous call
          // and returns no promise.
          throw new Error('E1');
        }),
      1,
    ],
    [
      'the launch notification',
      () => fcm.getInitialNotification.mockRejectedValue(new Error('E1')),
      1,
    ],
  ])('a failure of %s is logged and swallowed', async (_what, fail, posts) => {
    fail();
    const t = setUp();
    await expect(t.push.initNotification(t.navigator)).resolves.toBeUndefined();
    expect(t.lines).toContain('ERROR E1');
    expect(t.post).toHaveBeenCalledTimes(posts);
    // Tap handling is set up whatever failed before it.
    expect(fcm.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  it('hands tapped and launch notifications on with text data only', async () => {
    // The nested object under "extra" must not reach the app: navigation below receives only the
    // text entry "screen".
    fcm.getInitialNotification.mockResolvedValue({
      messageId: 'm-1',
      data: { screen: 'HighScores', extra: { nested: true } },
      notification: { title: 'Hi' },
    });
    const t = setUp();
    await t.push.initNotification(t.navigator);
    expect(t.navigate).toHaveBeenCalledWith('HighScores', { screen: 'HighScores' });

    tapListener()({
      messageId: 'm-2',
      data: { url: 'https://velmora.example/x', screen: 'ChatBox' },
    });
    // The listener's work is not awaited by its caller, so the test polls. The count of 2 is the
    // launch navigation plus this tap, and the link has to be open by the time the second one
    // happens.
    await vi.waitFor(() => expect(t.navigate).toHaveBeenCalledTimes(2));
    expect(t.open).toHaveBeenCalledWith('https://velmora.example/x');
    expect(t.navigate).toHaveBeenLastCalledWith('ChatBox', {
      url: 'https://velmora.example/x',
      screen: 'ChatBox',
    });
  });

  it('unsubscribes on the same instance and ignores its failure', async () => {
    fcm.unsubscribeFromTopic.mockRejectedValue(new Error('offline'));
    const t = setUp();
    await expect(t.push.unSubscribTopic('news')).resolves.toBeUndefined();
    expect(fcm.unsubscribeFromTopic).toHaveBeenCalledWith(fcm.instance, 'news');
  });

  it('sets the background handler on the instance; it logs the message and calls back', async () => {
    const t = setUp();
    const seen: unknown[] = [];
    t.push.registerBackgroundHandler((message) => seen.push(message));
    expect(fcm.setBackgroundMessageHandler).toHaveBeenCalledWith(
      fcm.instance,
      expect.any(Function),
    );
    // The adapter's wrapper around the service's handler, called here as the library would call it
    // with a raw message.
    const handler = fcm.setBackgroundMessageHandler.mock.calls[0]?.[1] as (m: unknown) => unknown;
    await handler({ messageId: 'b-1', data: { a: '1' } });
    expect(t.lines[0]).toMatch(/^"Message handled in the background!" /);
    expect(seen).toEqual([{ messageId: 'b-1', data: { a: '1' } }]);
  });

  it('a background handler that cannot be set is logged and swallowed', () => {
    fcm.setBackgroundMessageHandler.mockImplementation(() => {
      throw new Error('E1');
    });
    const t = setUp();
    expect(() => t.push.registerBackgroundHandler()).not.toThrow();
    // The whole log is compared, so the failure must be reported exactly once and nothing else may
    // be logged.
    expect(t.lines).toEqual(['ERROR E1']);
  });
});

describe('the notification permission on Android', () => {
  // A null answer means that no request is expected. The rows cover both sides of the adapter's
  // limit: 33 asks the system, while 32 is below it and returns "authorized" without asking.
  it.each<[string, number | string, string | null, string]>([
    ['Android 13 granted', 33, 'granted', 'User has notification permissions enabled.'],
    ['Android 14 refused', 34, 'denied', 'User has notification permissions disabled'],
    [
      'Android 15, never again',
      35,
      'never_ask_again',
      'User has notification permissions disabled',
    ],
    // Before 13 there is nothing to ask: notifications are on by default.
    ['Android 12', 32, null, 'User has notification permissions enabled.'],
  ])(
    '%s: asks the system, not the library, and logs the answer',
    async (_case, version, answer, line) => {
      // Set inside the test because beforeEach switches back to iOS. The adapter reads the
      // platform when permission is requested, so this is early enough.
      rn.os = 'android';
      rn.version = version;
      rn.request.mockResolvedValue(answer);
      const t = setUp();
      await t.push.initNotification(t.navigator);
      expect(fcm.requestPermission).not.toHaveBeenCalled();
      if (answer === null) expect(rn.request).not.toHaveBeenCalled();
      else expect(rn.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      expect(t.lines).toContain(JSON.stringify(line));
      // The answer decides nothing: the device is registered either way.
      expect(t.post).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ])('the answer %s maps to %s', (answer, status) => {
    expect(androidPermissionStatus(answer)).toBe(status);
  });

  it('a failed request is logged and the registration still runs', async () => {
    rn.os = 'android';
    rn.version = 34;
    // The adapter does not catch this rejection; it passes through requestPermission to the
    // service, which logs it and carries on.
    rn.request.mockRejectedValue(new Error('no activity'));
    const t = setUp();
    await t.push.initNotification(t.navigator);
    expect(t.lines).toContain('ERROR no activity');
    expect(t.post).toHaveBeenCalledTimes(1);
  });

  it('iOS keeps the library request with the exact options', async () => {
    const t = setUp();
    await t.push.initNotification(t.navigator);
    // The adapter passes a copy of the options; this check compares by content, so the copy
    // matches.
    expect(fcm.requestPermission).toHaveBeenCalledWith(fcm.instance, PERMISSION_OPTIONS);
    expect(rn.request).not.toHaveBeenCalled();
  });
});

describe('Firebase token and foreground messages', () => {
  it('a refreshed token from the library is registered with the server again', async () => {
    const t = setUp();
    await t.push.initNotification(t.navigator);
    expect(fcm.onTokenRefresh).toHaveBeenCalledWith(fcm.instance, expect.any(Function));
    const refresh = fcm.onTokenRefresh.mock.calls[0]?.[1] as (token: string) => void;
    refresh('fcm-token-2');
    // One post comes from initNotification and the second from the refresh, whose work runs on
    // after the listener returns.
    await vi.waitFor(() => expect(t.post).toHaveBeenCalledTimes(2));
    expect(t.post).toHaveBeenLastCalledWith(
      'https://push.example/api/device/register',
      expect.objectContaining({ deviceId: 'device-1', token: 'fcm-token-2' }),
    );
  });

  it('a foreground message from the library becomes the banner; its tap navigates', async () => {
    const t = setUp();
    await t.push.initNotification(t.navigator);
    const receive = fcm.onMessage.mock.calls[0]?.[1] as (message: unknown) => void;
    // Again a raw library message: the object under "n" has to be dropped, so the tap below
    // navigates with "screen" alone.
    receive({
      messageId: 'f-1',
      data: { screen: 'HighScores', n: { not: 'text' } },
      notification: { title: 'New draw', body: 'See it' },
    });
    // Read straight after the listener call without waiting, so the banner has to be set
    // synchronously.
    const notice = t.push.foreground.current();
    expect(notice).toMatchObject({ title: 'New draw', body: 'See it' });
    await t.push.foreground.open(notice!.id);
    expect(t.navigate).toHaveBeenCalledWith('HighScores', { screen: 'HighScores' });
  });

  it('reads the background launch from the library', async () => {
    // launchedHeadless is called without an argument, so its default fetches the instance through
    // getMessaging at call time.
    fcm.getIsHeadless.mockResolvedValue(true);
    await expect(launchedHeadless()).resolves.toBe(true);
    expect(fcm.getIsHeadless).toHaveBeenCalledWith(fcm.instance);
  });
});
