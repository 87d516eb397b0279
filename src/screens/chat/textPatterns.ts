// The text patterns the chat marks besides the view's own phone and e-mail recognisers.

/** "#" and then letters A–Z / a–z, digits or underscores; any other character ends the tag. */
export const HASHTAG_PATTERN = /#[A-Za-z0-9_]+/g;

/** The hashtags of a text, as marked. */
export function findHashtags(text: string): string[] {
  return [...text.matchAll(HASHTAG_PATTERN)].map((match) => match[0]);
}
