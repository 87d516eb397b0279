/*
 * Exercises the HTTP client mostly against a real local server, so that header order, encoding and
 * body limits are seen as they go over the wire. The server records each request in a shared list
 * and answers by path, and that list is emptied before each test. Where the wire cannot show
 * something, such as a transport error that quotes a header, a scripted transport stands in for
 * fetch. Failures are checked from both sides: the caller gets null, and the recording logger
 * shows what was written.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { HttpTransport, Logger } from '../../platform/ports';
import {
  buildQuery,
  createFetchTransport,
  createHttpClient,
  MAX_RESPONSE_BYTES,
  mergeHeaders,
} from './httpClient';

/**
 * Distinctive enough that finding it in logged text can only mean the secret leaked.
 */
const SECRET = 'S3cr3t-value-of-27-chars-xx';

interface Seen {
  method: string;
  url: string;
  /** Header names and values in the order they arrived, names lower-cased. */
  headers: [string, string][];
  body: string;
}

/**
 * Filled by the server and read by the tests, so seen[0] is the current test's first request only
 * because the list is cleared beforehand.
 */
const seen: Seen[] = [];
let server: Server;
let base = '';

/**
 * Node lists raw headers flat as name, value, name, value. Reading them in pairs keeps arrival
 * order and repeated names, which the parsed headers object would not.
 */
function pairs(request: IncomingMessage): [string, string][] {
  const raw = request.rawHeaders;
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!.toLowerCase(), raw[i + 1]!]);
  return out;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // Recorded once the body is complete and before any answer is written, so a test whose call
      // has resolved can rely on the entry being there.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: pairs(request),
        body,
      });
      // request.url holds only the path and query, so the URL parser needs a base. Using the
      // pathname means a query does not change which answer is chosen.
      const path = new URL(request.url ?? '/', 'http://local').pathname;
      // Leaves the request open without an answer, so that only an abort can end it.
      if (path === '/hang') return;
      if (path === '/big' || path === '/big-declared') {
        // 3 MB of a JSON text, sent in chunks, with or without its length declared first.
        const chunk = 'x'.repeat(64 * 1024);
        // 48 chunks of 65,536 characters make 3,145,728 bytes, against a limit of 2,097,152. The
        // opening quote and the first 32 chunks already exceed it by one byte.
        const chunks = 48;
        const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
        // The 2 covers the opening and closing quotes. The text is plain ASCII, so its character
        // count equals its byte count.
        if (path === '/big-declared') headers['Content-Length'] = chunk.length * chunks + 2;
        response.writeHead(200, headers);
        // The quotes make the whole body valid JSON, so a null result comes from the size limit
        // and not from a parse failure.
        response.write('"');
        for (let i = 0; i < chunks; i++) response.write(chunk);
        response.end('"');
        return;
      }
      const answers: Record<string, [number, string, string]> = {
        '/json': [200, 'application/json', '{"data":[1,2]}'],
        '/missing-json': [404, 'application/json', '{"error":"not found"}'],
        '/missing-html': [404, 'text/html', '<html><body>Not Found</body></html>'],
        '/failing-json': [500, 'text/plain', '{"error":"boom"}'],
        '/empty': [200, 'application/json', ''],
      };
      const [status, type, text] = answers[path] ?? [200, 'application/json', 'null'];
      response.writeHead(status, { 'Content-Type': type });
      response.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // base is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
});

/**
 * Errors go into both lists: lines holds everything in order, errors only what was logged as a
 * fault. text turns each argument into a string, so an Error contributes its name and message.
 */
function recordingLogger() {
  const lines: unknown[][] = [];
  const errors: unknown[][] = [];
  const logger: Logger = {
    log: (...args) => lines.push(args),
    warn: (...args) => lines.push(args),
    error: (...args) => {
      lines.push(args);
      errors.push(args);
    },
  };
  return { logger, lines, errors, text: () => lines.flat().map(String).join('\n') };
}

function client(logger: Logger = recordingLogger().logger) {
  return createHttpClient({
    appId: 'velmora',
    apiSecret: SECRET,
    transport: createFetchTransport(),
    logger,
  });
}

/** Headers the client chose, without the ones the HTTP stack adds (host, connection, …). */
function ownHeaders(request: Seen | undefined): [string, string][] {
  // accept is deliberately not in this set, because the tests tell the client's own value from the
  // one fetch fills in.
  const stack = new Set([
    'host',
    'connection',
    'content-length',
    'user-agent',
    'accept-encoding',
    'accept-language',
    'sec-fetch-mode',
    // What the fetch standard adds for the "no-store" cache mode.
    'pragma',
    'cache-control',
  ]);
  return (request?.headers ?? []).filter(([name]) => !stack.has(name));
}

describe('buildQuery', () => {
  // Objects and null are written as JSON, the rest through String, so 1e21 becomes 1e+21.
  // Integer-like names come first in ascending order because JavaScript orders object keys that
  // way: z, 2, 1, a is written as 1, 2, z, a.
  it.each([
    [{}, ''],
    [{ a: 1, b: true }, '?a=1&b=true'],
    [{ c: { k: 1 } }, '?c={"k":1}'],
    [{ list: [1, 'x'], none: null }, '?list=[1,"x"]&none=null'],
    [{ text: 'a b&c=d', n: 0.1, big: 1e21 }, '?text=a b&c=d&n=0.1&big=1e+21'],
    [{ z: 1, 2: 'two', 1: 'one', a: 3 }, '?1=one&2=two&z=1&a=3'],
  ])('%j → %s', (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });
});

describe('mergeHeaders', () => {
  const fixed: [string, string][] = [
    ['X-APP-ID', 'velmora'],
    ['X-SECRET-KEY', 'k'],
  ];
  // A replaced header keeps its position but takes the caller's spelling and value, while unknown
  // names go to the end. The fixed headers thus stay in front.
  it.each([
    [
      {},
      [
        ['X-APP-ID', 'velmora'],
        ['X-SECRET-KEY', 'k'],
      ],
    ],
    [
      { 'Content-Type': 'text/plain' },
      [
        ['X-APP-ID', 'velmora'],
        ['X-SECRET-KEY', 'k'],
        ['Content-Type', 'text/plain'],
      ],
    ],
    [
      { 'X-APP-ID': 'other' },
      [
        ['X-APP-ID', 'other'],
        ['X-SECRET-KEY', 'k'],
      ],
    ],
    // Same header in another case: replaced, not sent twice (the stack would join the two values).
    [
      { 'x-secret-key': 'mine', A: '1' },
      [
        ['X-APP-ID', 'velmora'],
        ['x-secret-key', 'mine'],
        ['A', '1'],
      ],
    ],
  ])('%j', (extra, expected) => {
    expect(mergeHeaders(fixed, extra)).toEqual(expected);
  });
});

describe('HttpClient over a local server', () => {
  it('get sends the URL unchanged with exactly the two fixed headers, in order', async () => {
    const handed: Parameters<HttpTransport>[] = [];
    const fetchTransport = createFetchTransport();
    const http = createHttpClient({
      appId: 'velmora',
      apiSecret: SECRET,
      transport: (url, init) => {
        // Captures the arguments before fetch sees them, since fetch may normalise the URL and add
        // headers of its own.
        handed.push([url, init]);
        return fetchTransport(url, init);
      },
      logger: recordingLogger().logger,
    });
    await expect(http.get(`${base}/json?format=json`)).resolves.toEqual({ data: [1, 2] });
    expect(handed).toEqual([
      [
        `${base}/json?format=json`,
        {
          method: 'GET',
          headers: [
            ['X-APP-ID', 'velmora'],
            ['X-SECRET-KEY', SECRET],
          ],
          // Never an answer from the browser's cache: the catalogue changes under the same URL.
          cache: 'no-store',
        },
      ],
    ]);
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.url).toBe('/json?format=json');
    // On the wire too they come first; after them only what the HTTP stack itself adds.
    expect(ownHeaders(seen[0]).slice(0, 2)).toEqual([
      ['x-app-id', 'velmora'],
      ['x-secret-key', SECRET],
    ]);
    // get sends no Accept header, so fetch supplies its default.
    expect(ownHeaders(seen[0]).slice(2)).toEqual([['accept', '*/*']]);
  });

  it('get appends the query to the URL as it stands, unencoded', async () => {
    const handed: string[] = [];
    const fetchTransport = createFetchTransport();
    const http = createHttpClient({
      appId: 'velmora',
      apiSecret: SECRET,
      transport: (url, init) => {
        handed.push(url);
        return fetchTransport(url, init);
      },
    });
    await http.get(`${base}/json?format=json`, { a: 1, b: true, c: { k: 1 } });
    // buildQuery starts with its own question mark without looking at the URL, so a query already
    // there is followed by a second one.
    expect(handed).toEqual([`${base}/json?format=json?a=1&b=true&c={"k":1}`]);
    // The platform's URL parser encodes what a request line cannot hold; nothing else changes.
    expect(seen[0]?.url).toBe('/json?format=json?a=1&b=true&c={%22k%22:1}');
  });

  it('post with defaults sends {} with the fixed then the default headers', async () => {
    await expect(client().post(`${base}/json`)).resolves.toEqual({ data: [1, 2] });
    expect(seen[0]?.method).toBe('POST');
    expect(seen[0]?.body).toBe('{}');
    // fetch adds no Accept of its own here because the default headers already carry one.
    expect(ownHeaders(seen[0])).toEqual([
      ['x-app-id', 'velmora'],
      ['x-secret-key', SECRET],
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
    ]);
  });

  it('post with its own headers gets none of the defaults', async () => {
    // Passing headers replaces the whole default object and is not merged with it, so a caller who
    // still wants the JSON Accept must include it.
    await client().post(`${base}/json`, { a: 1 }, { 'Content-Type': 'application/json' });
    const names = ownHeaders(seen[0]).map(([name]) => name);
    expect(names.slice(0, 3)).toEqual(['x-app-id', 'x-secret-key', 'content-type']);
    expect(ownHeaders(seen[0]).find(([name]) => name === 'accept')?.[1]).not.toBe(
      'application/json',
    );
  });

  it('post writes the body as JSON in member order, leaving out members without a value', async () => {
    await client().post(`${base}/json`, {
      deviceId: 'd',
      token: undefined,
      timezone: 5.75,
      language: 'en-US',
      platform: 'android',
      extra: null,
    });
    // JSON.stringify drops undefined members but keeps null ones, so token disappears while extra
    // stays.
    expect(seen[0]?.body).toBe(
      '{"deviceId":"d","timezone":5.75,"language":"en-US","platform":"android","extra":null}',
    );
  });

  // The client never looks at the status. Only text that JSON.parse rejects, such as HTML or an
  // empty body, turns into null.
  it.each([
    ['a 404 with a JSON body', '/missing-json', { error: 'not found' }],
    ['a 500 with JSON text under another type', '/failing-json', { error: 'boom' }],
    ['a 404 with an HTML body', '/missing-html', null],
    ['an empty body', '/empty', null],
  ])('get and post parse %s whatever the status', async (_case, path, expected) => {
    const log = recordingLogger();
    await expect(client(log.logger).get(`${base}${path}`)).resolves.toEqual(expected);
    await expect(client(log.logger).post(`${base}${path}`)).resolves.toEqual(expected);
    // Each failed parse logs one entry: get's holds just the error, post's starts with its own
    // prefix. A parsed error body is an ordinary result and logs nothing.
    if (expected === null) {
      expect(log.lines).toHaveLength(2);
      expect(log.lines[1]?.[0]).toBe('post request error: ');
      expect(log.lines[0]?.[0]).not.toBe('post request error: ');
    } else {
      expect(log.lines).toEqual([]);
    }
  });

  it('a refused connection yields null, logged without the headers or the secret', async () => {
    // Opening and closing a server yields a port that was just free, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const log = recordingLogger();
    await expect(client(log.logger).get(`http://127.0.0.1:${port}/x`)).resolves.toBeNull();
    await expect(client(log.logger).post(`http://127.0.0.1:${port}/x`)).resolves.toBeNull();
    expect(log.lines).toHaveLength(2);
    expect(log.text()).not.toContain(SECRET);
    expect(log.text()).not.toContain('X-SECRET-KEY');
  });
});

describe('HttpClient failures over a scripted transport', () => {
  it('keeps the secret out of a transport error that quotes it', async () => {
    const log = recordingLogger();
    const http = createHttpClient({
      appId: 'velmora',
      apiSecret: SECRET,
      transport: async (_url, init) => {
        // Index 1 is the secret's header pair. The client then logs a new Error whose message has
        // the secret replaced, and the rest of the message stays readable.
        throw new TypeError(`invalid header value ${init.headers[1]?.[1]}`);
      },
      logger: log.logger,
    });
    await expect(http.get('http://x.invalid/')).resolves.toBeNull();
    await expect(http.post('http://x.invalid/')).resolves.toBeNull();
    expect(log.text()).toContain('invalid header value [secret]');
    expect(log.text()).not.toContain(SECRET);
  });

  it('a failing body read yields null', async () => {
    const http = createHttpClient({
      appId: 'velmora',
      apiSecret: '',
      // With no body stream on this response, the client falls back to text(), and the rejection
      // must end in null like any other failure.
      transport: async () => ({
        status: 200,
        text: () => Promise.reject(new Error('connection reset')),
      }),
      logger: recordingLogger().logger,
    });
    await expect(http.get('http://x.invalid/')).resolves.toBeNull();
  });
});

describe('HttpClient limits', () => {
  // The chunked answer is cut off once the counted bytes pass the limit; the declared one is
  // refused from its Content-Length before any of the body is read.
  it.each([
    ['sent in chunks', '/big'],
    ['declared up front', '/big-declared'],
  ])('refuses a body over 2 MB %s: null, logged as a warning', async (_case, path) => {
    const log = recordingLogger();
    await expect(client(log.logger).get(`${base}${path}`)).resolves.toBeNull();
    // An oversized answer is logged through warn, which this logger keeps out of errors.
    expect(log.errors).toEqual([]);
    expect(log.text()).toContain(`Response body over ${MAX_RESPONSE_BYTES} bytes refused`);
  });

  it('gives up a request when its signal aborts: null, logged as a plain line', async () => {
    const log = recordingLogger();
    const controller = new AbortController();
    const pending = client(log.logger).get(`${base}/hang`, {}, { signal: controller.signal });
    // Waits until the server has the request, so the abort hits one in flight and not one that has
    // yet to start.
    await expect.poll(() => seen.some((request) => request.url === '/hang')).toBe(true);
    controller.abort();
    await expect(pending).resolves.toBeNull();
    expect(log.errors).toEqual([]);
    // One plain line, without the error object: a cancelled request is an expected ending.
    expect(log.lines).toEqual([['Request aborted']]);
  });

  it('hands fetch the cache mode and the signal', async () => {
    const inits: RequestInit[] = [];
    // A fake fetch keeps the init it is given, which shows that the transport copies these
    // optional members across.
    const transport = createFetchTransport(async (_url, init) => {
      inits.push(init ?? {});
      return new Response('{}');
    });
    const signal = new AbortController().signal;
    await transport('http://x.invalid/', { method: 'GET', headers: [], cache: 'no-store', signal });
    expect(inits[0]).toMatchObject({ method: 'GET', cache: 'no-store', signal });
  });
});
