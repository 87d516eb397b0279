/*
 * Pins how withPhoneServices turns build settings into an Expo config, and which settings
 * missingReleaseSettings demands of a store build. Each case hands over a bare config, a plain
 * object of settings and a fake file check, so neither the real environment nor the disk matters.
 * The first two tests give the ends of the range, no settings and all of them; then come values
 * refused in any build, and last the stricter rules that apply when the settings mark a release.
 */
import type { ExpoConfig } from 'expo/config';
import { describe, expect, it } from 'vitest';

import {
  ADMOB_TEST_APP_IDS,
  BLOCKED_PERMISSIONS,
  type BuildSettingsEnv,
  CONSENT_PROGUARD_RULE,
  missingReleaseSettings,
  SK_AD_NETWORK_IDS,
  withPhoneServices,
} from '../app.config';

/**
 * Has no plugins, permissions or entitlements of its own, so whatever the tests find of these was
 * added by withPhoneServices.
 */
const BASE: ExpoConfig = { name: 'Velmora', slug: 'velmora', ios: {}, android: {} };
const FS = {
  projectRoot: '/work/velmora',
  // Two files exist for these tests, both outside projectRoot; any other path counts as missing.
  exists: (path: string) => ['/secrets/google-services.json', '/secrets/Info.plist'].includes(path),
};

/**
 * A plugin entry is either a bare name or a [name, options] pair; this keeps the names, in order,
 * so a test can compare the list without the options.
 */
const plugins = (config: ExpoConfig) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

describe('phone service settings', () => {
  it('with none: AdMob sample app ids, no Firebase, no push entitlements', () => {
    const config = withPhoneServices(BASE, {}, FS);
    // The ads plugin must come first and the build properties second, as the tests read them by
    // index. With no ids given, both platforms fall back to the sample ids, and the
    // admobTestAppIds flags further down report that.
    expect(config.plugins?.[0]).toEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: ADMOB_TEST_APP_IDS.android,
        iosAppId: ADMOB_TEST_APP_IDS.ios,
        skAdNetworkItems: [...SK_AD_NETWORK_IDS],
        delayAppMeasurementInit: true,
      },
    ]);
    // The Firebase pods link in every build, so the pod set-up is the same without Firebase.
    expect(plugins(config)).toEqual([
      'react-native-google-mobile-ads',
      'expo-build-properties',
      'expo-splash-screen',
    ]);
    expect(config.plugins?.[1]).toEqual([
      'expo-build-properties',
      { ios: { useFrameworks: 'static' }, android: { extraProguardRules: CONSENT_PROGUARD_RULE } },
    ]);
    // Without Firebase files the notification permission is not asked for; the test with all
    // settings shows it added.
    expect(config.android?.permissions).toBeUndefined();
    expect(config.android?.blockedPermissions).toEqual([...BLOCKED_PERMISSIONS]);
    expect(config.android?.allowBackup).toBe(false);
    expect(config.extra?.phoneServices).toEqual({
      firebase: { android: false, ios: false },
      admobTestAppIds: { android: true, ios: true },
    });
    // The settings that belong to push and Firebase must be absent, not empty: no services file,
    // no background mode, no entitlements.
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.infoPlist?.UIBackgroundModes).toBeUndefined();
    expect(config.ios?.entitlements).toBeUndefined();
  });

  it('with all: the given ids, the Firebase plugins and files, push on iOS', () => {
    // Two values are untidy on purpose: the Android id has spaces around it, which must be
    // trimmed, and the plist path is relative. From /work/velmora, "../../secrets/Info.plist"
    // climbs to the root and gives /secrets/Info.plist, the path expected below and the one the
    // fake file check knows.
    const config = withPhoneServices(
      BASE,
      {
        VELMORA_ADMOB_ANDROID_APP_ID: ' ca-app-pub-1111111111111111~2222222222 ',
        VELMORA_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
        VELMORA_GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
        VELMORA_GOOGLE_SERVICE_INFO_PLIST: '../../secrets/Info.plist',
        VELMORA_APS_ENVIRONMENT: 'development',
      },
      FS,
    );
    expect(config.plugins?.[0]).toEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: 'ca-app-pub-1111111111111111~2222222222',
        iosAppId: 'ca-app-pub-1111111111111111~3333333333',
        skAdNetworkItems: [...SK_AD_NETWORK_IDS],
        delayAppMeasurementInit: true,
      },
    ]);
    // The Firebase plugins are appended after the three that every build has, so the earlier
    // positions stay as they were.
    expect(plugins(config)).toEqual([
      'react-native-google-mobile-ads',
      'expo-build-properties',
      'expo-splash-screen',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ]);
    expect(config.android?.googleServicesFile).toBe('/secrets/google-services.json');
    // Looks for this one permission and leaves room for others in the list.
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(config.ios?.googleServicesFile).toBe('/secrets/Info.plist');
    expect(config.ios?.infoPlist?.UIBackgroundModes).toEqual(['remote-notification']);
    expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'development' });
    expect(config.extra?.phoneServices).toEqual({
      firebase: { android: true, ios: true },
      admobTestAppIds: { android: false, ios: false },
    });
  });

  // Each case sets a single value and no release mark, so a malformed value is refused in
  // development builds too. An AdMob app id has "~" between its numbers where an ad unit id has
  // "/". The bare "google-services.json" lies in the project and is also unknown to the fake file
  // check, yet the folder message is expected: the location is judged before existence.
  it.each<[string, BuildSettingsEnv, RegExp]>([
    [
      'a unit id given as the app id',
      { VELMORA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111/2222222222' },
      /VELMORA_ADMOB_ANDROID_APP_ID is not an AdMob app id/,
    ],
    [
      'a Firebase file inside the project',
      { VELMORA_GOOGLE_SERVICES_JSON: 'google-services.json' },
      /must point outside the project folder/,
    ],
    [
      'a Firebase file in a subfolder of the project',
      { VELMORA_GOOGLE_SERVICE_INFO_PLIST: '/work/velmora/secrets/Info.plist' },
      /must point outside the project folder/,
    ],
    [
      'a Firebase file that is not there',
      { VELMORA_GOOGLE_SERVICES_JSON: '/secrets/missing.json' },
      /names a file that does not exist/,
    ],
    [
      'an unknown push environment',
      { VELMORA_APS_ENVIRONMENT: 'staging' },
      /VELMORA_APS_ENVIRONMENT/,
    ],
  ])('refuses %s', (_case, env, message) => {
    expect(() => withPhoneServices(BASE, env, FS)).toThrow(message);
  });

  describe('a store build', () => {
    // A complete set of release settings, from which the cases below take away or replace one
    // part. It names neither the notification server nor the apps address, because an https maker
    // server covers both.
    const RELEASE: BuildSettingsEnv = {
      VELMORA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
      VELMORA_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
      VELMORA_GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
      VELMORA_GOOGLE_SERVICE_INFO_PLIST: '/secrets/Info.plist',
      EXPO_PUBLIC_MAKER_SERVER_URL: 'https://maker.example',
      EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000001',
      EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1111111111111111/2000000001',
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000002',
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS: 'ca-app-pub-1111111111111111/2000000002',
    };
    // Each reported line starts with the setting's name, so the first word is enough and the
    // wording after it may change freely.
    const missingNames = (env: BuildSettingsEnv) =>
      missingReleaseSettings(env).map((line) => line.split(' ')[0]);

    it('with every setting: nothing missing, and the config is made', () => {
      expect(missingReleaseSettings(RELEASE)).toEqual([]);
      // missingReleaseSettings checks whatever it is given; VELMORA_RELEASE is added here because
      // withPhoneServices enforces the list just for a build marked as a release.
      expect(() => withPhoneServices(BASE, { ...RELEASE, VELMORA_RELEASE: '1' }, FS)).not.toThrow();
    });

    // Names are compared in order, so the order of the report is part of the contract. The maker
    // server is never named itself: when it is absent or plain http, the two addresses it would
    // have covered are. An explicit http catalogue is reported even beside an https maker server.
    // In the last case a blank and an undefined value both count as not given, and each platform's
    // id is asked for by itself.
    it.each<[string, BuildSettingsEnv, string[]]>([
      [
        'nothing given',
        {},
        [
          'VELMORA_ADMOB_ANDROID_APP_ID',
          'VELMORA_ADMOB_IOS_APP_ID',
          'EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID',
          'EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS',
          'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_ANDROID',
          'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS',
          'EXPO_PUBLIC_NOTIFICATION_SERVER_URL',
          'EXPO_PUBLIC_APPS_URL',
          'VELMORA_GOOGLE_SERVICES_JSON',
          'VELMORA_GOOGLE_SERVICE_INFO_PLIST',
        ],
      ],
      [
        'the sample AdMob app id',
        { ...RELEASE, VELMORA_ADMOB_IOS_APP_ID: ADMOB_TEST_APP_IDS.ios },
        ['VELMORA_ADMOB_IOS_APP_ID'],
      ],
      [
        'the local maker server',
        { ...RELEASE, EXPO_PUBLIC_MAKER_SERVER_URL: 'http://127.0.0.1:8787' },
        ['EXPO_PUBLIC_NOTIFICATION_SERVER_URL', 'EXPO_PUBLIC_APPS_URL'],
      ],
      [
        'an https maker server but an http catalogue',
        { ...RELEASE, EXPO_PUBLIC_APPS_URL: 'http://apps.example/apps' },
        ['EXPO_PUBLIC_APPS_URL'],
      ],
      [
        'only the shared ad unit ids (one id for both platforms)',
        {
          ...RELEASE,
          EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: ' ',
          EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_ANDROID: undefined,
        },
        ['EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS', 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_ANDROID'],
      ],
    ])('names what is missing: %s', (_case, env, names) => {
      expect(missingNames(env)).toEqual(names);
    });

    it.each<[string, BuildSettingsEnv]>([
      ['VELMORA_RELEASE=1', { VELMORA_RELEASE: '1' }],
      ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
    ])('%s without settings fails, naming each', (_case, env) => {
      // Either mark alone turns the check on. The pattern wants the first and the last name of the
      // full list in one message, with [\s\S]* spanning the lines between, so the build reports
      // everything at once instead of stopping at the first gap.
      expect(() => withPhoneServices(BASE, env, FS)).toThrow(
        /needs these settings:\n {2}- VELMORA_ADMOB_ANDROID_APP_ID[\s\S]*VELMORA_GOOGLE_SERVICE_INFO_PLIST/,
      );
    });

    // The release mark is read by value: "0" leaves it off, as does any of these profiles, and the
    // build falls back to the sample ids.
    it.each<[string, BuildSettingsEnv]>([
      ['a development build', {}],
      ['the EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }],
      ['VELMORA_RELEASE=0', { VELMORA_RELEASE: '0' }],
    ])('%s without settings is made with the sample ids', (_case, env) => {
      // A partial match: the firebase flags beside these are left unchecked.
      expect(withPhoneServices(BASE, env, FS).extra?.phoneServices).toMatchObject({
        admobTestAppIds: { android: true, ios: true },
      });
    });
  });
});
