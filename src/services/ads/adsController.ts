// The interstitial logic of `Ads`, free of any view: one interstitial prepared in advance with its
// ready flag, and a one-shot interstitial guarded by a busy flag. All events arrive on the UI loop.
import type {
  AdNetwork,
  AdRequest,
  BannerSize,
  InterstitialAd,
  Logger,
} from '../../platform/ports';

export interface AdsController {
  /** Clears the ready flag and starts loading a new prepared interstitial. */
  prepare(): void;
  showInterstitialAdsSync(): void;
  showInterstitialAds(): void;
  isReady(): boolean;
  isBusy(): boolean;
}

export interface AdsControllerOptions {
  network: AdNetwork;
  interstitialUnitId: string;
  logger?: Logger;
}

export function createAdsController(options: AdsControllerOptions): AdsController {
  const { network } = options;
  const logger = options.logger ?? console;
  const request = (): AdRequest => ({
    unitId: options.interstitialUnitId,
    nonPersonalizedOnly: true,
  });

  let prepared: InterstitialAd | null = null;
  let ready = false;
  let busy = false;

  function prepare() {
    ready = false;
    let ad: InterstitialAd;
    try {
      ad = network.createInterstitial(request());
    } catch (error) {
      prepared = null;
      logger.error('Interstitial could not be created', error);
      return;
    }
    prepared = ad;
    ad.addListener((event) => {
      // A late event of an interstitial already replaced must not mark the new one ready.
      if (event.type === 'loaded' && prepared === ad) ready = true;
    });
    try {
      ad.load();
    } catch (error) {
      logger.error('Interstitial could not be loaded', error);
    }
  }

  return {
    prepare,
    isReady: () => ready,
    isBusy: () => busy,
    showInterstitialAdsSync() {
      if (!ready || !prepared) return;
      const ad = prepared;
      try {
        ad.show();
      } catch (error) {
        logger.error('Interstitial could not be shown', error);
      }
      prepare();
    },
    showInterstitialAds() {
      if (busy) return;
      busy = true;
      let ad: InterstitialAd;
      try {
        ad = network.createInterstitial(request());
      } catch (error) {
        busy = false;
        logger.error('Interstitial could not be created', error);
        return;
      }
      const remove = ad.addListener((event) => {
        busy = false;
        if (event.type === 'error') logger.log('Interstitial failed to load', event.error);
        if (event.type === 'loaded') {
          remove();
          try {
            ad.show();
          } catch (error) {
            logger.error('Interstitial could not be shown', error);
          }
        }
      });
      try {
        ad.load();
      } catch (error) {
        busy = false;
        remove();
        logger.error('Interstitial could not be loaded', error);
      }
    },
  };
}

/** What a banner block holds: its container's layout and the banner ad inside it. */
export interface BannerBlock {
  container: {
    flex?: number;
    justifyContent?: 'center';
    alignItems: 'center';
    marginTop?: number;
  };
  banner: { request: AdRequest; size: BannerSize };
}

export function banner1Block(unitId: string, marginTop = 0, size: BannerSize = 'LARGE_BANNER') {
  return {
    container: { flex: 1, justifyContent: 'center', alignItems: 'center', marginTop },
    banner: { request: { unitId, nonPersonalizedOnly: true }, size },
  } satisfies BannerBlock;
}

export function topBannerBlock(unitId: string) {
  return {
    container: { alignItems: 'center' },
    banner: { request: { unitId, nonPersonalizedOnly: true }, size: 'LARGE_BANNER' },
  } satisfies BannerBlock;
}
