// The web build keeps our local push and ad layers: no push or ad SDK exists for React Native Web.
// Phones: phoneServices.ts.
import { AdBanner } from '../../services/ads/AdBanner';
import { createPlatformPushMessaging } from './localPush';
import type {
  CreatePhoneServices,
  LaunchedInBackground,
  MayLaunchInBackground,
  RegisterEntryBackgroundHandler,
} from './phoneServicesTypes';

export const createPhoneServices = ((options) => {
  const push = createPlatformPushMessaging(options.store, options.logger);
  return {
    pushMessaging: push,
    // The web's registration is the local layer's own, against the maker server it is built for.
    reportsDevice: true,
    pushHarness: push.harness,
    adNetwork: options.localAds,
    Banner: AdBanner,
    bannerAdUnitId: options.bannerAdUnitId,
    interstitialAdUnitId: options.interstitialAdUnitId,
    privacyOptions: null,
  };
}) satisfies CreatePhoneServices;

/** A page is never started in the background for a message. */
export const mayLaunchInBackground = (() => false) satisfies MayLaunchInBackground;

export const launchedInBackground = (() => Promise.resolve(false)) satisfies LaunchedInBackground;

/** A page gets no push messages in the background: nothing to register. */
export const registerEntryBackgroundHandler = (() => {}) satisfies RegisterEntryBackgroundHandler;
