// Loads a screen's module once, on demand or ahead of time. A failed load is forgotten, so the
// next demand tries again (a chunk that could not be fetched while the network was down).
export interface ScreenLoader<T> {
  /** The loaded value, once a load has finished. */
  loaded(): T | undefined;
  /** Starts the load if none is under way or done; every caller shares the one promise. */
  load(): Promise<T>;
}

export function createScreenLoader<T>(importer: () => Promise<T>): ScreenLoader<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    loaded: () => value,
    load() {
      pending ??= importer().then(
        (result) => {
          value = result;
          return result;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}
