// How the bot's draw and analysis messages are drawn as cards. The message text stays what it
// is (it is what a screen reader reads, what is copied and what is stored); the card is read
// from it. No React Native here.
import { parseNumberKinds } from '../../bot/botService';
import { templatesFor } from '../../bot/templates';

export interface DrawCard {
  kind: 'draw';
  /** The numbers in the order given. */
  numbers: string[];
  /** The accuracy in percent, 0 to 100. */
  accuracy: number;
  /** The game's name, from the number kind the set was drawn for; absent when unknown. */
  game?: string;
}

export interface AnalysisCard {
  kind: 'analysis';
  entries: { number: string; percent: number }[];
  /** "… (20/22)" when only the first numbers were read. */
  more?: string;
}

export type ResultCard = DrawCard | AnalysisCard;

/** "5 - 25 - 55 \nAccuracy: 57%" (English), "… \nĐộ chính xác: 57% " (Vietnamese). */
const DRAW = /^(\d+(?: - \d+)*) \n(?:Accuracy|Độ chính xác): (\d{1,3})% ?$/;
/** "7 (69%) - 12 (21%)", perhaps ending " - … (20/22)". */
const ANALYSIS = /^\d+ \(\d{1,3}%\)(?: - \d+ \(\d{1,3}%\))*(?: - … \(\d+\/\d+\))?$/;
const ANALYSIS_ENTRY = /(\d+) \((\d{1,3})%\)/g;
const ANALYSIS_MORE = / - (… \(\d+\/\d+\))$/;

/**
 * The card a bot message draws as, or null for a plain bubble. The message's `numberResult`
 * says whether it is a draw or an analysis, never its look: a text that merely looks like one
 * stays a bubble. The card's pieces are read from the text, which must have the form.
 */
export function readResultCard(
  text: string,
  numberResult: unknown,
): Omit<DrawCard, 'game'> | AnalysisCard | null {
  if (numberResult !== 'draw' && numberResult !== 'analysis') return null;
  const draw = numberResult === 'draw' ? DRAW.exec(text) : null;
  if (draw) {
    const accuracy = Number(draw[2]);
    if (accuracy > 100) return null;
    return { kind: 'draw', numbers: (draw[1] ?? '').split(' - '), accuracy };
  }
  if (numberResult === 'analysis' && ANALYSIS.test(text)) {
    const entries = [...text.matchAll(ANALYSIS_ENTRY)].map((match) => ({
      number: match[1] ?? '',
      percent: Number(match[2]),
    }));
    const more = ANALYSIS_MORE.exec(text)?.[1];
    return more ? { kind: 'analysis', entries, more } : { kind: 'analysis', entries };
  }
  return null;
}

/** The game names of the number kinds, as the bot's question offers them ("Pick 3 (<999)"). */
export function gameNames(language: string): Map<string, string> {
  const question = templatesFor(language).find((entry) => entry.id === 'request_number');
  const names = new Map<string, string>();
  for (const { data } of question?.channel.chat.chat_response ?? []) {
    for (const choice of data.quickReplies?.values ?? []) {
      // The emoji in front is the chip's; the card has its own look.
      const name = choice.title
        .replace(/^\P{L}+/u, '')
        .replace(/\s+/g, ' ')
        .trim();
      names.set(String(choice.value), name);
    }
  }
  return names;
}

/**
 * The number kind each draw of one reply was made for. A reply holds one set per kind of the
 * profile, in the order the bot draws them (by largest number); a set is matched to the first
 * unused kind of its size whose largest number it does not pass.
 */
export function kindsOfDraws(
  draws: readonly { numbers: readonly string[] }[],
  profileNumber: unknown,
): (string | undefined)[] {
  const kinds = parseNumberKinds(typeof profileNumber === 'string' ? profileNumber : '');
  const used = new Set<number>();
  return draws.map(({ numbers }) => {
    const values = numbers.map(Number);
    const at = kinds.findIndex(
      (kind, index) =>
        !used.has(index) && kind.time === values.length && values.every((v) => v <= kind.max),
    );
    const kind = kinds[at];
    if (!kind) return undefined;
    used.add(at);
    return `${kind.time}_${kind.max}`;
  });
}
