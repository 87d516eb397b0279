/*
 * Runs the real server over a temporary folder and checks its answers through HTTP, then checks
 * the cache and encoding rules by calling their functions directly. The fixture files are written
 * while the module loads, before beforeAll starts listening, and the tests share that one server
 * and folder without changing them. Each fixture has its own body where it matters, so a
 * response's body shows which file was sent.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { acceptedEncodings, cacheControl, createStaticServer, IMMUTABLE } from './staticServer';

// A small export: index.html, a bundle, an asset folder, and a secret beside the root.
const parent = mkdtempSync(join(tmpdir(), 'velmora-serve-'));
const root = join(parent, 'web');
mkdirSync(join(root, '_expo', 'static'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<div id="root"></div>');
writeFileSync(join(root, '_expo', 'static', 'app.js'), 'console.log(1)');
writeFileSync(join(root, 'sound one.mp3'), 'ID3');
writeFileSync(join(parent, 'secret.txt'), 'do not serve');
// A hashed bundle with its compressed copies (their bodies stand in for the real encodings).
const HASHED = '/_expo/static/index-0123456789abcdef0123.js';
// The name carries 20 hex digits, above the 16 that cacheControl asks for, so this file counts as
// immutable.
writeFileSync(join(root, HASHED), 'raw');
writeFileSync(join(root, `${HASHED}.br`), 'brotli');
writeFileSync(join(root, `${HASHED}.gz`), 'gzip');
writeFileSync(join(root, 'sw.js'), 'self');
// A file changed after its copies were made: the copies are stale.
writeFileSync(join(root, 'changed.js'), 'new');
writeFileSync(join(root, 'changed.js.br'), 'old brotli');
// Written after its file, the copy would pass as fresh, since an equal or later time is accepted.
// Its time is therefore moved back to January 2020.
utimesSync(join(root, 'changed.js.br'), new Date(2020, 0, 1), new Date(2020, 0, 1));

const server = createStaticServer(root);
let base = '';

beforeAll(async () => {
  // Port 0 takes any free port, so parallel runs do not collide; base can be filled in only after
  // listening.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((closed) => server.close(closed));
});

/** Raw request, so paths like "/../x" reach the server unnormalised. */
async function get(path: string, method = 'GET', headers: Record<string, string> = {}) {
  const { request } = await import('node:http');
  return new Promise<{
    status: number;
    type: string;
    body: string;
    headers: Record<string, unknown>;
  }>((done, fail) => {
    // The path option overrides the one in the URL and is sent as written, whereas a URL would
    // have its dot segments resolved before sending.
    const req = request(`${base}/`, { method, path, headers }, (res) => {
      let body = '';
      res.on('data', (part: Buffer) => (body += part.toString()));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body,
          headers: res.headers,
        }),
      );
    });
    // Without this, a failed connection would leave the promise pending until the test times out.
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
  // The escapes differ by when they are decoded. A plain "/../secret.txt" is reduced to
  // "/secret.txt" by URL parsing, so it is looked up inside the root and not found: 404. With
  // "%2f" the dots survive parsing, and decoding then yields "/../secret.txt", which resolves
  // outside the root: 403. An encoded backslash is an ordinary name character on POSIX systems,
  // hence 404. "/settings/terms" gets the page because it has no extension, while the missing
  // gone.js has one and stays a 404.
  it.each([
    ['the page', '/', 200, 'text/html', '<div id="root"></div>'],
    ['a bundle', '/_expo/static/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['an encoded name', '/sound%20one.mp3', 200, 'audio/mpeg', 'ID3'],
    ['a client route', '/settings/terms', 200, 'text/html', '<div id="root"></div>'],
    ['a query', '/?lang=vi', 200, 'text/html', '<div id="root"></div>'],
    ['a missing asset', '/_expo/static/gone.js', 404, 'text/plain', '404\n'],
    ['a dot-dot path, which stays inside', '/../secret.txt', 404, 'text/plain', '404\n'],
    ['an encoded slash out of the folder', '/..%2fsecret.txt', 403, 'text/plain', '403\n'],
    ['encoded dots and slash', '/%2e%2e%2fsecret.txt', 403, 'text/plain', '403\n'],
    ['an encoded backslash', '/..%5c..%5csecret.txt', 404, 'text/plain', '404\n'],
    ['a bad escape', '/%E0%A4%A', 400, 'text/plain', '400\n'],
    ['a NUL byte', '/index.html%00.js', 400, 'text/plain', '400\n'],
  ])('answers %s (%s) with %d', async (_label, path, status, type, body) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    // A partial match, because text types also carry a charset.
    expect(response.type).toContain(type);
    expect(response.body).toBe(body);
  });

  it('answers HEAD without a body and refuses writes', async () => {
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

describe('compressed copies and cache headers', () => {
  // The third column is the body of the file expected to be sent, the fourth its Content-Encoding.
  // "*" accepts both encodings, and Brotli wins because it is tried first.
  it.each([
    ['Brotli when taken', 'gzip, deflate, br', 'brotli', 'br'],
    ['gzip when Brotli is not', 'gzip, deflate', 'gzip', 'gzip'],
    ['gzip when Brotli is refused', 'br;q=0, gzip', 'gzip', 'gzip'],
    ['any encoding for *', '*', 'brotli', 'br'],
    ['the file itself without the header', '', 'raw', undefined],
    ['the file itself when both are refused', 'identity, br;q=0, gzip;q=0', 'raw', undefined],
  ])('sends %s', async (_label, accept, body, encoding) => {
    // An empty string stands for leaving the header out altogether.
    const response = await get(HASHED, 'GET', accept ? { 'Accept-Encoding': accept } : {});
    expect(response.body).toBe(body);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a cache that stored one without Vary could reuse
    // it for clients that accept an encoding.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-length']).toBe(String(body.length));
    expect(response.type).toContain('text/javascript');
    // The policy follows the name of the requested file, not that of the .br or .gz copy.
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('never sends a copy older than its file', async () => {
    const response = await get('/changed.js', 'GET', { 'Accept-Encoding': 'br' });
    expect(response.body).toBe('new');
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it('keeps index.html, the worker and unhashed files fresh, and adds no Vary without copies', async () => {
    // None of these has a copy beside it, so accepting both encodings changes nothing, and none
    // has a hash in its name.
    for (const path of ['/', '/sw.js', '/_expo/static/app.js']) {
      const response = await get(path, 'GET', { 'Accept-Encoding': 'br, gzip' });
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.headers.vary).toBeUndefined();
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it.each([
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['_expo/static/js/web/index-00c42ba290d780c4316394a5b3a0d51b.js', IMMUTABLE],
    ['assets/assets/ic_launcher.2f1e0c3b9a8d7e6f5a4b3c2d1e0f9a8b.png', IMMUTABLE],
    ['assets/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png', IMMUTABLE],
  ])('caches %s with %s', (file, expected) => {
    expect(cacheControl(`/srv/web/${file}`)).toBe(expected);
  });

  // The result order is fixed, Brotli before gzip, whatever the header's order. A named encoding
  // overrides the star, so "*, gzip;q=0" leaves only br.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['BR;Q=0.5', ['br']],
    ['br;q=0', []],
    ['*;q=0', []],
    ['*, gzip;q=0', ['br']],
    [undefined, []],
  ])('reads Accept-Encoding %s', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
