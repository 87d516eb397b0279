// A tiny static file server for the web export: files from one folder, and index.html for any
// path that names no file (the app routes on the client). Only ever binds to the given host.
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
        const type = TYPES[extname(result.file).toLowerCase()] ?? 'application/octet-stream';
        // Hashed bundle and asset names may be cached; index.html must not be.
        const cache = result.file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
        response.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
        if (method === 'HEAD') {
          response.end();
          return;
        }
        createReadStream(result.file)
          .on('error', () => response.destroy())
          .pipe(response);
      })
      .catch(() => {
        response.writeHead(500);
        response.end();
      });
  });
}
