// The sound player over expo-audio (phones and web alike).
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioCategory, CreateSoundPlayer, Logger, SoundPlayer } from '../ports';
import { createLoadReport, INERT_SOUND } from './soundLoading';

// The logger is used by the web variant, whose plays can be refused by the browser.
export const createExpoSoundPlayer = ((
  files: Readonly<Record<string, number>>,
  _logger: Logger = console,
): SoundPlayer => {
  return {
    async setAudioCategory(category: AudioCategory) {
      // "Playback": cues sound even with the ringer switched to silent.
      if (category === 'Playback') await setAudioModeAsync({ playsInSilentMode: true });
    },

    createSound(file, onLoaded) {
      const source = files[file];
      if (source === undefined) {
        setTimeout(() => onLoaded(new Error(`No sound file named ${file}`)), 0);
        return INERT_SOUND;
      }
      const player = createAudioPlayer(source);
      let onEnd: (() => void) | undefined;
      // Unreported after the wait: loaded if the player says so, else failed.
      const { report, cancel } = createLoadReport(onLoaded, () =>
        player.isLoaded ? null : new Error(`No load report for ${file}`),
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
          cancel();
          subscription.remove();
          player.remove();
        },
      };
    },
  };
}) satisfies CreateSoundPlayer;
