// Two tabs of one browser: two IndexedDB connections to one database, each with its own stores,
// sharing the browser's locks. Every read–modify–write must see the other tab's last write.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import type { ChatMessage, NumberResult } from '../../records';
import {
  createDayNumberStore,
  createMessageStore,
  createSettingsStore,
  DAY_NUMBER_KEY,
  MESSAGES_KEY,
  SETTINGS_KEY,
} from '../../storage';
import type { Logger } from '../ports';
import { createIndexedDbKeyValueStore } from './indexedDbKeyValueStore';
import { createLocalLocks } from './localLocks';

const silent: Logger = { log: () => undefined, error: () => undefined };
/**
 * Nine in the morning local time (month 2 is March), so the few milliseconds added below stay
 * within the same day in any time zone.
 */
const AT = new Date(2025, 2, 4, 9).getTime();

/**
 * Each call makes a new factory, and so an empty database. The factory and the locks are shared by
 * both tabs; the key-value store and the record stores are built per tab, so nothing but the locks
 * orders one tab's writes against the other's.
 */
function twoTabs() {
  const factory = new IDBFactory();
  const locks = createLocalLocks();
  const tab = () => {
    const kv = createIndexedDbKeyValueStore(factory, undefined, { locks });
    return {
      kv,
      messages: createMessageStore(kv, silent),
      settings: createSettingsStore(kv, silent),
      days: createDayNumberStore(kv, silent, () => AT),
    };
  };
  return { a: tab(), b: tab() };
}

function message(id: string, at: number): ChatMessage {
  return { _id: id, text: id, createdAt: new Date(at), user: { _id: 1 } };
}

/**
 * One result whose value tells the draws apart; the percentages play no part in the assertions.
 */
const set = (value: number): NumberResult[] => [
  { rawData: [{ value, percent: 50 }], displayData: String(value), avgPercent: 50 },
];

describe('two writers of one database', () => {
  it('lets only one of two tabs go on from the same newest message', async () => {
    const { a, b } = twoTabs();
    await a.messages.saveMessages([message('asked', AT)]);
    const [seenByA] = await a.messages.loadMessages();
    const [seenByB] = await b.messages.loadMessages();
    // Both tabs hold 'asked' as the newest message. The first to get the lock appends; the other
    // then finds a newer message and must write nothing.
    const written = await Promise.all([
      a.messages.appendIfNewest(seenByA, [message('menu-a', AT + 10)]),
      b.messages.appendIfNewest(seenByB, [message('menu-b', AT + 10)]),
    ]);
    expect(written.filter(Boolean)).toHaveLength(1);
    // Reads the stored text itself, so the check does not depend on what either message store
    // returns.
    const stored = JSON.parse((await a.kv.getItem(MESSAGES_KEY)) ?? '[]') as ChatMessage[];
    expect(stored.map((m) => m._id)).toEqual(['asked', written[0] ? 'menu-a' : 'menu-b']);
  });

  it('stores a message saved in each at the same moment, none lost', async () => {
    const { a, b } = twoTabs();
    await a.messages.saveMessages([message('a0', AT)]);
    await b.messages.saveMessages([message('b0', AT + 1)]);
    // The times interleave: round 1 saves a1 at AT + 10 and b1 at AT + 11. A save built on a stale
    // read would drop the other tab's message.
    for (let round = 1; round <= 5; round++) {
      await Promise.all([
        a.messages.saveMessages([message(`a${round}`, AT + round * 10)]),
        b.messages.saveMessages([message(`b${round}`, AT + round * 10 + 1)]),
      ]);
    }
    const stored = JSON.parse((await a.kv.getItem(MESSAGES_KEY)) ?? '[]') as ChatMessage[];
    const ids = stored.map((m) => m._id).sort();
    // Two first messages and five rounds of two make 12. The ids are sorted because only their
    // presence matters here.
    expect(ids).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'b0', 'b1', 'b2', 'b3', 'b4', 'b5']);
  });

  it('keeps the profile fields and the draws that each saved at the same moment', async () => {
    const { a, b } = twoTabs();
    await a.settings.saveSettings({ name: 'Mai', locale: 'en' });
    await a.days.savedayNumber({ [String(AT)]: set(1) });
    // Tab b has read the draws before the simultaneous saves, so its own save must still take in
    // the AT + 1 entry that tab a adds meanwhile.
    await b.days.getdayNumberByDay();
    await Promise.all([
      a.settings.saveSettings({ birthday: '1/2' }),
      b.settings.saveSettings({ color: 'red' }),
      a.days.savedayNumber({ [String(AT + 1)]: set(2) }),
      b.days.savedayNumber({ [String(AT + 2)]: set(3) }),
    ]);
    expect(JSON.parse((await b.kv.getItem(SETTINGS_KEY)) ?? '{}')).toMatchObject({
      name: 'Mai',
      birthday: '1/2',
      color: 'red',
    });
    const days = JSON.parse((await b.kv.getItem(DAY_NUMBER_KEY)) ?? '{}') as Record<string, object>;
    // All three draws belong to one day, so the first group holds them. Keys this large are not
    // array indices and keep their insertion order, so the order is checked too.
    expect(Object.keys(Object.values(days)[0] ?? {})).toEqual([AT, AT + 1, AT + 2].map(String));
  });

  it('files entries saved in the same millisecond apart, and draws the day once', async () => {
    const { a, b } = twoTabs();
    const analysis = set(9);
    // Both ask for the key AT; the one that comes second finds it taken and files its entry under
    // AT + 1.
    expect(
      await Promise.all([a.days.addDayNumber(analysis, AT), b.days.addDayNumber(analysis, AT)]),
    ).toEqual([String(AT), String(AT + 1)]);

    // A new database, because the first one already holds entries for this day.
    const fresh = twoTabs();
    const drawn = await Promise.all([
      fresh.a.days.addDayNumber(set(1), AT, { onlyFirst: true }),
      fresh.b.days.addDayNumber(set(2), AT, { onlyFirst: true }),
    ]);
    // With `onlyFirst`, the second tab finds the day drawn and gets null instead of a shifted key.
    expect(drawn).toEqual([String(AT), null]);
    expect(Object.keys(await fresh.b.days.getdayNumberByDay())).toEqual([String(AT)]);
  });
});
