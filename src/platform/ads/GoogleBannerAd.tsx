// A banner from the AdMob SDK, of the SDK's size with the given name, non-personalised only.
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { AdBannerProps } from '../ports';

export function GoogleBannerAd({ request, size }: AdBannerProps) {
  return (
    <BannerAd
      unitId={request.unitId}
      size={BannerAdSize[size]}
      requestOptions={{ requestNonPersonalizedAdsOnly: request.nonPersonalizedOnly }}
    />
  );
}
