import type { ExpoConfig } from 'expo/config';
import { describe, expect, it } from 'vitest';

import { ADMOB_TEST_APP_IDS, type BuildSettingsEnv, withPhoneServices } from '../app.config';

const BASE: ExpoConfig = { name: 'Velmora', slug: 'velmora', ios: {}, android: {} };
const FS = {
  projectRoot: '/work/velmora',
  exists: (path: string) => ['/secrets/google-services.json', '/secrets/Info.plist'].includes(path),
};

const plugins = (config: ExpoConfig) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

describe('phone service settings', () => {
  it('with none: AdMob sample app ids, no Firebase, no push entitlements', () => {
    const config = withPhoneServices(BASE, {}, FS);
    expect(config.plugins).toEqual([
      [
        'react-native-google-mobile-ads',
        { androidAppId: ADMOB_TEST_APP_IDS.android, iosAppId: ADMOB_TEST_APP_IDS.ios },
      ],
    ]);
    expect(config.extra?.phoneServices).toEqual({
      firebase: { android: false, ios: false },
      admobTestAppIds: { android: true, ios: true },
    });
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.infoPlist?.UIBackgroundModes).toBeUndefined();
    expect(config.ios?.entitlements).toBeUndefined();
  });

  it('with all: the given ids, the Firebase plugins and files, push on iOS', () => {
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
      },
    ]);
    expect(plugins(config)).toEqual([
      'react-native-google-mobile-ads',
      'expo-build-properties',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ]);
    expect(config.android?.googleServicesFile).toBe('/secrets/google-services.json');
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(config.ios?.googleServicesFile).toBe('/secrets/Info.plist');
    expect(config.ios?.infoPlist?.UIBackgroundModes).toEqual(['remote-notification']);
    expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'development' });
    expect(config.extra?.phoneServices).toEqual({
      firebase: { android: true, ios: true },
      admobTestAppIds: { android: false, ios: false },
    });
  });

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
});
