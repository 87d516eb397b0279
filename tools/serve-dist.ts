// Serves a web export on 127.0.0.1 for the browser tests and for a look at the built app.
// Usage: npx tsx tools/serve-dist.ts [folder=dist/web] [--port 4173]   (also: a bare port after the folder)
import { resolve } from 'node:path';

import { createStaticServer } from './staticServer';

export const DEFAULT_SERVE_PORT = 4173;
const USAGE = 'Usage: npx tsx tools/serve-dist.ts [folder=dist/web] [--port 4173]';

/**
 * Hands errors back as values, leaving the message and exit code to the caller. Bare arguments
 * fill the folder first, then the port: "out 5000" gives folder out and port 5000, and a third is
 * refused.
 */
export function parseServeArgs(
  argv: readonly string[],
): { folder: string; port: number } | { error: string } {
  let folder: string | undefined;
  let port: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // Takes the next argument as the value; with none left, the port becomes an empty string,
    // refused below.
    if (arg === '--port') port = argv[++i] ?? '';
    else if (arg.startsWith('--port=')) port = arg.slice(7);
    else if (arg.startsWith('-')) return { error: `Unknown argument: ${arg}` };
    else if (folder === undefined) folder = arg;
    else if (port === undefined) port = arg;
    else return { error: `Unexpected argument: ${arg}` };
  }
  // An empty PORT variable falls back to the default, but an empty argument is kept. It needs its
  // own check because Number('') is 0, which is a valid port here.
  const parsed = Number(port ?? (process.env.PORT || DEFAULT_SERVE_PORT));
  if (port === '' || !Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    return { error: `--port needs a port number, got ${port || 'nothing'}` };
  }
  return { folder: folder ?? 'dist/web', port: parsed };
}

if (/serve-dist\.ts$/.test(process.argv[1] ?? '')) {
  const args = parseServeArgs(process.argv.slice(2));
  if ('error' in args) {
    console.error(`${args.error}\n${USAGE}`);
    process.exit(2);
  }
  const root = resolve(args.folder);
  const host = '127.0.0.1';
  const server = createStaticServer(root);
  server.on('error', (error) => {
    console.error(`Could not serve on ${host}:${args.port}:`, error.message);
    process.exit(1);
  });
  server.listen(args.port, host, () => {
    const address = server.address();
    // Port 0 lets the system choose, so the real port is known only once listening.
    const port = typeof address === 'object' && address ? address.port : args.port;
    console.log(`Serving ${root} on http://${host}:${port}`);
  });
}
