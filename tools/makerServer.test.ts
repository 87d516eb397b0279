/*
 * Runs one server on a free local port for the whole file and calls it over real HTTP, apart from
 * the icon and argument cases, which call their functions directly. Registrations and log lines
 * pile up across tests, so a test looks at the last entry or compares counts before and after, not
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  catalogue,
  createMakerServer,
  iconSvg,
  listenMaker,
  type MakerServer,
  parseMakerArgs,
} from './makerServer';

const SECRET = 'never-in-the-log-1234567890';
const lines: string[] = [];
let maker: MakerServer;
let base = '';

// The it.each tables are built before this hook runs, while base is still empty, so they hold
// paths and each test adds base itself.
beforeAll(async () => {
  maker = createMakerServer({ log: (line) => lines.push(line) });
  base = `http://127.0.0.1:${await listenMaker(maker, 0)}`;
});

afterAll(() => new Promise<void>((resolve) => maker.server.close(() => resolve())));

const app = { 'X-APP-ID': 'velmora', 'X-SECRET-KEY': SECRET };

describe('catalogue', () => {
  it('lists entries with the four members, icons served from the asking address', async () => {
    const response = await fetch(`${base}/apps?format=json`, { headers: app });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await response.json()) as ReturnType<typeof catalogue>;
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    for (const entry of body.data) {
      // Key lists compare in order, so this pins the order of the members as well as their names.
      expect(Object.keys(entry)).toEqual(['name', 'description', 'image', 'url']);
      expect(entry.url).toMatch(/^https:\/\//);
      expect(entry.image.startsWith(`${base}/images/`)).toBe(true);
      // Fetched without the app headers, as an <img> would do it.
      const icon = await fetch(entry.image);
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toBe('image/svg+xml');
      expect(await icon.text()).toMatch(/^<svg /);
    }
  });

  // The unknown icon carries no app id yet expects 404: the path is judged before the app id.
  it.each([
    ['no app id', `/apps?format=json`, {}, 403],
    ['another app id', `/apps?format=json`, { 'X-APP-ID': 'other' }, 403],
    ['no format', `/apps`, app, 400],
    ['an unknown path', `/nothing`, app, 404],
    ['an unknown icon', `/images/nothing.svg`, {}, 404],
  ])('answers %s with %i and a JSON body', async (_case, path, headers, status) => {
    const response = await fetch(`${base}${path}`, { headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });

  it('answers the browser preflight for the app headers', async () => {
    const response = await fetch(`${base}/api/device/register`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('X-SECRET-KEY');
  });

  it('draws an icon only for the sample names', () => {
    expect(iconSvg('lantern')).toContain('<svg');
    expect(iconSvg('<script>')).toBeNull();
  });
});

describe('device registration', () => {
  const record = {
    deviceId: 'device-1',
    token: 'local-0123456789abcdef0123456789abcdef',
    timezone: 5.75,
    language: 'en-US',
    platform: 'android',
  };

  it('keeps the record as sent, answers ok, and logs without the secret', async () => {
    const response = await fetch(`${base}/api/device/register`, {
      method: 'POST',
      headers: { ...app, 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    });
    expect(await response.json()).toEqual({ ok: true });
    expect(maker.registrations.at(-1)).toEqual(record);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(maker.registrations.at(-1) ?? {})).toEqual(Object.keys(record));
    // The server logs before it answers, so the line is there once the response has arrived.
    const line = lines.at(-1) ?? '';
    expect(line).toContain('device-1');
    expect(line).toContain('5.75');
    expect(line).not.toContain(SECRET);
    // The token is longer than 12 characters, so the log holds just its start, local-012345, and
    // an ellipsis.
    expect(line).not.toContain(record.token);
  });

  // The list is valid JSON and typeof calls it an object, so it needs its own check; the large
  // body is 20,015 bytes against a limit of 16,384.
  it.each([
    ['a body that is not JSON', 'device=1', 400],
    ['a list', '[1,2]', 400],
    ['a body too large', JSON.stringify({ deviceId: 'x'.repeat(20_000) }), 413],
  ])('refuses %s', async (_case, body, status) => {
    const before = maker.registrations.length;
    const response = await fetch(`${base}/api/device/register`, {
      method: 'POST',
      headers: app,
      body,
    });
    expect(response.status).toBe(status);
    expect(maker.registrations).toHaveLength(before);
  });

  // The GET sends the right app id, so it gets past the 403 and is refused for its method. It has
  // no body because fetch throws on a GET with one.
  it.each([
    ['without the app id', { 'X-SECRET-KEY': SECRET }, 'POST', 403],
    ['as a GET', app, 'GET', 405],
  ])('refuses a registration %s', async (_case, headers, method, status) => {
    const response = await fetch(`${base}/api/device/register`, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(record) : undefined,
    });
    expect(response.status).toBe(status);
  });
});

describe('parseMakerArgs', () => {
  it.each([
    [[], { port: 8787 }],
    [['--port', '9000'], { port: 9000 }],
    [['--port=0'], { port: 0 }],
    [['--port'], { error: '--port needs a port number, got nothing' }],
    [['--port', 'x'], { error: '--port needs a port number, got x' }],
    [['--port', '70000'], { error: '--port needs a port number, got 70000' }],
    [['--host', '0.0.0.0'], { error: 'Unknown argument: --host' }],
  ])('%j → %j', (argv, expected) => {
    expect(parseMakerArgs(argv)).toEqual(expected);
  });
});
