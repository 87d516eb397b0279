/*
 * Drives the push set-up with in-memory fakes and checks what it asks of the push layer, what it
 * posts to the server and where a notification leads. Each test builds its own module through one
 * factory, with the real link opener placed over a fake linking port. The fakes write to one
 * shared call list, so order across messaging, HTTP, linking and navigation can be asserted; log
 * output goes to a second list. A scenario object picks the fakes' answers, and returned triggers
 * play the device: a tap, an arriving message, a new token, a connectivity change. Taps and
 * arriving messages need an awaited initNotification first, because that is what attaches their
 * listeners.
 */
import { describe, expect, it, vi } from 'vitest';

import type {
  AuthorizationStatus,
  Connectivity,
  ConnectivityState,
  HttpClient,
  LinkingPort,
  Logger,
  Navigator,
  PushMessaging,
  RemoteMessage,
} from '../../platform/ports';
import type { DeviceInfo } from '../deviceInfo';
import { createLinkOpener } from '../links/linkOpener';
import { createPushNotifications, PERMISSION_OPTIONS, PUSH_TOPIC } from './pushNotifications';

/**
 * No request goes out: the fake client just records this address, so it only has to come back
 * unchanged in the posted entry.
 */
const REGISTER_URL = 'http://127.0.0.1:8787/api/device/register';

/**
 * Answers of the fakes for one test. Members left out take the successful defaults, such as
 * 'authorized', 'tok-1' and 'dev-1'; an Error makes the matching call reject.
 */
interface Script {
  permission?: AuthorizationStatus | Error;
  register?: Error;
  token?: string | Error;
  subscribe?: Error;
  deviceId?: string | Error;
  initial?: RemoteMessage | null;
  canOpen?: boolean | Error;
  /**
   * Has no default: left out, the device reports undefined, and the language member then
   * disappears from the JSON sent.
   */
  language?: string;
  /** The push layer is a stand-in: no registration URL. */
  standIn?: boolean;
  /** Tokens for successive fetches, after which `token` applies. */
  tokens?: (string | Error)[];
  /** What successive registration requests yield; after these they never answer. */
  postAnswers?: unknown[];
}

/**
 * Lists, listener slots and module are created anew on each call, so no state passes from one test
 * to the next through them.
 */
function setUp(script: Script = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  // Flattens log arguments to one string so tests can compare whole lines: an Error gives its
  // message, a string stays as it is, and other values become JSON.
  const toText = (args: unknown[]) =>
    args
      .map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a)))
      .join(' ');
  const logger: Logger = {
    log: (...args) => lines.push(toText(args)),
    // The prefix is what lets a test tell a logged failure from an ordinary log line.
    error: (...args) => lines.push(`ERROR ${toText(args)}`),
  };
  let tap: ((message: RemoteMessage) => void) | null = null;
  let background: ((message: RemoteMessage) => Promise<void>) | null = null;
  let foreground: ((message: RemoteMessage) => void) | null = null;
  const tokenListeners: ((token: string) => void)[] = [];
  // Rejects for an Error, otherwise resolves. The ?? matters for canOpen: a scripted false must
  // come through, where || would turn it into the fallback true.
  const fail = <T>(value: T | Error | undefined, fallback: T): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? fallback);
  const messaging: PushMessaging = {
    requestPermission: (options) => {
      // The options are logged as JSON, so the first test compares their member order as well as
      // their values.
      calls.push(`permission ${JSON.stringify(options)}`);
      return fail(script.permission, 'authorized');
    },
    registerDeviceForRemoteMessages: () => {
      calls.push('register');
      return fail<void>(script.register, undefined);
    },
    getToken: () => {
      calls.push('token');
      // Takes the queued tokens first. With tokens [Error('offline')] the first fetch rejects and
      // the second finds the queue empty and yields 'tok-1'. The shift empties the script's own
      // array, so such a script serves one set-up only.
      return fail(script.tokens?.length ? script.tokens.shift() : script.token, 'tok-1');
    },
    subscribeToTopic: (topic) => {
      calls.push(`subscribe ${topic}`);
      return fail<unknown>(script.subscribe, 'subscribed');
    },
    unsubscribeFromTopic: (topic) => {
      calls.push(`unsubscribe ${topic}`);
      // Rejects every time, so the unSubscribTopic test runs through its catch branch.
      return Promise.reject(new Error('offline'));
    },
    onNotificationOpenedApp: (listener) => {
      calls.push('listen taps');
      tap = listener;
      // There is a single slot, so the module must call the old remover before adding a new
      // listener; in the reverse order this would clear the new listener and taps would be lost.
      return () => {
        calls.push('stop taps');
        tap = null;
      };
    },
    getInitialNotification: () => {
      calls.push('initial');
      return Promise.resolve(script.initial ?? null);
    },
    setBackgroundMessageHandler: (handler) => {
      calls.push('background handler');
      background = handler;
    },
    // Not entered in calls, which is why the exact sequence in the first test goes straight from
    // 'listen taps' to 'initial' although the module attaches this listener between them.
    onMessage: (listener) => {
      foreground = listener;
      return () => {
        foreground = null;
      };
    },
    // Listeners gather in a list rather than replace one another, so a second subscription would
    // show up as a length of 2.
    onTokenRefresh: (listener) => {
      tokenListeners.push(listener);
      return () => undefined;
    },
  };
  const posts: { url: string; body: unknown; headers: unknown; json: string }[] = [];
  const http: HttpClient = {
    get: () => Promise.resolve(null),
    post: (url, body, headers) => {
      calls.push('post');
      // The JSON is taken at the moment of posting. It keeps member order and drops undefined
      // members, two things a toEqual on the body does not check.
      posts.push({ url, body, headers, json: JSON.stringify(body) });
      // A scripted null stands for a failed request and makes the module arm its retry; an object
      // such as { ok: true } counts as success.
      if (script.postAnswers?.length) return Promise.resolve(script.postAnswers.shift());
      return new Promise(() => undefined); // never answers: the set-up must not wait for it
    },
  };
  const opened: string[] = [];
  const linking: LinkingPort = {
    canOpenURL: (url) => {
      calls.push(`can open ${url}`);
      return fail(script.canOpen, true);
    },
    openURL: async (url) => {
      calls.push(`open ${url}`);
      opened.push(url);
    },
  };
  const deviceInfo: DeviceInfo = {
    getPlatform: () => 'android',
    getDeviceLanguage: () => script.language,
    getDeviceId: () => fail(script.deviceId, 'dev-1'),
    getTimezone: () => 7,
    getScreen: () => ({ width: 1, height: 1 }),
    info: { applicationName: () => 'Velmora', modelName: () => null, osVersion: () => null },
  };
  const navigated: [string, unknown][] = [];
  const navigator: Navigator = {
    navigate: (route, params) => {
      calls.push(`navigate ${route}`);
      navigated.push([route, params]);
    },
  };
  // Its size shows whether the module still waits for connectivity: the retry removes its listener
  // once it fires.
  const connectivityListeners = new Set<(state: ConnectivityState) => void>();
  const connectivity: Pick<Connectivity, 'addEventListener'> = {
    addEventListener(listener) {
      connectivityListeners.add(listener);
      return () => connectivityListeners.delete(listener);
    },
  };
  const push = createPushNotifications({
    messaging,
    http,
    links: createLinkOpener(linking, logger),
    deviceInfo,
    registrationUrl: script.standIn ? null : REGISTER_URL,
    connectivity,
    logger,
  });
  return {
    // Loops over a copy because the retry listener removes itself while it is being called.
    connected: (isConnected: boolean) =>
      [...connectivityListeners].forEach((listener) => listener({ isConnected })),
    connectivityListeners,
    tokenListeners,
    // Returns before the new token is reported, since the module does not hand back that promise;
    // tests flush before looking at the posts.
    refreshToken: (token: string) => tokenListeners.forEach((listener) => listener(token)),
    receive: (message: RemoteMessage) => foreground?.(message),
    push,
    calls,
    lines,
    posts,
    opened,
    navigated,
    navigator,
    // Does nothing when no listener is attached, and gives no promise to await, so tests whose tap
    // opens a link wait for the navigation instead.
    tap: (message: RemoteMessage) => tap?.(message),
    hasTapListener: () => tap !== null,
    // Passes on the handler's promise, so a test can await it and see that it resolves even when
    // the callback throws.
    background: (message: RemoteMessage) => background?.(message),
  };
}

describe('initNotification', () => {
  // Compares the complete call list, so an extra, missing or moved step fails. The post never
  // settles here, yet 'listen taps' follows it, which shows the set-up does not wait for the
  // server.
  it('asks permission with the exact options, registers, subscribes, reports, then listens', async () => {
    const t = setUp({ language: 'en_US' });
    await t.push.initNotification(t.navigator);
    expect(t.calls).toEqual([
      `permission ${JSON.stringify(PERMISSION_OPTIONS)}`,
      'register',
      'token',
      `subscribe ${PUSH_TOPIC}`,
      'post',
      'listen taps',
      'initial',
    ]);
    // The body check ignores member order, so the json string pins it separately: deviceId, token,
    // timezone, language, platform.
    expect(t.posts).toEqual([
      {
        url: REGISTER_URL,
        body: {
          deviceId: 'dev-1',
          token: 'tok-1',
          timezone: 7,
          language: 'en_US',
          platform: 'android',
        },
        headers: undefined,
        json: '{"deviceId":"dev-1","token":"tok-1","timezone":7,"language":"en_US","platform":"android"}',
      },
    ]);
  });

  // The module names only 'authorized' and 'provisional'; every other status falls into its last
  // branch, hence the same line for 'denied' and 'not_determined'. A rejected request is caught
  // inside the permission step, so registration goes on.
  it.each<[AuthorizationStatus | Error, string]>([
    ['authorized', 'User has notification permissions enabled.'],
    ['provisional', 'User has provisional notification permissions.'],
    ['denied', 'User has notification permissions disabled'],
    ['not_determined', 'User has notification permissions disabled'],
    [new Error('no permission service'), 'ERROR no permission service'],
  ])('permission %s logs %j and the device is still registered', async (permission, line) => {
    const t = setUp({ permission });
    await t.push.initNotification(t.navigator);
    // Permission is the first step and nothing logs before it, so its line must be at index 0.
    expect(t.lines[0]).toBe(line);
    expect(t.posts).toHaveLength(1);
    expect(t.calls).toContain('listen taps');
  });

  // The first two cases stop in registerAppWithFCM, before report is reached. The other two are
  // caught inside report, the device id one after the topic was already subscribed. None of them
  // gets as far as the post.
  it.each<[string, Script]>([
    ['registration', { register: new Error('register failed') }],
    ['the token', { token: new Error('offline') }],
    ['an empty token', { token: '' }],
    ['the device id', { deviceId: new Error('no id') }],
  ])('a failure of %s sends nothing and still sets up tap handling', async (_case, script) => {
    const t = setUp(script);
    await t.push.initNotification(t.navigator);
    expect(t.posts).toEqual([]);
    expect(t.calls.slice(-2)).toEqual(['listen taps', 'initial']);
    expect(t.lines.some((line) => line.startsWith('ERROR'))).toBe(true);
  });

  // subscribTopic catches the rejection itself and resolves to undefined, so report carries on to
  // the device record and the post.
  it('a failed subscription is logged and the device is still reported', async () => {
    const t = setUp({ subscribe: new Error('topic refused') });
    await t.push.initNotification(t.navigator);
    expect(t.lines).toContain('ERROR topic refused');
    expect(t.posts).toHaveLength(1);
  });

  // Calls the registration directly, without permission or tap handling. The record does hold a
  // language key set to undefined; JSON.stringify leaves it out, so four members are sent.
  it('leaves out a language the device does not report', async () => {
    const t = setUp({ language: undefined });
    await t.push.registerAppWithFCM();
    expect(t.posts[0]?.json).toBe(
      '{"deviceId":"dev-1","token":"tok-1","timezone":7,"platform":"android"}',
    );
  });

  // The record is one object reused by each start, so its keys keep the order of their first
  // filling. The language key is listed although its value is undefined here.
  it('a second start overwrites the record in place and listens for taps only once', async () => {
    const t = setUp();
    await t.push.initNotification(t.navigator);
    await t.push.initNotification(t.navigator);
    expect(Object.keys(t.push.deviceRecord())).toEqual([
      'deviceId',
      'token',
      'timezone',
      'language',
      'platform',
    ]);
    expect(t.posts).toHaveLength(2);
    // The first start has no listener to remove; the second removes the first one's, giving
    // exactly one 'stop taps'.
    expect(t.calls.filter((call) => call === 'stop taps')).toHaveLength(1);
    t.tap({ data: { screen: 'HighScores' } });
    // Can be checked right after the tap: with no url in the data, the handler reaches navigate
    // before its first await.
    expect(t.navigated).toHaveLength(1);
  });
});

describe('tapped notifications', () => {
  async function ready(script: Script = {}) {
    const t = setUp(script);
    await t.push.initNotification(t.navigator);
    // Empties the array in place because the fakes hold a reference to it; what is listed
    // afterwards comes from the tap alone.
    t.calls.length = 0;
    return t;
  }

  it('opens the link first, then navigates with the whole data map', async () => {
    const t = await ready();
    const data = { url: 'https://example.com/news', screen: 'HighScores', extra: 'x' };
    t.tap({ data });
    // Opening the link is awaited before navigation, so the navigator is called some turns after
    // the tap.
    await vi.waitFor(() => expect(t.navigated).toHaveLength(1));
    expect(t.calls).toEqual([
      'can open https://example.com/news',
      'open https://example.com/news',
      'navigate HighScores',
    ]);
    // The screen receives url and extra too; the module takes out nothing but a locale the app
    // does not offer.
    expect(t.navigated[0]).toEqual(['HighScores', data]);
  });

  // The last four rows keep the default canOpen of true, so their refusal has to come from the
  // link opener's own policy and not from the system's answer.
  it.each<[string, Script, Record<string, string>]>([
    ['a link the system cannot open', { canOpen: false }, { url: 'https://example.com' }],
    ['a failing link check', { canOpen: new Error('no browser') }, { url: 'https://example.com' }],
    ['a javascript: link', {}, { url: 'javascript:alert(document.cookie)' }],
    ['a file: link', {}, { url: 'file:///data/data/app/secrets' }],
    ['an intent: link', {}, { url: 'intent://x#Intent;end' }],
    ['a relative link', {}, { url: '/HighScores' }],
  ])('%s opens nothing and the screen is still honoured', async (_case, script, data) => {
    const t = await ready(script);
    t.tap({ data: { ...data, screen: 'ChatBox', action: 'open_tab' } });
    await vi.waitFor(() => expect(t.navigated).toHaveLength(1));
    expect(t.opened).toEqual([]);
    expect(t.navigated[0]).toEqual(['ChatBox', { ...data, screen: 'ChatBox', action: 'open_tab' }]);
  });

  it.each<[string, RemoteMessage]>([
    ['no data map', { messageId: 'm' }],
    ['neither key', { data: { action: 'open_tab' } }],
    ['empty url and screen', { data: { url: '', screen: '' } }],
  ])('a message with %s changes nothing', async (_case, message) => {
    const t = await ready();
    t.tap(message);
    await Promise.resolve();
    await Promise.resolve();
    expect(t.calls).toEqual([]);
  });

  // The comparison is exact, so 'VI' is dropped although 'vi' is offered. Dropping the locale does
  // not stop the navigation; the other parameters still go through.
  it.each<[string, string, Record<string, string>]>([
    ['an offered language', 'vi', { screen: 'Settings', locale: 'vi' }],
    ['the other offered language', 'en', { screen: 'Settings', locale: 'en' }],
    ['an unknown locale', 'fr', { screen: 'Settings' }],
    ['another spelling of one', 'VI', { screen: 'Settings' }],
    ['a script', '<img src=x>', { screen: 'Settings' }],
    ['an empty locale', '', { screen: 'Settings' }],
  ])('a locale of %s (%j) reaches the screen only when offered', async (_case, locale, params) => {
    const t = await ready();
    t.tap({ data: { screen: 'Settings', locale } });
    await vi.waitFor(() => expect(t.navigated).toHaveLength(1));
    expect(t.navigated[0]).toEqual(['Settings', params]);
  });

  // The launch notification is read in the last step of initNotification and awaited there, so the
  // navigation has happened by the time the set-up resolves.
  it('a launch notification is handled after the registration, with the navigator given', async () => {
    const t = setUp({ initial: { data: { screen: 'HighScores' } } });
    await t.push.initNotification(t.navigator);
    expect(t.calls.indexOf('post')).toBeLessThan(t.calls.indexOf('navigate HighScores'));
    expect(t.navigated).toEqual([['HighScores', { screen: 'HighScores' }]]);
    expect(t.lines).toContain(
      'Notification caused app to open from quit state: {"data":{"screen":"HighScores"}}',
    );
  });

  it('without a navigator a screen is not shown, but the link still opens', async () => {
    const t = setUp({ initial: { data: { url: 'https://example.com', screen: 'HighScores' } } });
    await t.push.initNotification();
    // The trailing slash is not in the notification's data: the opener passes on the URL in
    // normalised form.
    expect(t.opened).toEqual(['https://example.com/']);
    expect(t.navigated).toEqual([]);
  });

  it('a navigator that throws is logged, never thrown at the push layer', async () => {
    const t = setUp();
    await t.push.initNotification({
      navigate: () => {
        throw new Error('not mounted');
      },
    });
    // The navigator's error is caught inside the handler, and the tap listener returns nothing, so
    // the push layer sees neither an exception nor a rejected promise.
    expect(() => t.tap({ data: { screen: 'HighScores' } })).not.toThrow();
    await vi.waitFor(() =>
      expect(t.lines).toContain('ERROR Navigation from a notification failed not mounted'),
    );
  });
});

describe('the smaller operations', () => {
  it('subscribTopic yields the answer, or nothing on failure', async () => {
    await expect(setUp().push.subscribTopic('news')).resolves.toBe('subscribed');
    const failing = setUp({ subscribe: new Error('refused') });
    await expect(failing.push.subscribTopic('news')).resolves.toBeUndefined();
    expect(failing.lines).toEqual(['ERROR refused']);
  });

  // Unlike subscribTopic, this leaves no log line when the push layer rejects.
  it('unSubscribTopic ignores failures silently', async () => {
    const t = setUp();
    await expect(t.push.unSubscribTopic('news')).resolves.toBeUndefined();
    expect(t.calls).toEqual(['unsubscribe news']);
    expect(t.lines).toEqual([]);
  });

  it('the background handler logs the message, then calls the callback', async () => {
    const t = setUp();
    const seen: unknown[] = [];
    t.push.registerBackgroundHandler((message) => seen.push(message));
    await t.background({ data: { a: '1' } });
    expect(t.lines).toEqual(['Message handled in the background! {"data":{"a":"1"}}']);
    expect(seen).toEqual([{ data: { a: '1' } }]);
  });

  // The second registration replaces the first handler. The message is logged before the callback
  // runs, so both messages have their line and the callback's error comes last.
  it('the background handler without a callback only logs; a throwing callback is logged', async () => {
    const t = setUp();
    t.push.registerBackgroundHandler();
    await t.background({ data: {} });
    t.push.registerBackgroundHandler(() => {
      throw new Error('callback broke');
    });
    await expect(t.background({ data: {} })).resolves.toBeUndefined();
    expect(t.lines).toEqual([
      'Message handled in the background! {"data":{}}',
      'Message handled in the background! {"data":{}}',
      'ERROR callback broke',
    ]);
  });
});

describe('a push token that changes', () => {
  // A zero timer fires after the pending promise steps have run, which is enough for the
  // subscribe, device id and post chain over these fakes.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is reported to the server again, in the same record, with the new token', async () => {
    const t = setUp({ language: 'vi_VN' });
    await t.push.initNotification(t.navigator);
    t.refreshToken('tok-2');
    await flush();
    expect(t.posts.map((post) => post.json)).toEqual([
      '{"deviceId":"dev-1","token":"tok-1","timezone":7,"language":"vi_VN","platform":"android"}',
      '{"deviceId":"dev-1","token":"tok-2","timezone":7,"language":"vi_VN","platform":"android"}',
    ]);
    expect(t.push.deviceRecord().token).toBe('tok-2');
    // The topic belongs to the token: the new one is subscribed too.
    expect(t.calls.filter((call) => call.startsWith('subscribe'))).toHaveLength(2);
  });

  // Works because the module starts watching for new tokens before it fetches one; attached after
  // the fetch, the watcher would be skipped when that fetch fails.
  it('is reported even when the start had no token (offline first start)', async () => {
    const t = setUp({ token: new Error('SERVICE_NOT_AVAILABLE') });
    await t.push.initNotification(t.navigator);
    expect(t.posts).toEqual([]);
    t.refreshToken('tok-late');
    await flush();
    expect(t.posts.map((post) => (post.body as { token: string }).token)).toEqual(['tok-late']);
  });

  // Both the start and the direct call go through registerAppWithFCM, which leaves an existing
  // token watcher in place.
  it('is watched once however often the registration runs', async () => {
    const t = setUp();
    await t.push.initNotification(t.navigator);
    await t.push.registerAppWithFCM();
    expect(t.tokenListeners).toHaveLength(1);
  });

  // The one post is that of the start. The new token is refused at the top of report, before the
  // topic subscription and before the record changes.
  it('an empty new token sends nothing', async () => {
    const t = setUp();
    await t.push.initNotification(t.navigator);
    t.refreshToken('');
    await flush();
    expect(t.posts).toHaveLength(1);
    expect(t.lines).toContain('ERROR No push token');
  });
});

describe('a stand-in push layer (a phone build without Firebase)', () => {
  // With a null registration URL, report still subscribes the topic and fills the record, then
  // returns just before the post.
  it('goes through the steps but reports no token to the server', async () => {
    const t = setUp({ standIn: true });
    await t.push.initNotification(t.navigator);
    expect(t.calls).toContain('token');
    expect(t.posts).toEqual([]);
    expect(t.lines).toContain('Device not reported: this build has no push service');
  });
});

describe('a notification that arrives while the app is open', () => {
  const message = (title: string | undefined, data: Record<string, string> = {}, body?: string) =>
    ({ messageId: 'm1', data, notification: { title, body } }) as RemoteMessage;

  it('becomes the banner, and a tap on it opens it as a tap on the system one would', async () => {
    const t = setUp();
    await t.push.initNotification(t.navigator);
    const changes = vi.fn();
    t.push.foreground.subscribe(changes);
    t.receive(message('Your numbers are ready', { screen: 'Chat', action: 'today' }, 'Tap'));
    const shown = t.push.foreground.current();
    expect(shown).toMatchObject({ title: 'Your numbers are ready', body: 'Tap' });
    // Arrival alone must not move the user: navigation waits for the banner to be opened.
    expect(t.navigated).toEqual([]);
    await t.push.foreground.open(shown!.id);
    expect(t.navigated).toEqual([['Chat', { screen: 'Chat', action: 'today' }]]);
    expect(t.push.foreground.current()).toBeNull();
    // One call when the notice appears and one when open clears it; open clears it before handling
    // the message.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(t.lines).toContain(
      'Notification caused app to open from foreground state: {"messageId":"m1","data":{"screen":"Chat","action":"today"},"notification":{"title":"Your numbers are ready","body":"Tap"}}',
    );
  });

  // Each notice takes the next id, here 1 and then 2. open and dismiss compare the given id with
  // the notice on show, so a late tap carrying id 1 cannot act on notice 2.
  it('a newer one replaces the banner; the older one can no longer be opened or dismissed', async () => {
    const t = setUp();
    await t.push.initNotification(t.navigator);
    t.receive(message('First', { screen: 'Settings' }));
    const first = t.push.foreground.current()!;
    t.receive(message('Second', { screen: 'Chat' }));
    const second = t.push.foreground.current()!;
    expect(second.title).toBe('Second');
    await t.push.foreground.open(first.id);
    t.push.foreground.dismiss(first.id);
    expect(t.navigated).toEqual([]);
    expect(t.push.foreground.current()).toBe(second);
    t.push.foreground.dismiss(second.id);
    expect(t.push.foreground.current()).toBeNull();
  });

  // Title and body are trimmed before use, so two spaces count as nothing. When the body serves as
  // the title, the notice gets no separate body and the text is not shown twice.
  it.each<[string, RemoteMessage, string | null]>([
    ['a data-only message shows nothing', { data: { screen: 'Chat' } }, null],
    ['a blank title shows nothing', message('  '), null],
    ['a body without a title shows the body', message(undefined, {}, 'Only a body'), 'Only a body'],
  ])('%s', async (_case, received, title) => {
    const t = setUp();
    await t.push.initNotification(t.navigator);
    t.receive(received);
    expect(t.push.foreground.current()?.title ?? null).toBe(title);
  });
});

describe('a registration that failed offline', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Counts registration attempts, including those that end before a post.
  const registrations = (calls: string[]) => calls.filter((call) => call === 'register').length;

  // Covers both places that arm the retry: a null answer to the post, and a rejected token fetch.
  // The first row has one post before connectivity changes and two after; the second row goes from
  // none to one.
  it.each<[string, Script]>([
    ['the request failed', { postAnswers: [null, { ok: true }] }],
    ['no token could be fetched', { tokens: [new Error('offline')], postAnswers: [{ ok: true }] }],
  ])('is tried again once connectivity returns, when %s, once per start', async (_case, script) => {
    const t = setUp(script);
    await t.push.initNotification(t.navigator);
    await settle();
    const firstPosts = t.posts.length;
    t.connected(false);
    await settle();
    // Going offline only marks the state; the retry needs the later change to online.
    expect(registrations(t.calls)).toBe(1);
    t.connected(true);
    await settle();
    expect(registrations(t.calls)).toBe(2);
    expect(t.posts).toHaveLength(firstPosts + 1);
    expect(t.posts.at(-1)?.body).toMatchObject({ token: 'tok-1', deviceId: 'dev-1' });
    // Once per start: a later return of connectivity sends nothing more.
    t.connected(false);
    t.connected(true);
    await settle();
    // The retry is used up by the first return of connectivity and its listener removed, so this
    // second offline and online pair reaches nobody.
    expect(registrations(t.calls)).toBe(2);
    expect(t.connectivityListeners.size).toBe(0);
  });

  // The retry is armed here, but its listener acts on an online state only after it has seen an
  // offline one, so a repeated 'connected' is ignored.
  it('is not tried again while connectivity only stays on', async () => {
    const t = setUp({ postAnswers: [null] });
    await t.push.initNotification(t.navigator);
    await settle();
    t.connected(true);
    await settle();
    expect(registrations(t.calls)).toBe(1);
  });

  it('a registration that went through is not repeated', async () => {
    const t = setUp({ postAnswers: [{ ok: true }] });
    await t.push.initNotification(t.navigator);
    // Lets the module handle the post's answer first; otherwise the connectivity changes could
    // come before it had decided whether to arm a retry.
    await settle();
    t.connected(false);
    t.connected(true);
    await settle();
    expect(registrations(t.calls)).toBe(1);
    // No listener was ever added: connectivity is watched only after a failure.
    expect(t.connectivityListeners.size).toBe(0);
  });
});
