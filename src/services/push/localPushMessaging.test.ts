import { describe, expect, it } from 'vitest';

import { type Logger, notificationData, type RemoteMessage } from '../../platform/ports';
import { createMemoryKeyValueStore } from '../../storage';
import {
  createLocalPushMessaging,
  permissionStatus,
  PUSH_TOKEN_KEY,
  PUSH_TOPICS_KEY,
} from './localPushMessaging';

const quiet: Logger = { log: () => undefined, error: () => undefined };

function counterBytes() {
  let next = 0;
  return (count: number) => Uint8Array.from({ length: count }, () => next++ % 256);
}

function layer(store = createMemoryKeyValueStore(), permission: string | null = null) {
  return createLocalPushMessaging({
    store,
    permission: () => permission,
    randomBytes: counterBytes(),
    logger: quiet,
  });
}

describe('permission', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'not_determined'],
    [null, 'not_determined'],
  ] as const)('Notification.permission %j is %s, without a prompt', async (permission, status) => {
    expect(permissionStatus(permission)).toBe(status);
    await expect(layer(undefined, permission).requestPermission({} as never)).resolves.toBe(status);
  });
});

describe('token', () => {
  it('needs the registration first', async () => {
    await expect(layer().getToken()).rejects.toThrow('Register');
  });

  it('is generated once, kept in storage, and the same on the next start', async () => {
    const store = createMemoryKeyValueStore();
    const first = layer(store);
    await first.registerDeviceForRemoteMessages();
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect(a).toMatch(/^local-[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(store.dump()[PUSH_TOKEN_KEY]).toBe(a);
    expect(store.counts().writes).toBe(1);

    const next = createLocalPushMessaging({ store, randomBytes: () => new Uint8Array(16).fill(9) });
    await next.registerDeviceForRemoteMessages();
    await expect(next.getToken()).resolves.toBe(a);
  });

  it('stays the same for the run when storage fails', async () => {
    const store = createMemoryKeyValueStore();
    store.failReads(true);
    store.failWrites(true);
    const push = layer(store);
    await push.registerDeviceForRemoteMessages();
    const token = await push.getToken();
    await expect(push.getToken()).resolves.toBe(token);
  });
});

describe('topics', () => {
  it('records subscriptions once each, in order, and removes unsubscribed ones', async () => {
    const store = createMemoryKeyValueStore();
    const push = layer(store);
    await Promise.all([
      push.subscribeToTopic('com.quenbrook.velmora'),
      push.subscribeToTopic('news'),
      push.subscribeToTopic('com.quenbrook.velmora'),
    ]);
    expect(JSON.parse(store.dump()[PUSH_TOPICS_KEY] ?? '')).toEqual([
      'com.quenbrook.velmora',
      'news',
    ]);
    await push.unsubscribeFromTopic('news');
    await expect(push.harness.topics()).resolves.toEqual(['com.quenbrook.velmora']);
  });

  it.each(['', 'has space', 'slash/topic', 'x'.repeat(901)])(
    'refuses the topic %j',
    async (topic) => {
      await expect(layer().subscribeToTopic(topic)).rejects.toThrow('Invalid topic');
    },
  );

  it('a failed write rejects and later changes still go through', async () => {
    const store = createMemoryKeyValueStore();
    const push = layer(store);
    store.failWrites(true);
    await expect(push.subscribeToTopic('a')).rejects.toThrow();
    store.failWrites(false);
    await push.subscribeToTopic('b');
    await expect(push.harness.topics()).resolves.toEqual(['b']);
  });

  it('reads a damaged topic record as empty', async () => {
    const push = layer(createMemoryKeyValueStore({ [PUSH_TOPICS_KEY]: '{not json' }));
    await push.subscribeToTopic('a');
    await expect(push.harness.topics()).resolves.toEqual(['a']);
  });
});

describe('harness', () => {
  it('a tap before anyone listens becomes the launch notification, read once', async () => {
    const push = layer();
    push.harness.tap({ screen: 'HighScores' });
    await expect(push.getInitialNotification()).resolves.toMatchObject({
      data: { screen: 'HighScores' },
    });
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });

  it('taps go to every listener until it is removed', () => {
    const push = layer();
    const seen: RemoteMessage[] = [];
    const remove = push.onNotificationOpenedApp((message) => seen.push(message));
    push.harness.tap({ screen: 'ChatBox', action: 'open_tab' });
    remove();
    push.harness.tap({ screen: 'HighScores' });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.data).toEqual({ screen: 'ChatBox', action: 'open_tab' });
    expect(seen[0]?.messageId).toMatch(/^local-/);
  });

  it('background messages reach the handler', async () => {
    const push = layer();
    const seen: RemoteMessage[] = [];
    await push.harness.receiveInBackground({ a: '1' }); // no handler yet: nothing happens
    push.setBackgroundMessageHandler(async (message) => void seen.push(message));
    await push.harness.receiveInBackground({ a: '2' });
    expect(seen.map((message) => message.data)).toEqual([{ a: '2' }]);
  });
});

describe('notificationData', () => {
  it.each([
    [
      { url: 'https://x.example', screen: 'HighScores' },
      { url: 'https://x.example', screen: 'HighScores' },
    ],
    [{ screen: 'ChatBox', n: 1, o: { a: 1 }, nil: null }, { screen: 'ChatBox' }],
    [null, {}],
    ['text', {}],
    [['a'], {}],
  ])('%j → %j', (data, expected) => {
    expect(notificationData(data)).toEqual(expected);
  });
});
