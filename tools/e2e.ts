// `npm run test:e2e` runs this: the browser tests, on a machine that other runs may share. It finds
// Chromium (installing Debian's where it may), holds a free port for the local maker server and one
// for the web export, builds the test export pointing at that maker server (the bundler inlines the
// address), then runs Playwright against both. Arguments go on to `playwright test`.
// Env: E2E_PORT / E2E_MAKER_PORT fix a port; E2E_DIST the export folder.
import { spawn, spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { delimiter, resolve } from 'node:path';

import { findChromium } from '../e2e/findChromium';
import { chromiumPlan, listenOnFirstFree, portCandidates, probeMachine } from './e2eSetup';
import { createMakerServer, DEFAULT_MAKER_PORT, MAKER_HOST } from './makerServer';
import { createStaticServer } from './staticServer';

function chromium(): string {
  try {
    return findChromium();
  } catch (error) {
    if (process.env.CHROMIUM_PATH) throw error;
  }
  const plan = chromiumPlan(probeMachine());
  if (plan.kind === 'stop') {
    console.error(plan.message);
    process.exit(1);
  }
  console.log(
    "No Chromium found: installing Debian's chromium package (apt-get install chromium).",
  );
  for (const [command = '', ...args] of plan.commands) {
    console.log(`$ ${[command, ...args].join(' ')}`);
    const result = spawnSync(command, args, { stdio: 'inherit' });
    if (result.status !== 0) {
      console.error(`Installing Chromium failed (${command} exited with ${result.status}).`);
      process.exit(1);
    }
  }
  // Debian's package lands in /usr/bin, which a trimmed PATH may leave out.
  return findChromium({ ...process.env, PATH: `${process.env.PATH ?? ''}${delimiter}/usr/bin` });
}

function fixedPort(name: string): number[] | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name}=${value} is not a port number`);
    process.exit(2);
  }
  return [port];
}

/** Runs a command to its end; resolves with its exit code (1 for a signal). */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward).on('SIGTERM', forward);
    child.on('error', (error) => {
      console.error(`${command} could not start:`, error);
      done(1);
    });
    child.on('exit', (code) => {
      process.off('SIGINT', forward).off('SIGTERM', forward);
      done(code ?? 1);
    });
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((closed) => server.close(() => closed()));
}

async function main(): Promise<number> {
  const chromiumPath = chromium();
  const maker = createMakerServer({ log: () => undefined });
  const makerPort = await listenOnFirstFree(
    maker.server,
    fixedPort('E2E_MAKER_PORT') ?? portCandidates(DEFAULT_MAKER_PORT),
  );
  const makerUrl = `http://${MAKER_HOST}:${makerPort}`;
  const dist = process.env.E2E_DIST || `dist/e2e-${makerPort}`;
  const web = createStaticServer(resolve(dist));
  try {
    const webPort = await listenOnFirstFree(web, fixedPort('E2E_PORT') ?? portCandidates(4173));
    console.log(
      `Browser tests: web export ${dist} on http://127.0.0.1:${webPort}, maker server on ${makerUrl}`,
    );

    const buildEnv: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_TEST_HOOKS: '1',
      EXPO_PUBLIC_MAKER_SERVER_URL: makerUrl,
    };
    // Both follow the maker server unless set; a value from the shell would point elsewhere.
    delete buildEnv.EXPO_PUBLIC_NOTIFICATION_SERVER_URL;
    delete buildEnv.EXPO_PUBLIC_APPS_URL;
    const built = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dist],
      buildEnv,
    );
    if (built !== 0) {
      console.error(`The web export for the browser tests failed (exit code ${built}).`);
      return built;
    }
    // Manifest, service worker and Content-Security-Policy, for the same settings.
    const finished = await run('npx', ['tsx', 'tools/finish-web-export.ts', dist], buildEnv);
    if (finished !== 0) {
      console.error(`Finishing the web export failed (exit code ${finished}).`);
      return finished;
    }

    return await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      ...process.env,
      CHROMIUM_PATH: chromiumPath,
      E2E_DIST: dist,
      E2E_PORT: String(webPort),
      E2E_MAKER_PORT: String(makerPort),
      // This process serves both; Playwright starts no servers of its own.
      E2E_SERVED: '1',
    });
  } finally {
    await Promise.all([close(web), close(maker.server)]);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
