// The interstitial logic of `Ads`, free of any view: one interstitial prepared in advance with its
// ready flag, and a one-shot interstitial guarded by a busy flag. All events arrive on the UI loop.
// A prepared interstitial that fails to load is prepared again after a growing pause, and one
// left unshown until the ad network would no longer show it is replaced by a fresh one.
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
  /** The pause before the first new try after a failed load; each further failure doubles it. */
  retryDelayMs?: number;
  /** The longest pause between tries. */
  maxRetryDelayMs?: number;
  /** How long a loaded interstitial stays fit to show (AdMob: one hour). */
  expiryMs?: number;
  timers?: Timers;
}

interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const SYSTEM_TIMERS: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const RETRY_DELAY_MS = 30_000;
const MAX_RETRY_DELAY_MS = 15 * 60_000;
/** A little under the hour after which AdMob no longer shows a loaded interstitial. */
const INTERSTITIAL_EXPIRY_MS = 55 * 60_000;

export function createAdsController(options: AdsControllerOptions): AdsController {
  const { network } = options;
  const logger = options.logger ?? console;
  const request = (): AdRequest => ({
    unitId: options.interstitialUnitId,
    nonPersonalizedOnly: true,
  });

  const timers = options.timers ?? SYSTEM_TIMERS;
  const firstDelay = options.retryDelayMs ?? RETRY_DELAY_MS;
  const maxDelay = options.maxRetryDelayMs ?? MAX_RETRY_DELAY_MS;
  const expiry = options.expiryMs ?? INTERSTITIAL_EXPIRY_MS;

  let prepared: InterstitialAd | null = null;
  let removePrepared: (() => void) | null = null;
  let ready = false;
  let busy = false;
  /** Failed loads in a row of the prepared interstitial. */
  let failures = 0;
  let timer: unknown = null;

  function schedule(run: () => void, ms: number) {
    if (timer !== null) timers.clear(timer);
    timer = timers.set(() => {
      timer = null;
      run();
    }, ms);
  }

  function retryLater(why: string, error: unknown) {
    const delay = Math.min(firstDelay * 2 ** failures, maxDelay);
    failures += 1;
    logger.log(`${why}; trying again in ${Math.round(delay / 1000)} s`, error);
    schedule(renew, delay);
  }

  /** A new prepared interstitial, keeping the count of failures in a row. */
  function renew() {
    ready = false;
    if (timer !== null) timers.clear(timer);
    timer = null;
    removePrepared?.();
    removePrepared = null;
    let ad: InterstitialAd;
    try {
      ad = network.createInterstitial(request());
    } catch (error) {
      prepared = null;
      logger.error('Interstitial could not be created', error);
      retryLater('Interstitial could not be created', error);
      return;
    }
    prepared = ad;
    removePrepared = ad.addListener((event) => {
      // A late event of an interstitial already replaced must not touch the new one.
      if (prepared !== ad) return;
      if (event.type === 'loaded') {
        ready = true;
        failures = 0;
        schedule(renew, expiry);
      } else if (event.type === 'error' && !ready) {
        retryLater('Interstitial failed to load', event.error);
      }
    });
    try {
      ad.load();
    } catch (error) {
      logger.error('Interstitial could not be loaded', error);
      retryLater('Interstitial could not be loaded', error);
    }
  }

  function prepare() {
    failures = 0;
    renew();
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
interface BannerBlock {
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
