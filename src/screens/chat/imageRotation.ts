// The turn of the empty-chat picture: the chat controller starts it, the picture draws it
// (Animated with the native driver on phones, a CSS animation on the web). Each start turns the
// picture once, from 0° to 360°, linearly; a picture drawn during a turn joins it where it is.
import { createStateStore } from '../../stateStore';

export interface RotationTurn {
  /** How many turns were started; 0 before the first. */
  count: number;
  startedAt: number;
  durationMs: number;
}

export interface ImageRotation {
  start(durationMs: number): void;
  current(): RotationTurn;
  subscribe(listener: () => void): () => void;
}

export function createImageRotation(now: () => number = Date.now): ImageRotation {
  const store = createStateStore<RotationTurn>({ count: 0, startedAt: 0, durationMs: 0 });
  return {
    start: (durationMs) =>
      store.set({ count: store.get().count + 1, startedAt: now(), durationMs }),
    current: store.get,
    subscribe: store.subscribe,
  };
}

/** How far into the turn `at` is, 0 to 1; 1 once it is over (or before any). */
export function turnProgress(turn: RotationTurn, at: number): number {
  if (turn.count === 0 || turn.durationMs <= 0) return 1;
  return Math.min(1, Math.max(0, (at - turn.startedAt) / turn.durationMs));
}
