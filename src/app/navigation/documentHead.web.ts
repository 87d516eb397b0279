import { useEffect } from 'react';

import type {
  UseDocumentLanguage,
  UseDocumentTitle,
  UseDocumentTitleText,
} from './navigationVariants';

/** `<html lang>` follows the display language, so screen readers pronounce the page rightly. */
export const useDocumentLanguage = ((locale) => {
  useEffect(() => {
    if (locale) document.documentElement.lang = locale;
  }, [locale]);
}) satisfies UseDocumentLanguage;

export const useDocumentTitleText = ((text) => {
  useEffect(() => {
    if (text !== null) document.title = text;
  }, [text]);
}) satisfies UseDocumentTitleText;

/**
 * The page title names the focused screen. Read a turn after each change: a screen restored from
 * a pasted address reports its options before the container knows its route.
 */
export const useDocumentTitle = ((ref, title, locale) => {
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
}) satisfies UseDocumentTitle;
