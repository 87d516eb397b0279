/*
 * Checks the listener set and the state store built on it, using mock functions as listeners. The
 * first suite covers who is called in a notice while the set changes; the second covers what the
 * state looks like when that notice arrives.
 */
import { describe, expect, it, vi } from 'vitest';

import { createListeners, createStateStore } from './stateStore';

describe('createListeners', () => {
  it('calls each subscribed listener once per notice, and no removed one', () => {
    const listeners = createListeners();
    const a = vi.fn();
    const b = vi.fn();
    listeners.subscribe(a);
    const removeB = listeners.subscribe(b);
    listeners.notify();
    removeB();
    listeners.notify();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('tells the listeners of the notice it is in, even if one of them removes another', () => {
    const listeners = createListeners();
    const later = vi.fn();
    const added = vi.fn();
    let removeLater = () => {};
    // This listener runs before `later` because listeners are called in the order they were added.
    // Its removal and its addition change the set, but the notice walks a copy taken at its start:
    // `later` is still called and `added` has to wait for the next one.
    listeners.subscribe(() => {
      removeLater();
      listeners.subscribe(added);
    });
    removeLater = listeners.subscribe(later);
    listeners.notify();
    expect(later).toHaveBeenCalledTimes(1);
    expect(added).not.toHaveBeenCalled();
  });
});

describe('createStateStore', () => {
  it('merges updates, replaces on set, and tells the listeners after the state changed', () => {
    const store = createStateStore({ name: '', count: 0 });
    const seen: unknown[] = [];
    // Reading the store inside the listener shows what a view would get: were the notice sent
    // before the assignment, the first entry would still have count 0.
    store.subscribe(() => seen.push(store.get()));
    const first = store.get();
    store.update({ count: 1 });
    store.set({ name: 'Mai', count: 2 });
    expect(seen).toEqual([
      { name: '', count: 1 },
      { name: 'Mai', count: 2 },
    ]);
    // A new object each time: useSyncExternalStore redraws on identity.
    expect(store.get()).not.toBe(first);
  });

  it('keeps a quiet update for the next notice', () => {
    const store = createStateStore({ name: '', count: 0 });
    const listener = vi.fn();
    store.subscribe(listener);
    store.update({ name: 'Mai' }, { quiet: true });
    expect(listener).not.toHaveBeenCalled();
    store.update({ count: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual({ name: 'Mai', count: 1 });
  });
});
