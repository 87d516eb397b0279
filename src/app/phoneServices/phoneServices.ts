// Phones: push over Firebase Cloud Messaging when the build has Firebase settings, ads over the
// AdMob SDK; our local layers stand in for what a build lacks, said once in the log.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { PhoneServicesExtra } from '../../../app.config';
import type { PushMessaging } from '../../platform/ports';
import { AdBanner } from '../../services/ads/AdBanner';
import { backgroundMessageHandler } from '../../services/push/pushNotifications';
import { DEVELOPMENT_BANNER_AD_UNIT_ID, DEVELOPMENT_INTERSTITIAL_AD_UNIT_ID } from '../config';
import { createPlatformPushMessaging } from './localPush';
import { planPhoneServices } from './phoneServicesPlan';
import type {
  CreatePhoneServices,
  LaunchedInBackground,
  MayLaunchInBackground,
  PhoneServices,
  PhoneServicesOptions,
  RegisterEntryBackgroundHandler,
} from './phoneServicesTypes';

type GoogleMobileAds = typeof import('react-native-google-mobile-ads');

/** The native libraries, loaded only when used: a build without them falls back instead of crashing. */
export interface NativeLibraries {
  firebaseApp(): typeof import('@react-native-firebase/app');
  firebasePush(): typeof import('../../platform/push/firebasePushMessaging');
  ads(): {
    sdk: GoogleMobileAds;
    network: typeof import('../../platform/ads/googleMobileAdsNetwork');
    banner: typeof import('../../platform/ads/GoogleBannerAd');
    consent: typeof import('../../platform/ads/adsConsent');
  };
}

type Loaded<Name extends keyof NativeLibraries> = ReturnType<NativeLibraries[Name]>;

// `require` gives `any`: each module is given the type its import would have.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see above */
const NATIVE_LIBRARIES: NativeLibraries = {
  firebaseApp: () => require('@react-native-firebase/app') as Loaded<'firebaseApp'>,
  firebasePush: () =>
    require('../../platform/push/firebasePushMessaging') as Loaded<'firebasePush'>,
  ads: () => ({
    sdk: require('react-native-google-mobile-ads') as GoogleMobileAds,
    network: require('../../platform/ads/googleMobileAdsNetwork') as Loaded<'ads'>['network'],
    banner: require('../../platform/ads/GoogleBannerAd') as Loaded<'ads'>['banner'],
    consent: require('../../platform/ads/adsConsent') as Loaded<'ads'>['consent'],
  }),
};
/* eslint-enable @typescript-eslint/no-require-imports */

function attempt<T>(load: () => T): T | null {
  try {
    return load();
  } catch {
    return null;
  }
}

function buildSettings(): PhoneServicesExtra | undefined {
  return Constants.expoConfig?.extra?.phoneServices as PhoneServicesExtra | undefined;
}

const platformKey = (): 'ios' | 'android' => (Platform.OS === 'ios' ? 'ios' : 'android');

// One client per process: the entry point and the root share it.
let firebase: { libraries: NativeLibraries; push: PushMessaging | null } | null = null;

function firebasePush(libraries: NativeLibraries): PushMessaging | null {
  if (firebase?.libraries !== libraries) {
    const push = attempt(() => {
      // No native Firebase app: the build was made without its settings file.
      if (libraries.firebaseApp().getApps().length === 0) return null;
      return libraries.firebasePush().createFirebasePushMessaging();
    });
    firebase = { libraries, push };
  }
  return firebase.push;
}

const hasFirebaseSettings = () => buildSettings()?.firebase?.[platformKey()] === true;

/** Sets the background message handler before the root is registered, as the push library asks. */
export const registerEntryBackgroundHandler = ((
  logger: PhoneServicesOptions['logger'] = console,
  libraries: NativeLibraries = NATIVE_LIBRARIES,
): void => {
  if (!hasFirebaseSettings()) return;
  const push = firebasePush(libraries);
  if (!push) return;
  try {
    push.setBackgroundMessageHandler(backgroundMessageHandler(logger));
  } catch (error) {
    logger.error(error);
  }
}) satisfies RegisterEntryBackgroundHandler;

/** Only an iOS build with push can be started for a message: elsewhere there is nothing to ask. */
export const mayLaunchInBackground = (() =>
  Platform.OS === 'ios' && hasFirebaseSettings()) satisfies MayLaunchInBackground;

/**
 * iOS starts the app in the background for a message and builds the root as for a launch: then
 * no screen is drawn and no ad starts. Android runs such a message without the root.
 */
export const launchedInBackground = (async (
  libraries: NativeLibraries = NATIVE_LIBRARIES,
): Promise<boolean> => {
  if (!mayLaunchInBackground() || !firebasePush(libraries)) return false;
  try {
    return await libraries.firebasePush().launchedHeadless();
  } catch {
    return false;
  }
}) satisfies LaunchedInBackground;

export const createPhoneServices = ((
  options: PhoneServicesOptions,
  libraries: NativeLibraries = NATIVE_LIBRARIES,
): PhoneServices => {
  const { logger } = options;
  const settings = hasFirebaseSettings();
  const push = settings ? firebasePush(libraries) : null;
  const ads = attempt(() => libraries.ads());
  const bannerTest = options.bannerAdUnitId === DEVELOPMENT_BANNER_AD_UNIT_ID;
  const interstitialTest = options.interstitialAdUnitId === DEVELOPMENT_INTERSTITIAL_AD_UNIT_ID;
  const plan = planPhoneServices({
    firebaseSettings: settings,
    firebaseReady: push !== null,
    adsReady: ads !== null,
    admobTestAppId: buildSettings()?.admobTestAppIds?.[platformKey()] !== false,
    adTestUnits: bannerTest || interstitialTest,
  });
  if (plan.notice) logger.log(plan.notice);

  const local = push ? null : createPlatformPushMessaging(options.store, logger);
  const pushMessaging: PushMessaging = push ?? (local as PushMessaging);
  // The local layer's tokens name no device to any push service: the server is not told of them.
  const reportsDevice = push !== null;
  const consent = ads ? attempt(() => ads.consent.startAdsWithConsent(logger)) : null;
  if (!ads || !consent) {
    return {
      pushMessaging,
      reportsDevice,
      pushHarness: local?.harness ?? null,
      adNetwork: options.localAds,
      Banner: AdBanner,
      bannerAdUnitId: options.bannerAdUnitId,
      interstitialAdUnitId: options.interstitialAdUnitId,
      privacyOptions: null,
    };
  }
  return {
    pushMessaging,
    reportsDevice,
    pushHarness: local?.harness ?? null,
    adNetwork: ads.network.createGoogleMobileAdsNetwork(logger, consent),
    Banner: ads.banner.consentedBanner(consent),
    privacyOptions: consent.privacyOptions,
    // The development ids name no real units: the SDK's own test units stand in.
    bannerAdUnitId: bannerTest ? ads.sdk.TestIds.BANNER : options.bannerAdUnitId,
    interstitialAdUnitId: interstitialTest
      ? ads.sdk.TestIds.INTERSTITIAL
      : options.interstitialAdUnitId,
  };
}) satisfies CreatePhoneServices;
