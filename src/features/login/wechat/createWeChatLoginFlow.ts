/*
 * Assembles a WeChatLoginFlow for a login page by binding the dependencies the flow declares to
 * app-wide services, and the page's own state to the flow's host. The page is used in both
 * directions: its sync is read once while the flow is built, and the SMS number is written back to
 * it later. The returned flow hears none of WeChat's answers until its start() is called.
 */
import { TarnInviteAttributionStore } from '../../../core/deeplink/TarnInviteAttributionStore';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { KxTokenProvider } from '../../../core/session/KxTokenProvider';
import { TarnTokenManager } from '../../../core/session/TarnTokenManager';
import { randomHex } from '../../../platform/randomHex';
import { weChatSdk } from '../../../platform/wechat';
import { loginFlowHost, type LoginFlowPage } from '../loginFlowHost';
import { loginLog } from '../loginLog';
import { appOverlay } from '../../../core/ui/appOverlay';
import { TarnSmsCaptchaHelper } from '../TarnSmsCaptchaHelper';
import { WeChatLoginFlow, type WeChatLoginDeps, type WeChatLoginSync } from './WeChatLoginFlow';

/** What the WeChat flow uses of the login page's state. */
export interface WeChatLoginPage extends LoginFlowPage {
  _smsMobile: string | undefined;
  readonly sync: WeChatLoginSync;
}

/** The WeChat flow of a login page, over the app's SDK adapter, HTTP client, session and overlay. */
export function createWeChatLoginFlow(
  page: WeChatLoginPage,
  overrides: Partial<WeChatLoginDeps> = {},
): WeChatLoginFlow {
  // The overrides are spread last, so a given key replaces its default, even with an explicit
  // undefined. No clock is set here, so the countdown uses the system clock unless an override
  // brings one.
  const deps: WeChatLoginDeps = {
    sdk: weChatSdk(),
    sync: page.sync,
    post: (path, body) => KxHttpRequest.instance.post(path, body),
    put: (path, body) => KxHttpRequest.instance.put(path, body),
    loginExtras: () => TarnInviteAttributionStore.loginExtras(),
    saveInvite: (invite, registerChannel) => TarnInviteAttributionStore.save(invite, { registerChannel }),
    sendSmsCode: (caller, mobile, scene) => TarnSmsCaptchaHelper.sendSmsCode(caller, mobile, scene),
    clearAuthSession: () => KxTokenProvider.clearAuthSession(false, { clearLocalLearningData: false }),
    confirmMobileInUse: async () => (await import('./MobileInUseDialog')).showMobileInUseDialog(),
    saveEditStudentInfoStatus: (status) => TarnTokenManager.saveEditStudentInfoStatus(status),
    pushNicknamePage: () => {
      void import('../nickname/TarnLoginEditStudentName').then((view) => view.pushTarnLoginEditStudentName());
    },
    overlay: appOverlay,
    randomState: () => randomHex(16),
    log: loginLog('💬 [微信登录]'),
    ...overrides,
  };
  // Object.assign extends the host object itself, so any getter on it stays live; a spread copy
  // would freeze its value at this moment.
  const host = Object.assign(loginFlowHost(page), {
    setSmsMobile: (mobile: string | undefined) => {
      page._smsMobile = mobile;
    },
  });
  return new WeChatLoginFlow(host, deps);
}
