import { describe, expect, it } from 'vitest';

import { textLanguage } from './textLanguage';

describe('textLanguage', () => {
  // Only the exact code "vi" is Vietnamese: the tables have no regional or upper-case variants.
  it.each<[string | null | undefined, 'en' | 'vi']>([
    ['vi', 'vi'],
    ['en', 'en'],
    ['de', 'en'],
    ['vi-VN', 'en'],
    ['VI', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j → %s', (locale, expected) => {
    expect(textLanguage(locale)).toBe(expected);
  });
});
