import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { DeepLinkEmitter, type DeepLinkSource } from './DeepLinkSource';

export const APP_SCHEME = 'qinglanapp:';
const APP_LINK_PATHS = new Set(['/app/invite']);

function isAppSchemeLink(link: string): boolean {
  return URL.canParse(link) && new URL(link).protocol === APP_SCHEME;
}

/**
 * The link a page address launches the app with: the address itself when it is an app link
 * (the site's "/app/invite" page), or a custom-scheme link handed over in the `deeplink` query.
 */
export function launchDeepLink(pageAddress: string): string | null {
  if (!URL.canParse(pageAddress)) return null;
  const url = new URL(pageAddress);
  if (APP_LINK_PATHS.has(url.pathname.replace(/\/+$/, ''))) return url.toString();
  const handedOver = url.searchParams.get('deeplink');
  return handedOver !== null && isAppSchemeLink(handedOver) ? handedOver : null;
}

export class WebDeepLinkSource extends DeepLinkEmitter implements DeepLinkSource {
  constructor(private readonly pageAddress: string) {
    super();
    if (DEV_TOOLS) registerTestHook('emitDeepLink', (link: string) => this.emit(link));
  }

  initialLink(): Promise<string | null> {
    return Promise.resolve(launchDeepLink(this.pageAddress));
  }
}
