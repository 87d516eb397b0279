// The phone builds' service settings, read when Expo builds the config (prebuild, export, start).
// Nothing secret lives in the repo: the AdMob app ids come from env vars and the Firebase files from
// paths outside it. With none given, a build uses the AdMob sample ids and leaves Firebase out; the
// app then keeps push on its local layer and says so once in the log.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withPodfile,
} from 'expo/config-plugins';

/** The ad network's published sample app ids: they serve test ads only. */
export const ADMOB_TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * The env vars read here. The EXPO_PUBLIC_ ones are the app's own (src/app/config.ts, inlined by
 * the bundler); they are read here only to refuse a store build that lacks them.
 */
export interface BuildSettingsEnv {
  VELMORA_ADMOB_ANDROID_APP_ID?: string;
  VELMORA_ADMOB_IOS_APP_ID?: string;
  VELMORA_GOOGLE_SERVICES_JSON?: string;
  VELMORA_GOOGLE_SERVICE_INFO_PLIST?: string;
  VELMORA_APS_ENVIRONMENT?: string;
  /** "1": a store build; every setting below must be given. */
  VELMORA_RELEASE?: string;
  /** Set by EAS Build: its "production" profile is a store build too. */
  EAS_BUILD_PROFILE?: string;
  EXPO_PUBLIC_MAKER_SERVER_URL?: string;
  EXPO_PUBLIC_NOTIFICATION_SERVER_URL?: string;
  EXPO_PUBLIC_APPS_URL?: string;
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID?: string;
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS?: string;
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_ANDROID?: string;
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS?: string;
}

/** The brand colour behind the splash art and the adaptive icon (the launcher's gradient middle). */
export const BRAND_COLOUR = '#FF8B42';
/** The tint Android gives the white notification glyph. */
export const NOTIFICATION_COLOUR = '#AD4410';
export const NOTIFICATION_ICON = './assets/notification-icon.png';

/** Template permissions the app never uses; the manifest merger is told to remove them. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/**
 * The ad network's own SKAdNetwork identifier and those of the third-party buyers it lists for
 * iOS; refresh from the AdMob iOS "SKAdNetwork" page before a release.
 */
export const SK_AD_NETWORK_IDS = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
  'c6k4g5qg8m.skadnetwork',
  's39g8k73mm.skadnetwork',
  '3qy4746246.skadnetwork',
  'f38h382jlk.skadnetwork',
  'hs6bdukanm.skadnetwork',
  'mlmmfzh3r3.skadnetwork',
  'v4nxqhlyqp.skadnetwork',
  'wzmmz9fp6w.skadnetwork',
  'su67r6k2v3.skadnetwork',
  'yclnxrl5pm.skadnetwork',
  't38b2kh725.skadnetwork',
  '7ug5zh24hu.skadnetwork',
  'gta9lk7p23.skadnetwork',
  'vutu7akeur.skadnetwork',
  'y5ghdn5j9k.skadnetwork',
  'v9wttpbfk9.skadnetwork',
  'n38lu8286q.skadnetwork',
  '47vhws6wlr.skadnetwork',
  'kbd757ywx3.skadnetwork',
  '9t245vhmpl.skadnetwork',
  'a2p9lx4jpn.skadnetwork',
  '22mmun2rn5.skadnetwork',
  '44jx6755aq.skadnetwork',
  'k674qkevps.skadnetwork',
  '4468km3ulz.skadnetwork',
  '2u9pt9hc89.skadnetwork',
  '8s468mfl3y.skadnetwork',
  'klf5c3l5u5.skadnetwork',
  'ppxm28t8ap.skadnetwork',
  'kbmxgpxpgc.skadnetwork',
] as const;

/**
 * The Podfile line that puts the Firebase pods on CocoaPods instead of Swift Package Manager.
 * node_modules/@react-native-firebase/app/firebase_spm.rb: `firebase_dependency` takes the SPM path
 * whenever `spm_dependency` exists (React Native >= 0.75) unless `rnfirebase_spm_disabled?` (this
 * global set to true), and `rnfirebase_fail_if_spm_static_linkage!` stops `pod install` when SPM
 * meets static linkage ("SPM + static linkage is not supported"). Its documented ways out:
 * `use_frameworks! :linkage => :dynamic`, or this flag "before any target block" with static or
 * dynamic linkage. Static frameworks are what react-native-google-mobile-ads documents beside
 * Firebase (its docs/index.mdx, "Optionally configure iOS static frameworks", expo-build-properties
 * `useFrameworks: 'static'`), and with SPM on even dynamic frameworks give each Firebase pod its own
 * FirebaseCore copy (firebase_spm.rb), so: static frameworks, Firebase from CocoaPods.
 */
export const FIREBASE_COCOAPODS_FLAG = '$RNFirebaseDisableSPM = true';

export const CONSENT_PROGUARD_RULE =
  '-keep class com.google.android.gms.internal.consent_sdk.** { *; }';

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

// The Firebase pods are autolinked whether or not a build has Firebase settings, so every build
// gets the same pod set-up; see FIREBASE_COCOAPODS_FLAG.
const withFirebaseCocoaPods: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    const podfile = mod.modResults.contents;
    if (!podfile.includes(FIREBASE_COCOAPODS_FLAG)) {
      const anchor = podfile.match(/^prepare_react_native_project!.*$/m);
      if (!anchor || anchor.index === undefined) {
        throw new Error(
          'Podfile: no prepare_react_native_project! line to put the Firebase flag after',
        );
      }
      const at = anchor.index + anchor[0].length;
      mod.modResults.contents = `${podfile.slice(0, at)}\n${FIREBASE_COCOAPODS_FLAG}${podfile.slice(at)}`;
    }
    return mod;
  });

// The messaging library's plugin only names `@drawable/notification_icon` and
// `@color/notification_icon_color`; these put the white glyph and its tint into the project.
const withNotificationIcon: ConfigPlugin = (config) => {
  const withColour = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: NOTIFICATION_COLOUR,
    });
    return mod;
  });
  return withDangerousMod(withColour, [
    'android',
    (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      // One 96 px glyph (xxxhdpi, 24 dp); Android scales it down for the other densities.
      const folder = join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xxxhdpi');
      mkdirSync(folder, { recursive: true });
      copyFileSync(resolve(projectRoot, NOTIFICATION_ICON), join(folder, 'notification_icon.png'));
      return Promise.resolve(mod);
    },
  ]);
};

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

export function isReleaseBuild(env: BuildSettingsEnv): boolean {
  return given(env.VELMORA_RELEASE) === '1' || given(env.EAS_BUILD_PROFILE) === 'production';
}

const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
const isHttps = (url: string | undefined) => url !== undefined && /^https:\/\/[^/\s]+/i.test(url);

/**
 * What a store build lacks, one line per setting, named as it is set. The formats of the given
 * values are checked where they are read; this only says what is missing or not fit for users.
 */
export function missingReleaseSettings(env: BuildSettingsEnv): string[] {
  const missing: string[] = [];
  for (const name of ['VELMORA_ADMOB_ANDROID_APP_ID', 'VELMORA_ADMOB_IOS_APP_ID'] as const) {
    const id = given(env[name]);
    if (id === undefined) missing.push(`${name} (the AdMob app id)`);
    else if (id.startsWith(SAMPLE_PUBLISHER))
      missing.push(`${name} (the sample app id serves test ads only)`);
  }
  for (const name of [
    'EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID',
    'EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS',
    'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_ANDROID',
    'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS',
  ] as const) {
    const id = given(env[name]);
    if (id === undefined || !AD_UNIT_ID.test(id) || id.startsWith(SAMPLE_PUBLISHER)) {
      missing.push(`${name} (this platform's own ad unit id)`);
    }
  }
  const maker = given(env.EXPO_PUBLIC_MAKER_SERVER_URL);
  const notifications = given(env.EXPO_PUBLIC_NOTIFICATION_SERVER_URL) ?? maker;
  const apps = given(env.EXPO_PUBLIC_APPS_URL) ?? maker;
  if (!isHttps(notifications)) {
    missing.push(
      'EXPO_PUBLIC_NOTIFICATION_SERVER_URL or EXPO_PUBLIC_MAKER_SERVER_URL (an https:// address)',
    );
  }
  if (!isHttps(apps)) {
    missing.push('EXPO_PUBLIC_APPS_URL or EXPO_PUBLIC_MAKER_SERVER_URL (an https:// address)');
  }
  if (given(env.VELMORA_GOOGLE_SERVICES_JSON) === undefined) {
    missing.push('VELMORA_GOOGLE_SERVICES_JSON (the Android Firebase file)');
  }
  if (given(env.VELMORA_GOOGLE_SERVICE_INFO_PLIST) === undefined) {
    missing.push('VELMORA_GOOGLE_SERVICE_INFO_PLIST (the iOS Firebase file)');
  }
  return missing;
}

export function withPhoneServices(
  config: ExpoConfig,
  env: BuildSettingsEnv,
  fs: BuildSettingsFs,
): ExpoConfig {
  if (isReleaseBuild(env)) {
    const missing = missingReleaseSettings(env);
    if (missing.length > 0) {
      throw new Error(
        `A store build (VELMORA_RELEASE=1 or the EAS production profile) needs these settings:\n` +
          missing.map((line) => `  - ${line}`).join('\n'),
      );
    }
  }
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
        // Non-personalised ads only, so no App Tracking Transparency prompt and no
        // NSUserTrackingUsageDescription; see the README's "Phone services".
        skAdNetworkItems: [...SK_AD_NETWORK_IDS],
        // No measurement data leaves before the consent step has allowed the first ad request.
        delayAppMeasurementInit: true,
      },
    ],
    [
      'expo-build-properties',
      {
        ios: { useFrameworks: 'static' },
        // The consent SDK's classes are looked up by name: a minified release keeps them (the
        // ads library's "European User Consent" set-up).
        android: { extraProguardRules: CONSENT_PROGUARD_RULE },
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_COLOUR,
      },
    ],
  ];
  if (firebase) {
    plugins.push('@react-native-firebase/app', [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: NOTIFICATION_COLOUR } },
    ]);
  }

  let out: ExpoConfig = {
    ...config,
    plugins,
    extra: { ...config.extra, phoneServices: extra },
    android: {
      ...config.android,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        backgroundColor: BRAND_COLOUR,
      },
      // The conversation and the profile stay on the phone: no cloud backup or device transfer.
      allowBackup: false,
      blockedPermissions: [...(config.android?.blockedPermissions ?? []), ...BLOCKED_PERMISSIONS],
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
  };
  out = withFirebaseCocoaPods(withLinkQueries(out));
  if (googleServices) out = withNotificationIcon(out);
  return out;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  withPhoneServices(config as ExpoConfig, process.env as BuildSettingsEnv, {
    projectRoot,
    exists: existsSync,
  });
