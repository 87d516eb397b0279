// Build settings. Each value comes from an Expo public env var, which the bundler inlines at build
// time; the defaults are for development and point at the local maker server (tools/makerServer.ts).
// The API secret ships inside the app like every public env var: it identifies the app to the maker's
// servers and is never logged or shown.

export const DEFAULT_MAKER_SERVER_URL = 'http://127.0.0.1:8787';

/** Development ad unit ids: the network's form, recognisably not a real account. */
export const DEVELOPMENT_BANNER_AD_UNIT_ID = 'ca-app-pub-0000000000000000/0000000001';
export const DEVELOPMENT_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-0000000000000000/0000000002';

const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

export interface AppConfig {
  /** Sent as `X-APP-ID`. */
  appId: string;
  /** Sent as `X-SECRET-KEY`; empty in development builds. */
  apiSecret: string;
  /** Base address of the notification server, without a trailing slash. */
  notificationServerUrl: string;
  /** The app catalogue endpoint; its path is "/apps". */
  appsUrl: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /** Installs the browser test hooks for push and ads (see src/app/testHooks.web.ts). */
  testHooks: boolean;
}

/** The env vars the config reads, by their names without the `EXPO_PUBLIC_` prefix. */
export interface ConfigEnv {
  APP_ID?: string;
  API_SECRET?: string;
  MAKER_SERVER_URL?: string;
  NOTIFICATION_SERVER_URL?: string;
  APPS_URL?: string;
  /** Shared by both phone platforms (and the web's house ads) unless a platform has its own. */
  BANNER_AD_UNIT_ID?: string;
  INTERSTITIAL_AD_UNIT_ID?: string;
  BANNER_AD_UNIT_ID_ANDROID?: string;
  BANNER_AD_UNIT_ID_IOS?: string;
  INTERSTITIAL_AD_UNIT_ID_ANDROID?: string;
  INTERSTITIAL_AD_UNIT_ID_IOS?: string;
  TEST_HOOKS?: string;
}

/** The platform the bundle was made for (`process.env.EXPO_OS`, inlined by the bundler). */
export type BuildPlatform = 'android' | 'ios' | 'web' | undefined;

export function isAdUnitId(value: string): boolean {
  return AD_UNIT_ID.test(value);
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function baseUrl(value: string): string {
  return value.replace(/\/+$/, '');
}

const withFallback = (
  [value, name]: [string | undefined, string],
  fallback: string,
): [string | undefined, string, string] => [value, fallback, name];

function adUnitId(value: string | undefined, fallback: string, name: string): string {
  const id = text(value);
  if (id === undefined) return fallback;
  // A mistyped id would make every request fail silently at the ad network; fail the build instead.
  if (!isAdUnitId(id)) throw new Error(`${name} is not an ad unit id of the form ca-app-pub-…/…`);
  return id;
}

/** An AdMob ad unit belongs to one app, and an AdMob app to one platform: each phone its own. */
function platformUnit(
  env: ConfigEnv,
  kind: 'BANNER' | 'INTERSTITIAL',
  platform: BuildPlatform,
): [value: string | undefined, name: string] {
  const shared = `${kind}_AD_UNIT_ID` as const;
  if (platform === 'android' || platform === 'ios') {
    const own = `${shared}_${platform === 'android' ? 'ANDROID' : 'IOS'}` as const;
    if (text(env[own]) !== undefined) return [env[own], `EXPO_PUBLIC_${own}`];
  }
  return [env[shared], `EXPO_PUBLIC_${shared}`];
}

export function buildConfig(env: ConfigEnv, dev = false, platform?: BuildPlatform): AppConfig {
  const maker = baseUrl(text(env.MAKER_SERVER_URL) ?? DEFAULT_MAKER_SERVER_URL);
  const hooks = text(env.TEST_HOOKS);
  return {
    appId: text(env.APP_ID) ?? 'velmora',
    // Not trimmed: the secret is whatever the build was given.
    apiSecret: env.API_SECRET ?? '',
    notificationServerUrl: baseUrl(text(env.NOTIFICATION_SERVER_URL) ?? maker),
    appsUrl: text(env.APPS_URL) ?? `${maker}/apps`,
    bannerAdUnitId: adUnitId(
      ...withFallback(platformUnit(env, 'BANNER', platform), DEVELOPMENT_BANNER_AD_UNIT_ID),
    ),
    interstitialAdUnitId: adUnitId(
      ...withFallback(
        platformUnit(env, 'INTERSTITIAL', platform),
        DEVELOPMENT_INTERSTITIAL_AD_UNIT_ID,
      ),
    ),
    testHooks: hooks === undefined ? dev : hooks === '1' || hooks === 'true',
  };
}

declare const __DEV__: boolean | undefined;

// Each name written out in full: the bundler inlines only literal `process.env.EXPO_PUBLIC_…` reads.
export const config: AppConfig = buildConfig(
  {
    APP_ID: process.env.EXPO_PUBLIC_APP_ID,
    API_SECRET: process.env.EXPO_PUBLIC_API_SECRET,
    MAKER_SERVER_URL: process.env.EXPO_PUBLIC_MAKER_SERVER_URL,
    NOTIFICATION_SERVER_URL: process.env.EXPO_PUBLIC_NOTIFICATION_SERVER_URL,
    APPS_URL: process.env.EXPO_PUBLIC_APPS_URL,
    BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    INTERSTITIAL_AD_UNIT_ID: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    BANNER_AD_UNIT_ID_ANDROID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID,
    BANNER_AD_UNIT_ID_IOS: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS,
    INTERSTITIAL_AD_UNIT_ID_ANDROID: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_ANDROID,
    INTERSTITIAL_AD_UNIT_ID_IOS: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS,
    TEST_HOOKS: process.env.EXPO_PUBLIC_TEST_HOOKS,
  },
  typeof __DEV__ !== 'undefined' && __DEV__,
  process.env.EXPO_OS as BuildPlatform,
);

/** Where the device registration is posted. */
export const DEVICE_REGISTER_URL = `${config.notificationServerUrl}/api/device/register`;
