import type { en } from './en';

/** A table of the same shape as the English one, every text a string. */
export type TranslationTable<T = typeof en> = {
  [K in keyof T]: T[K] extends string ? string : TranslationTable<T[K]>;
};

/** A table holding some of the keys only (German). */
export type PartialTranslationTable<T = typeof en> = {
  [K in keyof T]?: T[K] extends string ? string : PartialTranslationTable<T[K]>;
};

/** Every key path of the English table: `appName`, `high_scores.title`, … */
export type TranslationKey<T = typeof en> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${TranslationKey<T[K]>}`;
}[keyof T & string];
