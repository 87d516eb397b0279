// The house ads' language comes from the app shell through this context, so the ad layer reads no
// app state of its own.
import { createContext, useContext } from 'react';

import { type HouseAd, houseAd } from './houseAd';

/** A hook that returns the display locale and redraws its caller when the language changes. */
type UseDisplayLocale = () => string;

const HouseAdLanguage = createContext<UseDisplayLocale>(() => 'en');

/** Given the app's display-locale hook by the root. */
export const HouseAdLanguageProvider = HouseAdLanguage.Provider;

/** The house ad in the display language, read as the ad draws. */
export function useHouseAd(): HouseAd {
  const useDisplayLocale = useContext(HouseAdLanguage);
  return houseAd(useDisplayLocale());
}
