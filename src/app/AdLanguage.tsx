import type { ReactNode } from 'react';

import { HouseAdLanguageProvider } from '../services/ads/HouseAdLanguage';
import { useDisplayLocale } from './i18n/useDisplayLocale';

/** The house ads below follow the display language. */
export function AdLanguage({ children }: { children: ReactNode }) {
  return <HouseAdLanguageProvider value={useDisplayLocale}>{children}</HouseAdLanguageProvider>;
}
