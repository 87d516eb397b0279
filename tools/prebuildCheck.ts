// Generates the Android and iOS projects with `expo prebuild` into a temporary folder, twice (with
// dummy service settings, and with none), and checks that the config plugins put in what the phone
// services need; then that a store build without its settings is refused, and that the settings
// reach the step of the native build that re-reads the config. No device, no network: the pinned
// template is a dev dependency (tools/nativeTemplate.ts).
//   npm run test:prebuild            (add --keep to leave the generated folders for a look)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import plist from '@expo/plist';

import {
  ADMOB_TEST_APP_IDS,
  ANDROID_LINK_SCHEMES,
  BLOCKED_PERMISSIONS,
  BRAND_COLOUR,
  CONSENT_PROGUARD_RULE,
  FIREBASE_COCOAPODS_FLAG,
  IOS_LINK_SCHEMES,
  NOTIFICATION_COLOUR,
  type PhoneServicesExtra,
  SK_AD_NETWORK_IDS,
} from '../app.config';
import { packTemplate, reactNativeVersions, TEMPLATE_PACKAGE } from './nativeTemplate';

const repo = resolve(__dirname, '..');
const keep = process.argv.includes('--keep');

/** Made-up ids of the right form: they must reach the native projects unchanged. */
const GIVEN = {
  android: 'ca-app-pub-1111111111111111~2222222222',
  ios: 'ca-app-pub-1111111111111111~3333333333',
};

/**
 * The checks look for the copied file and for the Gradle plugin lines. No Gradle build is started
 * here, so the values need not belong to a real project.
 */
const GOOGLE_SERVICES_JSON = JSON.stringify({
  project_info: { project_number: '000000000000', project_id: 'velmora-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.quenbrook.velmora' },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
});

const GOOGLE_SERVICE_INFO_PLIST = plist.build({
  API_KEY: 'not-a-key',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID: 'com.quenbrook.velmora',
  PROJECT_ID: 'velmora-check',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  IS_GCM_ENABLED: true,
});

/**
 * Together with assets and node_modules this is all that the copied project holds. A further local
 * file that app.config.ts comes to import has to be added here, or the config will not load in the
 * copy.
 */
const PROJECT_FILES = ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json', 'index.ts'];

/** Every setting a store build needs, with dummy values of the right form. */
const RELEASE_SETTINGS = {
  VELMORA_ADMOB_ANDROID_APP_ID: GIVEN.android,
  VELMORA_ADMOB_IOS_APP_ID: GIVEN.ios,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000001',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1111111111111111/2000000001',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000002',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS: 'ca-app-pub-1111111111111111/2000000002',
  EXPO_PUBLIC_MAKER_SERVER_URL: 'https://maker.example',
};

/** The service settings blanked, so none leaks in from the shell that runs the check. */
const NO_SETTINGS: Record<string, string> = {
  VELMORA_ADMOB_ANDROID_APP_ID: '',
  VELMORA_ADMOB_IOS_APP_ID: '',
  VELMORA_GOOGLE_SERVICES_JSON: '',
  VELMORA_GOOGLE_SERVICE_INFO_PLIST: '',
  VELMORA_RELEASE: '',
  EAS_BUILD_PROFILE: '',
  ...Object.fromEntries(Object.keys(RELEASE_SETTINGS).map((name) => [name, ''])),
};

/**
 * Failed checks are collected rather than thrown, so one run reports them all; main turns a
 * non-empty list into exit status 1. The same text is printed for a pass and a failure, so word it
 * as the state that is wanted.
 */
const problems: string[] = [];
function expectThat(ok: boolean, what: string) {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) problems.push(what);
}

/**
 * A file that was not generated reads as empty text, so a check for wanted content is reported as
 * failed under its own name and the run goes on.
 */
function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/**
 * Later spreads win, so the order matters: the shell's variables, then the fixed ones, then the
 * blanks, then what the caller passes. With VELMORA_RELEASE=1 exported in the shell, the tool sees
 * an empty value unless `env` sets it again. CI keeps the Expo command line from stopping at a
 * prompt.
 */
function toolEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    ...NO_SETTINGS,
    ...env,
  };
}

/**
 * Prebuild writes its android and ios folders into the project it runs in, so it gets a copy under
 * `root` and the repo stays as it is.
 */
function project(root: string): string {
  const folder = join(root, 'project');
  cpSync(join(repo, 'assets'), join(folder, 'assets'), { recursive: true });
  for (const file of PROJECT_FILES) cpSync(join(repo, file), join(folder, file));
  // The link needs the folder that the copies above have created. Packages are linked because
  // copying them would be slow, and the recursive rmSync in main removes the link, not the
  // packages behind it.
  symlinkSync(join(repo, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

function prebuild(root: string, template: string, env: Record<string, string>): string {
  const folder = project(root);
  // With --no-install neither npm packages nor pods are installed, so the checks that follow read
  // generated text such as the Podfile and not the result of a native build.
  const run = spawnSync(
    join(repo, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'all', '--no-install', '--template', template],
    { cwd: folder, encoding: 'utf8', env: toolEnv(env) },
  );
  // This throws where a check would only be recorded: without generated projects, the later checks
  // would just repeat the same failure. The output was captured, not shown, so the message has to
  // carry it.
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return folder;
}

/** What `expo config` says in the project with these settings: its exit status and its words. */
function expoConfig(folder: string, env: Record<string, string>) {
  const run = spawnSync(
    join(repo, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'public', '--json'],
    { cwd: folder, encoding: 'utf8', env: toolEnv(env) },
  );
  // A non-zero status is returned, not thrown, because checkReleaseGuard expects refusals. Both
  // streams are joined so that a setting's name is found whichever one the tool writes it to.
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

/**
 * The config as the native build re-reads it: the Gradle task and the Xcode script phase of
 * expo-constants both run this script, in the shell of the build, and embed what it writes.
 */
function nativeBuildConfig(folder: string, env: Record<string, string>) {
  // The result is read back before the function returns, so a second call for the same project can
  // use the same folder.
  const out = join(folder, 'constants-out');
  mkdirSync(out, { recursive: true });
  const run = spawnSync(
    process.execPath,
    [join(repo, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'), folder, out],
    { cwd: folder, encoding: 'utf8', env: toolEnv(env) },
  );
  if (run.status !== 0) throw new Error(`getAppConfig failed:\n${run.stderr}`);
  const config = JSON.parse(read(join(out, 'app.config'))) as {
    extra?: { phoneServices?: PhoneServicesExtra };
  };
  // The result is undefined when the config has no such entry; callers use optional chaining, so
  // that becomes a failed check and not a crash.
  return config.extra?.phoneServices;
}

/** PNG header facts: size and colour type (6: RGBA). */
function pngFacts(path: string) {
  if (!existsSync(path)) return null;
  const png = readFileSync(path);
  // The 8-byte signature, the chunk length and the chunk type come first, so IHDR data starts at
  // 16: width at 16, height at 20, bit depth at 24 and colour type at 25.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

function metaData(manifest: string, name: string): string | undefined {
  // The whole tag is found first and the value is then taken from it, so the value may stand
  // before or after the name. `[^>]*` keeps the match inside one tag. The result is undefined when
  // the tag is absent or carries android:resource instead of android:value.
  const tag = manifest.match(
    new RegExp(`<meta-data[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`),
  );
  return tag?.[0].match(/android:value="([^"]*)"/)?.[1];
}

/**
 * An absent file gives an empty object, so each key reads as undefined and its check fails by
 * name. Values are typed unknown, which is why callers test with Array.isArray before they look
 * inside.
 */
function infoPlist(project: string): Record<string, unknown> {
  const text = read(join(project, 'ios', 'Velmora', 'Info.plist'));
  return text ? (plist.parse(text) as Record<string, unknown>) : {};
}

/** Autolinking's view: which native modules the Android build links, and where from. */
function linkedAndroidModule(project: string, name: string): string | undefined {
  // The tool runs in the generated project, so it resolves that project's package.json and linked
  // packages. A failed run, an unlisted module and a module without an Android part all give
  // undefined, which the callers report as not linked.
  const run = spawnSync(
    join(repo, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['react-native-config', '--json', '--platform', 'android'],
    { cwd: project, encoding: 'utf8' },
  );
  if (run.status !== 0) return undefined;
  const config = JSON.parse(run.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  return config.dependencies[name]?.platforms.android?.sourceDir ?? undefined;
}

/**
 * Expects the project that was generated with the settings from main: the ids compared here are
 * those of GIVEN, and the Firebase files are the dummy ones written there.
 */
function checkConfigured(project: string) {
  console.log('With service settings (dummy Firebase files, given AdMob app ids):');
  const android = join(project, 'android');
  const manifest = read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  expectThat(
    metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID') === GIVEN.android,
    'Android manifest: AdMob application id meta-data is the given id',
  );
  expectThat(
    manifest.includes('android.permission.POST_NOTIFICATIONS'),
    'Android manifest: notification permission (Android 13+)',
  );
  // The text must match to the character, so a different printing of the same XML, such as a space
  // before the slash, also fails this check.
  for (const scheme of ANDROID_LINK_SCHEMES) {
    expectThat(
      manifest.includes(`<data android:scheme="${scheme}"/>`),
      `Android manifest: may ask whether ${scheme}: links can open`,
    );
  }
  expectThat(
    existsSync(join(android, 'app', 'google-services.json')),
    'Android: google-services.json copied into the app module',
  );
  // Two files are needed: the root build.gradle puts the plugin on the classpath, but it does
  // nothing for the app until the app module applies it.
  expectThat(
    read(join(android, 'build.gradle')).includes('com.google.gms:google-services') &&
      read(join(android, 'app', 'build.gradle')).includes(
        "apply plugin: 'com.google.gms.google-services'",
      ),
    'Android: Google services Gradle plugin applied',
  );
  // The messaging service comes with the library's own manifest, merged into the app at build time.
  const messaging = linkedAndroidModule(project, '@react-native-firebase/messaging');
  // When the module is not linked the text is empty, so the expression below finds nothing and the
  // check fails without an extra case.
  const libraryManifest = messaging
    ? read(join(messaging, 'src', 'main', 'AndroidManifest.xml'))
    : '';
  expectThat(
    /<service[^>]*ReactNativeFirebaseMessagingService[\s\S]*?com\.google\.firebase\.MESSAGING_EVENT/.test(
      libraryManifest,
    ),
    'Android: Firebase messaging service (MESSAGING_EVENT) linked from @react-native-firebase/messaging',
  );
  expectThat(
    linkedAndroidModule(project, 'react-native-google-mobile-ads') !== undefined,
    'Android: react-native-google-mobile-ads linked',
  );

  const info = infoPlist(project);
  expectThat(
    info.GADApplicationIdentifier === GIVEN.ios,
    'iOS Info.plist: GADApplicationIdentifier is the given id',
  );
  expectThat(
    Array.isArray(info.UIBackgroundModes) && info.UIBackgroundModes.includes('remote-notification'),
    'iOS Info.plist: remote-notification background mode',
  );
  const queried = Array.isArray(info.LSApplicationQueriesSchemes)
    ? info.LSApplicationQueriesSchemes
    : [];
  expectThat(
    IOS_LINK_SCHEMES.every((scheme) => queried.includes(scheme)),
    `iOS Info.plist: may ask about ${IOS_LINK_SCHEMES.join(', ')} links`,
  );
  expectThat(
    read(join(project, 'ios', 'Velmora', 'Velmora.entitlements')).includes('aps-environment'),
    'iOS entitlements: push (aps-environment)',
  );
  // Presence on disk is not enough: Xcode bundles a resource only when the project file refers to
  // it, so both are checked.
  expectThat(
    existsSync(join(project, 'ios', 'Velmora', 'GoogleService-Info.plist')) &&
      read(join(project, 'ios', 'Velmora.xcodeproj', 'project.pbxproj')).includes(
        'GoogleService-Info.plist',
      ),
    'iOS: GoogleService-Info.plist copied and in the Xcode project',
  );
  expectThat(
    read(join(project, 'ios', 'Velmora', 'AppDelegate.swift')).includes('FirebaseApp.configure()'),
    'iOS: Firebase configured in the app delegate',
  );
}

function checkUnconfigured(project: string) {
  console.log('With no service settings:');
  const android = join(project, 'android');
  const manifest = read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  // An id is still needed without settings, because the Google Mobile Ads SDK stops an Android app
  // at launch when its manifest has none.
  expectThat(
    metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID') === ADMOB_TEST_APP_IDS.android,
    'Android manifest: AdMob test application id',
  );
  expectThat(
    !existsSync(join(android, 'app', 'google-services.json')) &&
      !read(join(android, 'app', 'build.gradle')).includes('com.google.gms.google-services'),
    'Android: no Firebase files or Gradle plugin',
  );
  const info = infoPlist(project);
  expectThat(
    info.GADApplicationIdentifier === ADMOB_TEST_APP_IDS.ios,
    'iOS Info.plist: AdMob test application id',
  );
  expectThat(
    !existsSync(join(project, 'ios', 'Velmora', 'GoogleService-Info.plist')) &&
      !read(join(project, 'ios', 'Velmora', 'AppDelegate.swift')).includes('FirebaseApp'),
    'iOS: no Firebase file or set-up',
  );
  // The whole condition is negated, so an absent key passes, and so does a list with other modes
  // in it.
  expectThat(
    !(
      Array.isArray(info.UIBackgroundModes) &&
      info.UIBackgroundModes.includes('remote-notification')
    ),
    'iOS Info.plist: no remote-notification background mode without push',
  );
}

function checkTemplate() {
  console.log('The pinned template:');
  const { template, app } = reactNativeVersions();
  // The two are compared as written in the package files, so a range sign such as a caret on one
  // side alone fails. The empty-string test keeps two undeclared versions from counting as equal.
  // A mismatch is only recorded, and main still goes on to prebuild.
  expectThat(
    template !== '' && template === app,
    `${TEMPLATE_PACKAGE} is for React Native ${template || '(none)'}, the app's is ${app}`,
  );
}

function checkPods(project: string) {
  // See FIREBASE_COCOAPODS_FLAG in app.config.ts for the pod script lines this stands on.
  const podfile = read(join(project, 'ios', 'Podfile'));
  const flag = podfile.indexOf(FIREBASE_COCOAPODS_FLAG);
  // The m flag ties the match to the start of a line, so an indented or commented-out target does
  // not count.
  const firstTarget = podfile.search(/^target /m);
  expectThat(
    read(join(project, 'ios', 'Podfile.properties.json')).includes('"ios.useFrameworks": "static"'),
    'iOS: pods built as static frameworks',
  );
  // Both searches give -1 when nothing is found. Without `flag >= 0`, an absent flag (-1) would
  // lie before a target at, say, 400 and pass; an absent target (-1) fails the second comparison
  // by itself.
  expectThat(
    flag >= 0 && firstTarget > flag,
    `iOS Podfile: ${FIREBASE_COCOAPODS_FLAG} before the first target block (no Firebase SPM with static frameworks)`,
  );
  // The next SDK's template differs in its Podfile: every line of the pinned one must be there.
  const templateLines = read(join(repo, 'node_modules', TEMPLATE_PACKAGE, 'ios', 'Podfile'))
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.includes('HelloWorld'));
  // Whole lines are compared, indentation included, while their order and any lines added by
  // config plugins are ignored. HelloWorld lines are left out above because prebuild puts the
  // app's name in their place. The length test matters because every() is true for an empty list,
  // which is what an unreadable template Podfile would give.
  const generated = new Set(podfile.split('\n'));
  expectThat(
    templateLines.length > 0 && templateLines.every((line) => generated.has(line)),
    `iOS Podfile: made from ${TEMPLATE_PACKAGE}`,
  );
  expectThat(
    !/use_frameworks!\s*:linkage\s*=>\s*:dynamic/.test(podfile),
    'iOS Podfile: no dynamic linkage written over the static setting',
  );
}

function checkAndroidBasics(project: string) {
  const res = join(project, 'android', 'app', 'src', 'main', 'res');
  const manifest = read(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  // Leaving a permission out of the app's manifest would not be enough, since a library's manifest
  // can bring it in at the merge. The remove marker makes the merger drop it, and a plain entry
  // beside it must not exist.
  for (const permission of BLOCKED_PERMISSIONS) {
    expectThat(
      new RegExp(`<uses-permission android:name="${permission}" tools:node="remove"/>`).test(
        manifest,
      ) && !new RegExp(`<uses-permission android:name="${permission}"/>`).test(manifest),
      `Android manifest: ${permission} removed`,
    );
  }
  expectThat(
    metaData(manifest, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT') === 'true',
    'Android manifest: app measurement waits for the first ad request',
  );
  expectThat(
    read(join(project, 'android', 'app', 'proguard-rules.pro')).includes(CONSENT_PROGUARD_RULE),
    'Android: the consent SDK kept in minified builds (proguard rule)',
  );
  expectThat(
    /<application[^>]*android:allowBackup="false"/.test(manifest),
    'Android manifest: allowBackup="false" (no cloud backup of the conversation and profile)',
  );
  // The comparison ignores case, since hex digits mean the same colour either way. The iOS check
  // in checkIosBasics builds its own upper-case text instead.
  const colours = read(join(res, 'values', 'colors.xml'));
  expectThat(
    new RegExp(`<color name="splashscreen_background">${BRAND_COLOUR}</color>`, 'i').test(colours),
    `Android splash: background ${BRAND_COLOUR}`,
  );
  expectThat(
    pngFacts(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')) !== null,
    'Android splash: the launcher art as splashscreen_logo',
  );
  // The XML only names the layers, so the foreground image is also looked for on disk, in one
  // density that stands for the others.
  const adaptive = read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  expectThat(
    adaptive.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
      adaptive.includes('<background android:drawable="@mipmap/ic_launcher_background"/>') &&
      existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
    'Android: adaptive launcher icon with foreground and background layers',
  );
}

function checkIosBasics(project: string) {
  const info = infoPlist(project);
  const items = Array.isArray(info.SKAdNetworkItems)
    ? (info.SKAdNetworkItems as { SKAdNetworkIdentifier?: string }[]).map(
        (item) => item.SKAdNetworkIdentifier,
      )
    : [];
  // Each expected identifier has to be there, in any order, and further ones do no harm.
  expectThat(
    SK_AD_NETWORK_IDS.every((id) => items.includes(id)),
    `iOS Info.plist: ${SK_AD_NETWORK_IDS.length} SKAdNetwork identifiers`,
  );
  // A property list has real booleans, so this compares with true, where the Android manifest
  // holds the text "true".
  expectThat(
    info.GADDelayAppMeasurementInit === true,
    'iOS Info.plist: app measurement waits for the first ad request',
  );
  expectThat(
    info.NSUserTrackingUsageDescription === undefined,
    'iOS Info.plist: no tracking prompt text (non-personalised ads only)',
  );
  const assets = join(project, 'ios', 'Velmora', 'Images.xcassets');
  // pngFacts gives null for an absent image, so the optional chaining yields undefined and the
  // check fails instead of throwing.
  expectThat(
    pngFacts(join(assets, 'SplashScreenLogo.imageset', 'image@3x.png'))?.colourType === 6 &&
      read(join(project, 'ios', 'Velmora', 'SplashScreen.storyboard')).includes(
        'image="SplashScreenLogo"',
      ),
    'iOS splash: the launcher art (with alpha) on the splash screen',
  );
  // JSON.parse throws on empty text, which is what read gives for an absent file; the '{}' lets
  // the colour check below report it.
  const background = JSON.parse(
    read(join(assets, 'SplashScreenBackground.colorset', 'Contents.json')) || '{}',
  ) as { colors?: { color?: { components?: Record<string, string> } }[] };
  const rgb = background.colors?.[0]?.color?.components ?? {};
  // Components are fractions of 1 written as text: "0.2" becomes 51 and then "33", and "0.02"
  // becomes 5 and needs the padding to give "05". An absent component turns into "NaN", so the
  // comparison fails. BRAND_COLOUR has to be in upper case to match.
  const hex = ['red', 'green', 'blue']
    .map((c) =>
      Math.round(Number(rgb[c]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
  expectThat(`#${hex}`.toUpperCase() === BRAND_COLOUR, `iOS splash: background ${BRAND_COLOUR}`);
}

function checkNotificationIcon(project: string) {
  const res = join(project, 'android', 'app', 'src', 'main', 'res');
  const manifest = read(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const icon = pngFacts(join(res, 'drawable-xxxhdpi', 'notification_icon.png'));
  // Android draws a status bar icon from its alpha channel alone, so an opaque image would show as
  // a solid square. 96 pixels is 24 dp at the xxxhdpi scale of 4.
  expectThat(
    icon?.colourType === 6 && icon.width === 96,
    'Android: notification glyph with alpha (96 px, drawable-xxxhdpi/notification_icon.png)',
  );
  // metaData reads android:value, but this entry points to a resource, so it has its own
  // expression. That one expects the name directly before the resource.
  expectThat(
    /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(
      manifest,
    ),
    'Android manifest: Firebase default notification icon',
  );
  // The colour has to be both defined and referred to; either half alone would leave it without
  // effect.
  expectThat(
    new RegExp(`<color name="notification_icon_color">${NOTIFICATION_COLOUR}</color>`, 'i').test(
      read(join(res, 'values', 'colors.xml')),
    ) && manifest.includes('@color/notification_icon_color'),
    'Android: notification colour resource, named in the manifest',
  );
}

/**
 * Only the config is evaluated here, in the project generated earlier, with a different
 * environment for each of the four cases. Nothing is generated again.
 */
function checkReleaseGuard(folder: string, googleServices: string, googleServiceInfo: string) {
  console.log('A store build (VELMORA_RELEASE=1):');
  const bare = expoConfig(folder, { VELMORA_RELEASE: '1' });
  const names = [
    'VELMORA_ADMOB_ANDROID_APP_ID',
    'VELMORA_ADMOB_IOS_APP_ID',
    ...Object.keys(RELEASE_SETTINGS).filter((name) => name.includes('AD_UNIT_ID')),
    'EXPO_PUBLIC_NOTIFICATION_SERVER_URL',
    'EXPO_PUBLIC_APPS_URL',
    'VELMORA_GOOGLE_SERVICES_JSON',
    'VELMORA_GOOGLE_SERVICE_INFO_PLIST',
  ];
  const unnamed = names.filter((name) => !bare.output.includes(name));
  // A non-zero status could come from any error, such as a config that does not load, so the
  // refusal must also name the settings. Names not found in the output are added to the check's
  // text.
  expectThat(
    bare.status !== 0 && unnamed.length === 0,
    `without settings: refused, naming each missing one${unnamed.length ? ` (not named: ${unnamed.join(', ')})` : ''}`,
  );
  // The sample id and the local address have to follow the spread of RELEASE_SETTINGS, which would
  // otherwise put the good values back.
  const sample = expoConfig(folder, {
    VELMORA_RELEASE: '1',
    ...RELEASE_SETTINGS,
    VELMORA_ADMOB_ANDROID_APP_ID: ADMOB_TEST_APP_IDS.android,
    EXPO_PUBLIC_MAKER_SERVER_URL: 'http://127.0.0.1:8787',
    VELMORA_GOOGLE_SERVICES_JSON: googleServices,
    VELMORA_GOOGLE_SERVICE_INFO_PLIST: googleServiceInfo,
  });
  // The expression wants the reason directly after the name, so reporting the id merely as not set
  // would not pass.
  expectThat(
    sample.status !== 0 &&
      /VELMORA_ADMOB_ANDROID_APP_ID \(the sample app id/.test(sample.output) &&
      sample.output.includes('EXPO_PUBLIC_NOTIFICATION_SERVER_URL'),
    'with the sample AdMob id and http://127.0.0.1:8787: refused, naming both',
  );
  // VELMORA_RELEASE is blank here through toolEnv, so the profile name alone has to bring about
  // the refusal.
  const eas = expoConfig(folder, { EAS_BUILD_PROFILE: 'production' });
  expectThat(eas.status !== 0, 'the EAS production profile without settings: refused');
  // This is the counterpart to the three refusals: a config that failed for every input would pass
  // those, but not this one.
  const full = expoConfig(folder, {
    VELMORA_RELEASE: '1',
    ...RELEASE_SETTINGS,
    VELMORA_GOOGLE_SERVICES_JSON: googleServices,
    VELMORA_GOOGLE_SERVICE_INFO_PLIST: googleServiceInfo,
  });
  expectThat(
    full.status === 0,
    `with every setting: accepted${full.status ? `\n${full.output}` : ''}`,
  );
}

/**
 * `env` must be the settings the project was generated with, since the flags are expected to show
 * Firebase files present and AdMob ids that differ from the test ones.
 */
function checkNativeBuildStep(folder: string, env: Record<string, string>) {
  console.log('The native build step (expo-constants re-reads the config):');
  const withSettings = nativeBuildConfig(folder, env);
  console.log(`        embedded phoneServices: ${JSON.stringify(withSettings)}`);
  expectThat(
    withSettings?.firebase.android === true &&
      withSettings.firebase.ios === true &&
      withSettings.admobTestAppIds.android === false &&
      withSettings.admobTestAppIds.ios === false,
    'with the settings in its environment: the app reads Firebase on and its own AdMob ids',
  );
  // The same project built from a shell without them: the app would fall back to its local layers.
  const without = nativeBuildConfig(folder, {});
  expectThat(
    without?.firebase.android === false && without.admobTestAppIds.android === true,
    'without them: the embedded config says no Firebase and the sample AdMob ids',
  );
}

function main() {
  checkTemplate();
  // Each variant gets its own root, so nothing generated with settings can be found in the project
  // made without them.
  const configuredRoot = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  const plainRoot = mkdtempSync(join(tmpdir(), 'velmora-prebuild-plain-'));
  try {
    // Both prebuild runs use this one tarball. It lies in the configured root, so that folder must
    // stay until the plain project has been generated.
    const template = packTemplate(configuredRoot);
    // The Firebase files lie beside the project and not in it, so finding them in the native
    // folders shows that prebuild copied them. Their paths are absolute, because the tools run
    // with the project as working directory.
    const secrets = join(configuredRoot, 'secrets');
    mkdirSync(secrets);
    const googleServices = join(secrets, 'google-services.json');
    const googleServiceInfo = join(secrets, 'GoogleService-Info.plist');
    writeFileSync(googleServices, GOOGLE_SERVICES_JSON);
    writeFileSync(googleServiceInfo, GOOGLE_SERVICE_INFO_PLIST);

    const settings = {
      VELMORA_ADMOB_ANDROID_APP_ID: GIVEN.android,
      VELMORA_ADMOB_IOS_APP_ID: GIVEN.ios,
      VELMORA_GOOGLE_SERVICES_JSON: googleServices,
      VELMORA_GOOGLE_SERVICE_INFO_PLIST: googleServiceInfo,
    };
    const configured = prebuild(configuredRoot, template, settings);
    checkConfigured(configured);
    checkPods(configured);
    checkAndroidBasics(configured);
    checkIosBasics(configured);
    checkNotificationIcon(configured);
    checkNativeBuildStep(configured, settings);
    checkReleaseGuard(configured, googleServices, googleServiceInfo);

    const plain = prebuild(plainRoot, template, {});
    checkUnconfigured(plain);
    // Pods and the Android basics do not depend on the service settings, so the same checks are
    // repeated on the plain project.
    checkPods(plain);
    checkAndroidBasics(plain);
  } finally {
    // This also runs when a prebuild has thrown, so --keep leaves the folders of a failed run to
    // look at.
    if (keep) console.log(`Kept ${configuredRoot} and ${plainRoot}`);
    else
      for (const root of [configuredRoot, plainRoot])
        rmSync(root, { recursive: true, force: true });
  }
  // This comes after the finally block because process.exit ends the process at once, and inside
  // the try it would leave the temporary folders behind.
  if (problems.length > 0) {
    console.error(`Prebuild check: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('Prebuild check: the native projects carry what the phone services need');
}

main();
