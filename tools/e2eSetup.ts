// What the browser-test runner (tools/e2e.ts) needs before Playwright starts: a Chromium, and ports
// that no other run on the machine holds.
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';

/** What to do when no Chromium is found. */
export type ChromiumPlan =
  { kind: 'install'; commands: string[][] } | { kind: 'stop'; message: string };

export interface ChromiumProbe {
  /** The user id, or undefined where there is none (Windows). */
  uid: number | undefined;
  hasAptGet: boolean;
  /** Whether `sudo` runs without asking for a password. */
  passwordlessSudo(): boolean;
}

export const INSTALL_HINT = 'sudo apt-get update && sudo apt-get install -y chromium';

export function chromiumPlan(probe: ChromiumProbe): ChromiumPlan {
  if (!probe.hasAptGet) {
    return {
      kind: 'stop',
      message:
        'No Chromium found for the browser tests. Install Chromium, or set CHROMIUM_PATH to its executable.',
    };
  }
  const sudo = probe.uid === 0 ? [] : probe.passwordlessSudo() ? ['sudo', '-n'] : null;
  if (sudo === null) {
    return {
      kind: 'stop',
      message: `No Chromium found for the browser tests. Install it with:\n  ${INSTALL_HINT}`,
    };
  }
  return {
    kind: 'install',
    commands: [
      [...sudo, 'apt-get', 'update', '-qq'],
      [
        ...sudo,
        'env',
        'DEBIAN_FRONTEND=noninteractive',
        'apt-get',
        'install',
        '-y',
        '-qq',
        'chromium',
      ],
    ],
  };
}

export function probeMachine(): ChromiumProbe {
  const ok = (command: string, args: string[]) =>
    spawnSync(command, args, { stdio: 'ignore', timeout: 10_000 }).status === 0;
  return {
    uid: process.getuid?.(),
    hasAptGet: ok('sh', ['-c', 'command -v apt-get']),
    passwordlessSudo: () => ok('sudo', ['-n', 'true']),
  };
}

/**
 * Listens on the first of `ports` that is free (0 means any) and resolves with the port taken.
 * The server keeps the port, so a run started at the same moment cannot pick it too.
 */
export async function listenOnFirstFree(
  server: Server,
  ports: readonly number[],
  host = '127.0.0.1',
): Promise<number> {
  for (const port of ports) {
    const taken = await new Promise<number | null>((resolve, reject) => {
      const onError = (error: NodeJS.ErrnoException) => {
        server.off('listening', onListening);
        if (error.code === 'EADDRINUSE') resolve(null);
        else reject(error);
      };
      const onListening = () => {
        server.off('error', onError);
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      };
      server.once('error', onError);
      server.once('listening', onListening);
      server.listen(port, host);
    });
    if (taken !== null) return taken;
  }
  throw new Error(`None of the ports ${ports.join(', ')} is free on ${host}`);
}

/**
 * `count` ports from `first` on, then any free port. A short fixed list rather than any port: the
 * export inlines the maker server's address and the bundler caches per address, so the same few
 * ports keep their cached builds.
 */
export function portCandidates(first: number, count = 10): number[] {
  return [...Array.from({ length: count }, (_, i) => first + i), 0];
}
