// The one place that builds the real adapters and hands them to stores, services and screens.
import type { ReactElement } from 'react';

import { type BackupService, createBackupService } from '../backup/backupService';
import { createBackupFiles } from '../platform/backup/backupFiles';
import { sha256 } from '../platform/backup/digest';
import { appStateSource, dismissKeyboard } from '../platform/device/appStateKeyboard';
import { createDeviceDetails } from '../platform/device/deviceDetails';
import { createNetInfoConnectivity } from '../platform/device/netInfoConnectivity';
import { createPlatformKeyValueStore } from '../platform/keyValue/platformKeyValueStore';
import { createStorageHealth, type StorageHealth } from '../platform/keyValue/storageHealth';
import { createReactNativeLinking } from '../platform/links/reactNativeLinking';
import type {
  Ads,
  AppStateSource,
  HttpClient,
  KeyValueStore,
  LinkOpener,
  Logger,
  PrivacyOptions,
  SoundPlayer,
} from '../platform/ports';
import { createExpoSoundPlayer } from '../platform/sound/expoSoundPlayer';
import { SOUND_FILES } from '../platform/sound/soundAssets';
import { initializeSplashModule } from '../screens/splash/splashController';
import { createAds } from '../services/ads/ads';
import { createAdsController } from '../services/ads/adsController';
import { createHouseAdCatalogue, type HouseAdCatalogue } from '../services/ads/houseAdCatalogue';
import { createLocalAdNetwork, type LocalAdNetwork } from '../services/ads/localAdNetwork';
import { getAppsForHouseAds } from '../services/appCatalogue';
import { createDeviceInfo, type DeviceInfo } from '../services/deviceInfo';
import { createFetchTransport, createHttpClient } from '../services/http/httpClient';
import { createLinkOpener } from '../services/links/linkOpener';
import { NetworkService } from '../services/networkService';
import {
  createPushNotifications,
  type ForegroundNotices,
  type PushNotifications,
} from '../services/push/pushNotifications';
import {
  createDayNumberStore,
  createMessageStore,
  createSettingsStore,
  createWaitingMessageStore,
  type WaitingMessageStore,
} from '../storage';
import type { DayNumberStore, MessageStore, SettingsStore } from '../storage/types';
import { type AppConfig, config, DEVICE_REGISTER_URL } from './config';
import { createLocalizer, type Localizer } from './i18n/localizer';
import { type AppNavigator, createAppNavigator } from './navigation/appNavigator';
import { createPhoneServices } from './phoneServices/phoneServices';
import { installTestHooks } from './testHooks';

export interface AppServices {
  config: AppConfig;
  http: HttpClient;
  links: LinkOpener;
  ads: Ads<ReactElement>;
  /** The local ad layer, drawn by <AdOverlayHost> at the root. */
  adNetwork: LocalAdNetwork;
  /** The maker's other apps, which the local ad layer advertises. */
  houseAds: HouseAdCatalogue;
  logger: Logger;
  keyValueStore: KeyValueStore;
  /** Whether the platform refused a write for lack of room; <StorageNotice> tells the user. */
  storageHealth: StorageHealth;
  settingsStore: SettingsStore;
  dayNumberStore: DayNumberStore;
  messageStore: MessageStore;
  /** Backup files of the records and their restore; tells listeners when a restore changed them. */
  backup: BackupService;
  /** Messages sent while the bot typed, not yet in the conversation. */
  waitingMessageStore: WaitingMessageStore;
  localizer: Localizer;
  soundPlayer: SoundPlayer;
  push: PushNotifications;
  /** Notifications that arrive while the app is open, for the in-app banner. */
  pushNotices: ForegroundNotices;
  /** The ad network's privacy choices for the settings screen; null where there are none. */
  privacyOptions: PrivacyOptions | null;
  deviceInfo: DeviceInfo;
  navigator: AppNavigator;
  /** The app's foreground/background changes, for the chat. */
  appState: AppStateSource;
  /** Hides the phone's keyboard after a send; nothing on the web, where focus stays in the box. */
  dismissKeyboard(): void;
}

declare const __DEV__: boolean | undefined;

/**
 * Settled when the bundle is made: a build for users (`npm run build:web`, phone releases) drops
 * the test hooks from its bundle altogether; development and `npm run build:web:test` keep them.
 */
const TEST_HOOKS_BUILD =
  (typeof __DEV__ !== 'undefined' && __DEV__) ||
  process.env.EXPO_PUBLIC_TEST_HOOKS === '1' ||
  process.env.EXPO_PUBLIC_TEST_HOOKS === 'true';

export function createAppServices(logger: Logger = console): AppServices {
  const storageHealth = createStorageHealth();
  const keyValueStore = createPlatformKeyValueStore({ health: storageHealth, logger });
  const soundPlayer = createExpoSoundPlayer(SOUND_FILES, logger);
  const connectivity = createNetInfoConnectivity();
  NetworkService.configure(connectivity, logger);
  initializeSplashModule(soundPlayer, logger);
  const http = createHttpClient({
    appId: config.appId,
    apiSecret: config.apiSecret,
    transport: createFetchTransport(),
    logger,
  });
  const links = createLinkOpener(createReactNativeLinking(), logger);
  // An ad that finds no catalogue (offline, say) is no error: it shows nothing, and says so quietly.
  const quietHttp = createHttpClient({
    appId: config.appId,
    apiSecret: config.apiSecret,
    transport: createFetchTransport(),
    logger: { log: logger.log, error: logger.log },
  });
  const houseAds = createHouseAdCatalogue(() => getAppsForHouseAds(quietHttp, config.appsUrl));
  // An ad of our own fills only when the catalogue lists an app to show.
  const adNetwork = createLocalAdNetwork({
    fill: () => houseAds.apps().length > 0,
    whenReady: () => houseAds.load(),
  });
  // The real push and ad services on phones that have them, our local layers elsewhere.
  const phone = createPhoneServices({
    store: keyValueStore,
    logger,
    localAds: adNetwork,
    bannerAdUnitId: config.bannerAdUnitId,
    interstitialAdUnitId: config.interstitialAdUnitId,
  });
  const adsController = createAdsController({
    network: phone.adNetwork,
    interstitialUnitId: phone.interstitialAdUnitId,
    logger,
  });
  // Before any screen is drawn, so the chat's first ad can be ready.
  adsController.prepare();
  const deviceInfo = createDeviceInfo(createDeviceDetails(), logger);
  const push = createPushNotifications({
    messaging: phone.pushMessaging,
    http,
    links,
    deviceInfo,
    registrationUrl: phone.reportsDevice ? DEVICE_REGISTER_URL : null,
    connectivity,
    logger,
  });
  if (TEST_HOOKS_BUILD && config.testHooks && phone.pushHarness) {
    installTestHooks({ push: phone.pushHarness, ads: adsController });
  }
  const settingsStore = createSettingsStore(keyValueStore, logger);
  const dayNumberStore = createDayNumberStore(keyValueStore, logger);
  const messageStore = createMessageStore(keyValueStore, logger);
  const localizer = createLocalizer();
  const backup = createBackupService({
    kv: keyValueStore,
    settingsStore,
    messageStore,
    dayNumberStore,
    files: createBackupFiles({ dialogTitle: () => localizer.t('backup.share_title') }),
    digest: sha256,
    logger,
  });
  return {
    config,
    http,
    links,
    ads: createAds(adsController, phone.bannerAdUnitId, phone.Banner),
    adNetwork,
    houseAds,
    logger,
    keyValueStore,
    storageHealth,
    // One store per record: each keeps its own call order.
    settingsStore,
    dayNumberStore,
    messageStore,
    waitingMessageStore: createWaitingMessageStore(keyValueStore, logger),
    backup,
    localizer,
    soundPlayer,
    push,
    pushNotices: push.foreground,
    privacyOptions: phone.privacyOptions,
    deviceInfo,
    // The container comes with the tabs (AppNavigation), which attach it.
    navigator: createAppNavigator(null, logger),
    appState: appStateSource,
    dismissKeyboard,
  };
}
