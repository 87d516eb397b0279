// Generates the Android and iOS projects with `expo prebuild` into a temporary folder, twice (with
// dummy service settings, and with none), and checks that the config plugins put in what the phone
// services need. No device, no network: the template ships inside the expo package.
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

import { ADMOB_TEST_APP_IDS, ANDROID_LINK_SCHEMES, IOS_LINK_SCHEMES } from '../app.config';

const repo = resolve(__dirname, '..');
const keep = process.argv.includes('--keep');

/** Made-up ids of the right form: they must reach the native projects unchanged. */
const GIVEN = {
  android: 'ca-app-pub-1111111111111111~2222222222',
  ios: 'ca-app-pub-1111111111111111~3333333333',
};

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

const PROJECT_FILES = ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json', 'index.ts'];

const problems: string[] = [];
function expectThat(ok: boolean, what: string) {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) problems.push(what);
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function prebuild(root: string, env: Record<string, string>): string {
  const project = join(root, 'project');
  cpSync(join(repo, 'assets'), join(project, 'assets'), { recursive: true });
  for (const file of PROJECT_FILES) cpSync(join(repo, file), join(project, file));
  symlinkSync(join(repo, 'node_modules'), join(project, 'node_modules'), 'dir');
  const run = spawnSync(
    join(repo, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'all', '--no-install'],
    {
      cwd: project,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        VELMORA_ADMOB_ANDROID_APP_ID: '',
        VELMORA_ADMOB_IOS_APP_ID: '',
        VELMORA_GOOGLE_SERVICES_JSON: '',
        VELMORA_GOOGLE_SERVICE_INFO_PLIST: '',
        ...env,
      },
    },
  );
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return project;
}

function metaData(manifest: string, name: string): string | undefined {
  const tag = manifest.match(
    new RegExp(`<meta-data[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`),
  );
  return tag?.[0].match(/android:value="([^"]*)"/)?.[1];
}

function infoPlist(project: string): Record<string, unknown> {
  const text = read(join(project, 'ios', 'Velmora', 'Info.plist'));
  return text ? (plist.parse(text) as Record<string, unknown>) : {};
}

/** Autolinking's view: which native modules the Android build links, and where from. */
function linkedAndroidModule(project: string, name: string): string | undefined {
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
  expectThat(
    read(join(android, 'build.gradle')).includes('com.google.gms:google-services') &&
      read(join(android, 'app', 'build.gradle')).includes(
        "apply plugin: 'com.google.gms.google-services'",
      ),
    'Android: Google services Gradle plugin applied',
  );
  // The messaging service comes with the library's own manifest, merged into the app at build time.
  const messaging = linkedAndroidModule(project, '@react-native-firebase/messaging');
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
  expectThat(
    read(join(project, 'ios', 'Podfile.properties.json')).includes('"ios.useFrameworks": "static"'),
    'iOS: pods built as static frameworks',
  );
}

function checkUnconfigured(project: string) {
  console.log('With no service settings:');
  const android = join(project, 'android');
  const manifest = read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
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
  expectThat(
    !(
      Array.isArray(info.UIBackgroundModes) &&
      info.UIBackgroundModes.includes('remote-notification')
    ),
    'iOS Info.plist: no remote-notification background mode without push',
  );
}

function main() {
  const configuredRoot = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  const plainRoot = mkdtempSync(join(tmpdir(), 'velmora-prebuild-plain-'));
  try {
    const secrets = join(configuredRoot, 'secrets');
    mkdirSync(secrets);
    const googleServices = join(secrets, 'google-services.json');
    const googleServiceInfo = join(secrets, 'GoogleService-Info.plist');
    writeFileSync(googleServices, GOOGLE_SERVICES_JSON);
    writeFileSync(googleServiceInfo, GOOGLE_SERVICE_INFO_PLIST);

    checkConfigured(
      prebuild(configuredRoot, {
        VELMORA_ADMOB_ANDROID_APP_ID: GIVEN.android,
        VELMORA_ADMOB_IOS_APP_ID: GIVEN.ios,
        VELMORA_GOOGLE_SERVICES_JSON: googleServices,
        VELMORA_GOOGLE_SERVICE_INFO_PLIST: googleServiceInfo,
      }),
    );
    checkUnconfigured(prebuild(plainRoot, {}));
  } finally {
    if (keep) console.log(`Kept ${configuredRoot} and ${plainRoot}`);
    else
      for (const root of [configuredRoot, plainRoot])
        rmSync(root, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`Prebuild check: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('Prebuild check: the native projects carry what the phone services need');
}

main();
