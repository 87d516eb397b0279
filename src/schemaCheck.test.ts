/*
 * Holds the compiled checks to valibot's own verdict. For each schema in the table, the check must
 * accept one valid sample, then answer as v.is does for 500 generated values: damaged copies of
 * that sample mixed with arbitrary values. Separate cases fix the limits of a message's time and
 * the fallback for a pipe action that has no compiled form.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';

import {
  BotStateSchema,
  ChatUserSchema,
  DayMapSchema,
  NumberResultSchema,
  QuickRepliesSchema,
  StoredMessageSchema,
  UserProfileSchema,
} from './records';
import { compileCheck } from './schemaCheck';

/**
 * Its `user` and `quickReplies` serve as samples of their own schemas too, so a change here
 * reaches several cases.
 */
const message = {
  _id: '_id0_1714536000000',
  text: 'Hello',
  createdAt: '2024-05-01T04:00:00.000Z',
  time: 1714536000000,
  user: { _id: 2, name: '', avatar: 1 },
  quickReplies: {
    type: 'radio',
    keepIt: true,
    values: [{ title: 'Menu', value: 'default', intent: true }],
  },
  action: 'open_tab',
  value: 2,
};
const set = { rawData: [{ value: 7, percent: 40 }], displayData: '7 (40%)', avgPercent: 40 };

/** A valid record with one field, at any depth, replaced by an arbitrary value or removed. */
function damaged(record: unknown): fc.Arbitrary<unknown> {
  // Array indexes count as keys: `set` below gives six paths, among them `rawData`, `rawData.0`
  // and `rawData.0.value`.
  const paths: string[][] = [];
  const walk = (value: unknown, path: string[]) => {
    if (value === null || typeof value !== 'object') return;
    for (const [key, inner] of Object.entries(value)) {
      paths.push([...path, key]);
      walk(inner, [...path, key]);
    }
  };
  walk(record, []);
  // constantFrom needs at least one path, so the record must have a field.
  return fc
    .tuple(fc.constantFrom(...paths), fc.option(fc.anything(), { nil: undefined }))
    .map(([path, replacement]) => {
      // The same record serves every run, so the damage goes into a copy.
      const copy = structuredClone(record) as Record<string, unknown>;
      let target = copy;
      // Stops at the parent of the last key: for `rawData.0.value`, at entry 0.
      for (const key of path.slice(0, -1)) target = target[key] as Record<string, unknown>;
      const last = path[path.length - 1] as string;
      // Deleting an array index leaves a hole and keeps the length, so sparse lists are tried too.
      if (replacement === undefined) delete target[last];
      else target[last] = replacement;
      return copy;
    });
}

describe('compileCheck', () => {
  it.each<[string, v.GenericSchema, unknown]>([
    ['a stored message', StoredMessageSchema, message],
    ['an identity', ChatUserSchema, message.user],
    ['quick replies', QuickRepliesSchema, message.quickReplies],
    ['a number set', NumberResultSchema, set],
    ['a day map', DayMapSchema, { '1714536000000': { '1714539600000': [set] } }],
    ['a profile', UserProfileSchema, { locale: 'en', name: 'Mai', timeActive: 5, velmorabot: {} }],
    [
      'a bot state',
      BotStateSchema,
      { flow: null, actions: null, template: [{ text: 'x' }], data: {}, context: [], intent: null },
    ],
    [
      'a tuple and a record of numbers',
      v.object({
        pair: v.tuple([v.string(), v.pipe(v.number(), v.finite())]),
        counts: v.record(v.string(), v.number()),
      }),
      { pair: ['7', 2], counts: { '7': 2, '12': 1 } },
    ],
  ])('agrees with valibot on %s, whole and damaged anywhere', (_label, schema, valid) => {
    const check = compileCheck(schema);
    expect(check(valid)).toBe(true);
    fc.assert(
      fc.property(fc.oneof(damaged(valid), fc.anything()), (value) => {
        // Damage can leave a value valid, as when an optional field is removed, so the expected
        // answer comes from valibot.
        expect(check(value)).toBe(v.is(schema, value));
      }),
      { numRuns: 500 },
    );
  });

  it('refuses a time outside what a date can hold, and NaN where a number is due', () => {
    const check = compileCheck(StoredMessageSchema);
    expect(check({ ...message, time: 8.64e15 })).toBe(true);
    // Still below 2^53, so adding 1 gives an exact, different number.
    expect(check({ ...message, time: 8.64e15 + 1 })).toBe(false);
    expect(check({ ...message, time: -1e21 })).toBe(false);
    expect(check({ ...message, time: Number.NaN })).toBe(false);
  });

  it('hands a schema piece it does not know to valibot', () => {
    // The email action compiles to null, which makes the whole object fall back to v.is.
    const schema = v.object({ mail: v.pipe(v.string(), v.email()) });
    const check = compileCheck(schema);
    expect(check({ mail: 'a@example.com' })).toBe(true);
    expect(check({ mail: 'not mail' })).toBe(false);
  });
});
