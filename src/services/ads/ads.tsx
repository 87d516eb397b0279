// `Ads` for the screens: the interstitial logic of the controller and the banner blocks as views.
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

import type { AdBannerProps, Ads } from '../../platform/ports';
import { AdBanner } from './AdBanner';
import { type AdsController, banner1Block, topBannerBlock } from './adsController';

/** `Banner` draws one banner: the ad network's own on phones, the local house ad elsewhere. */
export function createAds(
  controller: AdsController,
  bannerUnitId: string,
  Banner: ComponentType<AdBannerProps> = AdBanner,
): Ads<ReactElement> {
  return {
    showInterstitialAdsSync: () => controller.showInterstitialAdsSync(),
    showInterstitialAds: () => controller.showInterstitialAds(),
    getBanner1(marginTop = 0, size = 'LARGE_BANNER') {
      const block = banner1Block(bannerUnitId, marginTop, size);
      return (
        <View testID="ad-block-banner1" style={block.container}>
          <Banner {...block.banner} />
        </View>
      );
    },
    getTopBanner() {
      const block = topBannerBlock(bannerUnitId);
      return (
        <View testID="ad-block-top" style={block.container}>
          <Banner {...block.banner} />
        </View>
      );
    },
  };
}
