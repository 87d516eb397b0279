/** Runs tasks one at a time, each starting after the previous one has settled, in call order. */
export interface SerialQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      // A failed task must not stop the ones behind it.
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
