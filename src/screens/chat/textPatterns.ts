// The text patterns the chat marks besides the view's own e-mail recogniser.

/** "#" and then letters A–Z / a–z, digits or underscores; any other character ends the tag. */
export const HASHTAG_PATTERN = /#[A-Za-z0-9_]+/g;

/** The hashtags of a text, as marked. */
export function findHashtags(text: string): string[] {
  return [...text.matchAll(HASHTAG_PATTERN)].map((match) => match[0]);
}

/**
 * Phone numbers: an optional "+", then 8 to 15 digits that spaces, dots, hyphens or parentheses
 * may separate, at most two at a time ("0901 234 567", "+84 (28) 3822 1234"). The chat view's own recogniser
 * marks any run of three digits, so a drawn "517" or the year of a typed birthday read as phones.
 */
export const PHONE_PATTERN = /(?<![\w+])\+?\(?\d(?:[\s.()-]{0,2}\d){7,14}(?![\w])/g;

/** The phone numbers of a text, as marked. */
export function findPhoneNumbers(text: string): string[] {
  return [...text.matchAll(PHONE_PATTERN)].map((match) => match[0]);
}
