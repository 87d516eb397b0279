// A small stand-in for the maker's servers, for development and the browser tests: the app
// catalogue, its icons and the device registration. Binds to 127.0.0.1 only.
// Usage: npx tsx tools/makerServer.ts [--port 8787]
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export const DEFAULT_MAKER_PORT = 8787;
export const MAKER_HOST = '127.0.0.1';
/**
 * 16,384 bytes, counted as received and before decoding; a body of exactly this size is still
 * accepted.
 */
const MAX_BODY_BYTES = 16 * 1024;

export interface CatalogueEntry {
  name: string;
  description: string;
  image: string;
  url: string;
}

/** Fictional apps of our own; `icon` names an SVG this server draws. */
const SAMPLE_APPS: readonly (Omit<CatalogueEntry, 'image'> & { icon: string })[] = [
  {
    name: 'Tidepool Notes',
    description: 'Jot down the day in one line, read the year back in one page.',
    icon: 'tidepool',
    url: 'https://example.com/apps/tidepool-notes',
  },
  {
    name: 'Lantern Steps',
    description: 'A pedometer that lights up a little more with every walk.',
    icon: 'lantern',
    url: 'https://example.com/apps/lantern-steps',
  },
  {
    name: 'Marigold Cards',
    description: 'Flash cards that come back just before you would forget them.',
    icon: 'marigold',
    url: 'https://example.com/apps/marigold-cards',
  },
];

/**
 * Background first, then the disc. The keys must match the icon names in SAMPLE_APPS, or the
 * catalogue would link to an icon that answers 404, and must be lower-case letters to fit the
 * image route's pattern.
 */
const ICON_COLOURS: Record<string, [string, string]> = {
  tidepool: ['#2B7A9E', '#9ED8E8'],
  lantern: ['#B5561C', '#FFD27A'],
  marigold: ['#C98A00', '#FFF0B3'],
};

export function iconSvg(name: string): string | null {
  const colours = ICON_COLOURS[name];
  if (!colours) return null;
  const [back, front] = colours;
  // The letter takes the background's colour, so it looks cut out of the disc: lantern gives an L
  // in #B5561C on #FFD27A.
  const letter = name.charAt(0).toUpperCase();
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" rx="20" fill="${back}"/>` +
    `<circle cx="48" cy="48" r="30" fill="${front}"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="34" font-weight="700" ` +
    `text-anchor="middle" fill="${back}">${letter}</text></svg>`
  );
}

export function catalogue(origin: string): { data: CatalogueEntry[] } {
  return {
    data: SAMPLE_APPS.map(({ icon, ...entry }) => ({
      name: entry.name,
      description: entry.description,
      image: `${origin}/images/${icon}.svg`,
      url: entry.url,
    })),
  };
}

export interface DeviceRegistration {
  deviceId: unknown;
  token: unknown;
  timezone: unknown;
  language: unknown;
  platform: unknown;
}

export interface MakerServerOptions {
  appId?: string;
  log?: (line: string) => void;
  /** The address the icons are served from when a request names no usable host. */
  origin?: string;
}

/**
 * The array is the one the request handler pushes to, so a holder sees new registrations without
 * asking again.
 */
export interface MakerServer {
  server: Server;
  /** Every registration received, oldest first, members as sent. */
  registrations: Record<string, unknown>[];
}

/**
 * A browser page on another origin must preflight requests with the X- headers, so those names
 * have to be listed here. The answer may be reused for 600 seconds.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'X-APP-ID, X-SECRET-KEY, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/**
 * The CORS headers go on errors too; without them a page on another origin could not read the
 * status or the JSON error.
 */
function send(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Cache-Control': 'no-store',
  });
  response.end(body);
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/**
 * Resolves with the whole body as text, or with null once it passes the limit, which the caller
 * turns into a 413. Rejects if the request stream fails.
 */
function readBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // The promise settles here, so the later resolve on 'end' changes nothing. Further chunks
        // are read but not kept, which bounds the memory used.
        resolve(null);
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined before decoding, as a UTF-8 character may be split between two of them.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** The short form of a token or id for a log line. */
function short(value: unknown): string {
  // JSON.stringify returns undefined for a missing member, which is logged as a dash; text of up
  // to 12 characters stays whole.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text === undefined ? '-' : text.length > 12 ? `${text.slice(0, 12)}…` : text;
}

/**
 * Builds the server without listening; listenMaker does that. Each call has its own registrations,
 * so two servers share nothing.
 */
export function createMakerServer(options: MakerServerOptions = {}): MakerServer {
  const appId = options.appId ?? 'velmora';
  const log = options.log ?? ((line: string) => console.log(line));
  const fallbackOrigin = options.origin ?? `http://${MAKER_HOST}:${DEFAULT_MAKER_PORT}`;
  const registrations: Record<string, unknown>[] = [];

  // The checks run in a fixed order: preflight, icons, path, app id, then method and content. So
  // an unknown path gives 404 even without an app id, and a wrong app id gives 403 whatever the
  // method.
  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    // The request target is normally just a path, which URL can't parse alone; the base fills in
    // the rest and isn't used further.
    const url = new URL(request.url ?? '/', 'http://local');
    // Must precede the app id check: a preflight names the custom headers but doesn't carry their
    // values.
    if (method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    const icon = /^\/images\/([a-z]+)\.svg$/.exec(url.pathname);
    if (icon && (method === 'GET' || method === 'HEAD')) {
      const svg = iconSvg(icon[1] ?? '');
      if (svg) {
        // Images load through <img>, which sends no app headers.
        send(response, 200, 'image/svg+xml', method === 'HEAD' ? '' : svg);
        return;
      }
    }
    // An image path that found no icon above ends here too, as a 404.
    const known = url.pathname === '/apps' || url.pathname === '/api/device/register';
    if (!known) {
      sendJson(response, 404, { error: 'not found' });
      return;
    }
    if (request.headers['x-app-id'] !== appId) {
      sendJson(response, 403, { error: 'unknown app' });
      return;
    }
    if (url.pathname === '/apps') {
      if (method !== 'GET') return sendJson(response, 405, { error: 'method not allowed' });
      if (url.searchParams.get('format') !== 'json') {
        return sendJson(response, 400, { error: 'format=json expected' });
      }
      const host = request.headers.host ?? '';
      // Using the address the client asked keeps the icon links working on whatever port the
      // system picked. A host with characters outside this set is not copied into the links.
      const origin = /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : fallbackOrigin;
      return sendJson(response, 200, catalogue(origin));
    }
    if (method !== 'POST') return sendJson(response, 405, { error: 'method not allowed' });
    const text = await readBody(request);
    if (text === null) return sendJson(response, 413, { error: 'body too large' });
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return sendJson(response, 400, { error: 'body is not JSON' });
    }
    // null and arrays also have typeof 'object', so both are ruled out by name.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return sendJson(response, 400, { error: 'body is not a record' });
    }
    const record = body as Record<string, unknown>;
    // Members are stored unchecked, whatever their types. This comes after every refusal, so a
    // refused request leaves no entry.
    registrations.push(record);
    // The headers, and so the secret, are never logged; the token only in short.
    log(
      `device registered: deviceId=${short(record.deviceId)} token=${short(record.token)} ` +
        `timezone=${JSON.stringify(record.timezone)} language=${JSON.stringify(record.language)} ` +
        `platform=${JSON.stringify(record.platform)}`,
    );
    sendJson(response, 200, { ok: true });
  }

  const server = createServer((request, response) => {
    // handle is async and createServer ignores its promise, so failures must be caught here. Once
    // the headers are out the status can't change, and the connection is cut instead.
    handle(request, response).catch(() => {
      if (!response.headersSent) sendJson(response, 500, { error: 'server error' });
      else response.destroy();
    });
  });
  return { server, registrations };
}

export function parseMakerArgs(argv: readonly string[]): { port: number } | { error: string } {
  let port = DEFAULT_MAKER_PORT;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Three outcomes: text to parse, undefined when --port comes last, and null for an unknown
    // argument. Both spellings work: --port 9000 takes the next item, --port=9000 the part after
    // the seven characters of the prefix.
    const value = arg === '--port' ? argv[++i] : arg?.startsWith('--port=') ? arg.slice(7) : null;
    if (value === null) return { error: `Unknown argument: ${arg}` };
    const parsed = Number(value);
    // NaN fails isInteger, which refuses both a missing value and text such as x; 70000 is above
    // the highest port.
    if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
      return { error: `--port needs a port number, got ${value ?? 'nothing'}` };
    }
    // The loop goes on, so the last of several --port arguments wins.
    port = parsed;
  }
  return { port };
}

/** Starts the server and resolves with the port it listens on. */
export function listenMaker(maker: MakerServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Attached before listen, so a port already in use rejects the promise instead of raising an
    // unhandled error event.
    maker.server.once('error', reject);
    maker.server.listen(port, MAKER_HOST, () => {
      // With port 0 the system picks a free port, which can be read only once the server listens.
      const address = maker.server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

// True when this is the script being run; importing the module, as the tests do, starts nothing.
if (/makerServer\.ts$/.test(process.argv[1] ?? '')) {
  const args = parseMakerArgs(process.argv.slice(2));
  if ('error' in args) {
    console.error(`${args.error}\nUsage: npx tsx tools/makerServer.ts [--port 8787]`);
    // Status 2 marks bad arguments, status 1 a server that could not start.
    process.exit(2);
  }
  const maker = createMakerServer({ origin: `http://${MAKER_HOST}:${args.port}` });
  listenMaker(maker, args.port).then(
    (port) => console.log(`Maker server on http://${MAKER_HOST}:${port}`),
    (error: unknown) => {
      console.error('Maker server could not start:', error);
      process.exit(1);
    },
  );
}
