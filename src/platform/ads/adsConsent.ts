// Consent before ads, in the order the ads library documents: the consent information is brought
// up to date and its form shown where one is due (`AdsConsent.gatherConsent`), and the SDK starts
// and ads are asked for only while the answer says `canRequestAds`. The consent kept from the
// last session counts at once, so a start without network still shows ads the user agreed to.
import mobileAds, {
  AdsConsent,
  type AdsConsentInfo,
  AdsConsentPrivacyOptionsRequirementStatus,
} from 'react-native-google-mobile-ads';

import type { Logger, PrivacyOptions } from '../ports';

export interface AdsConsentGate {
  /** Consent allows ad requests and the SDK has started. */
  canRequestAds(): boolean;
  /** Runs `request` now if ads may be asked for, else once they may; returns the canceller. */
  whenAllowed(request: () => void): () => void;
  /** Called on every change of `canRequestAds` or of the privacy options' need. */
  subscribe(listener: () => void): () => void;
  privacyOptions: PrivacyOptions;
}

export function startAdsWithConsent(logger: Logger): AdsConsentGate {
  let consented = false;
  let started = false;
  let sdkReady = false;
  let privacyRequired = false;
  // The gathered answer is the newer one: the last session's, read in parallel, must not undo it.
  let gathered = false;
  const listeners = new Set<() => void>();
  const waiting = new Set<() => void>();

  const allowed = () => consented && sdkReady;

  function changed() {
    if (allowed()) {
      const due = [...waiting];
      waiting.clear();
      for (const request of due) {
        try {
          request();
        } catch (error) {
          logger.error('Ad request failed', error);
        }
      }
    }
    for (const listener of [...listeners]) listener();
  }

  function take(info: AdsConsentInfo) {
    const wasAllowed = allowed();
    const wasRequired = privacyRequired;
    consented = info.canRequestAds;
    privacyRequired =
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
    if (consented && !started) {
      started = true;
      // Ads wait for the SDK's start; a start that fails is logged and ads are tried anyway.
      mobileAds()
        .initialize()
        .catch((error: unknown) => logger.error('AdMob could not start', error))
        .finally(() => {
          sdkReady = true;
          changed();
        });
    }
    if (allowed() !== wasAllowed || privacyRequired !== wasRequired) changed();
  }

  const fromLastSession = () =>
    AdsConsent.getConsentInfo()
      .then((info) => {
        if (!gathered) take(info);
      })
      .catch((error: unknown) => logger.error('Ad consent could not be read', error));

  void fromLastSession();
  AdsConsent.gatherConsent()
    .then((info) => {
      gathered = true;
      take(info);
    })
    .catch((error: unknown) => {
      // The documented fallback: the consent status of the previous session stands.
      logger.error('Ad consent could not be gathered', error);
      return fromLastSession();
    });

  return {
    canRequestAds: allowed,
    whenAllowed(request) {
      if (allowed()) {
        request();
        return () => undefined;
      }
      waiting.add(request);
      return () => waiting.delete(request);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    privacyOptions: {
      required: () => privacyRequired,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      async show() {
        try {
          take(await AdsConsent.showPrivacyOptionsForm());
        } catch (error) {
          logger.error('Privacy options could not be shown', error);
        }
      },
    },
  };
}
