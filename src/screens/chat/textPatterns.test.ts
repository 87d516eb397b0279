import { describe, expect, it } from 'vitest';

import { findHashtags } from './textPatterns';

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
