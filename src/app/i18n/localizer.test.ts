/*
 * Checks the three translation tables against each other, then the lookups of the localizer built
 * over them. The helpers walk the tables on their own, without the localizer's lookup code, so the
 * expected texts don't come from the code under test. The English key paths drive both halves:
 * they are compared with the other tables' keys, and each is looked up in all three languages.
 * Each localizer test creates its own localizer, because the current and default locale are state
 * kept inside it.
 */
import { describe, expect, it } from 'vitest';

import { de } from './de';
import { en } from './en';
import { createLocalizer, type TranslationKey } from './localizer';
import { vi } from './vi';

// "Đồng ý" as the Vietnamese table writes it: ô + combining grave, y + combining acute.
const OK_VI = '\u0110\u00f4\u0300ng y\u0301';

type Table = { readonly [name: string]: string | Table };

/**
 * Goes down the nested tables with the path so far in `prefix`, its dot included: under `settings`
 * the prefix is "settings.", which gives "settings.about". A nested table gets no path of its own.
 */
function keyPaths(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keyPaths(value, `${prefix}${name}.`),
  );
}

function leafTexts(table: Table): string[] {
  return Object.values(table).flatMap((value) =>
    typeof value === 'string' ? [value] : leafTexts(value),
  );
}

/** The text a table itself holds at a key path, or undefined. */
function ownText(table: Table, key: string): string | undefined {
  let node: string | Table | undefined = table;
  for (const name of key.split('.')) {
    // Stops a path that runs on past a text ("appName.more") and names that are only inherited,
    // such as `toString`.
    if (typeof node !== 'object' || !Object.hasOwn(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * Sorted because word order differs between languages; a repeated placeholder stays in the list,
 * so its count must match too. A missing text gives an empty list.
 */
const placeholders = (text: string | undefined) => (text?.match(/%\{\w+\}/g) ?? []).sort();

const EN_KEYS = keyPaths(en) as TranslationKey[];

describe('translation tables', () => {
  it('Vietnamese holds exactly the keys English holds; German only some of them', () => {
    // Sorts a copy, since `sort` works in place and EN_KEYS is shared by the tests.
    expect(keyPaths(vi).sort()).toEqual([...EN_KEYS].sort());
    const german = keyPaths(de as Table);
    // An empty list would pass the next check without testing a single key.
    expect(german.length).toBeGreaterThan(0);
    expect(german.filter((key) => !EN_KEYS.includes(key as TranslationKey))).toEqual([]);
  });

  it.each(EN_KEYS)('%s fills the same placeholders in every language', (key) => {
    const english = placeholders(ownText(en, key));
    expect(placeholders(ownText(vi, key))).toEqual(english);
    const german = ownText(de as Table, key);
    // A key German lacks is skipped: its empty list would fail against an English text with
    // placeholders.
    if (german !== undefined) expect(placeholders(german)).toEqual(english);
  });

  it.each([
    ['en', en],
    ['vi', vi],
    ['de', de as Table],
  ])('%s has no empty or padded text', (_locale, table) => {
    // A padded text differs from its trimmed form; an empty or blank one trims to "", so it is
    // compared with "non-empty" and fails as well.
    for (const text of leafTexts(table)) expect(text).toBe(text.trim() || 'non-empty');
  });
});

describe('Localizer', () => {
  it('tells its listeners of each change of locale, not of a repeat, until they stop', () => {
    const localizer = createLocalizer();
    const seen: string[] = [];
    // Reads the locale inside the call, so this also proves that the new value is set before
    // listeners hear of it.
    const stop = localizer.subscribe(() => seen.push(localizer.locale));
    localizer.setLocale('vi');
    localizer.setLocale('vi');
    localizer.setDefaultLocale('vi');
    localizer.setLocale('en');
    stop();
    localizer.setLocale('vi');
    expect(seen).toEqual(['vi', 'en']);
  });

  it('starts with current and default locale "en"', () => {
    const localizer = createLocalizer();
    expect([localizer.locale, localizer.defaultLocale]).toEqual(['en', 'en']);
    expect(localizer.t('history_title')).toBe('History');
  });

  it("reads every key from the current language's own table, German falling back where it lacks one", () => {
    const localizer = createLocalizer();
    for (const key of EN_KEYS) {
      localizer.setLocale('en');
      expect(localizer.t(key)).toBe(ownText(en, key));
      localizer.setLocale('vi');
      expect(localizer.t(key)).toBe(ownText(vi, key));
      localizer.setLocale('de');
      // The default locale is still "en" here, so English fills German's gaps.
      expect(localizer.t(key)).toBe(ownText(de as Table, key) ?? ownText(en, key));
    }
  });

  it('after switching to "vi" reads the statistics titles and the question with its blank', () => {
    const localizer = createLocalizer();
    localizer.setLocale('vi');
    expect(localizer.t('high_scores.title')).toBe('Thống kê');
    expect(localizer.t('navigation.highScores')).toBe('Thống kê');
    expect(localizer.t('language_list.change_language')).toBe('Bạn muốn thay đổi ngôn ngữ ?');
  });

  it('falls back to the default locale, which setting the current locale leaves alone', () => {
    const localizer = createLocalizer();
    localizer.setDefaultLocale('vi');
    localizer.setLocale('de');
    expect(localizer.defaultLocale).toBe('vi');
    expect(localizer.t('high_scores.title')).toBe('Highscores x');
    // German lacks this key, and the default locale is asked before the English base table.
    expect(localizer.t('history_title')).toBe('Lịch sử');
  });

  it('with "de" as both locales still reads English for keys German lacks', () => {
    const localizer = createLocalizer();
    localizer.setLocale('de');
    localizer.setDefaultLocale('de');
    // Both locales lead to the German table, so only the last step, the base table, can answer.
    expect(localizer.t('input_name')).toBe('Enter your name');
    expect(localizer.t('appName')).toBe('Tandrelle x');
  });

  it.each([
    ['a key no table holds', 'nothing_here', 'nothing_here'],
    ['a missing name in a known table', 'settings.nothing', 'nothing'],
    ['a path through a text', 'appName.more', 'more'],
    ['a nested table, not a text', 'settings', 'settings'],
    ['an inherited property', 'constructor', 'constructor'],
    ['an inherited property on a path', 'settings.toString', 'toString'],
  ])('yields the last name of the path for %s', (_label, key, expected) => {
    const localizer = createLocalizer();
    expect(localizer.t(key as TranslationKey)).toBe(expected);
    // "xx" has no table, so the same result must come by way of the default locale alone.
    localizer.setLocale('xx');
    expect(localizer.t(key as TranslationKey)).toBe(expected);
  });

  it('leaves an unfilled placeholder as written', () => {
    expect(createLocalizer().t('home.welcome')).toBe('Welcome to %{appName}!');
  });

  it('follows region codes to their language', () => {
    const localizer = createLocalizer();
    localizer.setLocale('vi-VN');
    expect(localizer.t('button_ok')).toBe(OK_VI);
  });

  it('passes over a locale without a table to the default one, region codes included', () => {
    const localizer = createLocalizer();
    localizer.setDefaultLocale('vi-VN');
    localizer.setLocale('fr-FR');
    // Tries "fr-FR", "fr", "vi-VN" and "vi" in that order; only the last has a table.
    expect(localizer.t('history_title')).toBe('Lịch sử');
    localizer.setLocale('de-AT');
    expect(localizer.t('high_scores.title')).toBe('Highscores x');
    expect(localizer.t('input_name')).toBe('Nhập tên của bạn');
  });
});
