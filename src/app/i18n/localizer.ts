// The translation facility: plain key-path lookups over the built-in tables. Lookups go current
// locale → default locale (fallbacks on), each also tried as its bare language ("vi-VN" → "vi").
// A key that neither holds is looked up in the English base table, and a key that no table holds
// yields the last name of its path ("settings.foo" → "foo"). Texts are returned as written: no
// lookup fills placeholders.
import { createListeners } from '../../stateStore';
import { de } from './de';
import { en } from './en';
import type { TranslationKey } from './types';
import { vi } from './vi';

export type { TranslationKey } from './types';

const BASE_LOCALE = 'en';

export interface Localizer {
  /** The text for `key` in the current locale, following the fallback rule above. */
  t(key: TranslationKey): string;
  setLocale(locale: string): void;
  setDefaultLocale(locale: string): void;
  readonly locale: string;
  readonly defaultLocale: string;
  /** Called after every change of `locale`; gives the function that stops the calls. */
  subscribe(listener: () => void): () => void;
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

/** The locale itself, then its bare language when it names a region ("vi-VN", "vi_VN"). */
function withLanguage(locale: string): string[] {
  const language = locale.split(/[-_]/)[0] ?? locale;
  return language && language !== locale ? [locale, language] : [locale];
}

export function createLocalizer(
  tables: Record<string, Table> = { en, de, vi },
  baseLocale: string = BASE_LOCALE,
): Localizer {
  let locale = baseLocale;
  let defaultLocale = baseLocale;
  const base = tables[baseLocale] ?? {};
  const changes = createListeners();
  const tableOf = (code: string): Table | undefined =>
    Object.prototype.hasOwnProperty.call(tables, code) ? tables[code] : undefined;

  return {
    t(key) {
      for (const code of [...withLanguage(locale), ...withLanguage(defaultLocale)]) {
        const table = tableOf(code);
        const text = table && lookupOwn(table, key);
        if (text !== undefined) return text;
      }
      return lookupOwn(base, key) ?? lastName(key);
    },
    setLocale(next) {
      if (next === locale) return;
      locale = next;
      changes.notify();
    },
    setDefaultLocale(next) {
      defaultLocale = next;
    },
    get locale() {
      return locale;
    },
    get defaultLocale() {
      return defaultLocale;
    },
    subscribe: changes.subscribe,
  };
}
