import { AppConfig, AppEnvironment } from '../../app/AppConfig';

export interface ApiOrigin {
  apiBaseUrl: string;
  currentEnvironment: AppEnvironment;
}

/**
 * The headers an image request may carry. They hold the access token, so they go only to the API
 * gateway's own origin (scheme, host and port), and only over https except to the development
 * gateway; any other address is requested without them.
 */
export function imageRequestHeaders(
  url: string,
  headers: Record<string, string> | undefined,
  config: ApiOrigin = AppConfig,
): Record<string, string> | undefined {
  if (!headers || Object.keys(headers).length === 0) return undefined;
  try {
    const target = new URL(url.trim());
    const api = new URL(config.apiBaseUrl);
    if (target.origin !== api.origin) return undefined;
    const secure = target.protocol === 'https:' || config.currentEnvironment === AppEnvironment.dev;
    return secure ? headers : undefined;
  } catch {
    return undefined;
  }
}
