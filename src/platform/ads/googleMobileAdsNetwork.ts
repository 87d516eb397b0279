// The ad port over the AdMob SDK (react-native-google-mobile-ads). Only phone builds load this file
// (src/app/phoneServices/phoneServices.ts); every request asks for non-personalised ads only.
import { AdEventType, InterstitialAd as SdkInterstitial } from 'react-native-google-mobile-ads';

import type { AdEvent, AdNetwork, InterstitialAd, Logger } from '../ports';
import type { AdsConsentGate } from './adsConsent';

/** The SDK's event as the app's; events the app has no use for (paid) are null. */
function adEvent(type: AdEventType, payload: unknown): AdEvent | null {
  switch (type) {
    case AdEventType.LOADED:
      return { type: 'loaded' };
    case AdEventType.ERROR:
      return { type: 'error', error: payload };
    case AdEventType.OPENED:
      return { type: 'opened' };
    case AdEventType.CLICKED:
      return { type: 'clicked' };
    case AdEventType.CLOSED:
      return { type: 'closed' };
    default:
      return null;
  }
}

/** `consent`: loads wait until ads may be requested; without one, they go out at once. */
export function createGoogleMobileAdsNetwork(
  logger: Logger = console,
  consent?: Pick<AdsConsentGate, 'whenAllowed'>,
): AdNetwork {
  return {
    createInterstitial(request) {
      const ad = SdkInterstitial.createForAdRequest(request.unitId, {
        requestNonPersonalizedAdsOnly: request.nonPersonalizedOnly,
      });
      const interstitial: InterstitialAd = {
        addListener: (listener) =>
          ad.addAdEventsListener(({ type, payload }) => {
            const event = adEvent(type, payload);
            if (event) listener(event);
          }),
        load() {
          if (consent) consent.whenAllowed(() => ad.load());
          else ad.load();
        },
        show() {
          // The SDK's show settles later; a refusal there must not surface as an unhandled rejection.
          ad.show().catch((error: unknown) =>
            logger.error('Interstitial could not be shown', error),
          );
        },
      };
      return interstitial;
    },
  };
}
