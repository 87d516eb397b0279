// A banner from the AdMob SDK, of the SDK's size with the given name, non-personalised only.
import { useSyncExternalStore } from 'react';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { AdBannerProps } from '../ports';
import type { AdsConsentGate } from './adsConsent';

export function GoogleBannerAd({ request, size }: AdBannerProps) {
  return (
    <BannerAd
      unitId={request.unitId}
      size={BannerAdSize[size]}
      requestOptions={{ requestNonPersonalizedAdsOnly: request.nonPersonalizedOnly }}
    />
  );
}

/** The banner drawn only while consent allows ad requests: until then, and after a refusal, none. */
export function consentedBanner(gate: Pick<AdsConsentGate, 'canRequestAds' | 'subscribe'>) {
  return function ConsentedBannerAd(props: AdBannerProps) {
    const allowed = useSyncExternalStore(gate.subscribe, gate.canRequestAds, gate.canRequestAds);
    return allowed ? <GoogleBannerAd {...props} /> : null;
  };
}
