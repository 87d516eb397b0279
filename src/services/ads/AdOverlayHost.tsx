// Draws the local ad layer's interstitial over the whole app. Mounted once, at the root.
import { useCallback, useSyncExternalStore } from 'react';

import { AdInterstitial } from './AdInterstitial';
import { useHouseAdApp } from './HouseAdApps';
import { useHouseAd } from './HouseAdLanguage';
import type { LocalAdNetwork } from './localAdNetwork';

export function AdOverlayHost({ network }: { network: LocalAdNetwork }) {
  const ad = useHouseAd();
  const shown = useSyncExternalStore(network.subscribe, network.current, network.current);
  // Each full-screen ad shows the next app of the catalogue.
  const { app, open } = useHouseAdApp(shown?.id ?? 0);
  const close = useCallback(() => {
    if (shown) network.close(shown.id);
  }, [network, shown]);
  // The layer loads an ad only when the catalogue has an app, so one on screen has its app.
  if (!shown || !app) return null;
  return (
    <AdInterstitial
      app={app}
      badge={ad.badge}
      closeLabel={ad.closeLabel}
      onClose={close}
      onOpen={open}
    />
  );
}
