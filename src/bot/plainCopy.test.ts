/*
 * Holds the direct copier to the JSON text round trip, which serves as the reference. A value goes
 * through both `fast` and `roundTrip`, and each turns a throw into a record of the error's class
 * name, so that failures are compared in the same way as copies. The named cases cover values that
 * JSON treats specially, the property test adds random ones, and the last test checks that a copy
 * is independent of its source.
 */
import { deepStrictEqual } from 'node:assert/strict';

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { copyAndScan, copyJson } from './plainCopy';

/**
 * For undefined alone, `JSON.stringify` gives undefined and parsing that throws, so the expected
 * outcome is `{ error: 'SyntaxError' }` and not a copy.
 */
function roundTrip(value: unknown): { copy: unknown; braces: boolean } | { error: string } {
  try {
    const text = JSON.stringify(value);
    return { copy: JSON.parse(text) as unknown, braces: text.includes('{{') };
  } catch (error) {
    return { error: (error as Error).constructor.name };
  }
}

function fast(value: unknown): { copy: unknown; braces: boolean } | { error: string } {
  try {
    return copyAndScan(value);
  } catch (error) {
    return { error: (error as Error).constructor.name };
  }
}

/**
 * Its prototype is not `Object.prototype`, so the copier hands it to the round trip, which gives a
 * plain `{ x: 1, y: 2 }`.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const cyclic: Record<string, unknown> = { a: 1 };
cyclic.self = cyclic;
const nested: unknown[] = [];
let deepest = nested;
// Puts the innermost list at depth 100. The copier gives up at depth 65, the first past its limit
// of 64, so this case exercises the fallback for data that has no cycle.
for (let i = 0; i < 100; i++) {
  const next: unknown[] = [];
  deepest.push(next);
  deepest = next;
}

describe('copyJson gives exactly what the JSON round trip gives', () => {
  it.each([
    ['a message', { text: 'Hi {{user.name}}', quickReplies: { values: [{ value: 1 }] } }],
    ['minus zero', { a: -0, b: [-0] }],
    ['NaN and the infinities', { a: Number.NaN, b: [Infinity, -Infinity] }],
    [
      'undefined, functions and symbols',
      { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1] },
    ],
    ['a date and a toJSON', { at: new Date(0), custom: { toJSON: () => 'custom' } }],
    ['a class instance and boxed values', { point: new Point(1, 2), text: new String('x') }],
    ['an own __proto__ key', JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as unknown],
    ['a null-prototype record', Object.assign(Object.create(null) as object, { a: 1 })],
    ['a list with a toJSON of its own', { list: Object.assign([1, 2], { toJSON: () => 'list' }) }],
    ['a sparse list', [1, , 3]], // eslint-disable-line no-sparse-arrays
    ['placeholder braces in a key', { '{{key}}': 'value' }],
    ['a brace at the end of one string and the start of the next', ['a{', '{b']],
    ['a very deep list', nested],
    ['top-level scalars', [1, 'two', true, null]],
    ['undefined alone', undefined],
    ['a cycle', cyclic],
    ['a bigint', { n: 10n }],
  ])('%s', (_case, value) => {
    // Node's strict comparison, which also tells -0 from 0.
    deepStrictEqual(fast(value), roundTrip(value));
  });

  it('holds for any value', () => {
    fc.assert(
      fc.property(
        fc.anything({
          withDate: true,
          withNullPrototype: true,
          withBoxedValues: true,
          withSparseArray: true,
          withBigInt: true,
          withObjectString: true,
        }),
        (value) => {
          deepStrictEqual(fast(value), roundTrip(value));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('shares nothing with what it copies', () => {
    const source = { list: [{ a: 1 }], inner: { b: [2] } };
    const copied = copyJson(source);
    // Both changes are made below the top level, where a shallow copy would still share the list
    // and the inner record.
    copied.list[0]!.a = 9;
    copied.inner.b.push(3);
    expect(source).toStrictEqual({ list: [{ a: 1 }], inner: { b: [2] } });
  });
});
