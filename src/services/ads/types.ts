import type { ReactElement } from 'react';

/** Banner sizes by the names the screens ask for; LARGE_BANNER is 320 × 100. */
export type BannerSize = 'BANNER' | 'LARGE_BANNER' | 'MEDIUM_RECTANGLE' | 'FULL_BANNER';

/** The app's advertising: one interstitial kept ready, and banner blocks for the screens. */
export interface Ads {
  /** Shows the prepared interstitial if it has loaded, then prepares the next; else nothing. */
  showInterstitialAdsSync(): void;
  /** Loads a fresh interstitial and shows it once loaded; ignored while one is on its way. */
  showInterstitialAds(): void;
  /** A block taking the space left in its parent, content centred, with a banner inside. */
  getBanner1(marginTop?: number, size?: BannerSize): ReactElement;
  /** A horizontally centred block with a LARGE_BANNER inside. */
  getTopBanner(): ReactElement;
}
