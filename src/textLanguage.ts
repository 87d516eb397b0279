// The app's own text tables (bot templates, chat labels, the house ad) come in two languages; this
// is the one rule that picks a table for a locale.

export type TextLanguage = 'en' | 'vi';

/** "vi" gets Vietnamese; every other value, the empty text and none included, English. */
export function textLanguage(locale: string | null | undefined): TextLanguage {
  return locale === 'vi' ? 'vi' : 'en';
}
