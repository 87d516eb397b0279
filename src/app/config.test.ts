/*
 * Checks how build settings are derived from plain environment objects, passed straight to
 * `buildConfig` so that the real `process.env` plays no part. The cases cover defaults, blanks,
 * server addresses, test hooks and the ad unit ids, which are looked up per platform first, then
 * shared, then in the development values. A malformed id has to throw and name its setting.
 */
import { describe, expect, it } from 'vitest';

import {
  buildConfig,
  DEFAULT_MAKER_SERVER_URL,
  DEVELOPMENT_BANNER_AD_UNIT_ID,
  DEVELOPMENT_INTERSTITIAL_AD_UNIT_ID,
  isAdUnitId,
} from './config';

describe('buildConfig', () => {
  it('falls back to the development settings on an empty environment', () => {
    expect(buildConfig({})).toEqual({
      appId: 'velmora',
      apiSecret: '',
      notificationServerUrl: DEFAULT_MAKER_SERVER_URL,
      appsUrl: `${DEFAULT_MAKER_SERVER_URL}/apps`,
      bannerAdUnitId: DEVELOPMENT_BANNER_AD_UNIT_ID,
      interstitialAdUnitId: DEVELOPMENT_INTERSTITIAL_AD_UNIT_ID,
      testHooks: false,
    });
  });

  it('takes every setting from the environment', () => {
    // The two server addresses are given outright, so the maker base leaves no trace in the
    // result. The notification address loses its trailing slash, and the secret keeps its
    // surrounding spaces, unlike the other settings.
    const config = buildConfig({
      APP_ID: 'other',
      API_SECRET: ' s3cret ',
      MAKER_SERVER_URL: 'https://maker.example',
      NOTIFICATION_SERVER_URL: 'https://push.example/',
      APPS_URL: 'https://catalogue.example/apps',
      BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
      INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-6543210987654321/0987654321',
      TEST_HOOKS: '1',
    });
    expect(config).toEqual({
      appId: 'other',
      apiSecret: ' s3cret ',
      notificationServerUrl: 'https://push.example',
      appsUrl: 'https://catalogue.example/apps',
      bannerAdUnitId: 'ca-app-pub-1234567890123456/1234567890',
      interstitialAdUnitId: 'ca-app-pub-6543210987654321/0987654321',
      testHooks: true,
    });
  });

  it.each([
    ['android', '/1000000001', '/1000000002'],
    ['ios', '/2000000001', '/2000000002'],
    // No platform ids for the web: the shared ones.
    ['web', '/3000000001', '/3000000002'],
  ] as const)("on %s takes that platform's own ad unit ids", (platform, banner, interstitial) => {
    // All six ids are present in each case, so only the platform decides: "android" picks the ids
    // ending in 1000000001 and 1000000002, while "web" skips the platform names and reads the
    // shared pair.
    const config = buildConfig(
      {
        BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/3000000001',
        INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/3000000002',
        BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000001',
        INTERSTITIAL_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000002',
        BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1111111111111111/2000000001',
        INTERSTITIAL_AD_UNIT_ID_IOS: 'ca-app-pub-1111111111111111/2000000002',
      },
      false,
      platform,
    );
    expect(config.bannerAdUnitId).toBe(`ca-app-pub-1111111111111111${banner}`);
    expect(config.interstitialAdUnitId).toBe(`ca-app-pub-1111111111111111${interstitial}`);
  });

  it('a phone without its own ids falls back to the shared ones, then to development', () => {
    // On iOS the Android names are not consulted, however well formed. The banner therefore comes
    // from the shared id, and the interstitial, with neither an iOS nor a shared id, ends at the
    // development one.
    const shared = buildConfig(
      {
        BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/3000000001',
        BANNER_AD_UNIT_ID_ANDROID: ' ',
        INTERSTITIAL_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000002',
      },
      false,
      'ios',
    );
    expect(shared.bannerAdUnitId).toBe('ca-app-pub-1111111111111111/3000000001');
    expect(shared.interstitialAdUnitId).toBe(DEVELOPMENT_INTERSTITIAL_AD_UNIT_ID);
  });

  it('names the platform setting a malformed id came from', () => {
    // The call is wrapped in a function so that `expect` can catch the error. The id has a tilde
    // where the slash belongs, and the message must carry the iOS name, not the shared one.
    expect(() =>
      buildConfig({ BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1111111111111111~2' }, false, 'ios'),
    ).toThrow(/EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS is not an ad unit id/);
  });

  it.each([
    ['https://maker.example', 'https://maker.example'],
    ['https://maker.example/', 'https://maker.example'],
    ['https://maker.example/base//', 'https://maker.example/base'],
  ])('derives both server addresses from the maker base %s', (base, expected) => {
    // All trailing slashes go before "/apps" is added, so "base//" gives "base/apps" and not
    // "base///apps".
    const config = buildConfig({ MAKER_SERVER_URL: base });
    expect(config.notificationServerUrl).toBe(expected);
    expect(config.appsUrl).toBe(`${expected}/apps`);
  });

  // The dev flag counts only when the setting is absent. Once set, the value decides alone: "0"
  // turns the hooks off even in a dev build, and "1" turns them on outside one.
  it.each([
    [undefined, false, false],
    [undefined, true, true],
    ['0', true, false],
    ['false', true, false],
    ['1', false, true],
    ['true', false, true],
  ])('test hooks %s in a dev build %s: %s', (value, dev, expected) => {
    expect(buildConfig({ TEST_HOOKS: value }, dev).testHooks).toBe(expected);
  });

  it('treats blank settings as unset', () => {
    // A blank id would fail the pattern, but it is trimmed to nothing first and so falls back
    // instead of throwing.
    const config = buildConfig({ APP_ID: '  ', MAKER_SERVER_URL: '', BANNER_AD_UNIT_ID: ' ' });
    expect(config.appId).toBe('velmora');
    expect(config.appsUrl).toBe(`${DEFAULT_MAKER_SERVER_URL}/apps`);
    expect(config.bannerAdUnitId).toBe(DEVELOPMENT_BANNER_AD_UNIT_ID);
  });

  it.each(['BANNER_AD_UNIT_ID', 'INTERSTITIAL_AD_UNIT_ID'] as const)(
    'refuses a malformed %s',
    (name) => {
      // The ids have three digits on either side, where the pattern wants sixteen and ten. A
      // string given to `toThrow` matches any part of the message, so this checks the setting's
      // name and not the wording.
      expect(() => buildConfig({ [name]: 'ca-app-pub-123/456' })).toThrow(`EXPO_PUBLIC_${name}`);
    },
  );
});

describe('isAdUnitId', () => {
  // Each refused id breaks one rule: fifteen digits before the slash, eleven after it, a tilde as
  // separator, letters among the digits, a leading space. The last shows that this function does
  // not trim; `buildConfig` does so before calling it.
  it.each([
    ['ca-app-pub-1234567890123456/1234567890', true],
    [DEVELOPMENT_BANNER_AD_UNIT_ID, true],
    ['ca-app-pub-123456789012345/1234567890', false],
    ['ca-app-pub-1234567890123456/12345678901', false],
    ['ca-app-pub-1234567890123456~1234567890', false],
    ['ca-app-pub-12345678901234ab/1234567890', false],
    [' ca-app-pub-1234567890123456/1234567890', false],
  ])('%s → %s', (id, expected) => {
    expect(isAdUnitId(id)).toBe(expected);
  });
});
