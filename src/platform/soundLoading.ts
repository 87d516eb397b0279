// What both sound players share about loading a cue.
import type { Sound } from './ports';

/** A sound that does nothing: a cue file that is missing or failed. */
export const INERT_SOUND: Sound = {
  play: () => undefined,
  stop: () => undefined,
  release: () => undefined,
};

/**
 * A player that never reports its loading (a decoder stuck on a bad file) must not hold up the
 * start screen: after this long `onTimeout` decides the outcome.
 */
export const LOAD_REPORT_TIMEOUT_MS = 3000;

export interface LoadReport {
  /** Passes the outcome on, the first time only. */
  report(error: unknown): void;
  cancel(): void;
}

export function createLoadReport(
  onLoaded: (error: unknown) => void,
  onTimeout: () => unknown,
): LoadReport {
  let reported = false;
  const report = (error: unknown) => {
    if (reported) return;
    reported = true;
    clearTimeout(timer);
    onLoaded(error);
  };
  const timer = setTimeout(() => report(onTimeout()), LOAD_REPORT_TIMEOUT_MS);
  return { report, cancel: () => clearTimeout(timer) };
}
