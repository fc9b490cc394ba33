import { TarnInviteAttributionStore } from '../../../core/deeplink/TarnInviteAttributionStore';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { KxTokenProvider } from '../../../core/session/KxTokenProvider';
import { TarnTokenManager } from '../../../core/session/TarnTokenManager';
import { randomHex } from '../../../platform/randomHex';
import { weChatSdk } from '../../../platform/wechat';
import { loginOverlay } from '../loginOverlay';
import { logLogin } from '../one-click/createOneClickLoginFlow';
import { TarnSmsCaptchaHelper } from '../TarnSmsCaptchaHelper';
import { WeChatLoginFlow, type WeChatLoginDeps, type WeChatLoginSync } from './WeChatLoginFlow';

/** What the WeChat flow uses of the login page's state. */
export interface WeChatLoginPage {
  readonly mounted: boolean;
  _ensurePrivacyAgreed(): boolean;
  setLoginMode(mode: 0 | 4): void;
  _smsMobile: string | undefined;
  readonly sync: WeChatLoginSync;
}

/** The WeChat flow of a login page, over the app's SDK adapter, HTTP client, session and overlay. */
export function createWeChatLoginFlow(page: WeChatLoginPage, overrides: Partial<WeChatLoginDeps> = {}): WeChatLoginFlow {
  const deps: WeChatLoginDeps = {
    sdk: weChatSdk(),
    // Read on use: the page may set up its synchronisation after its flows.
    sync: {
      saveTokenAction: (reply) => page.sync.saveTokenAction(reply),
      loadStudentInfoAfterLogin: (options) => page.sync.loadStudentInfoAfterLogin(options),
      _tryBindPendingInvite: (record) => page.sync._tryBindPendingInvite(record),
      saveAndRefreshClientToken: () => page.sync.saveAndRefreshClientToken(),
    },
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
    overlay: loginOverlay,
    randomState: () => randomHex(16),
    log: logLogin('💬 [微信登录]'),
    ...overrides,
  };
  return new WeChatLoginFlow(
    {
      get mounted() {
        return page.mounted;
      },
      ensurePrivacyAgreed: () => page._ensurePrivacyAgreed(),
      setLoginMode: (mode) => page.setLoginMode(mode),
      setSmsMobile: (mobile) => {
        page._smsMobile = mobile;
      },
    },
    deps,
  );
}
