// Test doubles for the chat: sounds that record what they were asked to do, and whose plays end
// when the test says so.
import type { Sound } from '../../platform/ports';

export interface FakeSound extends Sound {
  /** Ends the play in progress on its own, as the player would at the end of the file. */
  finish(): void;
  playing(): boolean;
}

/** A sound that writes "name:play" / "name:stop" into `log`. */
export function fakeSound(name: string, log: string[]): FakeSound {
  let onEnd: (() => void) | undefined;
  let playing = false;
  return {
    play(callback) {
      log.push(`${name}:play`);
      playing = true;
      onEnd = callback;
    },
    stop() {
      log.push(`${name}:stop`);
      playing = false;
      onEnd = undefined;
    },
    release() {
      log.push(`${name}:release`);
    },
    finish() {
      const callback = onEnd;
      playing = false;
      onEnd = undefined;
      callback?.();
    },
    playing: () => playing,
  };
}
