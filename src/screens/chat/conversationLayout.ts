// What the view draws differently from a plain list of bubbles, worked out once per list: which
// menus a newer message repeats (drawn once, under the newest), which answer each older question
// got, and which bot messages are drawn as result cards. No React Native here.
import type { ChatMessage, ChatUser, QuickReplies } from '../../records';
import { BOT_ID } from './chatController';
import { gameNames, kindsOfDraws, readResultCard, type ResultCard } from './resultCards';

export interface ConversationLayout {
  /** Messages whose menu a newer message repeats: their chips collapse to nothing. */
  collapsedMenus: ReadonlySet<string>;
  /** An older question's chosen answers (chip titles), by the question's id. */
  answers: ReadonlyMap<string, readonly string[]>;
  cards: ReadonlyMap<string, ResultCard>;
}

type Drawn = Pick<ChatMessage, '_id' | 'user' | 'quickReplies' | 'system' | 'numberResult'> & {
  text?: string;
};

// Each list's layout is worked out afresh: a row compares its parts of two layouts by value.

/** Two lists of the same items in the same order. */
export function sameItems<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((item, at) => item === b[at]);
}

/** Two cards that draw the same (each list's layout reads its cards afresh). */
export function sameCard(a: ResultCard | undefined, b: ResultCard | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  if (a.kind === 'draw' && b.kind === 'draw') {
    return a.accuracy === b.accuracy && a.game === b.game && sameItems(a.numbers, b.numbers);
  }
  if (a.kind === 'analysis' && b.kind === 'analysis') {
    return (
      a.more === b.more &&
      a.entries.length === b.entries.length &&
      a.entries.every(
        (entry, at) =>
          entry.number === b.entries[at]?.number && entry.percent === b.entries[at]?.percent,
      )
    );
  }
  return false;
}

/** A menu: choices that all name an intent. Two menus are the same when their choices are. */
function menuSignature(quickReplies: QuickReplies | undefined): string | null {
  const values = quickReplies?.values ?? [];
  if (values.length === 0 || !values.every((choice) => choice.intent === true)) return null;
  return JSON.stringify(values.map((choice) => [choice.title, String(choice.value)]));
}

/** `messages` newest first, as the view holds them. */
export function conversationLayout(
  messages: readonly Drawn[],
  user: Pick<ChatUser, '_id'> & { number?: unknown },
  language: string,
): ConversationLayout {
  const collapsedMenus = new Set<string>();
  const seenMenus = new Set<string>();
  const answers = new Map<string, string[]>();
  messages.forEach((message, index) => {
    const signature = menuSignature(message.quickReplies);
    if (signature !== null) {
      if (seenMenus.has(signature)) collapsedMenus.add(message._id);
      seenMenus.add(signature);
      return;
    }
    // The user's message right after a question is its answer, as the chips sent it.
    const reply = messages[index - 1];
    const choices = message.quickReplies?.values;
    if (!choices || !reply || reply.user._id !== user._id || !reply.text) return;
    const sent = reply.text.split(',');
    const chosen = choices.filter((choice) => sent.includes(choice.title)).map((c) => c.title);
    if (chosen.length > 0) answers.set(message._id, chosen);
  });
  return { collapsedMenus, answers, cards: resultCards(messages, user.number, language) };
}

function resultCards(
  messages: readonly Drawn[],
  profileNumber: unknown,
  language: string,
): Map<string, ResultCard> {
  const cards = new Map<string, ResultCard>();
  const names = gameNames(language);
  // The draws of one reply stand together; a run of them is matched to the profile's kinds.
  let run: { id: string; numbers: string[] }[] = [];
  const endRun = () => {
    kindsOfDraws(run, profileNumber).forEach((kind, at) => {
      const draw = run[at];
      if (!draw) return;
      const card = cards.get(draw.id);
      const game = kind === undefined ? undefined : names.get(kind);
      if (card?.kind === 'draw' && game) cards.set(draw.id, { ...card, game });
    });
    run = [];
  };
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index];
    if (!message || message.system) continue;
    const card =
      message.user._id === BOT_ID && message.text
        ? readResultCard(message.text, message.numberResult)
        : null;
    if (!card) {
      endRun();
      continue;
    }
    cards.set(message._id, card);
    if (card.kind === 'draw') run.push({ id: message._id, numbers: card.numbers });
    else endRun();
  }
  endRun();
  return cards;
}
