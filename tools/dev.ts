// `npm run web`: the local maker server and the Expo dev server for the web, side by side. Stopping
// either (or this script) stops both.
// Usage: npm run web -- [--maker-port 8787] [expo start options, e.g. --port 8081]
import { spawn } from 'node:child_process';

import {
  createMakerServer,
  DEFAULT_MAKER_PORT,
  listenMaker,
  MAKER_HOST,
  parseMakerArgs,
} from './makerServer';

/** Splits `--maker-port N` off the arguments; the rest go to `expo start`. */
export function splitDevArgs(argv: readonly string[]): { maker: string[]; expo: string[] } {
  const maker: string[] = [];
  const expo: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--maker-port') maker.push('--port', argv[++i] ?? '');
    else if (arg.startsWith('--maker-port=')) maker.push(`--port=${arg.slice(13)}`);
    else expo.push(arg);
  }
  return { maker, expo };
}

async function main(): Promise<void> {
  const split = splitDevArgs(process.argv.slice(2));
  const fromEnv = process.env.MAKER_PORT ? ['--port', process.env.MAKER_PORT] : [];
  const args = parseMakerArgs(split.maker.length > 0 ? split.maker : fromEnv);
  if ('error' in args) {
    console.error(`${args.error}\nUsage: npm run web -- [--maker-port 8787] [expo start options]`);
    process.exit(2);
  }
  const port = args.port;
  const maker = createMakerServer({ origin: `http://${MAKER_HOST}:${port}` });
  try {
    await listenMaker(maker, port);
  } catch (error) {
    console.error(`Maker server could not start on ${MAKER_HOST}:${port}:`, error);
    process.exit(1);
  }
  console.log(`Maker server on http://${MAKER_HOST}:${port}`);

  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // On another port the app must be told (the default build already points at 8787), unless the
  // shell points it elsewhere.
  if (port !== DEFAULT_MAKER_PORT && !env.EXPO_PUBLIC_MAKER_SERVER_URL) {
    env.EXPO_PUBLIC_MAKER_SERVER_URL = `http://${MAKER_HOST}:${port}`;
  }
  const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', ...split.expo], {
    stdio: 'inherit',
    env,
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

if (/dev\.ts$/.test(process.argv[1] ?? '')) void main();
