import { KxHttpRequest } from '../../core/http/KxHttpRequest';
import { tokenProvider } from '../../core/session/KxTokenProvider';

/** Creates the app's token provider and initialises the HTTP client with its token source. */
export async function initHttpClient(): Promise<void> {
  const provider = tokenProvider();
  await KxHttpRequest.init(() => provider.getToken());
}
