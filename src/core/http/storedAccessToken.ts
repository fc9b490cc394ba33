import { secureStore } from '../../platform/secure-store';

/** The secure-store key of the access token: the session writes it, requests and the first screen read it. */
export const ACCESS_TOKEN_KEY = 'access_token';

/** The stored access token; nothing when absent or when the store fails. Empty means guest mode. */
export async function storedAccessToken(): Promise<string | undefined> {
  try {
    return await secureStore().read(ACCESS_TOKEN_KEY);
  } catch {
    return undefined;
  }
}
