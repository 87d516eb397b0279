import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createStaticServer } from './staticServer';

// A small export: index.html, a bundle, an asset folder, and a secret beside the root.
const parent = mkdtempSync(join(tmpdir(), 'velmora-serve-'));
const root = join(parent, 'web');
mkdirSync(join(root, '_expo', 'static'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<div id="root"></div>');
writeFileSync(join(root, '_expo', 'static', 'app.js'), 'console.log(1)');
writeFileSync(join(root, 'sound one.mp3'), 'ID3');
writeFileSync(join(parent, 'secret.txt'), 'do not serve');

const server = createStaticServer(root);
let base = '';

beforeAll(async () => {
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((closed) => server.close(closed));
});

/** Raw request, so paths like "/../x" reach the server unnormalised. */
async function get(path: string, method = 'GET') {
  const { request } = await import('node:http');
  return new Promise<{ status: number; type: string; body: string }>((done, fail) => {
    const req = request(`${base}/`, { method, path }, (res) => {
      let body = '';
      res.on('data', (part: Buffer) => (body += part.toString()));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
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
    expect(response.type).toContain(type);
    expect(response.body).toBe(body);
  });

  it('answers HEAD without a body and refuses writes', async () => {
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });
});
