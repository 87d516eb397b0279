/*
 * Runs real commands under short limits and checks the exit code, the reported lines and whether
 * the processes are gone; parseLimit is checked from a table. Reports are collected through the
 * report option, which keeps them out of the test output.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { parseLimit, runWithLimit, TIMED_OUT } from './timeLimit';

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; a throw is read
 * as gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls for up to 100 × 20 ms, about 2 seconds, since a killed process may take a moment to
 * disappear.
 */
async function gone(pid: number): Promise<boolean> {
  for (let i = 0; i < 100 && alive(pid); i++) await new Promise((r) => setTimeout(r, 20));
  return !alive(pid);
}

describe('runWithLimit', () => {
  it('passes the exit code of a command that ends in time, and says nothing', async () => {
    const lines: string[] = [];
    const code = await runWithLimit('node', ['-e', 'process.exit(3)'], 60_000, {
      report: (line) => lines.push(line),
    });
    expect(code).toBe(3);
    expect(lines).toEqual([]);
  });

  it('stops a command past its limit with everything it started, loudly, with 124', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-limit-'));
    const pidFile = join(dir, 'pid');
    const lines: string[] = [];
    // The sleep is a grandchild whose pid the shell writes to the file; wait keeps the shell
    // itself running past the 500 ms.
    const code = await runWithLimit('sh', ['-c', `sleep 60 & echo $! > ${pidFile}; wait`], 500, {
      report: (line) => lines.push(line),
    });
    expect(code).toBe(TIMED_OUT);
    expect(lines.join('\n')).toMatch(/TIME LIMIT: "sh -c .*" was still running after 500 ms/);
    expect(await gone(Number(readFileSync(pidFile, 'utf8')))).toBe(true);
  });

  it('kills a command that ignores the stop request once the grace is over', async () => {
    // The handler swallows SIGTERM and the interval keeps the process alive, so only the SIGKILL
    // sent 200 ms later ends it.
    const stubborn = "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000)";
    const code = await runWithLimit('node', ['-e', stubborn], 300, {
      report: () => undefined,
      killGraceMs: 200,
    });
    expect(code).toBe(TIMED_OUT);
  });

  it('reports a command that cannot start', async () => {
    const lines: string[] = [];
    const code = await runWithLimit('velmora-no-such-command', [], 60_000, {
      report: (line) => lines.push(line),
    });
    expect(code).toBe(127);
    expect(lines[0]).toContain('could not start');
  });
});

describe('parseLimit', () => {
  // A bare number means seconds. NaN rows work because toBe compares with Object.is, which treats
  // NaN as equal to itself.
  it.each([
    ['30m', 1_800_000],
    ['90s', 90_000],
    ['500ms', 500],
    ['1.5h', 5_400_000],
    ['45', 45_000],
    [' 2m ', 120_000],
    ['', Number.NaN],
    ['m', Number.NaN],
    ['10 min', Number.NaN],
    ['-5s', Number.NaN],
  ])('%j → %d ms', (text, ms) => {
    expect(parseLimit(text)).toBe(ms);
  });
});
