/*
 * Checks how bot texts become result cards and how the drawn sets get their game names.
 * `readResultCard` needs both the message's declared kind and a text of the exact form,
 * `gameNames` maps number kinds to names per language, and `kindsOfDraws` finds the kind for each
 * set, whose string is a key into those names.
 */
import { describe, expect, it } from 'vitest';

import { gameNames, kindsOfDraws, readResultCard } from './resultCards';

describe('result cards', () => {
  it.each([
    [
      'English draw',
      '5 - 25 - 55 - 46 - 10 - 39 \nAccuracy: 57%',
      ['5', '25', '55', '46', '10', '39'],
      57,
    ],
    ['Vietnamese draw', '07 - 12 \nĐộ chính xác: 100% ', ['07', '12'], 100],
    ['one number', '417 \nAccuracy: 3%', ['417'], 3],
  ])('reads a %s with its numbers in order and its accuracy', (_label, text, numbers, accuracy) => {
    // Numbers stay strings, so "07" keeps its zero. The space before the line break is required,
    // the one after the percent sign is optional.
    expect(readResultCard(text, 'draw')).toEqual({ kind: 'draw', numbers, accuracy });
  });

  it('reads an analysis as number and percentage pairs, with the note of a cut list', () => {
    expect(readResultCard('7 (69%) - 12 (21%) - 2 (68%)', 'analysis')).toEqual({
      kind: 'analysis',
      entries: [
        { number: '7', percent: 69 },
        { number: '12', percent: 21 },
        { number: '2', percent: 68 },
      ],
    });
    // The closing "(2/30)" has no percent sign, so it is not taken for another entry.
    expect(readResultCard('77 (5%) - 99 (80%) - … (2/30)', 'analysis')).toMatchObject({
      kind: 'analysis',
      more: '… (2/30)',
    });
  });

  it.each([
    ['a plain text', 'What do you need my help with?'],
    ['a date', '12/05/1990'],
    ['an accuracy past 100', '5 - 6 \nAccuracy: 120%'],
    ['a number list the user typed', '07, 12, 33'],
    ['the one-line form', '5 - 25 - (57%)'],
  ])('draws %s as a plain bubble', (_label, text) => {
    // Each text is tried as both kinds. The accuracy of 120 does fit the three-digit pattern and
    // is refused by the separate check against 100.
    expect(readResultCard(text, 'draw')).toBeNull();
    expect(readResultCard(text, 'analysis')).toBeNull();
  });

  it('follows the kind the message says it is, never the look of its text', () => {
    const draw = '5 - 25 \nAccuracy: 57%';
    expect(readResultCard(draw, 'draw')).toMatchObject({ kind: 'draw' });
    expect(readResultCard(draw, 'analysis')).toBeNull();
    expect(readResultCard(draw, undefined)).toBeNull();
    expect(readResultCard('7 (69%) - 12 (21%)', undefined)).toBeNull();
    expect(readResultCard(draw, 'other')).toBeNull();
  });

  it('names the games as the bot offers them, without the chip emoji', () => {
    expect(gameNames('en').get('6_55')).toBe('Match 6 - 6/55');
    expect(gameNames('en').get('1_999')).toBe('Pick 3 (<999)');
    expect(gameNames('vi').get('6_45')).toBe('Power 6/45');
    expect(gameNames('vi').get('1_99')).toBe('số 00 tới 99 (<100)');
  });

  it('matches the sets of one reply to the profile kinds, by size and largest number', () => {
    const draws = [
      ['12'],
      ['417'],
      ['3', '40', '41', '2', '9', '44'],
      ['50', '1', '2', '3', '4', '5'],
    ];
    // 12 takes 1_99; 417 is too large for that and takes 1_999. The six numbers up to 44 take
    // 6_45, and those up to 50 need 6_55. The result follows the order of the draws, not of the
    // profile text.
    expect(
      kindsOfDraws(
        draws.map((numbers) => ({ numbers })),
        '6_55,1_999,6_45,1_99',
      ),
    ).toEqual(['1_99', '1_999', '6_45', '6_55']);
    // An unmatched set keeps its place as undefined, so results still line up with the draws by
    // index.
    expect(kindsOfDraws([{ numbers: ['7', '8'] }], '1_99')).toEqual([undefined]);
    expect(kindsOfDraws([{ numbers: ['7'] }], undefined)).toEqual([undefined]);
  });
});
