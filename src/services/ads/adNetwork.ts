// The ad service as the app uses it: interstitials created for a request, listened to, loaded and
// shown; banners drawn for a unit id and a size. The local ad layer (localAdNetwork.ts) implements
// it here; a network client would implement it in a build that can reach one.
import type { BannerSize } from '../../platform/ports';

export interface AdRequest {
  unitId: string;
  /** Every request of this app asks for non-personalised ads only. */
  nonPersonalizedOnly: true;
}

export type AdEvent =
  | { type: 'loaded' }
  | { type: 'error'; error: unknown }
  | { type: 'opened' }
  | { type: 'clicked' }
  | { type: 'closed' };

export interface InterstitialAd {
  /** Returns the function that removes the listener. */
  addListener(listener: (event: AdEvent) => void): () => void;
  load(): void;
  show(): void;
}

export interface AdNetwork {
  createInterstitial(request: AdRequest): InterstitialAd;
}

export const BANNER_SIZES: Readonly<Record<BannerSize, { width: number; height: number }>> = {
  BANNER: { width: 320, height: 50 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
  FULL_BANNER: { width: 468, height: 60 },
};
