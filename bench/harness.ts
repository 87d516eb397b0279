// Small timing helpers for benchmarks: warm up, then take the median of several timed rounds.
import { performance } from 'node:perf_hooks';

export interface Timing {
  /** Median milliseconds per call. */
  ms: number;
  rounds: number;
}

/** Runs a full collection when the process was started with --expose-gc, so one sample's garbage
 * is not billed to the next. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export async function time(fn: () => unknown, rounds = 15, warmup = 3): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collectGarbage();
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { ms: samples[Math.floor(samples.length / 2)] ?? 0, rounds };
}

export function fmt(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

export function row(label: string, ms: number, floorMs?: number): void {
  const ratio = floorMs ? `  (${(ms / floorMs).toFixed(2)}× floor)` : '';
  console.log(`${label.padEnd(58)} ${fmt(ms).padStart(12)}${ratio}`);
}
