import { KxHttpRequest } from '../../core/http/KxHttpRequest';
import { appSessionGate } from '../../core/session/appSessionGate';
import { tokenProvider } from '../../core/session/KxTokenProvider';

/** Creates the app's token provider and initialises the HTTP client with its token source and session. */
export async function initHttpClient(): Promise<void> {
  const provider = tokenProvider();
  await KxHttpRequest.init(() => provider.getToken(), { session: appSessionGate });
}
