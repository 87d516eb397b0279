// The apps the house ads show reach them from the app shell through this context, with the link
// opener a tapped ad uses; the ad layer holds no catalogue of its own.
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';

import type { HouseAdApp, HouseAdCatalogue } from './houseAdCatalogue';

interface HouseAdApps {
  catalogue: HouseAdCatalogue | null;
  open(url: string): void;
}

const HouseAdAppsContext = createContext<HouseAdApps>({ catalogue: null, open: () => undefined });

export const HouseAdAppsProvider = HouseAdAppsContext.Provider;

const NONE = (): readonly HouseAdApp[] => [];
const NO_SUBSCRIPTION = () => () => undefined;

/** The app the n-th ad shows, or null while (or when) the catalogue has none. */
export function useHouseAdApp(n: number): { app: HouseAdApp | null; open(url: string): void } {
  const { catalogue, open } = useContext(HouseAdAppsContext);
  const apps = useSyncExternalStore(
    catalogue?.subscribe ?? NO_SUBSCRIPTION,
    catalogue?.apps ?? NONE,
    catalogue?.apps ?? NONE,
  );
  useEffect(() => {
    void catalogue?.load();
  }, [catalogue]);
  const app = apps.length === 0 ? null : (apps[n % apps.length] ?? null);
  return { app, open };
}
