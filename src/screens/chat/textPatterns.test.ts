import { describe, expect, it } from 'vitest';

import { findHashtags, findPhoneNumbers } from './textPatterns';

describe('hashtags', () => {
  it.each([
    { text: 'tags #top_10 and #Số', tags: ['#top_10', '#S'] },
    { text: 'no tag # here, nor#', tags: [] },
    { text: '#a-b #Z9.', tags: ['#a', '#Z9'] },
    { text: '#đẹp', tags: [] },
  ])('in "$text": $tags', ({ text, tags }) => {
    expect(findHashtags(text)).toEqual(tags);
  });
});

describe('phone numbers', () => {
  it.each([
    { text: 'call 0901 234 567 now', phones: ['0901 234 567'] },
    { text: 'office +84 (28) 3822 1234', phones: ['+84 (28) 3822 1234'] },
    { text: 'hotline 1900-1234-56.', phones: ['1900-1234-56'] },
    { text: 'born 12/08/1990', phones: [] },
    { text: '7 - 23 - 517 - 999', phones: [] },
    { text: '77 (45%) - 99 (80%)', phones: [] },
    { text: 'code A12345678', phones: [] },
    { text: '1234567', phones: [] },
  ])('in "$text": $phones', ({ text, phones }) => {
    expect(findPhoneNumbers(text)).toEqual(phones);
  });
});
