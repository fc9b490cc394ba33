import { AppConfig } from '../../app/AppConfig';
import { TarnTokenManager } from '../session/TarnTokenManager';

/**
 * Whether an image address lies on the API gateway: the same scheme, host and port as the API base
 * address. The API client already sends the access token there with every call; no other origin
 * (a CDN, a storage host, the gateway's host over plain http or another port) ever receives it.
 */
export function isApiOriginImageUrl(url: string, apiBaseUrl: string): boolean {
  try {
    const target = new URL(url.trim());
    const api = new URL(apiBaseUrl);
    return target.host !== '' && api.host !== '' && target.origin === api.origin;
  } catch {
    return false;
  }
}

export interface ImageAuthSources {
  apiBaseUrl: string;
  getToken: () => Promise<string | undefined>;
}

const appSources: ImageAuthSources = {
  get apiBaseUrl() {
    return AppConfig.apiBaseUrl;
  },
  getToken: () => TarnTokenManager.getToken(),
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
  if (!isApiOriginImageUrl(url, sources.apiBaseUrl)) return {};
  const token = await sources.getToken().catch(() => undefined);
  return token ? { token, Authorization: token } : {};
}
