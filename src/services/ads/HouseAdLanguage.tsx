// The house ads' language comes from the app shell through this context, so the ad layer reads no
// app state of its own.
import { createContext, useContext } from 'react';

import { type HouseAd, houseAd } from './houseAd';

const HouseAdLanguage = createContext('en');

/** Given the display locale by the root; the ads below it follow a language change. */
export const HouseAdLanguageProvider = HouseAdLanguage.Provider;

/** The house ad in the display language. */
export function useHouseAd(): HouseAd {
  return houseAd(useContext(HouseAdLanguage));
}
