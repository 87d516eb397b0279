import type { ReactNode } from 'react';

import { HouseAdLanguageProvider } from '../services/ads/HouseAdLanguage';
import { useAppServices } from './AppServicesContext';
import { useSettingsSlice } from './store/hooks';

/** The house ads in the display language, drawn again after a language change. */
export function AdLanguage({ children }: { children: ReactNode }) {
  // The localizer's locale changes before the settings slice does; the slice says when to look.
  useSettingsSlice();
  const { localizer } = useAppServices();
  return <HouseAdLanguageProvider value={localizer.locale}>{children}</HouseAdLanguageProvider>;
}
