// normaliseText: lower case, no diacritics, words split on spaces and joined by one space. It
// answers plain ASCII words without the full pipeline, so the cases cover both roads.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { normaliseText } from './botService';

describe('normaliseText', () => {
  it.each([
    ['Hi', 'hi'],
    ['What your name ?', 'what your name ?'],
    ['  Hello   World  ', 'hello world'],
    ['Chào bạn', 'chao ban'],
    ['XIN CHÀO', 'xin chao'],
    ['Việt Nam', 'viet nam'],
    // đ is a letter of its own, not d with a mark.
    ['Đồng ý', 'đong y'],
    // Marks typed as combining characters go as precomposed ones do.
    ['e\u0301', 'e'],
    ['Ba càng (< 999)', 'ba cang (< 999)'],
    // Only spaces split words; other white space is trimmed at a word's ends.
    ['a\tb', 'a\tb'],
    ['a \tb', 'a b'],
    [' \u00a0x\u00a0 y', 'x y'],
    ['x\x7f', 'x\x7f'],
    ['', ''],
    ['   ', ''],
  ])('%j reads as %j', (text, normalised) => {
    expect(normaliseText(text)).toBe(normalised);
  });

  const pieces = fc.constantFrom(
    ' ',
    '  ',
    '\t',
    '\n',
    'Hi',
    'MENU',
    'chào',
    'Đ',
    'e\u0301',
    '?',
    '\u00a0',
  );
  const texts = fc.oneof(
    fc.string({ unit: 'grapheme' }),
    fc.array(pieces).map((p) => p.join('')),
  );

  it('gives a text that reads as itself: lower case, no marks, single spaces, no ends', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const normalised = normaliseText(text);
        expect(normaliseText(normalised)).toBe(normalised);
        expect(normalised).not.toMatch(/[\u0300-\u036f]/);
        expect(normalised).not.toMatch(/^\s|\s$| {2}/);
      }),
      { numRuns: 1000 },
    );
  });

  const WORDS = ['Chào', 'bạn', 'Việt', 'NAM', 'đồng', 'ý', 'Hi', 'menu', '?', 'số', 'Ưu'];

  it('reads a text the same whatever its case and however its words are spaced', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...WORDS), { minLength: 1 }), (words) => {
        const plain = normaliseText(words.join(' '));
        expect(normaliseText(`  ${words.join('   ').toUpperCase()} `)).toBe(plain);
      }),
      { numRuns: 500 },
    );
  });
});
