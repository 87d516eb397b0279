// Requests to the maker's servers. Every request carries the two identification headers first; the
// body is parsed as JSON whatever the status; every failure is logged and yields null. Neither the
// headers nor the secret are ever logged.
import type { HttpClient, HttpResponseLike, HttpTransport, Logger } from '../../platform/ports';

export interface HttpClientOptions {
  appId: string;
  apiSecret: string;
  transport: HttpTransport;
  logger?: Logger;
}

/** The largest answer body read, in bytes; a larger one is a failure. */
export const MAX_RESPONSE_BYTES = 2 * 1024 * 1024;

class ResponseTooLargeError extends Error {
  constructor() {
    super(`Response body over ${MAX_RESPONSE_BYTES} bytes refused`);
    this.name = 'ResponseTooLargeError';
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** UTF-8 length of a text, without building its bytes. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The body as text, read no further than the limit: a declared length over it is refused unread,
 * a streamed body is cancelled once it passes it. Without a stream (React Native) the text is read
 * whole and then measured.
 */
async function readLimited(response: HttpResponseLike): Promise<string> {
  const declared = Number(response.headers?.get('content-length') ?? Number.NaN);
  if (declared > MAX_RESPONSE_BYTES) throw new ResponseTooLargeError();
  const reader = response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    if (utf8Length(text) > MAX_RESPONSE_BYTES) throw new ResponseTooLargeError();
    return text;
  }
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    received += value.byteLength;
    if (received > MAX_RESPONSE_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeError();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

const DEFAULT_POST_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

function queryValue(value: unknown): string {
  if (value === null || typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** "?a=1&b=true" from `params` in member order, unencoded; "" for no members. */
export function buildQuery(params: Record<string, unknown>): string {
  let query = '';
  for (const [name, value] of Object.entries(params)) {
    query += `${query === '' ? '?' : '&'}${name}=${queryValue(value)}`;
  }
  return query;
}

/** The fixed headers first; a caller's header of the same name (any case) replaces one in place. */
export function mergeHeaders(
  fixed: readonly [string, string][],
  extra: Record<string, string>,
): [string, string][] {
  const merged = fixed.map(([name, value]): [string, string] => [name, value]);
  for (const [name, value] of Object.entries(extra)) {
    const at = merged.findIndex(([known]) => known.toLowerCase() === name.toLowerCase());
    if (at >= 0) merged[at] = [name, value];
    else merged.push([name, value]);
  }
  return merged;
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const { appId, apiSecret, transport } = options;
  const logger = options.logger ?? console;
  const fixed: readonly [string, string][] = [
    ['X-APP-ID', appId],
    ['X-SECRET-KEY', apiSecret],
  ];

  // A transport error may quote what it was given (an invalid header value); keep the secret out.
  function redacted(error: unknown): unknown {
    if (apiSecret === '') return error;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    if (!message.includes(apiSecret)) return error;
    return new Error(message.split(apiSecret).join('[secret]'));
  }

  async function send(url: string, init: Parameters<HttpTransport>[1]): Promise<unknown> {
    const response = await transport(url, init);
    const text = await readLimited(response);
    return JSON.parse(text) as unknown;
  }

  /** Expected endings (a page left, an answer too large) are not faults of the app. */
  function reported(error: unknown, line?: string): boolean {
    if (isAbort(error)) {
      logger.log('Request aborted');
      return true;
    }
    if (error instanceof ResponseTooLargeError) {
      const warn = logger.warn ?? logger.log;
      if (line) warn.call(logger, line, error.message);
      else warn.call(logger, error.message);
      return true;
    }
    return false;
  }

  return {
    async get(url, params = {}, options = {}) {
      const init: Parameters<HttpTransport>[1] = {
        method: 'GET',
        headers: [...fixed],
        cache: 'no-store',
      };
      if (options.signal) init.signal = options.signal;
      try {
        return await send(url + buildQuery(params), init);
      } catch (error) {
        if (!reported(error)) logger.error(redacted(error));
        return null;
      }
    },
    async post(url, body = {}, headers = { ...DEFAULT_POST_HEADERS }) {
      try {
        return await send(url, {
          method: 'POST',
          headers: mergeHeaders(fixed, headers),
          body: JSON.stringify(body),
        });
      } catch (error) {
        if (!reported(error, 'post request error: ')) {
          logger.error('post request error: ', redacted(error));
        }
        return null;
      }
    },
  };
}

/** The platform's `fetch` as the transport. */
export function createFetchTransport(fetchImpl: typeof fetch = fetch): HttpTransport {
  return (url, init) => {
    const request: RequestInit = { method: init.method, headers: init.headers, body: init.body };
    if (init.cache) request.cache = init.cache;
    if (init.signal) request.signal = init.signal;
    return fetchImpl(url, request);
  };
}
