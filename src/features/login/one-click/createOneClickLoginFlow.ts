/*
 * Assembles the one-click login flow of a page by wiring app services into the dependencies the
 * flow expects. The platform is determined once per flow, while settings and login extras are
 * produced through callbacks, so each `authModel` call reads the configuration and environment
 * again. The page supplies the host functions and the sync object.
 */
import { AppConfig } from '../../../shared/AppConfig';
import { TarnInviteAttributionStore } from '../../../core/deeplink/TarnInviteAttributionStore';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { systemClock } from '../../../shared/Clock';
import { carrierAuth } from '../../../platform/carrier-auth';
import { sdkDebugLogging } from '../../../platform/sdkDebugLogging';
import { loginFlowHost, type LoginFlowPage } from '../loginFlowHost';
import { loginLog } from '../loginLog';
import { appOverlay } from '../../../core/ui/appOverlay';
import { buildFullAuthModel, type DevicePlatform } from './buildFullAuthModel';
import { OneClickLoginFlow, type OneClickLoginDeps, type OneClickLoginSync } from './OneClickLoginFlow';

/** What the one-click flow uses of the login page's state. */
export interface OneClickLoginPage extends LoginFlowPage {
  readonly sync: OneClickLoginSync;
  readonly weChat: { _performWeChatLogin(): Promise<void> };
}

/**
 * Without a `navigator`, or with a user agent naming none of the three devices, the answer is
 * 'android'.
 */
function devicePlatform(): DevicePlatform {
  return typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent) ? 'ios' : 'android';
}

/**
 * Falls back to a zero timeout where `requestAnimationFrame` does not exist, so the promise still
 * resolves there.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0),
  );
}

/** The one-click flow of a login page, over the app's SDK adapter, HTTP client and overlay. */
export function createOneClickLoginFlow(
  page: OneClickLoginPage,
  overrides: Partial<OneClickLoginDeps> = {},
): OneClickLoginFlow {
  const platform = devicePlatform();
  // Overrides are spread last, so a caller can replace single dependencies and keep the other
  // defaults.
  const deps: OneClickLoginDeps = {
    sdk: carrierAuth(),
    sync: page.sync,
    // The arrow keeps `post` called on its client and looks up `instance` for each request.
    post: (path, body) => KxHttpRequest.instance.post(path, body),
    loginExtras: () => TarnInviteAttributionStore.loginExtras(),
    overlay: appOverlay,
    authModel: (delay) =>
      buildFullAuthModel(delay, {
        androidKey: AppConfig.aliAuthAndroidKey,
        iosKey: AppConfig.aliAuthIosKey,
        platform,
        debugLogging: sdkDebugLogging(AppConfig.currentEnvironment),
      }),
    sleep: (ms) => systemClock.sleep(ms),
    nextFrame,
    log: loginLog('📱 [一键登录]'),
    ...overrides,
  };
  const host = Object.assign(loginFlowHost(page), {
    // The WeChat flow is made after this one: it is looked up when the button is tapped.
    performWeChatLogin: () => void page.weChat._performWeChatLogin(),
    // The import runs when an agreement is opened, not when the flow is created.
    openAgreement: async (url: string, title: string) => (await import('../loginNavigation')).openAgreement(url, title),
  });
  return new OneClickLoginFlow(host, deps);
}
