// `npm run web`: the local maker server and the Expo dev server for the web, side by side. Stopping
// either (or this script) stops both.
import { spawn } from 'node:child_process';

import {
  createMakerServer,
  DEFAULT_MAKER_PORT,
  listenMaker,
  MAKER_HOST,
  parseMakerArgs,
} from './makerServer';

async function main(): Promise<void> {
  const args = parseMakerArgs(process.env.MAKER_PORT ? ['--port', process.env.MAKER_PORT] : []);
  const port = 'error' in args ? DEFAULT_MAKER_PORT : args.port;
  const maker = createMakerServer({ origin: `http://${MAKER_HOST}:${port}` });
  try {
    await listenMaker(maker, port);
  } catch (error) {
    console.error(`Maker server could not start on ${MAKER_HOST}:${port}:`, error);
    process.exit(1);
  }
  console.log(`Maker server on http://${MAKER_HOST}:${port}`);

  const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
    maker.server.close(() => process.exit(code));
    maker.server.closeAllConnections();
  };
  expo.on('exit', (code) => stop(code ?? 0));
  expo.on('error', (error) => {
    console.error('Expo could not start:', error);
    stop(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => stop(0));
  }
}

void main();
