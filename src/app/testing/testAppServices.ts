// The app's services for render tests: the real stores, localizer, navigator and ad logic
// over a memory key-value store, with recording doubles where a platform would answer.
import { createHash } from 'node:crypto';

import { createBackupService } from '../../backup/backupService';
import { createStorageHealth } from '../../platform/keyValue/storageHealth';
import type {
  AppStateSource,
  BackupFiles,
  DeviceDetails,
  HttpTransport,
  Logger,
  SoundPlayer,
} from '../../platform/ports';
import { fakeSound } from '../../screens/chat/testing';
import { createAds } from '../../services/ads/ads';
import { createAdsController } from '../../services/ads/adsController';
import { createHouseAdCatalogue } from '../../services/ads/houseAdCatalogue';
import { createLocalAdNetwork } from '../../services/ads/localAdNetwork';
import { createDeviceInfo } from '../../services/deviceInfo';
import { createHttpClient } from '../../services/http/httpClient';
import { createLinkOpener } from '../../services/links/linkOpener';
import type { ForegroundNotices, PushNotifications } from '../../services/push/pushNotifications';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
  createWaitingMessageStore,
  type MemoryKeyValueStore,
} from '../../storage';
import type { AppServices } from '../compositionRoot';
import { config } from '../config';
import { createLocalizer } from '../i18n/localizer';
import { createAppNavigator } from '../navigation/appNavigator';

export interface TestAppServices extends AppServices {
  keyValueStore: MemoryKeyValueStore;
  /** Lines the app logged, as "level: arguments". */
  logLines: string[];
}

function recordingLogger(lines: string[]): Logger {
  const record =
    (level: string) =>
    (first: unknown, ...rest: unknown[]) => {
      lines.push(
        `${level}: ${String(first)}${rest.length ? ` ${rest.map(String).join(' ')}` : ''}`,
      );
    };
  return { log: record('log'), warn: record('warn'), error: record('error') };
}

/** Sounds that load at once. */
function soundPlayer(): SoundPlayer {
  return {
    setAudioCategory: async () => undefined,
    createSound(file, onLoaded) {
      const sound = fakeSound(file, []);
      // Reported after createSound returns, as a player does; a promise, which no fake clock holds.
      void Promise.resolve().then(() => onLoaded(null));
      return sound;
    },
  };
}

const deviceDetails: DeviceDetails = {
  os: 'ios',
  systemLocale: () => 'en-US',
  deviceId: async () => 'test-device',
  timezoneOffsetMinutes: () => 0,
  windowSize: () => ({ width: 390, height: 844 }),
  service: {
    applicationName: () => 'Velmora',
    modelName: () => null,
    osVersion: () => null,
  },
};

// No server answers in a render test.
const offline: HttpTransport = () => Promise.reject(new Error('offline'));

export function createTestAppServices(
  options: { stored?: Record<string, string>; backupFiles?: BackupFiles } = {},
): TestAppServices {
  const logLines: string[] = [];
  const logger = recordingLogger(logLines);
  const keyValueStore = createMemoryKeyValueStore(options.stored);
  const settingsStore = createSettingsStore(keyValueStore, logger);
  const dayNumberStore = createDayNumberStore(keyValueStore, logger);
  const adNetwork = createLocalAdNetwork();
  const adsController = createAdsController({
    network: adNetwork,
    interstitialUnitId: config.interstitialAdUnitId,
    logger,
  });
  // Always in the foreground.
  const appState: AppStateSource = { subscribe: () => () => undefined };
  const push: PushNotifications = {
    initNotification: async () => undefined,
    registerBackgroundHandler: () => undefined,
  };
  // No notification arrives while a render test runs.
  const pushNotices: ForegroundNotices = {
    current: () => null,
    subscribe: () => () => undefined,
    open: async () => undefined,
    dismiss: () => undefined,
  };
  const messageStore = createMessageStore(keyValueStore, logger);
  const http = createHttpClient({
    appId: config.appId,
    apiSecret: '',
    transport: offline,
    logger,
  });
  return {
    config,
    http,
    // No catalogue in a render test: the house ads show nothing.
    houseAds: createHouseAdCatalogue(async () => null),
    links: createLinkOpener(
      { canOpenURL: async () => false, openURL: async () => undefined },
      logger,
    ),
    ads: createAds(adsController, config.bannerAdUnitId),
    adNetwork,
    logger,
    keyValueStore,
    storageHealth: createStorageHealth(),
    settingsStore,
    dayNumberStore,
    messageStore,
    waitingMessageStore: createWaitingMessageStore(keyValueStore, logger),
    backup: createBackupService({
      kv: keyValueStore,
      settingsStore,
      messageStore,
      dayNumberStore,
      // Unless a test gives its own, the user closes the share and file dialogs without choosing.
      files: options.backupFiles ?? { save: async () => 'cancelled', pick: async () => null },
      digest: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
      logger,
    }),
    localizer: createLocalizer(),
    soundPlayer: soundPlayer(),
    push,
    pushNotices,
    privacyOptions: null,
    deviceInfo: createDeviceInfo(deviceDetails, logger),
    navigator: createAppNavigator(null, logger),
    appState,
    dismissKeyboard: () => undefined,
    logLines,
  };
}
