// The chat's sound cues over the sounds the start screen loaded: a typing sound that loops while
// the bot types, and a short notification as a message shows. Plain TypeScript: the sounds come
// in through the `Sound` port, read afresh on every cue so a new `sounds` slice takes over at once.
import type { SoundsState } from '../../app/store/appStore';
import type { Logger, Now } from '../../platform/ports';

export type SoundName = 'typing' | 'notify';

/** A call to `startTyping` within this many ms of the previous call does nothing. */
const TYPING_DEBOUNCE_MS = 500;

export interface SoundCues {
  /** Plays the named sound; the typing sound plays again each time it ends while typing goes on. */
  openSound(name: SoundName): void;
  /** Stops the named sound; for "typing", the notification sound follows. */
  pauseSound(name: SoundName): void;
}

export interface SoundCuesDeps {
  /** The current `sounds` slice. */
  sounds(): SoundsState;
  /** The chat's typing flag, read when a play of the typing sound ends. */
  isTyping(): boolean;
  logger?: Logger;
}

export function createSoundCues({ sounds, isTyping, logger = console }: SoundCuesDeps): SoundCues {
  const cues: SoundCues = {
    openSound(name) {
      const sound = sounds()[name];
      if (!sound) return;
      try {
        sound.play(() => {
          if (name === 'typing' && isTyping()) cues.openSound('typing');
        });
      } catch (error) {
        logger.error(`Sound "${name}" could not play`, error);
      }
    },
    pauseSound(name) {
      const sound = sounds()[name];
      if (!sound) return;
      try {
        sound.stop();
      } catch (error) {
        logger.error(`Sound "${name}" could not stop`, error);
      }
      if (name === 'typing' && sounds().notify) cues.openSound('notify');
    },
  };
  return cues;
}

/**
 * Leading-edge debounce: a call takes effect only when no call at all, effective or not, came in
 * the `windowMs` before it; every call starts a new window.
 */
export function createStartTyping(effect: () => void, now: Now, windowMs = TYPING_DEBOUNCE_MS) {
  let lastCall: number | undefined;
  return function startTyping(): void {
    const at = now();
    const quiet = lastCall === undefined || at - lastCall >= windowMs;
    lastCall = at;
    if (quiet) effect();
  };
}
