/*
 * Exposes both web platform classes on `window`, so that script evaluated in the page can
 * construct them.
 */
import { WebBackButton } from '../../src/platform/back-button/WebBackButton';
import { WebSecureStore } from '../../src/platform/secure-store/WebSecureStore';

declare global {
  interface Window {
    platformHarness: { WebBackButton: typeof WebBackButton; WebSecureStore: typeof WebSecureStore };
  }
}

window.platformHarness = { WebBackButton, WebSecureStore };
