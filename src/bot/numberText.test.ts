/*
 * Pins readWholeNumber to parseInt's reading of a piece, with leading white space, sign, 0x prefix
 * and ignored tail, except that a result outside the safe integer range becomes undefined. Fixed
 * tables hold the edges; a generated property compares the two readers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { readWholeNumber } from './numberText';

describe('readWholeNumber', () => {
  it.each([
    ['77', 77],
    ['077', 77],
    [' 12abc', 12],
    ['\t\n 5', 5],
    ['+8', 8],
    ['-5', -5],
    [' -0x1f', -31],
    ['0x1f', 31],
    ['0X1F', 31],
    ['0x1fz9', 31],
    ['0xff.5', 255],
    ['3.9', 3],
    ['1e5', 1],
    ['0', 0],
    ['-0', 0],
    ['00', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['0x1fffffffffffff', 9007199254740991],
  ])('reads %j as %d', (piece, expected) => {
    expect(readWholeNumber(piece)).toBe(expected);
  });

  it.each([
    [''],
    ['   '],
    ['x'],
    ['0x'],
    ['0xg1'],
    ['+'],
    ['- 5'],
    ['+-5'],
    ['abc12'],
    ['.5'],
    ['١٢'],
  ])('finds no number in %j', (piece) => {
    expect(readWholeNumber(piece)).toBeUndefined();
  });

  // Past 9007199254740991 (2^53 − 1) neighbours merge: "9007199254740993" would come back as
  // 9007199254740992.
  it.each([
    ['12345678901234567890'],
    ['9007199254740992'],
    ['9007199254740993'],
    ['-9007199254740992'],
    ['0xffffffffffffffffff'],
    ['0x20000000000000'],
    ['1'.repeat(400)],
  ])('treats %j, outside the safe integer range, as no number', (piece) => {
    expect(readWholeNumber(piece)).toBeUndefined();
  });

  it('agrees with parseInt on every piece parseInt reads as a safe integer', () => {
    // Up to 18 digits, decimal or hex, can overshoot the safe range, so both branches below are
    // reachable.
    const piece = fc.stringMatching(/^\s?[+-]?(0[xX])?[0-9a-fA-F]{0,18}[ g.,_-]?[0-9]{0,2}$/);
    fc.assert(
      fc.property(piece, (text) => {
        const reference = parseInt(text);
        const read = readWholeNumber(text);
        // False for NaN too, so unreadable and oversized pieces share the undefined branch.
        if (Number.isSafeInteger(reference)) {
          // parseInt("-0") is -0, which toBe tells apart from 0.
          expect(read).toBe(reference === 0 ? 0 : reference);
        } else {
          expect(read).toBeUndefined();
        }
      }),
    );
  });
});
