// A tiny static file server for the web export: files from one folder, and index.html for any
// path that names no file (the app routes on the client). Only ever binds to the given host.
// It sends the precompressed .br / .gz beside a file when the browser takes that encoding, and the
// cache headers docs/hosting.md gives for any static host.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

export type Resolution =
  { status: 200; file: string } | { status: 400 | 403 | 404 | 405; file?: undefined };

/** Maps a request to a file under `root`, or to the status to answer with. */
export async function resolveRequest(
  root: string,
  method: string,
  url: string,
): Promise<Resolution> {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405 };
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://local').pathname);
  } catch {
    return { status: 400 };
  }
  if (path.includes('\0')) return { status: 400 };
  const base = resolve(root);
  const target = resolve(base, `.${path}`);
  if (target !== base && !target.startsWith(base + sep)) return { status: 403 };
  const stat = await fs.stat(target).catch(() => null);
  if (stat?.isFile()) return { status: 200, file: target };
  if (stat?.isDirectory()) {
    const index = join(target, 'index.html');
    if ((await fs.stat(index).catch(() => null))?.isFile()) return { status: 200, file: index };
  }
  // A client-side route: no extension. A missing asset stays a 404 so faults show.
  if (extname(path) === '') {
    const index = join(base, 'index.html');
    if ((await fs.stat(index).catch(() => null))?.isFile()) return { status: 200, file: index };
  }
  return { status: 404 };
}

/** Files whose names carry a content hash (bundles, assets): they never change under that name. */
const HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.\w+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The Cache-Control a file of the export is served with. */
export function cacheControl(file: string): string {
  // index.html and the service worker must be asked for again, or a new build is never seen.
  return HASHED.test(file) ? IMMUTABLE : 'no-cache';
}

export type Encoding = 'br' | 'gzip';

/** The encodings the request takes, best first (Brotli, then gzip); `q=0` refuses one. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const taken = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    taken.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const star = taken.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => (taken.get(name) ?? star) > 0);
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The precompressed copy of `file` to send, if one is there in an encoding the request takes. A
 * copy older than its file (the file was changed after the build) is stale and never sent.
 */
async function encodedCopy(
  file: string,
  accepted: readonly Encoding[],
): Promise<{ path: string; encoding: Encoding; size: number } | undefined> {
  const original = await fs.stat(file);
  for (const encoding of accepted) {
    const path = file + SUFFIX[encoding];
    const stat = await fs.stat(path).catch(() => null);
    if (stat?.isFile() && stat.mtimeMs >= original.mtimeMs) {
      return { path, encoding, size: stat.size };
    }
  }
  return undefined;
}

export function createStaticServer(root: string): Server {
  return createServer((request, response) => {
    const method = request.method ?? 'GET';
    resolveRequest(root, method, request.url ?? '/')
      .then((result) => {
        if (result.status !== 200) {
          response.writeHead(result.status, { 'Content-Type': 'text/plain; charset=utf-8' });
          response.end(`${result.status}\n`);
          return;
        }
        const file = result.file;
        const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
        const headers: Record<string, string | number> = {
          'Content-Type': type,
          'Cache-Control': cacheControl(file),
          'X-Content-Type-Options': 'nosniff',
        };
        return encodedCopy(file, acceptedEncodings(request.headers['accept-encoding'])).then(
          async (copy) => {
            // A file that has copies is answered by encoding: caches must keep them apart.
            const hasCopies = copy !== undefined || (await encodedCopy(file, ['br', 'gzip']));
            if (hasCopies) headers.Vary = 'Accept-Encoding';
            if (copy) headers['Content-Encoding'] = copy.encoding;
            const path = copy?.path ?? file;
            headers['Content-Length'] = copy?.size ?? (await fs.stat(file)).size;
            response.writeHead(200, headers);
            if (method === 'HEAD') {
              response.end();
              return;
            }
            createReadStream(path)
              .on('error', () => response.destroy())
              .pipe(response);
          },
        );
      })
      .catch(() => {
        response.writeHead(500);
        response.end();
      });
  });
}
