// Phones have no page head: the web variant keeps `<html lang>` and the page title current.
import type {
  UseDocumentLanguage,
  UseDocumentTitle,
  UseDocumentTitleText,
} from './navigationVariants';

export const useDocumentLanguage = ((_locale) => {}) satisfies UseDocumentLanguage;

export const useDocumentTitle = ((_ref, _title, _locale) => {}) satisfies UseDocumentTitle;

export const useDocumentTitleText = ((_text) => {}) satisfies UseDocumentTitleText;
