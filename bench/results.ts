// Benchmarks print their figures and also file them in bench/results.json, one section per
// benchmark, so a run leaves a record that can be compared with the next one.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RESULTS_FILE = join(__dirname, 'results.json');

/** Replaces one section of bench/results.json, keeping the others. */
export function recordResults(section: string, data: unknown): void {
  let all: Record<string, unknown> = {};
  if (existsSync(RESULTS_FILE)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(RESULTS_FILE, 'utf8'));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        all = parsed as Record<string, unknown>;
      }
    } catch {
      // An unreadable file is replaced.
    }
  }
  all[section] = { recordedAt: new Date().toISOString(), ...(data as object) };
  writeFileSync(RESULTS_FILE, `${JSON.stringify(all, null, 2)}\n`);
}
