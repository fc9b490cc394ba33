import { secureStore } from '../../platform/secure-store';

/** The secure-store key of the access token: the session writes it, requests and the first screen read it. */
export const ACCESS_TOKEN_KEY = 'access_token';

/** A secure-store value; nothing when absent or when the store fails. */
export async function readSecureValue(key: string): Promise<string | undefined> {
  try {
    return await secureStore().read(key);
  } catch {
    return undefined;
  }
}

/** The stored access token; nothing when absent or when the store fails. Empty means guest mode. */
export const storedAccessToken = (): Promise<string | undefined> => readSecureValue(ACCESS_TOKEN_KEY);
