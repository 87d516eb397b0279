// Platform ports: the small interfaces the core is built against. No platform imports here.

/** Text key-value storage (expo-sqlite on phones, IndexedDB on web, memory in tests). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /**
   * A store that can abort a write (an IndexedDB transaction) does so when `signal` aborts before
   * the write has committed, and then rejects.
   */
  setItem(key: string, value: string, options?: WriteOptions): Promise<void>;
  /**
   * Runs `task` holding the lock of `key`, which every writer of the same records shares (every
   * tab of the browser). Absent where the app's own queues are the only writers.
   */
  exclusive?<T>(key: string, task: () => Promise<T>): Promise<T>;
  /** Calls `listener` with each key that another writer (another tab) has changed. */
  watch?(listener: (key: string) => void): () => void;
}

export interface WriteOptions {
  signal?: AbortSignal;
}

export interface Logger {
  log(...args: unknown[]): void;
  /** Expected trouble worth a look; loggers without it take it as a plain line. */
  warn?(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Uniform pseudo-random source in [0, 1). */
export type Random = () => number;

/** Milliseconds since the epoch. */
export type Now = () => number;

/** A loaded sound cue. */
export interface Sound {
  /** Plays from the start; `onEnd` is called once when this play ends on its own. */
  play(onEnd?: () => void): void;
  /** Stops the play in progress, if any. */
  stop(): void;
  /** Frees the platform player; the sound is unusable afterwards. */
  release(): void;
}

export type AudioCategory = 'Playback';

export interface SoundPlayer {
  setAudioCategory(category: AudioCategory): Promise<void>;
  /**
   * Starts loading a sound shipped with the app ("typing.mp3"). `onLoaded` is called exactly once:
   * with null when the sound is ready, with the error when it cannot be loaded.
   */
  createSound(file: string, onLoaded: (error: unknown) => void): Sound;
}

/** Each platform's sound player over the app's sound files (expoSoundPlayer.ts, .web.ts). */
export type CreateSoundPlayer = (
  files: Readonly<Record<string, number>>,
  logger?: Logger,
) => SoundPlayer;

export interface ConnectivityState {
  /** As the platform reports it; null while not yet known. */
  isConnected: boolean | null;
  [field: string]: unknown;
}

export interface Connectivity {
  fetch(): Promise<ConnectivityState>;
  addEventListener(listener: (state: ConnectivityState) => void): () => void;
}

type PlatformCode = 'ios' | 'android' | 'web' | (string & {});

/** Raw device facts as the platform reports them; DeviceInfo turns them into the app's values. */
export interface DeviceDetails {
  os: PlatformCode;
  /** iOS user defaults `AppleLocale` and `AppleLanguages`; only the iOS adapter has them. */
  appleLocaleSettings?(): { appleLocale: string | null; appleLanguages: readonly string[] | null };
  /** The system locale identifier of the platform's internationalisation service. */
  systemLocale(): string | null;
  deviceId(): Promise<string>;
  /** Minutes of UTC minus local time at this instant (positive west of Greenwich). */
  timezoneOffsetMinutes(): number;
  windowSize(): { width: number; height: number };
  /** The platform's device-details service (installed app name, model). */
  service: DeviceDetailsService;
}

/** Each platform's device facts (deviceDetails.ts, .ios.ts, .web.ts). */
export type CreateDeviceDetails = () => DeviceDetails;

export interface DeviceDetailsService {
  /** The name under which the app is installed. */
  applicationName(): string;
  modelName(): string | null;
  osVersion(): string | null;
}

/** Navigation by route name, from anywhere in the tree; params merge over the route's current ones. */
export interface Navigator {
  navigate(route: string, params?: Record<string, unknown>): void;
}

export type AppStateName = 'active' | 'background' | 'inactive' | (string & {});

/** Foreground/background changes of the app. */
export interface AppStateSource {
  subscribe(listener: (state: AppStateName) => void): () => void;
}

/** Hides the keyboard after a send (appStateKeyboard.ts, .web.ts). */
export type DismissKeyboard = () => void;

/** Keeps the build for offline starts where the platform can (serviceWorker.ts, .web.ts). */
export type StartServiceWorker = (logger?: Logger) => void;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Opens links outside the app. Every link from outside input (notifications, the catalogue, the
 * legal pages) goes through this one place, which applies the link policy (linkOpener.ts).
 */
export interface LinkOpener {
  /** True when the link is allowed and the system said it can open it. */
  canOpen(url: unknown): Promise<boolean>;
  /** Opens the link when allowed and openable; failures are logged, never thrown. */
  open(url: unknown): Promise<boolean>;
}

/** What the system offers (React Native `Linking`; a recording fake in tests). */
export interface LinkingPort {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export interface HttpResponseLike {
  status: number;
  text(): Promise<string>;
  headers?: { get(name: string): string | null };
  /** The body as a stream, where the platform offers one (browsers, Node; not React Native). */
  body?: { getReader(): ByteReader } | null;
}

interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/** `fetch`-shaped: headers go as ordered pairs so the order on the wire is the order given. */
export type HttpTransport = (
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers: [string, string][];
    body?: string;
    cache?: 'no-store';
    signal?: AbortSignal;
  },
) => Promise<HttpResponseLike>;

interface HttpRequestOptions {
  /** Gives the request up, for a page that is left before the answer comes. */
  signal?: AbortSignal;
}

/** The app's one way to its maker's servers; every failure yields null, never an error. */
export interface HttpClient {
  get(
    url: string,
    params?: Record<string, unknown>,
    options?: HttpRequestOptions,
  ): Promise<unknown>;
  post(
    url: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<unknown>;
}

/** Banner sizes by the names the screens ask for; LARGE_BANNER is 320 × 100. */
export type BannerSize = 'BANNER' | 'LARGE_BANNER' | 'MEDIUM_RECTANGLE' | 'FULL_BANNER';

/**
 * The app's advertising: one interstitial kept ready, and banner blocks for the screens. `Block` is
 * what a banner block is drawn as (a React element in the app), so the core needs no UI types.
 */
export interface Ads<Block = unknown> {
  /** Shows the prepared interstitial if it has loaded, then prepares the next; else nothing. */
  showInterstitialAdsSync(): void;
  /** Loads a fresh interstitial and shows it once loaded; ignored while one is on its way. */
  showInterstitialAds(): void;
  /** A block taking the space left in its parent, content centred, with a banner inside. */
  getBanner1(marginTop?: number, size?: BannerSize): Block;
  /** A horizontally centred block with a LARGE_BANNER inside. */
  getTopBanner(): Block;
}

// The ad service beneath `Ads`: interstitials created for a request, listened to, loaded and
// shown. The local ad layer (services/ads/localAdNetwork.ts) and the AdMob adapter implement it.

/** One banner block of whichever ad layer runs (the house ad or the AdMob SDK's banner). */
export interface AdBannerProps {
  request: AdRequest;
  size: BannerSize;
}

export interface AdRequest {
  unitId: string;
  /** Every request of this app asks for non-personalised ads only. */
  nonPersonalizedOnly: true;
}

export type AdEvent =
  | { type: 'loaded' }
  | { type: 'error'; error: unknown }
  | { type: 'opened' }
  | { type: 'clicked' }
  | { type: 'closed' };

export interface InterstitialAd {
  /** Returns the function that removes the listener. */
  addListener(listener: (event: AdEvent) => void): () => void;
  load(): void;
  show(): void;
}

export interface AdNetwork {
  createInterstitial(request: AdRequest): InterstitialAd;
}

/**
 * The ad network's privacy choices, where the user's consent is asked (the EEA and the UK on
 * phones): the settings screen offers the form again when the network says one is required.
 */
export interface PrivacyOptions {
  required(): boolean;
  /** Called on every change of `required`; returns the remover. */
  subscribe(listener: () => void): () => void;
  /** Shows the network's own form; settles when it is closed. Never rejects. */
  show(): Promise<void>;
}

// The push-messaging service as the app uses it: Firebase Cloud Messaging on configured phone builds,
// our local layer (services/push/localPushMessaging.ts) everywhere else.

/** `ephemeral`: an iOS App Clip's temporary permission. */
export type AuthorizationStatus =
  'authorized' | 'provisional' | 'ephemeral' | 'denied' | 'not_determined';

export interface PermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  provisional: boolean;
  sound: boolean;
}

/** Notification data: text keys to text values. */
export type NotificationData = Record<string, string>;

/** Only text values: notification data is text to text. */
export function notificationData(data: unknown): NotificationData {
  const out: NotificationData = {};
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return out;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

export interface RemoteMessage {
  messageId?: string;
  data?: NotificationData;
  notification?: { title?: string; body?: string };
}

export interface PushMessaging {
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
  registerDeviceForRemoteMessages(): Promise<void>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<unknown>;
  unsubscribeFromTopic(topic: string): Promise<unknown>;
  /** Tapped notifications that bring the app from the background; returns the remover. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** The notification whose tap launched the app from a quit state, once; else null. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in the foreground (the system shows none); the remover. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** A new push token for this install; the remover. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** Where a backup file goes and where one to restore comes from (a download, the share sheet…). */
export interface BackupFiles {
  /** Hands the file to the user; 'cancelled' when they closed the dialog without keeping it. */
  save(fileName: string, text: string): Promise<'saved' | 'cancelled'>;
  /** The text of the file the user chose, or null when they chose none. */
  pick(): Promise<string | null>;
}

/** Hex SHA-256 of a text's UTF-8 bytes. */
export type Digest = (text: string) => Promise<string>;
