/*
 * Hands the app shell's catalogue, link opener and locale hook down through two contexts, so the
 * ad services need not import the shell.
 */
import { type ReactNode, useMemo } from 'react';

import { HouseAdAppsProvider } from '../services/ads/HouseAdApps';
import { HouseAdLanguageProvider } from '../services/ads/HouseAdLanguage';
import { useAppServices } from './AppServicesContext';
import { useDisplayLocale } from './i18n/useDisplayLocale';

/** The house ads below follow the display language and show the maker's other apps. */
export function AdLanguage({ children }: { children: ReactNode }) {
  const { houseAds, links, logger } = useAppServices();
  // Memoised: a new object on each draw would redraw every consumer of the context.
  const apps = useMemo(
    () => ({
      catalogue: houseAds,
      open: (url: string) => {
        // A failed open ends here as a log entry; the caller gets no result.
        links.open(url).catch((error: unknown) => logger.log('Link not opened', error));
      },
    }),
    [houseAds, links, logger],
  );
  // The hook is passed uncalled, so this component itself does not subscribe to the locale.
  return (
    <HouseAdLanguageProvider value={useDisplayLocale}>
      <HouseAdAppsProvider value={apps}>{children}</HouseAdAppsProvider>
    </HouseAdLanguageProvider>
  );
}
