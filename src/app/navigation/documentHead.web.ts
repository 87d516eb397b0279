import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

/** `<html lang>` follows the display language, so screen readers pronounce the page rightly. */
export function useDocumentLanguage(locale: string): void {
  useEffect(() => {
    if (locale) document.documentElement.lang = locale;
  }, [locale]);
}

/**
 * The page title names the focused screen. Read a turn after each change: a screen restored from
 * a pasted address reports its options before the container knows its route.
 */
export function useDocumentTitle(
  ref: NavigationContainerRefWithCurrent<ParamListBase>,
  title: (routeName: string | undefined) => string,
  locale: string,
): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        document.title = title(ref.isReady() ? ref.getCurrentRoute()?.name : undefined);
      }, 0);
    };
    update();
    const offState = ref.addListener('state', update);
    const offOptions = ref.addListener('options', update);
    return () => {
      clearTimeout(timer);
      offState();
      offOptions();
    };
  }, [ref, title, locale]);
}
