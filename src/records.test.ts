/*
 * Pins down how a stored profile becomes the one the app sees. A table of stored and expected
 * pairs covers fields that fit, do not fit, are absent or are unknown, and a separate case covers
 * a `__proto__` key. Plain objects go straight into readProfile, with no store involved.
 */
import { describe, expect, it } from 'vitest';

import { readProfile } from './records';

describe('readProfile', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a whole profile as it stands',
      { locale: 'vi', name: 'Lan', color: 'red' },
      { locale: 'vi', name: 'Lan', color: 'red' },
    ],
    [
      'no language or name yet, as not chosen',
      { color: 'red' },
      { color: 'red', locale: '', name: '' },
    ],
    [
      'a field of the wrong type left out',
      { locale: 'en', name: 'Mai', timeActive: '5', birthday: 12 },
      { locale: 'en', name: 'Mai' },
    ],
    [
      'a name that is not text, as not chosen',
      { locale: 'en', name: { first: 'Mai' } },
      { locale: 'en', name: '' },
    ],
    [
      'fields it does not know kept',
      { locale: 'en', name: 'Mai', theme: { dark: true } },
      { locale: 'en', name: 'Mai', theme: { dark: true } },
    ],
    [
      'a part of the bot state kept',
      { locale: 'en', name: 'Mai', velmorabot: { intent: 'default', context: [] } },
      { locale: 'en', name: 'Mai', velmorabot: { intent: 'default', context: [] } },
    ],
    [
      'a bot state that is not one left out',
      { locale: 'en', name: 'Mai', velmorabot: { context: 'x' } },
      { locale: 'en', name: 'Mai' },
    ],
  ])('reads %s', (_label, stored, read) => {
    // toStrictEqual tells an absent key from one set to undefined, so a dropped `timeActive` has
    // to be missing altogether.
    expect(readProfile(stored)).toStrictEqual(read);
  });

  it('keeps a field named __proto__ as data, not as the prototype', () => {
    // JSON.parse makes `__proto__` an own field; written in an object literal it would set the
    // prototype instead.
    const stored = JSON.parse(
      '{"locale":"en","name":"Mai","__proto__":{"polluted":true}}',
    ) as Record<string, unknown>;
    const read = readProfile(stored);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.hasOwn(read, '__proto__')).toBe(true);
    // A fresh object shows that the shared Object.prototype gained nothing either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
