import { APP_SCHEME, deepLinkSource } from '../../platform/deep-links';
import { navigatorKey } from '../nav/navigatorKey';
import { TarnTokenManager } from '../session/TarnTokenManager';
import { TarnInviteAttributionStore } from './TarnInviteAttributionStore';

const INVITE_PARAMS = ['inv', 'invite', 'inviteCode'] as const;

let unsubscribe: (() => void) | null = null;
let _isOpening = false;

function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/** Receives invitation links from start-up on, keeps their values and sends a guest to the login page. */
export const TarnInviteDeepLink = {
  async init(): Promise<void> {
    const source = deepLinkSource();
    try {
      await TarnInviteDeepLink.handleUri(await source.initialLink());
    } catch {
      // A launch link that cannot be read or stored is dropped.
    }
    unsubscribe?.();
    unsubscribe = source.subscribe((link) => {
      TarnInviteDeepLink.handleUri(link).catch(() => {});
    });
  },

  async handleUri(link: string | null | undefined): Promise<void> {
    if (link === null || link === undefined || !TarnInviteDeepLink._looksLikeInvite(link)) return;
    await TarnInviteAttributionStore.saveFromUri(link);
    const token = await TarnTokenManager.getToken();
    if (!token) TarnInviteDeepLink._openLogin();
  },

  _looksLikeInvite(link: string): boolean {
    if (!URL.canParse(link)) return false;
    const url = new URL(link);
    for (const name of INVITE_PARAMS) {
      const value = url.searchParams.get(name);
      if (value === null) continue;
      if (value !== '') return true;
      break;
    }
    if (url.pathname.toLowerCase().includes('invite')) return true;
    return url.protocol === APP_SCHEME && url.hostname.toLowerCase() === 'invite';
  },

  /** Links that arrive before the navigation collapse into one; it waits frame by frame for the navigator. */
  _openLogin(): void {
    if (_isOpening) return;
    _isOpening = true;
    afterFrame(() => {
      const navigator = navigatorKey.current;
      if (!navigator) {
        afterFrame(() => {
          _isOpening = false;
          TarnInviteDeepLink._openLogin();
        });
        return;
      }
      navigator.pushNamedAndRemoveAll('/login');
      _isOpening = false;
    });
  },
};
