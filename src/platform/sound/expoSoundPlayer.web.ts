// The sound player on web, over the page's own audio elements. expo-audio's web player leaves the
// promise of `HTMLMediaElement.play()` unhandled, so a play that is cut short by a stop, or that
// the browser refuses before the user has interacted with the page, surfaces as a page error.
// Here both are expected outcomes of a cue and are settled quietly.
import { Asset } from 'expo-asset';

import type { AudioCategory, CreateSoundPlayer, Logger, SoundPlayer } from '../ports';
import { createLoadReport, INERT_SOUND } from './soundLoading';

export const createExpoSoundPlayer = ((
  files: Readonly<Record<string, number>>,
  logger: Logger = console,
): SoundPlayer => {
  return {
    async setAudioCategory(_category: AudioCategory) {
      // Browsers have no audio session to configure.
    },

    createSound(file, onLoaded) {
      const source = files[file];
      if (source === undefined || typeof Audio === 'undefined') {
        setTimeout(() => onLoaded(new Error(`No sound file named ${file}`)), 0);
        return INERT_SOUND;
      }
      const audio = new Audio();
      audio.preload = 'auto';
      let onEnd: (() => void) | undefined;
      const { report, cancel } = createLoadReport(
        onLoaded,
        () => new Error(`No load report for ${file}`),
      );
      const loaded = () => report(null);
      const failed = () => report(new Error(`Sound ${file} could not be loaded`));
      const ended = () => {
        const callback = onEnd;
        onEnd = undefined;
        callback?.();
      };
      audio.addEventListener('canplaythrough', loaded);
      audio.addEventListener('error', failed);
      audio.addEventListener('ended', ended);
      audio.src = Asset.fromModule(source).uri;

      return {
        play(callback) {
          onEnd = callback;
          audio.currentTime = 0;
          audio.play().catch((error: unknown) => {
            // A stop right after the start aborts the play: nothing to report.
            if (error instanceof DOMException && error.name === 'AbortError') return;
            // Refused (no user interaction yet): the play never ends, so no end notice either.
            onEnd = undefined;
            logger.log('Sound not played', file, error instanceof Error ? error.name : error);
          });
        },
        stop() {
          onEnd = undefined;
          audio.pause();
          audio.currentTime = 0;
        },
        release() {
          cancel();
          audio.removeEventListener('canplaythrough', loaded);
          audio.removeEventListener('error', failed);
          audio.removeEventListener('ended', ended);
          audio.pause();
          audio.removeAttribute('src');
        },
      };
    },
  };
}) satisfies CreateSoundPlayer;
