import { AppConfig, AppEnvironment } from '../../shared/AppConfig';
import { storedAccessToken } from './storedAccessToken';

/** The gateway an image may share the access token with. */
export interface ApiGateway {
  apiBaseUrl: string;
  currentEnvironment: AppEnvironment;
}

/**
 * Whether an image address may carry the access token: the same scheme, host and port as the API base
 * address, and https — only the development gateway (the local stand-in) is reached over plain http.
 * No other origin (a CDN, a storage host, another port) ever receives the token, nor any plain-http one.
 */
export function isApiOriginImageUrl(url: string, gateway: ApiGateway): boolean {
  try {
    const target = new URL(url.trim());
    const api = new URL(gateway.apiBaseUrl);
    if (target.host === '' || api.host === '' || target.origin !== api.origin) return false;
    return target.protocol === 'https:' || gateway.currentEnvironment === AppEnvironment.dev;
  } catch {
    return false;
  }
}

export interface ImageAuthSources extends ApiGateway {
  getToken: () => Promise<string | undefined>;
}

const appSources: ImageAuthSources = {
  get apiBaseUrl() {
    return AppConfig.apiBaseUrl;
  },
  get currentEnvironment() {
    return AppConfig.currentEnvironment;
  },
  getToken: storedAccessToken,
};

/**
 * The headers an image request carries: "token" and "Authorization", both the raw stored access
 * token, for an address on the API gateway while a token is stored; otherwise none ({}). The token
 * store is not read for any other address.
 */
export async function imageAuthHeadersIfNeeded(
  url: string,
  sources: ImageAuthSources = appSources,
): Promise<Record<string, string>> {
  if (!isApiOriginImageUrl(url, sources)) return {};
  const token = await sources.getToken().catch(() => undefined);
  return token ? { token, Authorization: token } : {};
}

/** The same headers, or undefined when there are none; never fails (an image then loads without them). */
export async function imageAuthHeadersOrNone(
  url: string,
  sources: ImageAuthSources = appSources,
): Promise<Record<string, string> | undefined> {
  const headers = await imageAuthHeadersIfNeeded(url, sources).catch(() => ({}));
  return Object.keys(headers).length > 0 ? headers : undefined;
}
