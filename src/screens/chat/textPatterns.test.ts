/*
 * Checks which parts of a chat text get marked as phone numbers, hashtags or e-mail addresses,
 * first through the separate finders and then through the cut into runs. The phone rules are
 * module state shared by the blocks here: once loaded they stay loaded. The block that expects
 * them absent therefore has to run before the first beforeAll that loads them, so the order of the
 * blocks matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  findHashtags,
  findPhoneNumbers,
  loadPhoneRules,
  markedRuns,
  phonePatternFor,
  phoneRulesLoaded,
} from './textPatterns';

describe('hashtags', () => {
  it.each([
    { text: 'tags #top_10 and #Số', tags: ['#top_10', '#S'] },
    { text: 'no tag # here, nor#', tags: [] },
    { text: '#a-b #Z9.', tags: ['#a', '#Z9'] },
    { text: '#đẹp', tags: [] },
  ])('in "$text": $tags', ({ text, tags }) => {
    // A tag ends at the first character outside the ASCII set, so "#Số" is cut to "#S", while
    // "#đẹp" fails on its first letter and gives nothing.
    expect(findHashtags(text)).toEqual(tags);
  });
});

describe('phone numbers before the phone rules load', () => {
  it('marks only runs that start with "+" or "0"', () => {
    // Guards the premise of this block: had anything loaded the rules earlier, the next check
    // would also find the US number.
    expect(phoneRulesLoaded()).toBe(false);
    // Both runs have enough digits, but "1 415 555 2671" has no leading "+" or "0" and needs the
    // library's answer, which counts as no until it is loaded.
    expect(findPhoneNumbers('us 1 415 555 2671 or 0901 234 567')).toEqual(['0901 234 567']);
  });
});

describe('phone numbers', () => {
  // Returning the promise makes the runner wait for the import before the first case.
  beforeAll(() => loadPhoneRules());

  it.each([
    { text: 'call 0901 234 567 now', phones: ['0901 234 567'] },
    { text: 'office +84 (28) 3822 1234', phones: ['+84 (28) 3822 1234'] },
    { text: 'abroad 84 28 3822 1234', phones: ['84 28 3822 1234'] },
    { text: 'us 1 415 555 2671', phones: ['1 415 555 2671'] },
    { text: 'trunk 028.3822.1234', phones: ['028.3822.1234'] },
    { text: 'area (028) 3822 1234', phones: ['(028) 3822 1234'] },
    // Not whole in international form without a "+" or a leading 0.
    { text: 'hotline 1900-1234-56.', phones: [] },
    { text: 'born 12/08/1990', phones: [] },
    { text: 'born 12.05.1990', phones: [] },
    { text: 'born 1990-05-12', phones: [] },
    { text: 'born 01.05.1990', phones: [] },
    // Dates typed without separators, either way round.
    { text: 'born 05121990', phones: [] },
    { text: 'born 19901205', phones: [] },
    { text: 'not a date 05131990', phones: ['05131990'] },
    { text: 'numbers 77 99 12 34', phones: [] },
    { text: '7 - 23 - 517 - 999', phones: [] },
    { text: '77 (45%) - 99 (80%)', phones: [] },
    { text: 'code A12345678', phones: [] },
    { text: '1234567', phones: [] },
  ])('typed "$text": $phones', ({ text, phones }) => {
    // "05131990" shows the limit of the date check: month 13 rules out day first, year 0513 rules
    // out year first, and the leading "0" then makes it a phone number.
    expect(findPhoneNumbers(text)).toEqual(phones);
  });

  it.each([
    {
      text: `${Array.from({ length: 1000 }, (_, i) => `${i + 1} (5%)`).join(' - ')} - 84912345678 (7%) - … (1000/1200)`,
      why: 'an analysis of more than 1,000 numbers',
    },
    { text: '1234567 (54%) - 99 (80%)', why: 'an analysis of a long number' },
    { text: '0901234567 (54%) - 84283822 (12%)', why: 'an analysis of numbers that start with 0' },
    { text: '7 - 23 - 41 - 3 - 55 - 1 \nAccuracy: 51%', why: 'a draw' },
    { text: '0901234567 \nĐộ chính xác: 51% ', why: 'a Vietnamese draw' },
    { text: '0901234567 - (51%)', why: 'a single draw' },
  ])("none in the bot's $why, built as a number result", ({ text }) => {
    // The flag returns an empty list before any matching, so the shape of these texts plays no
    // part in the result.
    expect(findPhoneNumbers(text, true)).toEqual([]);
  });

  it('marks the same run in a message of the user', () => {
    // The candidate pattern first takes "0901234567 (54"; cutting at the unclosed parenthesis and
    // trimming the space leaves the number.
    expect(findPhoneNumbers('0901234567 (54%)')).toEqual(['0901234567']);
  });

  it('marks a phone number in any other bot message, whatever it looks like', () => {
    expect(findPhoneNumbers('Call 0901 234 567 today')).toEqual(['0901 234 567']);
    expect(findPhoneNumbers('0901234567 (54%)')).toEqual(['0901234567']);
  });

  it('builds a pattern that marks the accepted runs and nothing else', () => {
    const text = 'call +84 (28) 3822 1234 or 0901 234 567, not 12.05.1990';
    const pattern = phonePatternFor(text);
    // The "+" and parentheses of the first number must be escaped in the built pattern to match
    // literally. It starts at 5 and is 18 long, and " or " adds 4, which gives 27.
    expect([...text.matchAll(pattern!)].map((m) => [m[0], m.index])).toEqual([
      ['+84 (28) 3822 1234', 5],
      ['0901 234 567', 27],
    ]);
    expect(phonePatternFor('born 12.05.1990')).toBeNull();
  });
});

describe('marked runs of a message', () => {
  beforeAll(() => loadPhoneRules());

  it.each([
    { text: 'no marks here', numberResult: false, marked: [] },
    {
      text: 'Call 0901 234 567 or lan@example.com #top_10 #Số, born 12/08/1990, drew 517',
      numberResult: false,
      marked: ['0901 234 567', 'lan@example.com', '#top_10', '#S'],
    },
    { text: '0901234567 (54%) #top', numberResult: true, marked: ['#top'] },
    { text: 'mine is 0901234567 (54%)', numberResult: false, marked: ['0901234567'] },
    // Overlapping marks: the one that starts first, and at one start the phone number.
    { text: 'tag #a@b.co', numberResult: false, marked: ['#a'] },
    { text: '0901234567@mail.com', numberResult: false, marked: ['0901234567'] },
    { text: '#tag', numberResult: false, marked: ['#tag'] },
  ])('"$text" (number result: $numberResult) marks $marked', ({ text, numberResult, marked }) => {
    const runs = markedRuns(text, numberResult);
    // Joining the runs must give the text back, so no character is lost or repeated at a cut.
    expect(runs.map((run) => run.text).join('')).toBe(text);
    expect(runs.filter((run) => run.marked).map((run) => run.text)).toEqual(marked);
    // Plain runs lie only between marks: two plain runs never follow each other.
    expect(runs.some((run, i) => !run.marked && runs[i + 1]?.marked === false)).toBe(false);
  });
});
