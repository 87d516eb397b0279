// normaliseText answers plain ASCII words without the full pipeline; for every text it must give
// what the full pipeline gives.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { normaliseText } from './botService';

function fullPipeline(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .split(' ')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .join(' ');
}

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
  '~',
  '\u00a0',
  '\x7f',
);

describe('normaliseText', () => {
  it.each(['hi', 'HI', 'What your name ?', ' hi', 'hi ', 'a  b', 'a\tb', 'Chào', '', ' ', 'x\x7f'])(
    '%j as the full pipeline',
    (text) => {
      expect(normaliseText(text)).toBe(fullPipeline(text));
    },
  );

  it('gives what the full pipeline gives for any text', () => {
    const text = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.array(pieces).map((p) => p.join('')),
    );
    fc.assert(
      fc.property(text, (value) => {
        expect(normaliseText(value)).toBe(fullPipeline(value));
      }),
      { numRuns: 1000 },
    );
  });
});
