// Platform ports: the small interfaces the core is built against. No platform imports here.

/** Text key-value storage (AsyncStorage on phones, localStorage on web, memory in tests). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface Logger {
  log(...args: unknown[]): void;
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

export interface ConnectivityState {
  /** As the platform reports it; null while not yet known. */
  isConnected: boolean | null;
  [field: string]: unknown;
}

export interface Connectivity {
  fetch(): Promise<ConnectivityState>;
  addEventListener(listener: (state: ConnectivityState) => void): () => void;
}

export type PlatformCode = 'ios' | 'android' | 'web' | (string & {});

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
