// The language selector's logic: which row is marked, and the confirmation before a change.
import type { TranslationKey } from '../../app/i18n/localizer';
import { type Language, LANGUAGES } from '../../languages';

export interface LanguageRow extends Language {
  isActive: boolean;
  confirm: boolean;
}

/** One row per offered language, in list order; active by exact comparison with `currentLocale`. */
export function languageRows(
  currentLocale: unknown,
  languages: readonly Language[] = LANGUAGES,
): LanguageRow[] {
  return languages.map((language) => ({
    ...language,
    isActive: language.locale === currentLocale,
    confirm: true,
  }));
}

type DialogButtonStyle = 'cancel' | 'destructive' | 'default';

export interface DialogButton {
  text: string;
  style: DialogButtonStyle;
  onPress?: () => void;
}

/** Opens a modal dialog with a title, no message and the given buttons; any button closes it. */
export type ConfirmDialog = (title: string, buttons: DialogButton[]) => void;

/** A press on a row: with `confirm`, asks first; Change hands the row's code on, Cancel nothing. */
export function handleLocaleChange(
  row: Pick<LanguageRow, 'locale' | 'confirm'>,
  onChangeLocale: (locale: string) => void,
  confirmDialog: ConfirmDialog,
  t: (key: TranslationKey) => string,
): void {
  if (!row.confirm) {
    onChangeLocale(row.locale);
    return;
  }
  confirmDialog(t('language_list.change_language'), [
    { text: t('language_list.cancel'), style: 'cancel' },
    {
      text: t('language_list.ok'),
      style: 'destructive',
      onPress: () => onChangeLocale(row.locale),
    },
  ]);
}
