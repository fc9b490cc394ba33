import { KxHttpRequest } from '../../core/http/KxHttpRequest';

export const SPEECH_TOKEN_PATH = 'app-api/ai/chat/ali-pb-token';

export type FetchSpeechToken = () => Promise<string | undefined>;

interface TokenClient {
  get(path: string): Promise<Record<string, unknown>>;
}

/**
 * Asks the gateway for a speech-service token: the envelope's "data" as text when "code" is 0. Any
 * failure means no token; it never surfaces as an HTTP error.
 */
export function speechTokenFetcher(client: () => TokenClient = () => KxHttpRequest.instance): FetchSpeechToken {
  return async () => {
    try {
      const reply = await client().get(SPEECH_TOKEN_PATH);
      const data = reply.data;
      if (reply.code !== 0 || data === undefined || data === null) return undefined;
      return typeof data === 'string' ? data : JSON.stringify(data);
    } catch {
      return undefined;
    }
  };
}

/** The gateway address with the token; it is never logged or shown, since it carries the token. */
export function speechAddress(gateway: string, token: string): string {
  return `${gateway}?token=${encodeURIComponent(token)}`;
}
