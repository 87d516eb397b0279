// The settings store writes a save into the text it wrote last instead of parsing the profile
// again. Whatever happens in between, the stored text must be exactly what parsing, merging and
// writing the whole record gives.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { UserProfile } from '../records';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import { defineOwn } from './plainRecords';
import { createSettingsStore, isSetValue, SETTINGS_KEY } from './settingsStore';

const silent = { log: () => undefined, error: () => undefined };

/** The whole-record write: parse what is stored (or start empty), set the fields, write. */
function modelWrite(stored: string | undefined, fields: Record<string, unknown>): string {
  let base: Record<string, unknown> = { name: '', locale: '' };
  try {
    const parsed: unknown = stored ? JSON.parse(stored) : null;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      base = parsed as Record<string, unknown>;
    }
  } catch {
    // Unreadable: the default record.
  }
  const merged: Record<string, unknown> = { ...base };
  for (const [field, value] of Object.entries(fields)) {
    if (isSetValue(value)) defineOwn(merged, field, value);
  }
  return JSON.stringify(merged);
}

const field = fc.constantFrom(
  'name',
  'locale',
  'timeActive',
  'velmorabot',
  'color',
  '__proto__',
  '7',
  '10',
  'toJSON',
  'x y',
  'é"\\',
);
const value = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(undefined, null, '', 0, false, Number.NaN, -0),
  fc.constant(new Date(0)),
  fc.constant({ toJSON: (key: string) => `written as ${key}` }),
  fc.constant((): unknown => 'a function'),
);
const operation = fc.oneof(
  fc.record({ kind: fc.constant('save' as const), fields: fc.dictionary(field, value) }),
  fc.record({
    kind: fc.constant('outside' as const),
    text: fc.oneof(
      fc.dictionary(field, fc.jsonValue()).map((record) => JSON.stringify(record)),
      fc.constantFrom('', '{"name":', '[1]', 'null', '{"b":1,"a":2,"3":4}'),
    ),
  }),
  fc.constant({ kind: 'load' as const }),
  fc.record({ kind: fc.constant('failedSave' as const), fields: fc.dictionary(field, value) }),
);

describe('settings store writes', () => {
  it('store exactly what a whole-record write stores, whatever runs in between', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 12 }), async (operations) => {
        const kv = createMemoryKeyValueStore();
        const store = createSettingsStore(kv, silent);
        for (const step of operations) {
          const before = kv.dump()[SETTINGS_KEY];
          if (step.kind === 'save') {
            await store.saveSettings(step.fields as Partial<UserProfile>);
            expect(kv.dump()[SETTINGS_KEY]).toBe(modelWrite(before, step.fields));
          } else if (step.kind === 'failedSave') {
            kv.failWrites(true);
            await store.saveSettings(step.fields as Partial<UserProfile>).catch(() => undefined);
            kv.failWrites(false);
            expect(kv.dump()[SETTINGS_KEY]).toBe(before);
          } else if (step.kind === 'outside') {
            await kv.setItem(SETTINGS_KEY, step.text);
          } else {
            await store.loadSettings();
          }
        }
      }),
      {
        numRuns: 300,
        examples: [
          // A field the text leaves out (a function) over one it holds: the field goes.
          [
            [
              { kind: 'save', fields: { name: 'Mai' } },
              { kind: 'save', fields: { name: (): unknown => 'Mai' } },
              { kind: 'save', fields: { name: 'Mai again' } },
            ],
          ],
          // A write that fails leaves nothing of its fields for the next one.
          [
            [
              { kind: 'save', fields: { name: 'Mai' } },
              { kind: 'failedSave', fields: { color: 'red' } },
              { kind: 'save', fields: { locale: 'vi' } },
            ],
          ],
        ],
      },
    );
  });
});
