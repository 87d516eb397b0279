/*
 * Drives the store through its exported action creators and reads the results back with getState.
 * Much of it is about object identity: a handled action must give its slice a new object, and any
 * other action must leave all three as they were. The rest covers how payloads merge into what a
 * slice already holds. Each test creates its own store, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Sound } from '../../platform/ports';
import {
  type AppState,
  createAppStore,
  newNotification,
  updateHighScores,
  updateLanguage,
  updateSounds,
} from './appStore';

/**
 * The name tells two fakes apart in a failure message; the tests themselves compare them by
 * reference.
 */
function fakeSound(name: string): Sound & { name: string } {
  return { name, play: () => undefined, stop: () => undefined, release: () => undefined };
}

type SliceName = keyof AppState;
/**
 * The type rejects a misspelled slice but not a missing one: a slice added to AppState must be
 * added here too, or its changes go unseen.
 */
const SLICES: SliceName[] = ['highScores', 'sounds', 'settings'];

/** Which slices changed identity across one dispatch. */
function changedSlices(before: AppState, after: AppState): SliceName[] {
  // Compares references, so a rebuilt slice with equal contents counts as changed.
  return SLICES.filter((slice) => before[slice] !== after[slice]);
}

describe('AppStore', () => {
  it('starts with three empty slices', () => {
    // Creating the store already runs each reducer once with no state, which fills in the
    // defaults.
    expect(createAppStore().getState()).toEqual({ highScores: [], sounds: {}, settings: {} });
  });

  it('builds actions with the exact types and payloads', () => {
    expect(updateHighScores([1])).toEqual({ type: 'HIGHSCORES_UPDATED', payload: [1] });
    expect(updateSounds({ typing: null })).toEqual({
      type: 'SOUNDS_UPDATED',
      payload: { typing: null },
    });
    expect(updateLanguage({ locale: 'vi' })).toEqual({
      type: 'LANGUAGE_UPDATED',
      payload: { locale: 'vi' },
    });
    expect(newNotification('x')).toEqual({
      type: 'NOTIFICATION_UPDATED',
      payload: { notification: 'x' },
    });
  });

  // Empty payloads still replace the slice, since the reducer spreads into a new object or array.
  // The last two rows carry plausible payloads or names, showing that only an exact type match
  // counts.
  it.each([
    ['HIGHSCORES_UPDATED', updateHighScores([]), ['highScores']],
    ['SOUNDS_UPDATED', updateSounds({}), ['sounds']],
    ['LANGUAGE_UPDATED', updateLanguage({}), ['settings']],
    ['NOTIFICATION_UPDATED', newNotification(undefined), ['settings']],
    ['another type', { type: 'SOMETHING_ELSE', payload: { locale: 'vi' } }, []],
    ['a slice-prefixed type', { type: 'settings/LANGUAGE_UPDATED', payload: {} }, []],
  ] as const)('%s replaces exactly its own slice', (_label, action, expected) => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(action);
    expect(changedSlices(before, store.getState())).toEqual(expected);
  });

  it('merges sounds: a record with only typing keeps notify', () => {
    const store = createAppStore();
    const [typing1, typing2, notify] = [fakeSound('t1'), fakeSound('t2'), fakeSound('n')];
    store.dispatch(updateSounds({ typing: typing1, notify }));
    // The notify key is absent here, not null; an explicit null would overwrite the sound held.
    store.dispatch(updateSounds({ typing: typing2 }));
    const { sounds } = store.getState();
    expect(sounds.typing).toBe(typing2);
    expect(sounds.notify).toBe(notify);
  });

  it('appends high scores in order, old elements first, without touching the old list', () => {
    const store = createAppStore();
    store.dispatch(updateHighScores(['a']));
    // Held across the next dispatch to prove that the reducer copies the list and does not push
    // onto it.
    const old = store.getState().highScores;
    store.dispatch(updateHighScores(['b', 'c']));
    expect(store.getState().highScores).toEqual(['a', 'b', 'c']);
    expect(old).toEqual(['a']);
  });

  it('keeps the locale when a notification arrives, and replaces whole fields', () => {
    const store = createAppStore();
    store.dispatch(updateLanguage({ locale: 'vi' }));
    store.dispatch(newNotification({ screen: 'ChatBox', action: 'open' }));
    // The merge is one level deep: this notification has no action, and the earlier 'open' must
    // not survive in it.
    store.dispatch(newNotification({ screen: 'HighScores' }));
    expect(store.getState().settings).toEqual({
      locale: 'vi',
      notification: { screen: 'HighScores' },
    });
  });

  it('gives a new settings record for the locale already held, leaving the old one as it was', () => {
    const store = createAppStore();
    store.dispatch(updateLanguage({ locale: 'en' }));
    const old = store.getState().settings;
    store.dispatch(updateLanguage({ locale: 'en' }));
    const next = store.getState().settings;
    expect(next).not.toBe(old);
    expect(next).toEqual(old);
  });

  it('notifies a reader of a slice only when that slice object changed', () => {
    const store = createAppStore();
    const received: Record<SliceName, number> = { highScores: 0, sounds: 0, settings: 0 };
    for (const slice of SLICES) {
      let last = store.getState()[slice];
      // Redux calls listeners after every dispatch, even one that changed nothing, so each reader
      // has to compare with the slice it saw last.
      store.subscribe(() => {
        const now = store.getState()[slice];
        if (now !== last) received[slice] += 1;
        last = now;
      });
    }
    store.dispatch({ type: 'UNRELATED' });
    store.dispatch(updateLanguage({ locale: 'en' }));
    store.dispatch(updateLanguage({ locale: 'en' }));
    store.dispatch(updateSounds({ typing: null, notify: null }));
    // Settings counts 2 because the repeated 'en' still builds a new object; the unrelated action
    // counts nowhere.
    expect(received).toEqual({ highScores: 0, sounds: 1, settings: 2 });
  });

  it('holds live player objects and notification data without dev-check complaints', () => {
    // Set before the store exists, so an error logged during creation is caught as well.
    const complaints = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const store = createAppStore();
      const typing = fakeSound('t');
      store.dispatch(updateSounds({ typing, notify: null }));
      store.dispatch(newNotification({ receivedAt: new Date(0) }));
      // Changes the held object in place; the unrelated dispatch after it gives a mutation check
      // its chance to complain.
      (typing as { name: string }).name = 'changed in place by the player';
      store.dispatch({ type: 'UNRELATED' });
      expect(store.getState().sounds.typing).toBe(typing);
      expect(complaints).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion throws, or later tests would run with console.error
      // silenced.
      complaints.mockRestore();
    }
  });
});
