// What both sound players share about loading a cue.
import type { Sound } from '../ports';

/** A sound that does nothing: a cue file that is missing or failed. */
export const INERT_SOUND: Sound = {
  play: () => undefined,
  stop: () => undefined,
  release: () => undefined,
};

/**
 * A player that never reports its loading (a decoder stuck on a bad file): after this long
 * `onTimeout` decides the outcome, and a failed sound is freed. The start screen does not wait
 * for it (it waits for the cues 1.5 s at most); a cue that loads within this time is still used.
 */
const LOAD_REPORT_TIMEOUT_MS = 30_000;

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
