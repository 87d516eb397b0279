// Requests to the maker's servers. Every request carries the two identification headers first; the
// body is parsed as JSON whatever the status; every failure is logged and yields null. Neither the
// headers nor the secret are ever logged.
import type { HttpClient, HttpTransport, Logger } from '../../platform/ports';

export interface HttpClientOptions {
  appId: string;
  apiSecret: string;
  transport: HttpTransport;
  logger?: Logger;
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
    const text = await response.text();
    return JSON.parse(text) as unknown;
  }

  return {
    async get(url, params = {}) {
      try {
        return await send(url + buildQuery(params), { method: 'GET', headers: [...fixed] });
      } catch (error) {
        logger.error(redacted(error));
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
        logger.error('post request error: ', redacted(error));
        return null;
      }
    },
  };
}

/** The platform's `fetch` as the transport. */
export function createFetchTransport(fetchImpl: typeof fetch = fetch): HttpTransport {
  return (url, init) =>
    fetchImpl(url, { method: init.method, headers: init.headers, body: init.body });
}
