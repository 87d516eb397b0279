/*
 * Checks how `createPhoneServices` chooses between the native Firebase and AdMob libraries and the
 * app's local layers. The choice depends on the platform, the build's `extra` settings and whether
 * the native libraries answer, so each test sets `build`, makes fakes with `libraries` and passes
 * them to `start`. The single log line is compared word for word, because it reports which parts
 * fell back. The later groups cover the two functions that can run without the services being
 * built: the background handler's registration and the question of a background launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { AdNetwork, PushMessaging } from '../../platform/ports';
import { AdBanner } from '../../services/ads/AdBanner';
import { createLocalAdNetwork } from '../../services/ads/localAdNetwork';
import { createMemoryKeyValueStore } from '../../storage';
import { DEVELOPMENT_BANNER_AD_UNIT_ID, DEVELOPMENT_INTERSTITIAL_AD_UNIT_ID } from '../config';
import {
  createPhoneServices,
  launchedInBackground,
  type NativeLibraries,
  registerEntryBackgroundHandler,
} from './phoneServices';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories read has to be
 * hoisted too.
 */
const build = vi.hoisted(() => ({
  os: 'android',
  extra: {} as Record<string, unknown>,
}));

vi.mock('expo-constants', () => ({
  default: {
    // A getter, so that each read sees the settings the current test has put in `build`; a plain
    // value would freeze the first ones.
    get expoConfig() {
      return { extra: build.extra };
    },
  },
}));

// Stands in for React Native, which plain Node cannot load. Only what the imported modules touch
// needs to be here.
vi.mock('react-native', () => ({
  Platform: {
    get OS() {
      return build.os;
    },
  },
  View: 'View',
  Image: 'Image',
  Text: 'Text',
  StyleSheet: { create: <T>(styles: T) => styles },
}));

const GIVEN_BANNER = 'ca-app-pub-1111111111111111/0000000001';
const GIVEN_INTERSTITIAL = 'ca-app-pub-1111111111111111/0000000002';

/**
 * `admobTestAppIds` says the opposite of `admobIds`: true means the build has only test ids. The
 * iOS side stays unconfigured whatever is passed, which the other-platform test relies on.
 */
function settings(firebase: boolean, admobIds: boolean) {
  return {
    phoneServices: {
      firebase: { android: firebase, ios: false },
      admobTestAppIds: { android: !admobIds, ios: true },
    },
  };
}

/**
 * By default one Firebase app exists, the ads SDK loads and the launch is not headless. An `Error`
 * as `headless` makes the question itself reject. The spies are returned beside `native`, so a
 * test can check both what was chosen and what was called.
 */
function libraries(
  options: { apps?: number; adsMissing?: boolean; headless?: boolean | Error } = {},
) {
  const setBackground = vi.fn<PushMessaging['setBackgroundMessageHandler']>();
  const firebasePush = { setBackgroundMessageHandler: setBackground } as unknown as PushMessaging;
  const createFirebasePushMessaging = vi.fn(() => firebasePush);
  const launchedHeadless = vi.fn(() =>
    options.headless instanceof Error
      ? Promise.reject(options.headless)
      : Promise.resolve(options.headless ?? false),
  );
  const admobNetwork: AdNetwork = { createInterstitial: vi.fn() };
  const createGoogleMobileAdsNetwork = vi.fn(() => admobNetwork);
  const initialize = vi.fn(() => Promise.resolve([]));
  // Two distinct components, so a test can tell the banner wrapped by the consent step from the
  // bare one.
  const GoogleBannerAd = () => null;
  const ConsentedBanner = () => null;
  const consentedBanner = vi.fn(() => ConsentedBanner);
  // Consent is not given here, so the tests see the services as they stand before any answer.
  const gate = {
    canRequestAds: () => false,
    whenAllowed: vi.fn(),
    subscribe: vi.fn(),
    privacyOptions: { required: () => false, subscribe: vi.fn(), show: vi.fn() },
  };
  const startAdsWithConsent = vi.fn(() => gate);
  const native: NativeLibraries = {
    // The array holds only undefined entries: the number of apps is all it can tell.
    firebaseApp: () =>
      ({ getApps: () => Array.from({ length: options.apps ?? 1 }) }) as unknown as ReturnType<
        NativeLibraries['firebaseApp']
      >,
    firebasePush: () =>
      ({ createFirebasePushMessaging, launchedHeadless }) as unknown as ReturnType<
        NativeLibraries['firebasePush']
      >,
    ads: () => {
      // Thrown when the library is asked for, not when the fakes are built, so the code under test
      // has to catch it.
      if (options.adsMissing) throw new Error("'RNGoogleMobileAdsModule' could not be found");
      return {
        sdk: {
          default: () => ({ initialize }),
          TestIds: { BANNER: 'test-banner', INTERSTITIAL: 'test-interstitial' },
        },
        network: { createGoogleMobileAdsNetwork },
        banner: { GoogleBannerAd, consentedBanner },
        consent: { startAdsWithConsent },
      } as unknown as ReturnType<NativeLibraries['ads']>;
    },
  };
  return {
    native,
    firebasePush,
    createFirebasePushMessaging,
    setBackground,
    admobNetwork,
    createGoogleMobileAdsNetwork,
    initialize,
    ConsentedBanner,
    consentedBanner,
    gate,
    startAdsWithConsent,
    launchedHeadless,
  };
}

function start(native: NativeLibraries, ids: 'given' | 'development' = 'given') {
  const lines: unknown[][] = [];
  const logger = {
    log: (...args: unknown[]) => lines.push(args),
    // Errors join the same list with a mark, so an empty `lines` also means that no error was
    // logged.
    error: (...args: unknown[]) => lines.push(['ERROR', ...args]),
  };
  // Returned to the caller so that a fallback can be checked by identity.
  const localAds = createLocalAdNetwork();
  const services = createPhoneServices(
    {
      store: createMemoryKeyValueStore(),
      logger,
      localAds,
      bannerAdUnitId: ids === 'given' ? GIVEN_BANNER : DEVELOPMENT_BANNER_AD_UNIT_ID,
      interstitialAdUnitId:
        ids === 'given' ? GIVEN_INTERSTITIAL : DEVELOPMENT_INTERSTITIAL_AD_UNIT_ID,
    },
    native,
  );
  return { services, lines, localAds };
}

// `build` is shared by the whole file, so a platform or setting left by one test would change the
// next.
beforeEach(() => {
  build.os = 'android';
  build.extra = {};
});

describe('phone services', () => {
  it('with no settings: local push, AdMob test ads, and one log line saying so', () => {
    build.extra = settings(false, false);
    const lib = libraries();
    // The development ids go in, and the SDK's own `TestIds` are expected to come out.
    const { services, lines } = start(lib.native, 'development');
    expect(lib.createFirebasePushMessaging).not.toHaveBeenCalled();
    expect(services.pushHarness).not.toBeNull();
    // The SDK starts behind the consent step: the network and the banners wait on its answer.
    expect(lib.startAdsWithConsent).toHaveBeenCalledTimes(1);
    // Building the services must not start the SDK by itself; `initialize` is left to the consent
    // step.
    expect(lib.initialize).not.toHaveBeenCalled();
    expect(lib.createGoogleMobileAdsNetwork).toHaveBeenCalledWith(expect.anything(), lib.gate);
    expect(lib.consentedBanner).toHaveBeenCalledWith(lib.gate);
    expect(services.adNetwork).toBe(lib.admobNetwork);
    expect(services.Banner).toBe(lib.ConsentedBanner);
    expect(services.privacyOptions).toBe(lib.gate.privacyOptions);
    expect(services.bannerAdUnitId).toBe('test-banner');
    expect(services.interstitialAdUnitId).toBe('test-interstitial');
    // Local stand-in tokens are not reported to the notification server.
    expect(services.reportsDevice).toBe(false);
    expect(lines).toEqual([
      [
        'Phone services: push on the local layer (no Firebase settings in this build); ads are AdMob test ads (no AdMob ids in this build)',
      ],
    ]);
  });

  it('fully configured: Firebase push, AdMob with the given units, nothing logged', () => {
    build.extra = settings(true, true);
    const lib = libraries();
    const { services, lines } = start(lib.native);
    expect(services.pushMessaging).toBe(lib.firebasePush);
    expect(services.pushHarness).toBeNull();
    expect(services.reportsDevice).toBe(true);
    // With real AdMob ids in the build, the given units pass through unchanged instead of being
    // swapped for test ones.
    expect(services.bannerAdUnitId).toBe(GIVEN_BANNER);
    expect(services.interstitialAdUnitId).toBe(GIVEN_INTERSTITIAL);
    expect(lines).toEqual([]);
  });

  it('settings for the other platform only count there', () => {
    build.extra = settings(true, true);
    // The Android side is fully configured, yet the result must match a build with no settings at
    // all.
    build.os = 'ios';
    const lib = libraries();
    const { services, lines } = start(lib.native);
    expect(services.pushHarness).not.toBeNull();
    expect(lines).toEqual([
      [
        'Phone services: push on the local layer (no Firebase settings in this build); ads are AdMob test ads (no AdMob ids in this build)',
      ],
    ]);
  });

  it('settings without a native Firebase app fall back to local push', () => {
    build.extra = settings(true, true);
    // The settings promise Firebase but no native app exists, so the log gives a different reason
    // than for missing settings. Ads are configured and stay out of the line.
    const lib = libraries({ apps: 0 });
    const { services, lines } = start(lib.native);
    expect(lib.createFirebasePushMessaging).not.toHaveBeenCalled();
    expect(services.pushHarness).not.toBeNull();
    expect(lines).toEqual([
      ['Phone services: push on the local layer (Firebase is not available in this build)'],
    ]);
  });

  it('a build without the ads SDK keeps the local ad layer and house banners', () => {
    build.extra = settings(true, true);
    const lib = libraries({ adsMissing: true });
    const { services, lines, localAds } = start(lib.native);
    expect(services.adNetwork).toBe(localAds);
    expect(services.Banner).toBe(AdBanner);
    expect(services.privacyOptions).toBeNull();
    // No test unit can be read from a missing SDK, and the given one is kept.
    expect(services.bannerAdUnitId).toBe(GIVEN_BANNER);
    expect(lines).toEqual([
      ['Phone services: ads on the local layer (the AdMob SDK is not available in this build)'],
    ]);
  });
});

describe('registerEntryBackgroundHandler', () => {
  it('sets a handler that logs background messages, on the client the root then uses', async () => {
    build.extra = settings(true, true);
    const lib = libraries();
    const lines: unknown[][] = [];
    registerEntryBackgroundHandler(
      { log: (...a) => lines.push(a), error: () => undefined },
      lib.native,
    );
    expect(lib.setBackground).toHaveBeenCalledTimes(1);
    // The handler is taken from the spy and called by hand, as the messaging library would do when
    // a message arrives.
    const handler = lib.setBackground.mock.calls[0]?.[0];
    await handler?.({ messageId: 'b-1' });
    expect(lines).toEqual([['Message handled in the background!', { messageId: 'b-1' }]]);

    expect(start(lib.native).services.pushMessaging).toBe(lib.firebasePush);
    // The fake factory returns the same object at every call, so the identity check above cannot
    // show reuse; the single creation does.
    expect(lib.createFirebasePushMessaging).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a build without Firebase settings', () => {
    build.extra = settings(false, true);
    const lib = libraries();
    registerEntryBackgroundHandler(console, lib.native);
    expect(lib.createFirebasePushMessaging).not.toHaveBeenCalled();
  });

  it('a handler that cannot be set is logged, never thrown at the entry point', () => {
    build.extra = settings(true, true);
    const lib = libraries();
    // Fails at the last step, once the client exists, so the guard has to cover the registration
    // as well as the creation.
    lib.setBackground.mockImplementation(() => {
      throw new Error('no native module');
    });
    const errors: unknown[] = [];
    expect(() =>
      registerEntryBackgroundHandler(
        { log: () => undefined, error: (e) => errors.push(e) },
        lib.native,
      ),
    ).not.toThrow();
    expect(String(errors[0])).toContain('no native module');
  });
});

describe('launchedInBackground', () => {
  // The last two columns are whether the library is asked and what comes out. In the rows that
  // must not ask, `headless` is true, so a false answer cannot have come from the library.
  it.each<[string, string, boolean, boolean | Error, boolean, boolean]>([
    ['iOS with push, started for a message', 'ios', true, true, true, true],
    ['iOS with push, started by the user', 'ios', true, false, true, false],
    ['iOS, the question fails: drawn as usual', 'ios', true, new Error('no module'), true, false],
    ['iOS without push: nothing to ask', 'ios', false, true, false, false],
    ['Android: its background messages never build the root', 'android', true, true, false, false],
  ])('%s', async (_case, os, firebase, headless, asked, answer) => {
    build.os = os;
    // Written out here because `settings` never turns Firebase on for iOS.
    build.extra = {
      phoneServices: {
        firebase: { android: firebase, ios: firebase },
        admobTestAppIds: { android: true, ios: true },
      },
    };
    const lib = libraries({ headless });
    // A failed question must resolve to false rather than reject, so the app is still drawn.
    await expect(launchedInBackground(lib.native)).resolves.toBe(answer);
    expect(lib.launchedHeadless).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
