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
