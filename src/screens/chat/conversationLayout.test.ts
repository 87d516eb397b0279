/*
 * Checks what the chat view draws differently from plain bubbles: collapsed menus, remembered
 * answers and result cards, and whether two cards count as equal. Small conversations written
 * oldest first are turned round and handed to `conversationLayout` with a user and a language.
 * `sameCard` is then tested apart, on hand-made cards, since each layout builds new card objects
 * and identity says nothing about a change.
 */
import { describe, expect, it } from 'vitest';

import type { ChatMessage } from '../../records';
import { conversationLayout, sameCard } from './conversationLayout';
import type { ResultCard } from './resultCards';

const BOT = { _id: 2 };
const USER = { _id: 1 };
/**
 * Each choice has `intent: true`, which is what makes this a menu; without it on one choice the
 * message would be handled as a question.
 */
const MENU = {
  type: 'radio' as const,
  keepIt: true,
  values: [
    { title: '😍 My velmora today?', value: 'velmora', intent: true },
    { title: '🤩 Choose the best number?', value: 'number_select', intent: true },
  ],
};
/**
 * No choice has an intent, so this is a question that can get an answer. The titles hold no comma,
 * as a reply is split at commas to find them.
 */
const GAMES = {
  type: 'checkbox' as const,
  keepIt: true,
  values: [
    { title: '💰 Match 6 - 6/55', value: '6_55' },
    { title: 'Pick 2 (<100)', value: '1_99' },
    { title: 'Pick 3 (<999)', value: '1_999' },
  ],
};

type Drawn = Pick<ChatMessage, '_id' | 'user' | 'quickReplies' | 'system' | 'numberResult'> & {
  text?: string;
};

/** Oldest first here, for reading; the view holds them newest first. */
function newestFirst(...messages: Drawn[]): Drawn[] {
  // The layout looks for an answer at `index - 1`, the next newer message, so a list left in
  // reading order would be searched on the wrong side.
  return [...messages].reverse();
}

describe('conversation layout', () => {
  it('draws a repeated menu once, under the newest copy; other menus stay', () => {
    // Menus are compared by their titles and values, so one choice fewer is enough to make this a
    // different menu.
    const other = { ...MENU, values: MENU.values.slice(0, 1) };
    const layout = conversationLayout(
      newestFirst(
        { _id: 'm1', user: BOT, text: 'Menu', quickReplies: MENU },
        { _id: 'u1', user: USER, text: '🤩 Choose the best number?' },
        { _id: 'm2', user: BOT, text: 'Menu', quickReplies: MENU },
        { _id: 'o1', user: BOT, text: 'Other', quickReplies: other },
        { _id: 'm3', user: BOT, text: 'Menu', quickReplies: MENU },
      ),
      USER,
      'en',
    );
    // The walk starts at the newest message: m3 is seen first and stays, then m2 and m1 are
    // collapsed. The set is therefore filled newest first, and sorting keeps the expectation free
    // of that order.
    expect([...layout.collapsedMenus].sort()).toEqual(['m1', 'm2']);
  });

  it("keeps each older question's answer as the chips sent it", () => {
    const layout = conversationLayout(
      newestFirst(
        { _id: 'q', user: BOT, text: 'Which?', quickReplies: GAMES },
        { _id: 'a', user: USER, text: '💰 Match 6 - 6/55,Pick 3 (<999)' },
        { _id: 'q2', user: BOT, text: 'Which again?', quickReplies: GAMES },
        { _id: 'b', user: BOT, text: 'not an answer' },
      ),
      USER,
      'en',
    );
    expect(layout.answers.get('q')).toEqual(['💰 Match 6 - 6/55', 'Pick 3 (<999)']);
    // The message after q2 comes from the bot, so q2 gets no entry at all rather than an empty
    // list.
    expect(layout.answers.has('q2')).toBe(false);
  });

  it("names each draw of a reply by the profile's kinds, and leaves look-alikes as bubbles", () => {
    const layout = conversationLayout(
      newestFirst(
        { _id: 'd1', user: BOT, text: '12 \nAccuracy: 40%', numberResult: 'draw' },
        { _id: 'd2', user: BOT, text: '417 \nAccuracy: 9%', numberResult: 'draw' },
        { _id: 's', user: BOT, text: 'Maybe you are interested!', system: true },
        { _id: 'x', user: BOT, text: '5 - 6 \nAccuracy: 50%' },
        { _id: 'u', user: USER, text: '7 (69%) - 12 (21%)', numberResult: 'analysis' },
        { _id: 'a', user: BOT, text: '7 (69%) - 12 (21%)', numberResult: 'analysis' },
      ),
      { ...USER, number: '1_999,1_99' },
      'en',
    );
    // 12 fits under both 99 and 999, and the profile names 1_999 first, so this holds only if the
    // smaller kind is tried first. 417 passes 99 and takes the kind that is left.
    expect(layout.cards.get('d1')).toMatchObject({ game: 'Pick 2 (<100)', numbers: ['12'] });
    expect(layout.cards.get('d2')).toMatchObject({ game: 'Pick 3 (<999)', accuracy: 9 });
    expect(layout.cards.has('x')).toBe(false);
    // Same text and same `numberResult` as message a below; the sender alone makes the difference,
    // as cards are read from bot messages.
    expect(layout.cards.has('u')).toBe(false);
    expect(layout.cards.get('a')).toMatchObject({ kind: 'analysis' });
  });
});

describe('comparing cards of two layouts', () => {
  const draw: ResultCard = { kind: 'draw', numbers: ['5', '25'], accuracy: 57, game: 'Pick 3' };
  const analysis: ResultCard = { kind: 'analysis', entries: [{ number: '7', percent: 69 }] };
  it.each<[string, ResultCard | undefined, ResultCard | undefined, boolean]>([
    ['a draw read again', draw, { ...draw, numbers: ['5', '25'] }, true],
    [
      'an analysis read again',
      analysis,
      { kind: 'analysis', entries: [{ number: '7', percent: 69 }] },
      true,
    ],
    ['no card on either side', undefined, undefined, true],
    ['a card and none', draw, undefined, false],
    ['a draw and an analysis', draw, analysis, false],
    ['another game', draw, { ...draw, game: undefined }, false],
    ['another accuracy', draw, { ...draw, accuracy: 58 }, false],
    ['numbers in another order', draw, { ...draw, numbers: ['25', '5'] }, false],
    ['one number more', draw, { ...draw, numbers: ['5', '25', '55'] }, false],
    [
      'another percentage',
      analysis,
      { kind: 'analysis', entries: [{ number: '7', percent: 70 }] },
      false,
    ],
    ['the note of a cut list', analysis, { ...analysis, more: '… (1/3)' }, false],
  ])('tells whether two cards draw the same: %s', (_label, a, b, same) => {
    // Asked both ways round, because a longer list or a `more` present on one side must count as a
    // difference whichever card comes first.
    expect(sameCard(a, b)).toBe(same);
    expect(sameCard(b, a)).toBe(same);
  });
});
