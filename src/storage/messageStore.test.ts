/*
 * Exercises the message store against the in-memory key-value store, comparing what a load returns
 * with the raw text left under the storage keys. Delays hold a write open so that later calls
 * queue up, and injected faults stop a save at a chosen step. The cases cover sorting and
 * serialising, batching, conditional appends, text cutting, unreadable or malformed data, and the
 * move of old messages to archive keys. A closing property test runs random overlaps of saves and
 * loads. Two orders matter throughout: stored text runs in save order, while a load yields newest
 * first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { Logger } from '../platform/ports';
import type { ChatMessage } from '../records';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import {
  ARCHIVE_BATCH_SIZE,
  archiveKey,
  createMessageStore,
  MAX_TYPED_TEXT,
  MESSAGES_ARCHIVE_PREFIX,
  MESSAGES_KEY,
  MESSAGES_UNREADABLE_KEY,
  RECENT_MESSAGES_KEPT,
  RECENT_MESSAGES_MAX,
} from './messageStore';

/**
 * Keeps the full argument list of each `error` call, so tests can compare both the message and the
 * error passed with it.
 */
function recordingLogger(): Logger & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, log: () => undefined, error: (...args) => void errors.push(args) };
}

/**
 * An undefined `stored` leaves the key absent, while an empty string stores an empty text. Those
 * are separate cases for a load, so the check compares with undefined and not for truthiness.
 */
function setup(stored?: string) {
  const kv = createMemoryKeyValueStore(stored === undefined ? {} : { [MESSAGES_KEY]: stored });
  const logger = recordingLogger();
  return { kv, logger, store: createMessageStore(kv, logger) };
}

/**
 * `_id` 1 is the identity whose long texts are cut when stored; a message from any other `_id` is
 * stored at full length.
 */
const USER = { _id: 1, name: 'Ana', avatar: 'a.png' };
const BOT = { _id: 2, name: '' };

/**
 * Leaves `time` unset, as a caller would: saving derives it from `createdAt`. Tests that put
 * messages straight into storage must add `time` themselves, since a load leaves out a message
 * without it.
 */
function message(id: string, ms: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { _id: id, text: `text ${id}`, createdAt: new Date(ms), user: BOT, ...extra };
}

/**
 * Reads the raw text and not `loadMessages`, so it shows the append order and any duplicates
 * without sorting or shape checks. It sees nothing that has moved to an archive key.
 */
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
  ])('yields an empty list and logs for %s, on every load', async (_label, stored) => {
    const { store, logger } = setup(stored);
    expect(await store.loadMessages()).toEqual([]);
    expect(await store.loadMessages()).toEqual([]);
    // A text that fails as a whole is reported on each load, so two loads give two entries. A
    // single malformed element is reported once per store instead.
    expect(logger.errors).toEqual(Array(2).fill(['Error loading messages', expect.any(Error)]));
  });

  it('yields an empty list and logs when the read fails', async () => {
    const { store, kv, logger } = setup('[]');
    kv.failReads(true);
    expect(await store.loadMessages()).toEqual([]);
    expect(logger.errors).toEqual([['Error loading messages', expect.any(Error)]]);
  });

  // `createdAt` contradicts `time` on purpose: `old` claims 2030 but has time 1000, so it must
  // come last and get its date back from 1000. `tie1` and `tie2` share 3000 and rely on the sort
  // being stable.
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
    // Saving sets `time` on the caller's own record, not just on the stored copy. Months count
    // from 0 in `Date.UTC`, so 4 is May.
    expect(typed.time).toBe(Date.UTC(2024, 4, 1, 8, 30, 15, 42));
    // Compares the exact text, so field order counts: `time` comes last because it is added to a
    // finished record. `nextIntent` vanishes because `JSON.stringify` omits undefined fields,
    // whereas `system: false` stays.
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
    // The delay keeps the first write running while the second save and the load are called. The
    // load waits for the latest batch, so it must see all three new messages even though neither
    // save is awaited.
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
    // The first call starts writing at once and takes its batch off the queue. The second finds
    // the queue empty and opens a new batch, which the third joins. Each callback records what is
    // stored at the moment its own promise settles.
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

describe('appendIfNewest', () => {
  const stored = (...ids: [string, number][]) =>
    JSON.stringify(ids.map(([id, ms]) => ({ ...message(id, ms), time: ms })));

  it.each([
    ['nothing stored, and nothing seen', undefined, undefined, true, ['r']],
    ['the seen newest is still the newest', stored(['s', 10]), ['s', 10], true, ['s', 'r']],
    ['the same id at another time was seen', stored(['s', 10]), ['s', 11], false, ['s']],
    ['nothing seen, but a message is stored', stored(['s', 10]), undefined, false, ['s']],
    // Saved later but built earlier: the newest by time is what a load puts first.
    [
      'a later save holds an older message',
      stored(['s', 10], ['o', 5]),
      ['s', 10],
      true,
      ['s', 'o', 'r'],
    ],
    [
      'a newer message was stored since',
      stored(['s', 10], ['n', 20]),
      ['s', 10],
      false,
      ['s', 'n'],
    ],
  ] as const)('%s: written %s', async (_label, text, seen, written, ids) => {
    const { store, kv } = setup(text);
    // With nothing seen this stays undefined, which the store turns into a demand that no readable
    // message be stored. Otherwise `_id` and `time` together identify the message, so `s@11` does
    // not match a stored `s@10`.
    const newest = seen && { ...message(seen[0], seen[1]), time: seen[1] };
    expect(await store.appendIfNewest(newest, [message('r', 30)])).toBe(written);
    expect(storedIds(kv)).toEqual(ids);
  });

  // The first append expects `s@10`, but the save of `a` ahead of it makes `a@20` the newest, so
  // it is dropped. The save of `b` must not join that conditional batch, or it would be dropped
  // with it. The last append expects `b@40` and finds it.
  it('waits behind the saves asked for before it, and takes none of the later ones', async () => {
    const { store, kv } = setup(stored(['s', 10]));
    kv.setDelay(() => 2);
    const seen = { ...message('s', 10), time: 10 };
    void store.saveMessages([message('a', 20)]);
    const dropped = store.appendIfNewest(seen, [message('r', 30)]);
    void store.saveMessages([message('b', 40)]);
    const kept = store.appendIfNewest({ ...message('b', 40), time: 40 }, [message('q', 50)]);
    expect([await dropped, await kept]).toEqual([false, true]);
    expect(storedIds(kv)).toEqual(['s', 'a', 'b', 'q']);
  });
});

describe('typed texts over the limit', () => {
  // The surrogate case puts the emoji's first half at the last unit inside the limit. A plain cut
  // would leave half a character, so the cut falls one unit earlier. The original length is
  // MAX_TYPED_TEXT - 1 + 2 for the emoji + 4 for `tail`, hence MAX_TYPED_TEXT + 5.
  it.each([
    ['at the limit', 'a'.repeat(MAX_TYPED_TEXT), USER, 'a'.repeat(MAX_TYPED_TEXT), undefined],
    [
      'one over',
      'a'.repeat(MAX_TYPED_TEXT + 1),
      USER,
      `${'a'.repeat(MAX_TYPED_TEXT)}…`,
      MAX_TYPED_TEXT + 1,
    ],
    [
      'over, with a pair of surrogates at the cut',
      `${'a'.repeat(MAX_TYPED_TEXT - 1)}😀tail`,
      USER,
      `${'a'.repeat(MAX_TYPED_TEXT - 1)}…`,
      MAX_TYPED_TEXT + 5,
    ],
    [
      'over, from the bot',
      'b'.repeat(MAX_TYPED_TEXT + 1),
      BOT,
      'b'.repeat(MAX_TYPED_TEXT + 1),
      undefined,
    ],
  ])(
    '%s: stores the text cut, the caller keeps it whole',
    async (_l, text, user, storedText, cut) => {
      const { store, kv } = setup();
      const typed = message('t', 1, { text, user });
      await store.saveMessages([typed]);
      const [stored] = JSON.parse(kv.dump()[MESSAGES_KEY] ?? '[]') as ChatMessage[];
      expect(stored?.text).toBe(storedText);
      expect(stored?.textCut).toBe(cut);
      // The chat shows the caller's record and hands it to the bot: it stays as typed.
      expect(typed.text).toBe(text);
      // `textCut` belongs to the stored copy alone. `time` is set before that copy is made, so
      // both records carry it.
      expect(typed.textCut).toBeUndefined();
      expect(typed.time).toBe(1);
    },
  );

  it('stores a paste of 5,000 numbers whole', async () => {
    const { store, kv } = setup();
    // The remainders run from 0 to 2222, so each number takes at most 4 digits and a comma. The
    // text therefore stays under 25,000 units, well inside the limit.
    const text = Array.from({ length: 5000 }, (_, i) => String((i * 37) % 2223)).join(',');
    expect(text.length).toBeGreaterThan(20_000);
    await store.saveMessages([message('t', 1, { text, user: USER })]);
    const [stored] = JSON.parse(kv.dump()[MESSAGES_KEY] ?? '[]') as ChatMessage[];
    expect(stored?.text).toBe(text);
    expect(stored).not.toHaveProperty('textCut');
    expect((await store.loadMessages())[0]?.text).toBe(text);
  });
});

describe('faults', () => {
  it('starts a new list beside an unreadable text, and logs it once', async () => {
    const { store, kv, logger } = setup('[{"_id":"lost"');
    await store.saveMessages([message('a', 1)]);
    // By now the key holds a readable list again, so this save appends normally. A second log
    // entry would mean the damaged text had been met twice.
    await store.saveMessages([message('b', 2)]);
    expect(kv.dump()[MESSAGES_UNREADABLE_KEY]).toBe('[{"_id":"lost"');
    expect(storedIds(kv)).toEqual(['a', 'b']);
    expect(logger.errors).toEqual([
      ['Unreadable messages kept under MESSAGES14.unreadable', expect.any(Error)],
    ]);
    expect((await store.loadMessages()).map((m) => m._id)).toEqual(['b', 'a']);
  });

  it('treats stored JSON that is not a list as unreadable', async () => {
    // This parses as JSON, so the parser alone does not reject it; the store's own list check
    // does, and the text then takes the same path as broken JSON.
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
      // A failed save still resolves: the fault goes to the logger and not to the caller. The
      // failed batch is not retried, so `a` is missing from the list after the next save.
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
    // The damaged text is the sole copy of the old messages, so the new list must not replace it
    // unless it has first been stored elsewhere.
    kv.failWrites(true);
    await store.saveMessages([message('a', 1)]);
    expect(kv.dump()).toEqual({ [MESSAGES_KEY]: 'garbage' });
    expect(logger.errors.at(-1)?.[0]).toBe('Error saving messages');
  });

  it('lets a load after a failed save complete with what is stored', async () => {
    const { store, kv } = setup();
    kv.setDelay(() => 1);
    kv.failWrites(true);
    // The load waits for this save's batch, which settles even when its write fails. If it settled
    // on success alone, the load would hang here.
    void store.saveMessages([message('a', 1)]);
    expect(await store.loadMessages()).toEqual([]);
  });
});

describe('stored messages of the wrong shape', () => {
  // Adds the `time` that a save would have set, because these records go straight into storage.
  // Each case below then spoils one part of a record that would otherwise be accepted.
  const good = (id: string, time: number) => ({ ...message(id, time), time });
  const menu = { type: 'radio', keepIt: true, values: [{ title: 'Menu', value: 'default' }] };
  // The two extreme times are finite numbers, yet a JavaScript date holds only about 8.64e15 ms
  // either side of 1970. Accepting them would give an invalid `createdAt`.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 1],
    ['a text', 'x'],
    ['text that is an object', { ...good('b', 2), text: { a: 1 } }],
    ['text that is a number', { ...good('b', 2), text: 5 }],
    ['quickReplies that is not a record', { ...good('b', 2), quickReplies: 'radio' }],
    ['quickReplies that is a list', { ...good('b', 2), quickReplies: [menu] }],
    ['quickReplies values null', { ...good('b', 2), quickReplies: { ...menu, values: null } }],
    [
      'a choice whose title is an object',
      { ...good('b', 2), quickReplies: { ...menu, values: [{ title: { t: 1 }, value: 'x' }] } },
    ],
    ['a choice that is null', { ...good('b', 2), quickReplies: { ...menu, values: [null] } }],
    ['no user', { _id: 'b', text: 'b', time: 2 }],
    ['no time', { _id: 'b', text: 'b', user: BOT }],
    ['a time past what a date can hold', { ...good('b', 2), time: 1e21 }],
    ['a time before what a date can hold', { ...good('b', 2), time: -1e21 }],
    ['an _id that is a number', { ...good('b', 2), _id: 2 }],
    ['a user _id that is text', { ...good('b', 2), user: { ...BOT, _id: '2' } }],
    ['an action the app does not know', { ...good('b', 2), action: 'open_door' }],
    [
      'a choice value that is a number',
      { ...good('b', 2), quickReplies: { ...menu, values: [{ title: 'Menu', value: 2 }] } },
    ],
    ['a number result of an unknown kind', { ...good('b', 2), numberResult: 'lottery' }],
  ])('leaves out %s, logs it once, and keeps it stored through later saves', async (_l, bad) => {
    const stored = JSON.stringify([good('a', 1), bad, good('c', 3)]);
    const { store, kv, logger } = setup(stored);
    // The bad element sits between two good ones, so stopping at the first fault would lose `a`,
    // which sorts after it in the result. The second load repeats the check to show that the fault
    // is not logged again.
    expect((await store.loadMessages()).map((m) => m._id)).toEqual(['c', 'a']);
    expect((await store.loadMessages()).map((m) => m._id)).toEqual(['c', 'a']);
    expect(logger.errors).toHaveLength(1);
    expect(String(logger.errors[0]?.[0])).toMatch(/^Skipping a malformed stored message/);

    await store.saveMessages([message('d', 4)]);
    const after = JSON.parse(kv.dump()[MESSAGES_KEY] ?? '[]') as unknown[];
    // A malformed element is hidden from loads but not deleted. The save extends the stored text
    // and does not write back the filtered list, so the first three elements must come through
    // unchanged.
    expect(after.slice(0, 3)).toEqual(JSON.parse(stored));
    expect((await store.loadMessages()).map((m) => m._id)).toEqual(['d', 'c', 'a']);
  });

  it.each([
    ['[null]', []],
    ['[1,"x"]', []],
  ])('reads %s as no messages and appends behind it', async (stored, loaded) => {
    const { store, kv } = setup(stored);
    expect(await store.loadMessages()).toEqual(loaded);
    await store.saveMessages([message('a', 1)]);
    expect((await store.loadMessages()).map((m) => m._id)).toEqual(['a']);
    // Dropping the closing bracket gives the part an append must leave as it was: `[null]` becomes
    // `[null,{…}]`. The unreadable elements still count towards the list's length, so the text can
    // be extended in place.
    expect(kv.dump()[MESSAGES_KEY]?.startsWith(stored.slice(0, -1))).toBe(true);
  });
});

/** Stored messages m0 … m(count-1), oldest first, as a text. */
function conversation(count: number, from = 0): ChatMessage[] {
  // `from` shifts ids and times together, so a message's number gives its place in both. `time` is
  // set by hand because these lists are stored without passing through a save.
  return Array.from({ length: count }, (_, i) => {
    const m = message(`m${from + i}`, 1000 + from + i);
    m.time = 1000 + from + i;
    return m;
  });
}

/** Every stored message id: the archive keys in order, then MESSAGES14. */
function everyStoredId(dump: Record<string, string>): string[] {
  const ids: string[] = [];
  // Stops at the first archive number that holds nothing, so a gap in the numbering shows up as
  // missing ids. Duplicates are kept, which lets callers detect a batch stored both in an archive
  // and in MESSAGES14.
  for (let n = 0; dump[archiveKey(n)] !== undefined; n++) {
    ids.push(...(JSON.parse(dump[archiveKey(n)] ?? '[]') as ChatMessage[]).map((m) => m._id));
  }
  ids.push(...(JSON.parse(dump[MESSAGES_KEY] ?? '[]') as ChatMessage[]).map((m) => m._id));
  return ids;
}

/**
 * `ok` is set once the inner write has finished, which separates writes that were attempted from
 * those that took effect.
 */
type Op = { kind: 'get' | 'set'; key: string; ok?: boolean };

/** The memory store, recording each operation, with one chosen operation failing. */
function recordingKv(
  initial: Record<string, string>,
  failAt?: { kind: Op['kind']; index: number },
) {
  const inner = createMemoryKeyValueStore(initial);
  const ops: Op[] = [];
  const counters = { get: 0, set: 0 };
  // The counter moves on only for the chosen kind, and counts from 0. It passes `index` once, so
  // exactly one operation can fail and a later save on the same store runs without faults.
  const fails = (kind: Op['kind']) => failAt?.kind === kind && failAt.index === counters[kind]++;
  return {
    ops,
    dump: () => inner.dump(),
    kv: {
      async getItem(key: string) {
        // Recorded before the fault is thrown, so a failed attempt still appears in `ops`.
        ops.push({ kind: 'get', key });
        if (fails('get')) throw new Error(`read of ${key} failed`);
        return inner.getItem(key);
      },
      async setItem(key: string, value: string) {
        const op: Op = { kind: 'set', key };
        ops.push(op);
        if (fails('set')) throw new Error(`write of ${key} failed`);
        await inner.setItem(key, value);
        op.ok = true;
      },
    },
  };
}

describe('older messages move to archive keys', () => {
  it('keeps the newest in MESSAGES14 and moves the oldest batch once the list is full', async () => {
    const stored = conversation(RECENT_MESSAGES_MAX);
    const { store, kv } = setup(JSON.stringify(stored));
    // The full list of 2,000 plus this message makes 2,001, one over the maximum. One batch of
    // 1,000 moves out and 1,001 messages stay.
    await store.saveMessages([message('new', 99_999)]);
    const dump = kv.dump();
    const archived = JSON.parse(dump[archiveKey(0)] ?? '[]') as ChatMessage[];
    // The expected batch goes through JSON as well, because the archive holds `createdAt` as ISO
    // text and not as a `Date`.
    expect(archived).toEqual(JSON.parse(JSON.stringify(stored.slice(0, ARCHIVE_BATCH_SIZE))));
    expect(dump[archiveKey(1)]).toBeUndefined();
    expect(everyStoredId(dump)).toEqual([...stored.map((m) => m._id), 'new']);
    const loaded = await store.loadMessages();
    expect(loaded).toHaveLength(RECENT_MESSAGES_MAX - ARCHIVE_BATCH_SIZE + 1);
    expect(loaded.length).toBeGreaterThanOrEqual(RECENT_MESSAGES_KEPT);
    expect(loaded[0]?._id).toBe('new');
  });

  it('moves a long list of an earlier version in one save, in batches, keeping every message', async () => {
    const stored = conversation(5_500);
    const { store, kv } = setup(JSON.stringify(stored));
    await store.saveMessages([message('new', 99_999)]);
    const dump = kv.dump();
    const keys = Object.keys(dump).filter((k) => k.startsWith(MESSAGES_ARCHIVE_PREFIX));
    expect(keys.sort()).toEqual([0, 1, 2, 3].map(archiveKey));
    expect(everyStoredId(dump)).toEqual([...stored.map((m) => m._id), 'new']);
    // 5,501 messages shrink by 1,000 while more than 2,000 remain: 4,501, 3,501, 2,501, then
    // 1,501. That makes four archive keys.
    expect((JSON.parse(dump[MESSAGES_KEY] ?? '[]') as unknown[]).length).toBe(1_501);
  });

  it('writes only MESSAGES14 on the saves after a move, and archives again when full', async () => {
    const rec = recordingKv({ [MESSAGES_KEY]: JSON.stringify(conversation(RECENT_MESSAGES_MAX)) });
    const store = createMessageStore(rec.kv, recordingLogger());
    await store.saveMessages([message('x', 50_000)]);
    // Emptied in place, because the recording store keeps pushing to this same array.
    rec.ops.length = 0;
    // The move left 1,001 messages, so 999 more saves reach exactly 2,000, which is still allowed.
    // The next save makes 2,001 and triggers the second move.
    for (let i = 0; i < ARCHIVE_BATCH_SIZE - 1; i++) {
      await store.saveMessages([message(`n${i}`, 60_000 + i)]);
    }
    expect(new Set(rec.ops.map((op) => op.key))).toEqual(new Set([MESSAGES_KEY]));
    rec.ops.length = 0;
    await store.saveMessages([message('last', 70_000)]);
    // The order matters: the archive key is written before MESSAGES14 shrinks. A fault between the
    // two then leaves a batch stored twice, which a later save can recognise, and not lost.
    expect(rec.ops.filter((op) => op.kind === 'set').map((op) => op.key)).toEqual([
      archiveKey(1),
      MESSAGES_KEY,
    ]);
    const ids = everyStoredId(rec.dump());
    expect(ids).toHaveLength(RECENT_MESSAGES_MAX + ARCHIVE_BATCH_SIZE + 1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('appends to a list another writer replaced, reading it afresh', async () => {
    const { store, kv } = setup();
    await store.saveMessages([message('a', 1)]);
    // This write bypasses the store, so the text it remembers from its last save no longer
    // matches. Appending to that remembered text would bring `a` back and lose `other`.
    await kv.setItem(MESSAGES_KEY, JSON.stringify([{ ...message('other', 2), time: 2 }]));
    await store.saveMessages([message('b', 3)]);
    expect(storedIds(kv)).toEqual(['other', 'b']);
  });

  // A save onto a full list of an earlier version: reads MESSAGES14 and the archive keys, writes
  // three archive keys, then MESSAGES14. Each case fails one of those steps, then saves again.
  const faultless = recordingKv({ [MESSAGES_KEY]: JSON.stringify(conversation(4_500)) });
  // A run without faults counts the reads and writes of such a save, so the loop below covers each
  // step without fixed numbers. Both cases await this one promise.
  const steps = (async () => {
    const store = createMessageStore(faultless.kv, recordingLogger());
    await store.saveMessages([message('first', 90_000)]);
    return {
      get: faultless.ops.filter((op) => op.kind === 'get').length,
      set: faultless.ops.filter((op) => op.kind === 'set').length,
    };
  })();

  it.each(['get', 'set'] as const)(
    'loses and doubles nothing when any %s of a move fails',
    async (kind) => {
      const count = (await steps)[kind];
      // Guards against a loop that tests too little: the move needs three archive writes and one
      // to MESSAGES14, and at least a read of MESSAGES14 and a look for a free archive key.
      expect(count).toBeGreaterThanOrEqual(kind === 'set' ? 4 : 2);
      const original = conversation(4_500).map((m) => m._id);
      for (let index = 0; index < count; index++) {
        const rec = recordingKv(
          { [MESSAGES_KEY]: JSON.stringify(conversation(4_500)) },
          {
            kind,
            index,
          },
        );
        const store = createMessageStore(rec.kv, recordingLogger());
        await store.saveMessages([message('first', 90_000)]);
        const afterFault = everyStoredId(rec.dump());
        // Whether `first` survives depends on the step. A failed archive write merely stops the
        // move, and the longer list is still saved; a failed read or write of MESSAGES14 loses the
        // whole save.
        const firstStored = afterFault.includes('first');
        // Nothing stored before is lost; an archived batch may still be in MESSAGES14 too.
        expect(new Set(afterFault)).toEqual(
          new Set(firstStored ? [...original, 'first'] : original),
        );

        // This save must finish what the fault interrupted. If the last write failed, three
        // batches are archived but also still lead MESSAGES14, so the store has to find where the
        // last archived batch ends and drop everything up to there.
        await store.saveMessages([message('second', 90_001)]);
        const ids = everyStoredId(rec.dump());
        // Compares a list, not a set as above, so a batch left in both places would now fail, as
        // would a change of order.
        expect(ids, `${kind} ${index}`).toEqual([
          ...original,
          ...(firstStored ? ['first'] : []),
          'second',
        ]);
        // Each archive key is stored once; it is never rewritten.
        const archived = rec.ops
          .filter((op) => op.ok && op.key.startsWith(MESSAGES_ARCHIVE_PREFIX))
          .map((op) => op.key);
        expect(new Set(archived).size, `${kind} ${index}`).toBe(archived.length);
        const loaded = await store.loadMessages();
        expect(loaded.length).toBeGreaterThanOrEqual(RECENT_MESSAGES_KEPT);
        expect(new Set(loaded.map((m) => m._id)).size).toBe(loaded.length);
      }
    },
  );
});

/**
 * Listing `save` twice makes it twice as likely as `load`. At most 10 calls of 3 messages give 30,
 * far below the archive threshold, so MESSAGES14 holds every message in these runs.
 */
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
          // Each storage operation waits until the scheduler releases it, so fast-check controls
          // how the operations interleave with the calls and can replay a failing order.
          kv.setDelay(() => s.schedule(Promise.resolve()));
          const store = createMessageStore(kv, recordingLogger());

          const called: string[] = [];
          const checks: Promise<void>[] = [];
          let next = 0;
          for (const op of ops) {
            for (let step = 0; step < op.gap; step++) {
              // Lets pending promise callbacks run first, so that a storage operation they lead to
              // is registered with the scheduler before one is released.
              await new Promise((resolve) => setImmediate(resolve));
              if (s.count() > 0) await s.waitNext(1);
            }
            if (op.kind === 'save') {
              const batch = Array.from({ length: op.size }, () => {
                // Ids and times rise together across all batches, so reversing a newest-first load
                // gives back the call order.
                next += 1;
                return message(`m${next}`, 1000 + next);
              });
              const ids = batch.map((m) => m._id);
              called.push(...ids);
              checks.push(
                store.saveMessages(batch).then(() => {
                  // Runs when the save settles, so its messages must be stored by then. They must
                  // also be adjacent and in order, even if the batch was shared with another save.
                  const stored = storedIds(kv);
                  const at = stored.indexOf(ids[0] ?? '');
                  expect(at).toBeGreaterThanOrEqual(0);
                  expect(stored.slice(at, at + ids.length)).toEqual(ids);
                }),
              );
            } else {
              // Copied now, because `called` goes on growing while the load is pending.
              const before = [...called];
              checks.push(
                store.loadMessages().then((loaded) => {
                  const oldestFirst = loaded.map((m) => m._id).reverse();
                  // The load must hold every save called before it. It may also include later
                  // ones, but the next line requires what it saw to be an unbroken start of the
                  // call order.
                  expect(oldestFirst.slice(0, before.length)).toEqual(before);
                  expect(called.slice(0, oldestFirst.length)).toEqual(oldestFirst);
                }),
              );
            }
          }
          // Goes on releasing scheduled operations until every check has settled. The comparison
          // after it then covers the final list: nothing lost, doubled or out of order.
          await s.waitFor(Promise.all(checks));
          expect(storedIds(kv)).toEqual(called);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
