import type { WeChatSdk } from './WeChatSdk';

/** A browser cannot reach the WeChat app: it counts as not installed. */
export class WebWeChatSdk implements WeChatSdk {
  register(): Promise<boolean> {
    return Promise.resolve(false);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  sendAuth(): Promise<boolean> {
    return Promise.resolve(false);
  }

  onResponse(): () => void {
    return () => {};
  }
}
