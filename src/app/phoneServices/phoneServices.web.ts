// The web build keeps our local push and ad layers: no push or ad SDK exists for React Native Web.
// Phones: phoneServices.ts.
import { AdBanner } from '../../services/ads/AdBanner';
import { createPlatformPushMessaging } from './localPush';
import type { CreatePhoneServices, RegisterEntryBackgroundHandler } from './phoneServicesTypes';

export const createPhoneServices = ((options) => {
  const push = createPlatformPushMessaging(options.store, options.logger);
  return {
    pushMessaging: push,
    pushHarness: push.harness,
    adNetwork: options.localAds,
    Banner: AdBanner,
    bannerAdUnitId: options.bannerAdUnitId,
    interstitialAdUnitId: options.interstitialAdUnitId,
  };
}) satisfies CreatePhoneServices;

/** A page gets no push messages in the background: nothing to register. */
export const registerEntryBackgroundHandler = (() => {}) satisfies RegisterEntryBackgroundHandler;
