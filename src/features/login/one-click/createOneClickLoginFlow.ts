import { AppConfig } from '../../../app/AppConfig';
import { TarnInviteAttributionStore } from '../../../core/deeplink/TarnInviteAttributionStore';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { systemClock } from '../../../core/session/Clock';
import { carrierAuth } from '../../../platform/carrier-auth';
import { sdkDebugLogging } from '../../../platform/sdkDebugLogging';
import { loginOverlay } from '../loginOverlay';
import { buildFullAuthModel, type DevicePlatform } from './buildFullAuthModel';
import { OneClickLoginFlow, type OneClickLoginDeps, type OneClickLoginSync } from './OneClickLoginFlow';

/** What the one-click flow uses of the login page's state. */
export interface OneClickLoginPage {
  readonly mounted: boolean;
  _ensurePrivacyAgreed(): boolean;
  setLoginMode(mode: 0 | 4): void;
  readonly sync: OneClickLoginSync;
  readonly weChat: { _performWeChatLogin(): Promise<void> };
}

function devicePlatform(): DevicePlatform {
  return typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent) ? 'ios' : 'android';
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0),
  );
}

export function logLogin(tag: string) {
  return (message: string, error?: unknown): void =>
    console.log(`${tag} ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/** The one-click flow of a login page, over the app's SDK adapter, HTTP client and overlay. */
export function createOneClickLoginFlow(page: OneClickLoginPage, overrides: Partial<OneClickLoginDeps> = {}): OneClickLoginFlow {
  const platform = devicePlatform();
  const deps: OneClickLoginDeps = {
    sdk: carrierAuth(),
    // Read on use: the page may set up its synchronisation after its flows.
    sync: {
      saveTokenAction: (reply) => page.sync.saveTokenAction(reply),
      loadStudentInfoAfterLogin: (options) => page.sync.loadStudentInfoAfterLogin(options),
    },
    post: (path, body) => KxHttpRequest.instance.post(path, body),
    loginExtras: () => TarnInviteAttributionStore.loginExtras(),
    overlay: loginOverlay,
    authModel: (delay) =>
      buildFullAuthModel(delay, {
        androidKey: AppConfig.aliAuthAndroidKey,
        iosKey: AppConfig.aliAuthIosKey,
        platform,
        debugLogging: sdkDebugLogging(AppConfig.currentEnvironment),
      }),
    sleep: (ms) => systemClock.sleep(ms),
    nextFrame,
    log: logLogin('📱 [一键登录]'),
    ...overrides,
  };
  return new OneClickLoginFlow(
    {
      get mounted() {
        return page.mounted;
      },
      ensurePrivacyAgreed: () => page._ensurePrivacyAgreed(),
      setLoginMode: (mode) => page.setLoginMode(mode),
      performWeChatLogin: () => void page.weChat._performWeChatLogin(),
      openAgreement: async (url, title) => (await import('../loginNavigation')).openAgreement(url, title),
    },
    deps,
  );
}
