import type { ReactNode } from 'react';

import { HouseAdLanguageProvider } from '../services/ads/HouseAdLanguage';
import { useAppServices } from './AppServicesContext';
import { useSettingsSlice } from './store/hooks';

/**
 * The localizer's locale as an ad draws; the settings slice redraws the ad after a language change
 * (the start screen sets the locale before the tabs show).
 */
function useDisplayLocale(): string {
  useSettingsSlice();
  return useAppServices().localizer.locale;
}

/** The house ads below follow the display language. */
export function AdLanguage({ children }: { children: ReactNode }) {
  return <HouseAdLanguageProvider value={useDisplayLocale}>{children}</HouseAdLanguageProvider>;
}
