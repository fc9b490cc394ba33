import { AxiosHeaders, create, type AxiosInstance } from 'axios';
import { BASE_HEADERS } from './baseHeaders';
import { ReplyBody } from './ReplyBody';
import { DEFAULT_TIMEOUTS, timedFetch, type FetchLike } from './timedFetch';

export interface BaseClientOptions {
  /** Ends with "/"; paths are relative to it. */
  baseUrl: string;
  /** The transport; tests pass a fake. */
  fetch: FetchLike;
}

/**
 * An axios client with the gateway's base options: fetch transport with the default time-outs, bodies sent as
 * given, replies kept as `ReplyBody` (streams untouched), only 2xx counted as responses.
 */
export function createBaseClient({ baseUrl, fetch }: BaseClientOptions): AxiosInstance {
  return create({
    baseURL: baseUrl,
    adapter: 'fetch',
    env: { fetch: timedFetch(fetch, DEFAULT_TIMEOUTS) },
    headers: { ...BASE_HEADERS },
    responseType: 'text',
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => (typeof data === 'string' ? new ReplyBody(data) : data)],
    validateStatus: (status) => status >= 200 && status < 300,
    paramsSerializer: { serialize: encodeQuery },
  });
}

const component = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

/**
 * Query parameters as URL query components (a space "+", a colon "%3A", nothing left raw); a list is its key once
 * per element, in order and without brackets; absent values are left out.
 */
export function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    for (const element of Array.isArray(value) ? value : [value]) {
      if (element === undefined || element === null) continue;
      const text =
        element instanceof Date
          ? element.toISOString()
          : typeof element === 'object'
            ? JSON.stringify(element)
            : String(element);
      parts.push(`${component(key)}=${component(text)}`);
    }
  }
  return parts.join('&');
}

/** A copy of `headers` that carries `token` in both token headers (the replay of a refused request). */
export function withTokenHeaders(headers: AxiosHeaders, token: string): AxiosHeaders {
  return AxiosHeaders.from(headers).set('token', token).set('Authorization', token);
}
