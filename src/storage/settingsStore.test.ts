/*
 * Exercises the settings store over an in-memory key-value store whose delays and failures the
 * tests control. Assertions look at three places: what calls return, the raw stored text, and the
 * logged errors. The first groups cover single loads and saves, the next ones overlapping calls
 * and faults. The last compares random call sequences with a simple model that applies saves one
 * by one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { Logger } from '../platform/ports';
import { readProfile, type UserProfile } from '../records';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import { createSettingsStore, SETTINGS_KEY, SETTINGS_UNREADABLE_KEY } from './settingsStore';

/**
 * Keeps the argument list of each error call, so tests can check both the message and the error
 * object passed with it.
 */
function recordingLogger(): Logger & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, log: () => undefined, error: (...args) => void errors.push(args) };
}

/**
 * Leaving out `stored` gives a store without the key, while an empty string is stored as a text of
 * its own. The two cases are tested separately.
 */
function setup(stored?: string) {
  const kv = createMemoryKeyValueStore(stored === undefined ? {} : { [SETTINGS_KEY]: stored });
  const logger = recordingLogger();
  return { kv, logger, store: createSettingsStore(kv, logger) };
}

/**
 * Reads the storage directly, bypassing the settings store, so a mistake in its loading cannot
 * hide one in its saving. It throws if the stored text is not JSON.
 */
function storedRecord(kv: ReturnType<typeof createMemoryKeyValueStore>): unknown {
  const text = kv.dump()[SETTINGS_KEY];
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Kept as text because some tests compare it exactly, including key order. `color` stands for an
 * extra field a save must carry along.
 */
const STORED = JSON.stringify({ name: 'Ana', locale: 'vi', timeActive: 5, color: 'red' });

describe('loadSettings', () => {
  it.each([
    ['nothing stored', undefined, { name: '', locale: '' }],
    ['an empty text', '', { name: '', locale: '' }],
    [
      'a record with fields of its own',
      '{"locale":"en","name":"Bo","legacy":{"a":[1]}}',
      { locale: 'en', name: 'Bo', legacy: { a: [1] } },
    ],
  ])('yields %s as it is, without logging', async (_label, stored, expected) => {
    const { store, logger } = setup(stored);
    expect(await store.loadSettings()).toEqual(expected);
    expect(logger.errors).toEqual([]);
  });

  // Only the first text fails to parse. The other three are valid JSON but not records, and must
  // still be logged with an Error and give the default.
  it.each([
    ['text that is not JSON', '{"name":'],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
  ])('yields the default record and logs for %s', async (_label, stored) => {
    const { store, logger } = setup(stored);
    expect(await store.loadSettings()).toEqual({ name: '', locale: '' });
    expect(logger.errors).toHaveLength(1);
    expect(logger.errors[0]?.[0]).toBe('Error loading settings');
    expect(logger.errors[0]?.[1]).toBeInstanceOf(Error);
  });

  it('yields the default record and logs the error when the read fails', async () => {
    const { store, kv, logger } = setup(STORED);
    kv.failReads(true);
    // A load turns a failed read into the default, whereas a save under the same failure rejects,
    // because saving over that default would lose the stored record.
    expect(await store.loadSettings()).toEqual({ name: '', locale: '' });
    expect(logger.errors).toEqual([['Error loading settings', expect.any(Error)]]);
  });
});

describe('saveSettings', () => {
  it.each<[string, Partial<UserProfile>]>([
    ['an empty name', { name: '' }],
    ['a zero timeActive', { timeActive: 0 }],
    ['a NaN timeActive', { timeActive: Number.NaN }],
    ['a false field', { color: false as unknown as string }],
    ['a null field', { color: null as unknown as string }],
    ['an undefined field', { color: undefined }],
    ['several unset fields at once', { name: '', locale: '', timeActive: 0 }],
  ])('drops %s and leaves the stored record as it was', async (_label, fields) => {
    const { store, kv } = setup(STORED);
    await store.saveSettings(fields);
    // Comparing the text rather than the parsed value also catches reordered keys. For example, an
    // empty name must leave "Ana" in place, not clear it.
    expect(kv.dump()[SETTINGS_KEY]).toBe(STORED);
  });

  // These sit close to the dropped values: the text "0" is kept though the number 0 is not, and a
  // single space is kept though an empty text is not. Empty records and lists count as set too.
  it.each<[string, string, unknown]>([
    ['the text "0"', 'number', '0'],
    ['an empty record', 'velmorabot', {}],
    ['an empty list', 'tags', []],
    ['a negative number', 'timeActive', -1],
    ['true', 'flag', true],
    ['a text with spaces', 'name', ' '],
  ])('keeps %s as a set value', async (_label, field, value) => {
    const { store, kv } = setup(STORED);
    await store.saveSettings({ [field]: value });
    expect(storedRecord(kv)).toEqual({ ...(JSON.parse(STORED) as object), [field]: value });
  });

  it.each([
    ['nothing stored', undefined, { name: '', locale: '' }],
    ['a stored record', STORED, JSON.parse(STORED) as unknown],
  ])('with no set field writes %s unchanged (or the default)', async (_label, stored, expected) => {
    const { store, kv } = setup(stored);
    await store.saveSettings();
    expect(storedRecord(kv)).toEqual(expected);
    // A save without fields still writes once, so with nothing stored the default record becomes
    // the stored text.
    expect(kv.counts().writes).toBe(1);
  });

  it('replaces a nested record whole and keeps fields it does not know', async () => {
    const { store, kv } = setup(
      JSON.stringify({ name: 'Ana', locale: 'en', legacy: 7, velmorabot: { intent: 'x', old: 1 } }),
    );
    await store.saveSettings({
      velmorabot: { intent: 'y' } as unknown as UserProfile['velmorabot'],
    });
    // The merge is one level deep: `old` disappears with the nested record it was in, while the
    // top-level `legacy` stays.
    expect(storedRecord(kv)).toEqual({
      name: 'Ana',
      locale: 'en',
      legacy: 7,
      velmorabot: { intent: 'y' },
    });
  });

  it('stores a field named __proto__ as data, not as the prototype', async () => {
    const { store, kv } = setup();
    // JSON.parse makes `__proto__` an own field. An object literal written that way would set the
    // prototype, and there would be no field to save.
    await store.saveSettings(JSON.parse('{"__proto__":{"polluted":true}}') as Partial<UserProfile>);
    const loaded = await store.loadSettings();
    expect(Object.keys(loaded)).toContain('__proto__');
    // If the field had become the prototype, `polluted` would be found here by inheritance.
    expect((loaded as { polluted?: unknown }).polluted).toBeUndefined();
    expect(kv.dump()[SETTINGS_KEY]).toBe('{"name":"","locale":"","__proto__":{"polluted":true}}');
  });
});

describe('overlapping calls', () => {
  it('keeps both fields of a velmorabot save followed at once by a timeActive save', async () => {
    const { store, kv } = setup(STORED);
    kv.setDelay(() => 3);
    const bot = { intent: 'default', context: [] } as unknown as UserProfile['velmorabot'];
    // Neither save is awaited, so they overlap. If both read the old record and wrote back
    // separately, the later write would drop the other's field.
    void store.saveSettings({ velmorabot: bot });
    void store.saveSettings({ timeActive: 99 });
    const loaded = await store.loadSettings();
    expect(loaded).toMatchObject({ velmorabot: bot, timeActive: 99, name: 'Ana' });
    expect(storedRecord(kv)).toEqual(loaded);
  });

  it('merges saves waiting behind a write into one write, later values winning', async () => {
    const { store, kv } = setup();
    kv.setDelay(() => 2);
    const first = store.saveSettings({ name: 'A' });
    // Gives the first save a turn to get going before the others are called, so they queue up
    // behind it instead of joining it.
    await Promise.resolve();
    const waiting = [
      store.saveSettings({ timeActive: 1 }),
      store.saveSettings({ name: 'B', color: 'blue' }),
      store.saveSettings({ timeActive: 2 }),
    ];
    await Promise.all([first, ...waiting]);
    // One write carries the first save and one carries the three waiting ones. Within the second,
    // `timeActive` goes from 1 to 2 and the name from A to B, so only the last values are stored.
    expect(kv.counts().writes).toBe(2);
    expect(kv.dump()[SETTINGS_KEY]).toBe('{"name":"B","locale":"","timeActive":2,"color":"blue"}');
  });

  it('resolves each save only once the write carrying it is stored', async () => {
    const { store, kv } = setup();
    kv.setDelay(() => 1);
    const seen: unknown[] = [];
    // The storage is read in the same callback that sees the save resolve, so a save resolving
    // before its write would record a text without its fields.
    const saves = [{ name: 'A' }, { timeActive: 7 }, { color: 'red' }].map((fields) =>
      store.saveSettings(fields).then(() => seen.push([fields, storedRecord(kv)])),
    );
    await Promise.all(saves);
    for (const entry of seen) {
      const [fields, stored] = entry as [object, object];
      // A partial match, because the stored record may already hold fields of other saves.
      expect(stored).toMatchObject(fields);
    }
  });

  it('lets a load see the saves called before it and none called after it', async () => {
    const { store, kv } = setup();
    kv.setDelay(() => 1);
    void store.saveSettings({ name: 'before' });
    const loaded = store.loadSettings();
    void store.saveSettings({ name: 'after', color: 'red' });
    // The second save was called before this load was awaited, so seeing "after" or `color` here
    // would mean the load had slipped behind it.
    expect(await loaded).toEqual({ name: 'before', locale: '' });
    expect(await store.loadSettings()).toEqual({ name: 'after', locale: '', color: 'red' });
  });
});

describe('faults', () => {
  it('rejects a save whose read fails, writes nothing, and serves later calls', async () => {
    const { store, kv } = setup(STORED);
    kv.failReads(true);
    const failing = [store.saveSettings({ name: 'X' }), store.saveSettings({ timeActive: 9 })];
    // Both saves must reject, even if they share one read; neither may be left pending or resolve
    // as though stored.
    for (const save of failing) await expect(save).rejects.toThrow('read of SETTINGS6 failed');
    expect(kv.counts().writes).toBe(0);
    expect(kv.dump()).toEqual({ [SETTINGS_KEY]: STORED });
    kv.failReads(false);
    await store.saveSettings({ timeActive: 9 });
    // The later save reads the record again, so `name` is still "Ana" and nothing of the rejected
    // "X" comes back.
    expect(storedRecord(kv)).toMatchObject({ name: 'Ana', timeActive: 9 });
  });

  it('never overwrites the record after a failed read, whatever is called around it', async () => {
    const { store, kv } = setup(STORED);
    kv.failReads(true);
    const calls = [
      store.saveSettings({ name: 'X' }),
      store.loadSettings(),
      store.saveSettings({ locale: 'en' }),
      store.saveSettings(),
    ];
    // Settled rather than all, since the saves reject here and only the storage afterwards
    // matters.
    await Promise.allSettled(calls);
    expect(kv.dump()).toEqual({ [SETTINGS_KEY]: STORED });
  });

  it('rejects a save whose write fails and keeps what the store held', async () => {
    const { store, kv } = setup(STORED);
    kv.failWrites(true);
    await expect(store.saveSettings({ name: 'X' })).rejects.toThrow('write of SETTINGS6 failed');
    expect(kv.dump()[SETTINGS_KEY]).toBe(STORED);
    kv.failWrites(false);
    await store.saveSettings({ color: 'blue' });
    // The rejected name must not be carried into the next save: only `color` differs from the
    // original record.
    expect(storedRecord(kv)).toEqual({ ...(JSON.parse(STORED) as object), color: 'blue' });
  });

  it('keeps an unreadable text aside before replacing it by the default merged with the save', async () => {
    const { store, kv, logger } = setup('{"name":"Ana",');
    expect(await store.loadSettings()).toEqual({ name: '', locale: '' });
    await store.saveSettings({ timeActive: 1234 });
    expect(kv.dump()).toEqual({
      [SETTINGS_KEY]: '{"name":"","locale":"","timeActive":1234}',
      [SETTINGS_UNREADABLE_KEY]: '{"name":"Ana",',
    });
    // Two entries, because the load and then the save each read the unreadable text and log it.
    expect(logger.errors.map((args) => args[0])).toEqual([
      'Error loading settings',
      'Error loading settings',
    ]);
  });

  it('leaves an unreadable text in place when it cannot be kept aside', async () => {
    const { store, kv } = setup('not json');
    kv.failWrites(true);
    // The error names the key for the kept copy, which shows that this write comes first. Its
    // failure stops the save before the settings key is touched, so the only copy of the text
    // survives.
    await expect(store.saveSettings({ name: 'A' })).rejects.toThrow(
      'write of SETTINGS6.unreadable',
    );
    expect(kv.dump()).toEqual({ [SETTINGS_KEY]: 'not json' });
  });
});

// Values the store must drop, and values it must keep, for the random saves below.
const UNSET: readonly unknown[] = [null, undefined, false, 0, Number.NaN, ''];
/**
 * Object.is is needed for NaN, which `===` never finds equal to itself.
 */
const isSetInModel = (value: unknown) => !UNSET.some((unset) => Object.is(unset, value));

const fieldValue = fc.oneof(
  fc.constantFrom(...UNSET),
  fc.constantFrom('a', 'b', '0'),
  fc.integer({ min: 1, max: 3 }),
  fc.constant({ intent: 'x', context: [] }),
);
/**
 * Few field names and few values make it likely that saves in one run touch the same field, where
 * a wrong merge order shows.
 */
const fieldsArb = fc.dictionary(
  fc.constantFrom('name', 'locale', 'timeActive', 'velmorabot', 'extra'),
  fieldValue,
  { maxKeys: 3 },
);
const opArb = fc.record({
  kind: fc.constantFrom('save', 'save', 'load'),
  fields: fieldsArb,
  // Scheduler steps to let run before the call is made, so calls land at every point of a write.
  gap: fc.integer({ min: 0, max: 3 }),
});
/**
 * Covers nothing stored, a record with an unknown field, and a text that cannot be parsed.
 */
const initialArb = fc.constantFrom<string | undefined>(
  undefined,
  '{"name":"Ana","locale":"vi","legacy":1}',
  'not json',
);

describe('property: overlapping calls give the one-by-one result', () => {
  it('stores and loads what saves run one at a time in call order would', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        initialArb,
        fc.array(opArb, { minLength: 1, maxLength: 10 }),
        async (s, initial, ops) => {
          const kv = createMemoryKeyValueStore(initial === undefined ? {} : { SETTINGS6: initial });
          // Storage operations wait on the scheduler, so the test decides when each one goes on.
          kv.setDelay(() => s.schedule(Promise.resolve()));
          const store = createSettingsStore(kv, recordingLogger());

          // The one-by-one model: a parsed record, or the default for nothing or unreadable text.
          let model: Record<string, unknown> =
            initial === undefined || initial === 'not json'
              ? { name: '', locale: '' }
              : (JSON.parse(initial) as Record<string, unknown>);
          // Holds the expected text taken at the moment of each load call, so later saves to the
          // model cannot alter it.
          const expectedLoads: string[] = [];
          const loads: Promise<UserProfile>[] = [];
          const saves: Promise<void>[] = [];

          for (const op of ops) {
            for (let step = 0; step < op.gap; step++) {
              // Lets pending promise callbacks run first, so that a storage operation about to
              // start has reached the scheduler.
              await new Promise((resolve) => setImmediate(resolve));
              // Without the count check, waitNext could wait for a task that is never scheduled.
              if (s.count() > 0) await s.waitNext(1);
            }
            if (op.kind === 'load') {
              // A load hands out the profile's reading of what is stored (fields that do not fit
              // their schema left out); the stored text itself is checked below.
              expectedLoads.push(JSON.stringify(readProfile(model)));
              loads.push(store.loadSettings());
            } else {
              model = { ...model };
              for (const [field, value] of Object.entries(op.fields)) {
                if (isSetInModel(value)) model[field] = value;
              }
              saves.push(store.saveSettings(op.fields));
            }
          }
          // Releases the remaining storage steps until every call has settled; awaiting the calls
          // alone would hang.
          await s.waitFor(Promise.all([...saves, ...loads]));

          expect((await Promise.all(loads)).map((loaded) => JSON.stringify(loaded))).toEqual(
            expectedLoads,
          );
          const stored = kv.dump()[SETTINGS_KEY];
          // Even a save whose fields are all dropped writes the model. With loads only, the
          // initial text must be untouched, including an unreadable one.
          expect(stored).toBe(saves.length > 0 ? JSON.stringify(model) : initial);
          // The extra write allows for keeping an unreadable text aside: one save over "not json"
          // makes two writes.
          expect(kv.counts().writes).toBeLessThanOrEqual(saves.length + 1);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
