// The sound player over expo-audio (phones and web alike).
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioCategory, Logger, Sound, SoundPlayer } from './ports';

/** A player that never reports its loading (a native decoder stuck on a bad file) must not hold
 * up the start screen: after this long the sound counts as loaded if the player says so, else as
 * failed. */
const LOAD_REPORT_TIMEOUT_MS = 3000;

const INERT: Sound = { play: () => undefined, stop: () => undefined, release: () => undefined };

// The logger is used by the web variant, whose plays can be refused by the browser.
export function createExpoSoundPlayer(
  files: Readonly<Record<string, number>>,
  _logger: Logger = console,
): SoundPlayer {
  return {
    async setAudioCategory(category: AudioCategory) {
      // "Playback": cues sound even with the ringer switched to silent.
      if (category === 'Playback') await setAudioModeAsync({ playsInSilentMode: true });
    },

    createSound(file, onLoaded) {
      const source = files[file];
      if (source === undefined) {
        setTimeout(() => onLoaded(new Error(`No sound file named ${file}`)), 0);
        return INERT;
      }
      const player = createAudioPlayer(source);
      let reported = false;
      let onEnd: (() => void) | undefined;
      const report = (error: unknown) => {
        if (reported) return;
        reported = true;
        clearTimeout(timer);
        onLoaded(error);
      };
      const timer = setTimeout(
        () => report(player.isLoaded ? null : new Error(`No load report for ${file}`)),
        LOAD_REPORT_TIMEOUT_MS,
      );
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        const error: unknown = (status as { error?: unknown }).error;
        if (error) report(new Error(String(error)));
        else if (status.isLoaded) report(null);
        if (status.didJustFinish && onEnd) {
          const ended = onEnd;
          onEnd = undefined;
          ended();
        }
      });
      return {
        play(ended) {
          onEnd = ended;
          player.seekTo(0).catch(() => undefined);
          player.play();
        },
        stop() {
          onEnd = undefined;
          player.pause();
          player.seekTo(0).catch(() => undefined);
        },
        release() {
          clearTimeout(timer);
          subscription.remove();
          player.remove();
        },
      };
    },
  };
}
