/*
 * Checks how the colour scheme model starts from a stored profile, saves a choice and settles a
 * race between the two. The tests run the real settings store over an in-memory key-value store,
 * so they cover the stored JSON as well as the model's own state.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryKeyValueStore, createSettingsStore } from '../storage';
import { deferred } from '../testing/deferred';
import { createColorSchemeModel } from './colorSchemeModel';

/**
 * Without `text` the store has no `SETTINGS6` record at all, which differs from an empty one. `kv`
 * is handed back so a test can read what was written.
 */
function storeWith(text?: string) {
  const kv = createMemoryKeyValueStore(text === undefined ? {} : { SETTINGS6: text });
  return { kv, settings: createSettingsStore(kv, { log() {}, error() {} }) };
}

describe('colour scheme model', () => {
  it.each([
    ['no profile', undefined, 'system'],
    ['a stored dark', '{"locale":"en","name":"Lan","colorScheme":"dark"}', 'dark'],
    ['an unknown value', '{"locale":"en","name":"Lan","colorScheme":"sepia"}', 'system'],
  ])('starts from %s as %s', async (_label, text, choice) => {
    const model = createColorSchemeModel(storeWith(text).settings);
    await model.start();
    expect(model.getChoice()).toBe(choice);
  });

  it('stores a choice as one more field of the profile, the others kept', async () => {
    const { kv, settings } = storeWith('{"locale":"vi","name":"Lan","timeActive":5}');
    const model = createColorSchemeModel(settings);
    let told = 0;
    model.subscribe(() => told++);
    await model.choose('light');
    expect(model.getChoice()).toBe('light');
    expect(told).toBe(1);
    // A missing record becomes an empty text, which `JSON.parse` rejects, so the test fails rather
    // than passes unnoticed.
    expect(JSON.parse(kv.dump().SETTINGS6 ?? '')).toEqual({
      locale: 'vi',
      name: 'Lan',
      timeActive: 5,
      colorScheme: 'light',
    });
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    const { settings } = storeWith('{"locale":"en","name":"Lan","colorScheme":"dark"}');
    // Holds the read back until the test resolves it, which fixes the order of events without
    // timers.
    const gate = deferred<void>();
    const slow = {
      loadSettings: async () => {
        await gate.promise;
        return settings.loadSettings();
      },
      saveSettings: settings.saveSettings,
    };
    const model = createColorSchemeModel(slow);
    // Not awaited yet: the read hangs on the gate while `choose` marks the choice as made. Once
    // released, the read brings "dark", and `start` drops it.
    const started = model.start();
    await model.choose('light');
    gate.resolve();
    await started;
    expect(model.getChoice()).toBe('light');
  });
});
