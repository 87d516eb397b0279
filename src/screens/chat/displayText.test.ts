/*
 * Checks the two functions that swap plain spaces for no-break spaces just before drawing: one
 * ties closing punctuation to its word, the other also ties a short last word of a chip to the
 * word before it.
 */
import { describe, expect, it } from 'vitest';

import { chipTitle, keepClosingPunctuation } from './displayText';

const NB = '\u00a0';

describe('text as drawn', () => {
  it.each([
    ['Hãy để tôi hiểu thêm về bạn !', `Hãy để tôi hiểu thêm về bạn${NB}!`],
    ['Bạn cần tôi giúp gì? ', 'Bạn cần tôi giúp gì? '],
    ['Velmora hôm nay của tôi ?', `Velmora hôm nay của tôi${NB}?`],
    ['Ví dụ : 77,69,99 ', `Ví dụ${NB}: 77,69,99 `],
    ['dữ liệu số .', `dữ liệu số${NB}.`],
    // Not closing: a dot that starts a word, an ellipsis, a time.
    ['see .env now', 'see .env now'],
    ['wait ... ok', 'wait ... ok'],
    ['at 10 :30', 'at 10 :30'],
    ['no space!', 'no space!'],
  ])('%j draws as %j', (text, drawn) => {
    expect(keepClosingPunctuation(text)).toBe(drawn);
  });

  // One space is replaced by one character, so positions found in the stored text still point at
  // the same places in the drawn one.
  it('keeps the length, so marked runs found in the text still fit it', () => {
    const text = 'Gọi 0901234567 ngay !';
    expect(keepClosingPunctuation(text)).toHaveLength(text.length);
  });

  it.each([
    ['🤑 Thống kê và phân tích dữ liệu số .', `🤑 Thống kê và phân tích dữ liệu${NB}số${NB}.`],
    ['😍 Velmora hôm nay của tôi ?', `😍 Velmora hôm nay của${NB}tôi${NB}?`],
    ['🤩 Choose the best number?', '🤩 Choose the best number?'],
    ['Pick 3 (<999)', `Pick 3 (<999)`],
    ['Đổi', 'Đổi'],
  ])('the chip %j draws as %j', (title, drawn) => {
    // "tôi ?" is five characters with its no-break space, just within the limit, so it is tied to
    // "của"; "number?" has seven and may wrap.
    expect(chipTitle(title)).toBe(drawn);
  });
});
