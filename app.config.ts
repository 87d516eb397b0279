// The phone builds' service settings, read when Expo builds the config (prebuild, export, start).
// Nothing secret lives in the repo: the AdMob app ids come from env vars and the Firebase files from
// paths outside it. With none given, a build uses the AdMob sample ids and leaves Firebase out; the
// app then keeps push on its local layer and says so once in the log.
import { existsSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** The ad network's published sample app ids: they serve test ads only. */
export const ADMOB_TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The env vars read here; the ad unit ids are the app's own EXPO_PUBLIC_ ones (src/app/config.ts). */
export interface BuildSettingsEnv {
  VELMORA_ADMOB_ANDROID_APP_ID?: string;
  VELMORA_ADMOB_IOS_APP_ID?: string;
  VELMORA_GOOGLE_SERVICES_JSON?: string;
  VELMORA_GOOGLE_SERVICE_INFO_PLIST?: string;
  VELMORA_APS_ENVIRONMENT?: string;
}

/** What the app reads back at run time (expo-constants `expoConfig.extra.phoneServices`). */
export interface PhoneServicesExtra {
  firebase: { android: boolean; ios: boolean };
  admobTestAppIds: { android: boolean; ios: boolean };
}

/**
 * The schemes the app asks the system about before opening a link (src/services/links): Android 11+
 * and iOS answer "no" for schemes an app has not declared it will query.
 */
export const ANDROID_LINK_SCHEMES = ['http', 'https', 'market', 'mailto', 'tel'] as const;
export const IOS_LINK_SCHEMES = ['http', 'https', 'itms-apps', 'mailto', 'tel'] as const;

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const queries = (manifest.queries ??= []);
    const intents = ANDROID_LINK_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    queries.push({ intent: intents });
    return mod;
  });

export interface BuildSettingsFs {
  projectRoot: string;
  exists(path: string): boolean;
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function admobAppId(value: string | undefined, name: string): string | undefined {
  const id = given(value);
  if (id !== undefined && !ADMOB_APP_ID.test(id)) {
    throw new Error(`${name} is not an AdMob app id of the form ca-app-pub-…~…`);
  }
  return id;
}

function settingsFile(value: string | undefined, name: string, fs: BuildSettingsFs) {
  const path = given(value);
  if (path === undefined) return undefined;
  const absolute = resolve(fs.projectRoot, path);
  const inside = relative(fs.projectRoot, absolute);
  // A Firebase file in the work tree is one `git add` away from being published.
  if (!inside.startsWith('..') && !isAbsolute(inside)) {
    throw new Error(`${name} must point outside the project folder, not at ${path}`);
  }
  if (!fs.exists(absolute)) throw new Error(`${name} names a file that does not exist: ${path}`);
  return absolute;
}

export function withPhoneServices(
  config: ExpoConfig,
  env: BuildSettingsEnv,
  fs: BuildSettingsFs,
): ExpoConfig {
  const androidAppId = admobAppId(env.VELMORA_ADMOB_ANDROID_APP_ID, 'VELMORA_ADMOB_ANDROID_APP_ID');
  const iosAppId = admobAppId(env.VELMORA_ADMOB_IOS_APP_ID, 'VELMORA_ADMOB_IOS_APP_ID');
  const googleServices = settingsFile(
    env.VELMORA_GOOGLE_SERVICES_JSON,
    'VELMORA_GOOGLE_SERVICES_JSON',
    fs,
  );
  const googleServiceInfo = settingsFile(
    env.VELMORA_GOOGLE_SERVICE_INFO_PLIST,
    'VELMORA_GOOGLE_SERVICE_INFO_PLIST',
    fs,
  );
  const aps = given(env.VELMORA_APS_ENVIRONMENT) ?? 'production';
  if (aps !== 'production' && aps !== 'development') {
    throw new Error('VELMORA_APS_ENVIRONMENT is "production" or "development"');
  }
  const firebase = googleServices !== undefined || googleServiceInfo !== undefined;

  const extra: PhoneServicesExtra = {
    firebase: { android: googleServices !== undefined, ios: googleServiceInfo !== undefined },
    admobTestAppIds: { android: androidAppId === undefined, ios: iosAppId === undefined },
  };

  const plugins: NonNullable<ExpoConfig['plugins']> = [
    ...(config.plugins ?? []),
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: androidAppId ?? ADMOB_TEST_APP_IDS.android,
        iosAppId: iosAppId ?? ADMOB_TEST_APP_IDS.ios,
      },
    ],
  ];
  if (firebase) {
    // The Firebase pods are built as static frameworks on iOS.
    plugins.push(
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    );
  }

  return withLinkQueries({
    ...config,
    plugins,
    extra: { ...config.extra, phoneServices: extra },
    android: {
      ...config.android,
      ...(googleServices && {
        googleServicesFile: googleServices,
        permissions: [
          ...(config.android?.permissions ?? []),
          'android.permission.POST_NOTIFICATIONS',
        ],
      }),
    },
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        LSApplicationQueriesSchemes: [...IOS_LINK_SCHEMES],
        ...(googleServiceInfo && { UIBackgroundModes: ['remote-notification'] }),
      },
      ...(googleServiceInfo && {
        googleServicesFile: googleServiceInfo,
        entitlements: { ...config.ios?.entitlements, 'aps-environment': aps },
      }),
    },
  });
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  withPhoneServices(config as ExpoConfig, process.env as BuildSettingsEnv, {
    projectRoot,
    exists: existsSync,
  });
