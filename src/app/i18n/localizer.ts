// The translation facility over i18n-js. Lookups go current locale → default locale (fallbacks
// on). A key that neither holds is looked up in the English base table, and a key that no table
// holds yields the last name of its path ("settings.foo" → "foo"), never i18n-js's
// "[missing …]" text.
import { I18n } from 'i18n-js';

import { de } from './de';
import { en } from './en';
import type { TranslationKey } from './types';
import { vi } from './vi';

export type { TranslationKey } from './types';

export const BASE_LOCALE = 'en';

export interface Localizer {
  /** The text for `key` in the current locale, following the fallback rule above. */
  t(key: TranslationKey): string;
  setLocale(locale: string): void;
  setDefaultLocale(locale: string): void;
  readonly locale: string;
  readonly defaultLocale: string;
}

type Table = { readonly [name: string]: string | Table };

const SEPARATOR = '.';

function lookupOwn(table: Table, key: string): string | undefined {
  let node: string | Table | undefined = table;
  for (const name of key.split(SEPARATOR)) {
    if (typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, name)) {
      return undefined;
    }
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

function lastName(key: string): string {
  return key.split(SEPARATOR).pop() ?? key;
}

export function createLocalizer(
  tables: Record<string, Table> = { en, de, vi },
  baseLocale: string = BASE_LOCALE,
): Localizer {
  const i18n = new I18n(tables, {
    locale: baseLocale,
    defaultLocale: baseLocale,
    enableFallback: true,
    defaultSeparator: SEPARATOR,
    // Texts are plain; a placeholder that no lookup fills stays as written.
    missingPlaceholder: (_i18n, placeholder) => placeholder,
  });
  const base = tables[baseLocale] ?? {};
  const unknownKey = (key: string): string => lookupOwn(base, key) ?? lastName(key);
  // i18n-js's default "message" behaviour, replaced by the rule above.
  i18n.missingTranslation.register('message', (_i18n, scope) =>
    unknownKey(Array.isArray(scope) ? scope.join(SEPARATOR) : String(scope)),
  );

  return {
    t(key) {
      const text: unknown = i18n.t(key);
      // A path that ends at a nested table, or at an inherited property, is no text.
      return typeof text === 'string' ? text : unknownKey(key);
    },
    setLocale(locale) {
      i18n.locale = locale;
    },
    setDefaultLocale(locale) {
      i18n.defaultLocale = locale;
    },
    get locale() {
      return i18n.locale;
    },
    get defaultLocale() {
      return i18n.defaultLocale;
    },
  };
}
