/*
 * Covers the two halves of the language selector: building its rows and handling a press on one.
 * The rows are checked against the real language list, so adding or renaming a language changes
 * the expectations here. Presses go through a recording dialog and the real localizer, and the
 * tests then call the buttons' `onPress` to see which code is handed on.
 */
import { describe, expect, it, vi } from 'vitest';

import { createLocalizer } from '../../app/i18n/localizer';
import { type DialogButton, handleLocaleChange, languageRows } from './languageSelectorModel';

describe('language rows', () => {
  // The comparison is exact: `VI` marks no row, and neither does an empty or missing locale.
  it.each([
    ['en', [true, false]],
    ['vi', [false, true]],
    ['', [false, false]],
    ['VI', [false, false]],
    [undefined, [false, false]],
  ])('with current locale %j mark %j', (current, active) => {
    const rows = languageRows(current);
    expect(rows.map((row) => row.isActive)).toEqual(active);
    expect(rows.map((row) => [row.locale, row.name, row.englishName, row.confirm])).toEqual([
      ['en', 'English', undefined, true],
      ['vi', 'Việt Nam', 'Vietnamese', true],
    ]);
  });
});

describe('handleLocaleChange', () => {
  // `locale` is the row pressed, while `uiLocale` sets the language the dialog is worded in; the
  // two are independent.
  function open(locale: 'en' | 'vi', uiLocale = 'en') {
    const localizer = createLocalizer();
    localizer.setLocale(uiLocale);
    const onChangeLocale = vi.fn();
    const dialogs: { title: string; buttons: DialogButton[] }[] = [];
    handleLocaleChange(
      { locale, confirm: true },
      onChangeLocale,
      (title, buttons) => dialogs.push({ title, buttons }),
      localizer.t,
    );
    expect(dialogs).toHaveLength(1);
    return { onChangeLocale, dialog: dialogs[0]! };
  }

  it.each([
    ['en', 'Change language?', ['Cancel', 'Change']],
    ['vi', 'Bạn muốn thay đổi ngôn ngữ ?', ['Hủy', 'Đổi']],
  ])('asks first, in %s, with Cancel then Change', (uiLocale, title, texts) => {
    const { dialog, onChangeLocale } = open('vi', uiLocale);
    expect(dialog.title).toBe(title);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      [texts[0], 'cancel'],
      [texts[1], 'destructive'],
    ]);
    expect(onChangeLocale).not.toHaveBeenCalled();
  });

  it('changes nothing on Cancel and hands the row code on with Change', () => {
    const { dialog, onChangeLocale } = open('vi');
    // Cancel has no `onPress`, so the optional call does nothing; closing is left to the dialog.
    dialog.buttons[0]?.onPress?.();
    expect(onChangeLocale).not.toHaveBeenCalled();
    dialog.buttons[1]?.onPress?.();
    expect(onChangeLocale.mock.calls).toEqual([['vi']]);
  });

  it('hands the code on at once for a row that needs no confirmation', () => {
    const onChangeLocale = vi.fn();
    const dialog = vi.fn();
    // Built by hand, because `languageRows` sets `confirm` to true on each row and so cannot
    // produce this case.
    handleLocaleChange(
      { locale: 'en', confirm: false },
      onChangeLocale,
      dialog,
      createLocalizer().t,
    );
    expect(dialog).not.toHaveBeenCalled();
    expect(onChangeLocale.mock.calls).toEqual([['en']]);
  });
});
