import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { Logger } from '../platform/ports';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import { createMessageStore, MESSAGES_KEY, MESSAGES_UNREADABLE_KEY } from './messageStore';
import type { ChatMessage } from './types';

function recordingLogger(): Logger & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, log: () => undefined, error: (...args) => void errors.push(args) };
}

function setup(stored?: string) {
  const kv = createMemoryKeyValueStore(stored === undefined ? {} : { [MESSAGES_KEY]: stored });
  const logger = recordingLogger();
  return { kv, logger, store: createMessageStore(kv, logger) };
}

const USER = { _id: 1, name: 'Ana', avatar: 'a.png' };
const BOT = { _id: 2, name: '' };

function message(id: string, ms: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { _id: id, text: `text ${id}`, createdAt: new Date(ms), user: BOT, ...extra };
}

function storedIds(kv: ReturnType<typeof createMemoryKeyValueStore>): string[] {
  const list = JSON.parse(kv.dump()[MESSAGES_KEY] ?? '[]') as ChatMessage[];
  return list.map((m) => m._id);
}

describe('loadMessages', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
  ])('yields an empty list for %s without logging', async (_label, stored) => {
    const { store, logger } = setup(stored);
    expect(await store.loadMessages()).toEqual([]);
    expect(logger.errors).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{"_id":'],
    ['a JSON record', '{"_id":"a"}'],
    ['a list holding null', '[null,{"_id":"a","time":1}]'],
  ])('yields an empty list and logs for %s, on every load', async (_label, stored) => {
    const { store, logger } = setup(stored);
    expect(await store.loadMessages()).toEqual([]);
    expect(await store.loadMessages()).toEqual([]);
    expect(logger.errors).toEqual(Array(2).fill(['Error loading messages', expect.any(Error)]));
  });

  it('yields an empty list and logs when the read fails', async () => {
    const { store, kv, logger } = setup('[]');
    kv.failReads(true);
    expect(await store.loadMessages()).toEqual([]);
    expect(logger.errors).toEqual([['Error loading messages', expect.any(Error)]]);
  });

  it('sorts newest first, keeps the stored order of equal times, rebuilds createdAt from time', async () => {
    const stored = [
      { _id: 'old', createdAt: '2030-01-01T00:00:00.000Z', time: 1000, user: USER },
      { _id: 'tie1', createdAt: '2024-01-01T00:00:00.000Z', time: 3000, user: BOT },
      { _id: 'new', createdAt: '2024-01-01T00:00:00.000Z', time: 5000, user: BOT },
      { _id: 'tie2', createdAt: '2024-01-01T00:00:00.000Z', time: 3000, user: BOT },
    ];
    const { store } = setup(JSON.stringify(stored));
    const loaded = await store.loadMessages();
    expect(loaded.map((m) => m._id)).toEqual(['new', 'tie1', 'tie2', 'old']);
    expect(loaded.map((m) => m.createdAt)).toEqual(
      [5000, 3000, 3000, 1000].map((t) => new Date(t)),
    );
    expect(loaded[3]).toEqual({ _id: 'old', createdAt: new Date(1000), time: 1000, user: USER });
  });
});

describe('saveMessages', () => {
  it('stores the given records with time and ISO createdAt, leaving out unset fields', async () => {
    const { store, kv } = setup();
    const typed = message('u1', Date.UTC(2024, 4, 1, 8, 30, 15, 42), {
      user: USER,
      quickReplies: { type: 'radio', keepIt: true, values: [{ title: 'Menu', value: 'default' }] },
      nextIntent: undefined,
      system: false,
    });
    await store.saveMessages([typed]);
    expect(typed.time).toBe(Date.UTC(2024, 4, 1, 8, 30, 15, 42));
    expect(kv.dump()[MESSAGES_KEY]).toBe(
      JSON.stringify([
        {
          _id: 'u1',
          text: 'text u1',
          createdAt: '2024-05-01T08:30:15.042Z',
          user: USER,
          quickReplies: {
            type: 'radio',
            keepIt: true,
            values: [{ title: 'Menu', value: 'default' }],
          },
          system: false,
          time: Date.UTC(2024, 4, 1, 8, 30, 15, 42),
        },
      ]),
    );
  });

  it('appends two messages and then one saved at once, and a load yields all three', async () => {
    const { store, kv } = setup(JSON.stringify([{ ...message('s', 10), time: 10 }]));
    kv.setDelay(() => 2);
    void store.saveMessages([message('a', 100), message('b', 101)]);
    void store.saveMessages([message('c', 102)]);
    const loaded = await store.loadMessages();
    expect(storedIds(kv)).toEqual(['s', 'a', 'b', 'c']);
    expect(loaded.map((m) => m._id)).toEqual(['c', 'b', 'a', 's']);
  });

  it('ends each wait of three saves started at once after its own messages are written', async () => {
    const { store, kv } = setup();
    kv.setDelay(() => 1);
    const seen: [string, string[]][] = [];
    const calls = [['a', 'b'], ['c'], ['d', 'e']].map((ids, n) =>
      store
        .saveMessages(ids.map((id, i) => message(id, 100 + n * 10 + i)))
        .then(() => seen.push([ids.join(''), storedIds(kv)])),
    );
    await Promise.all(calls);
    expect(storedIds(kv)).toEqual(['a', 'b', 'c', 'd', 'e']);
    for (const [ids, stored] of seen) expect(stored.join('')).toContain(ids);
    // The first call writes alone; the two waiting behind it share the next write.
    expect(kv.counts().writes).toBe(2);
  });
});

describe('faults', () => {
  it('starts a new list beside an unreadable text, and logs it once', async () => {
    const { store, kv, logger } = setup('[{"_id":"lost"');
    await store.saveMessages([message('a', 1)]);
    await store.saveMessages([message('b', 2)]);
    expect(kv.dump()[MESSAGES_UNREADABLE_KEY]).toBe('[{"_id":"lost"');
    expect(storedIds(kv)).toEqual(['a', 'b']);
    expect(logger.errors).toEqual([
      ['Unreadable messages kept under MESSAGES14.unreadable', expect.any(Error)],
    ]);
    expect((await store.loadMessages()).map((m) => m._id)).toEqual(['b', 'a']);
  });

  it('treats stored JSON that is not a list as unreadable', async () => {
    const { store, kv } = setup('{"0":{"_id":"x"}}');
    await store.saveMessages([message('a', 1)]);
    expect(kv.dump()[MESSAGES_UNREADABLE_KEY]).toBe('{"0":{"_id":"x"}}');
    expect(storedIds(kv)).toEqual(['a']);
  });

  it.each([
    ['read', 'failReads', 'read of MESSAGES14 failed'],
    ['write', 'failWrites', 'write of MESSAGES14 failed'],
  ] as const)(
    'logs a save whose %s fails, completes it, and stores nothing',
    async (_l, fault, text) => {
      const stored = JSON.stringify([{ ...message('s', 1), time: 1 }]);
      const { store, kv, logger } = setup(stored);
      kv[fault](true);
      await expect(store.saveMessages([message('a', 2)])).resolves.toBeUndefined();
      expect(kv.dump()).toEqual({ [MESSAGES_KEY]: stored });
      expect(logger.errors).toEqual([['Error saving messages', new Error(text)]]);
      kv[fault](false);
      await store.saveMessages([message('b', 3)]);
      expect(storedIds(kv)).toEqual(['s', 'b']);
    },
  );

  it('leaves an unreadable text in place when it cannot be kept aside', async () => {
    const { store, kv, logger } = setup('garbage');
    kv.failWrites(true);
    await store.saveMessages([message('a', 1)]);
    expect(kv.dump()).toEqual({ [MESSAGES_KEY]: 'garbage' });
    expect(logger.errors.at(-1)?.[0]).toBe('Error saving messages');
  });

  it('lets a load after a failed save complete with what is stored', async () => {
    const { store, kv } = setup();
    kv.setDelay(() => 1);
    kv.failWrites(true);
    void store.saveMessages([message('a', 1)]);
    expect(await store.loadMessages()).toEqual([]);
  });
});

const opArb = fc.record({
  kind: fc.constantFrom('save', 'save', 'load'),
  size: fc.integer({ min: 1, max: 3 }),
  // Scheduler steps to let run before the call is made, so calls land at every point of a write.
  gap: fc.integer({ min: 0, max: 3 }),
});

describe('property: overlapping saves are written once each, in call order', () => {
  it('stores every message once in call order and lets each load see the saves before it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(opArb, { minLength: 1, maxLength: 10 }),
        async (s, ops) => {
          const kv = createMemoryKeyValueStore();
          kv.setDelay(() => s.schedule(Promise.resolve()));
          const store = createMessageStore(kv, recordingLogger());

          const called: string[] = [];
          const checks: Promise<void>[] = [];
          let next = 0;
          for (const op of ops) {
            for (let step = 0; step < op.gap; step++) {
              await new Promise((resolve) => setImmediate(resolve));
              if (s.count() > 0) await s.waitNext(1);
            }
            if (op.kind === 'save') {
              const batch = Array.from({ length: op.size }, () => {
                next += 1;
                return message(`m${next}`, 1000 + next);
              });
              const ids = batch.map((m) => m._id);
              called.push(...ids);
              checks.push(
                store.saveMessages(batch).then(() => {
                  const stored = storedIds(kv);
                  const at = stored.indexOf(ids[0] ?? '');
                  expect(at).toBeGreaterThanOrEqual(0);
                  expect(stored.slice(at, at + ids.length)).toEqual(ids);
                }),
              );
            } else {
              const before = [...called];
              checks.push(
                store.loadMessages().then((loaded) => {
                  const oldestFirst = loaded.map((m) => m._id).reverse();
                  expect(oldestFirst.slice(0, before.length)).toEqual(before);
                  expect(called.slice(0, oldestFirst.length)).toEqual(oldestFirst);
                }),
              );
            }
          }
          await s.waitFor(Promise.all(checks));
          expect(storedIds(kv)).toEqual(called);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
