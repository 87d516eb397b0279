// Phones have no page head: the web variant keeps `<html lang>` and the page title current.
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

export function useDocumentLanguage(_locale: string): void {}

export function useDocumentTitle(
  _ref: NavigationContainerRefWithCurrent<ParamListBase>,
  _title: (routeName: string | undefined) => string,
  _locale: string,
): void {}
