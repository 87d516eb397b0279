// How a text is drawn, not what it says: the stored text, what a screen reader reads and the
// chips' names stay as they are. No React Native here.
const NO_BREAK_SPACE = '\u00a0';

/** A space before a closing "!", "?", "." or ":" is a no-break space: "bạn !" never splits. */
export function keepClosingPunctuation(text: string): string {
  return text.replace(/ (?=[!?.:](?=\s|$))/g, NO_BREAK_SPACE);
}

/** The longest last word (with its punctuation) that is kept with the word before it. */
const SHORT_LAST_WORD = 5;

/**
 * A chip's title as drawn: closing punctuation kept with its word, and a short last word ("số .")
 * kept with the one before it, so no line holds only punctuation or one short word.
 */
export function chipTitle(title: string): string {
  const kept = keepClosingPunctuation(title);
  const last = kept.lastIndexOf(' ');
  if (last <= 0 || kept.length - last - 1 > SHORT_LAST_WORD) return kept;
  return `${kept.slice(0, last)}${NO_BREAK_SPACE}${kept.slice(last + 1)}`;
}
