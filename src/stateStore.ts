// The small observable store behind the controllers and models that views read with
// useSyncExternalStore, and behind the few services that tell listeners about a change.

export interface Listeners {
  /** Adds a listener; returns its remover. */
  subscribe(listener: () => void): () => void;
  /** Calls every listener subscribed when the call starts. */
  notify(): void;
}

export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}

export interface StateStore<State> {
  get(): State;
  /** Replaces the state and tells the listeners. */
  set(next: State): void;
  /**
   * Merges the changes over the state and tells the listeners; `quiet` leaves them to the next
   * change that is told.
   */
  update(changes: Partial<State>, options?: { quiet?: boolean }): void;
  subscribe(listener: () => void): () => void;
}

export function createStateStore<State extends object>(initial: State): StateStore<State> {
  let state = initial;
  const listeners = createListeners();
  return {
    get: () => state,
    set(next) {
      state = next;
      listeners.notify();
    },
    update(changes, options) {
      state = { ...state, ...changes };
      if (!options?.quiet) listeners.notify();
    },
    subscribe: listeners.subscribe,
  };
}
