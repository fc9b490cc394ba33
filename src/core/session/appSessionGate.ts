import type { SessionGate } from '../http/KxHttpRequest';
import { KxTokenProvider, tokenProvider } from './KxTokenProvider';

/** The app's session as the HTTP client sees it: the refresh on a 401, and the sign-out when it fails. */
export const appSessionGate: SessionGate = {
  handle401Error: () => tokenProvider().handle401Error(),
  clearAuthSession: (navigateToLogin) => KxTokenProvider.clearAuthSession(navigateToLogin),
};
