// The sound player on web, over the Web Audio API. A cue is fetched and decoded off the main
// thread, which is ready within a few milliseconds of the file's arrival; an audio element spent
// some 80 ms starting its media pipeline first, and the start screen waits for the cues before
// it opens the tabs. Browsers refuse sound until the user has interacted with the page: the
// playing context is created at the first gesture, so the browser logs no warning about a blocked
// one, and a cue asked for before that is skipped quietly (as the audio element's refused play).
import { Asset } from 'expo-asset';

import type { AudioCategory, CreateSoundPlayer, Logger, SoundPlayer } from '../ports';
import { createLoadReport, INERT_SOUND } from './soundLoading';

interface Playback {
  context: AudioContext | null;
}

/** Decodes without a playing context: no permission is needed for it. */
let decoder: OfflineAudioContext | undefined;
const decode = (bytes: ArrayBuffer) => {
  decoder ??= new OfflineAudioContext(1, 1, 44_100);
  return decoder.decodeAudioData(bytes);
};

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * Creates and starts the playing context at the user's first gesture. Some browsers (Safari on
 * iOS) only let a context run that was started inside one, and cues play later, from timers.
 */
function unlockOnFirstGesture(playback: Playback): void {
  if (typeof window === 'undefined') return;
  const unlock = () => {
    // Not every key counts as one (Escape does not): wait for one that does.
    const context = playingContext(playback);
    if (!context) return;
    for (const type of GESTURES) window.removeEventListener(type, unlock, true);
    if (context.state === 'suspended') context.resume().catch(() => undefined);
  };
  for (const type of GESTURES) window.addEventListener(type, unlock, true);
}

/** The context that plays, once the page may play (its first gesture); null before. */
function playingContext(playback: Playback): AudioContext | null {
  if (playback.context) return playback.context;
  // Where the activation API is missing, a context may still be created; it starts suspended.
  if (typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === false) {
    return null;
  }
  playback.context = new AudioContext();
  return playback.context;
}

export const createExpoSoundPlayer = ((
  files: Readonly<Record<string, number>>,
  logger: Logger = console,
): SoundPlayer => {
  const playback: Playback = { context: null };
  if (typeof AudioContext !== 'undefined') unlockOnFirstGesture(playback);
  return {
    async setAudioCategory(_category: AudioCategory) {
      // Browsers have no audio session to configure.
    },

    createSound(file, onLoaded) {
      const source = files[file];
      if (
        source === undefined ||
        typeof AudioContext === 'undefined' ||
        typeof OfflineAudioContext === 'undefined'
      ) {
        setTimeout(() => onLoaded(new Error(`No sound file named ${file}`)), 0);
        return INERT_SOUND;
      }
      let buffer: AudioBuffer | null = null;
      let released = false;
      let playing: AudioBufferSourceNode | undefined;
      let onEnd: (() => void) | undefined;
      const { report, cancel } = createLoadReport(
        onLoaded,
        () => new Error(`No load report for ${file}`),
      );
      fetch(Asset.fromModule(source).uri)
        .then((response) => {
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then(decode)
        .then(
          (decoded) => {
            if (released) return;
            buffer = decoded;
            report(null);
          },
          (error: unknown) => {
            if (released) return;
            const reason = error instanceof Error ? error.message : String(error);
            report(new Error(`Sound ${file} could not be loaded: ${reason}`));
          },
        );

      const stopPlaying = () => {
        const node = playing;
        playing = undefined;
        if (!node) return;
        node.onended = null;
        try {
          node.stop();
        } catch {
          // Already ended.
        }
        node.disconnect();
      };

      return {
        play(callback) {
          stopPlaying();
          onEnd = undefined;
          if (!buffer) return;
          const context = playingContext(playback);
          if (!context) {
            // Refused (no user interaction yet): the play never ends, so no end notice either.
            logger.log('Sound not played', file, 'NotAllowedError');
            return;
          }
          const node = context.createBufferSource();
          node.buffer = buffer;
          node.connect(context.destination);
          node.onended = () => {
            if (playing !== node) return;
            playing = undefined;
            node.disconnect();
            const ended = onEnd;
            onEnd = undefined;
            ended?.();
          };
          onEnd = callback;
          playing = node;
          if (context.state === 'suspended') {
            context.resume().catch((error: unknown) => {
              logger.log('Sound not played', file, error instanceof Error ? error.name : error);
            });
          }
          node.start();
        },
        stop() {
          onEnd = undefined;
          stopPlaying();
        },
        release() {
          released = true;
          cancel();
          onEnd = undefined;
          stopPlaying();
          buffer = null;
        },
      };
    },
  };
}) satisfies CreateSoundPlayer;
