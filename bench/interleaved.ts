// Times several functions in alternating rounds, so that collector pauses and machine load fall on
// all of them alike; yields the median milliseconds of each. No Node imports: the storage bench
// also runs it inside Chromium.

export interface InterleavedOptions {
  rounds?: number;
  warmup?: number;
  /** Runs before each timed call (a garbage collection in Node). */
  beforeEach?: () => void;
}

export async function interleaved(
  fns: readonly (() => unknown)[],
  { rounds = 11, warmup = 2, beforeEach }: InterleavedOptions = {},
): Promise<number[]> {
  const samples = fns.map(() => [] as number[]);
  for (let round = 0; round < warmup + rounds; round++) {
    for (const [i, fn] of fns.entries()) {
      beforeEach?.();
      const start = performance.now();
      await fn();
      if (round >= warmup) samples[i]?.push(performance.now() - start);
    }
  }
  return samples.map((list) => {
    list.sort((a, b) => a - b);
    return list[Math.floor(list.length / 2)] ?? 0;
  });
}
