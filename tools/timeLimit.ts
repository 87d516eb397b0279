// Runs a command under a time limit that fails loudly: past the limit the command and everything
// it started are stopped, a message says so, and the exit code is 124 (as coreutils' timeout).
// Usage: npx tsx tools/timeLimit.ts <limit: 30m, 90s, 500ms> <command> [args...]
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

export const TIMED_OUT = 124;
const KILL_GRACE_MS = 10_000;

/** "30m", "90s", "500ms" or a bare number of seconds, as milliseconds; NaN when malformed. */
export function parseLimit(text: string): number {
  const match = /^(\d+(?:\.\d+)?)(ms|s|m|h)?$/.exec(text.trim());
  if (!match) return Number.NaN;
  const unit = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[match[2] ?? 's'] ?? Number.NaN;
  return Number(match[1]) * unit;
}

function describe(ms: number): string {
  return ms >= 60_000 ? `${ms / 60_000} min` : ms >= 1000 ? `${ms / 1000} s` : `${ms} ms`;
}

export interface LimitOptions {
  /** Where the loud message goes. */
  report?: (line: string) => void;
  killGraceMs?: number;
}

/** Runs `command` in a process group of its own; resolves with its exit code or TIMED_OUT. */
export function runWithLimit(
  command: string,
  args: readonly string[],
  limitMs: number,
  options: LimitOptions = {},
): Promise<number> {
  const report = options.report ?? ((line: string) => process.stderr.write(`${line}\n`));
  return new Promise((resolve) => {
    // Its own group, so that a stop reaches the grandchildren (test workers, browsers) too.
    const child = spawn(command, [...args], { stdio: 'inherit', detached: true });
    const signalGroup = (signal: NodeJS.Signals) => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    };
    let timedOut = false;
    let killTimer: NodeJS.Timeout | undefined;
    const limit = setTimeout(() => {
      timedOut = true;
      report(
        `\n\u2716 TIME LIMIT: "${[command, ...args].join(' ')}" was still running after ` +
          `${describe(limitMs)} and has been stopped. Something hangs: see the last step above.\n`,
      );
      signalGroup('SIGTERM');
      killTimer = setTimeout(() => signalGroup('SIGKILL'), options.killGraceMs ?? KILL_GRACE_MS);
    }, limitMs);
    const forward = (signal: NodeJS.Signals) => signalGroup(signal);
    process.on('SIGINT', forward).on('SIGTERM', forward).on('SIGHUP', forward);
    const finish = (code: number) => {
      clearTimeout(limit);
      process.off('SIGINT', forward).off('SIGTERM', forward).off('SIGHUP', forward);
      // Whatever the command left running in its group goes with it.
      signalGroup('SIGKILL');
      if (killTimer) clearTimeout(killTimer);
      resolve(timedOut ? TIMED_OUT : code);
    };
    child.on('error', (error) => {
      report(`${command} could not start: ${error.message}`);
      finish(127);
    });
    child.on('exit', (code, signal) =>
      finish(code ?? 128 + (signal ? (constants.signals[signal] ?? 0) : 0)),
    );
  });
}

if (/timeLimit\.ts$/.test(process.argv[1] ?? '')) {
  const [limitText = '', command, ...args] = process.argv.slice(2);
  const limitMs = parseLimit(limitText);
  if (!command || !Number.isFinite(limitMs) || limitMs <= 0) {
    console.error('Usage: npx tsx tools/timeLimit.ts <limit: 30m, 90s, 500ms> <command> [args...]');
    process.exit(2);
  }
  void runWithLimit(command, args, limitMs).then((code) => process.exit(code));
}
