import { AppConfig } from '../../shared/AppConfig';
import { TarnInviteAttributionStore, type LoginExtras } from '../../core/deeplink/TarnInviteAttributionStore';
import { KxHttpRequest } from '../../core/http/KxHttpRequest';
import type { JsonObject } from '../../core/http/ReplyBody';
import { TarnLoginSuccessModel } from '../../core/session/models/TarnLoginSuccessModel';
import type { TarnStudentInfoDataModel } from '../../core/session/models/TarnStudentInfoDataModel';
import { Observable } from '../../shared/Observable';
import { keyboardInset, type KeyboardInset } from '../../platform/keyboard-inset';
import { EMPTY_TOKEN_TEXT, SMS_LOGIN_PATH } from './loginConstants';
import { appOverlay, type AppOverlay } from '../../core/ui/appOverlay';
import { createOneClickLoginFlow } from './one-click/createOneClickLoginFlow';
import type { OneClickLoginFlow } from './one-click/OneClickLoginFlow';
import { createWeChatLoginFlow } from './wechat/createWeChatLoginFlow';
import type { WeChatLoginFlow } from './wechat/WeChatLoginFlow';
import { PostLoginSync, type PostLoginSyncDeps, type SyncOptions } from './PostLoginSync';

export { EMPTY_TOKEN_TEXT, SMS_LOGIN_PATH } from './loginConstants';

/** 0 = the one-click landing, 2 = the bind-phone form, 4 = the SMS-code form. */
export type LoginMode = 0 | 2 | 4;

export const PRIVACY_REQUIRED_TEXT = '请先阅读并同意隐私政策';
export const BIND_MOBILE_TEXT = '请绑定手机号以同步学习进度';
export const SMS_LOGIN_FAILED_TEXT = '验证码登录失败，请稍后重试';
export const PRIVACY_TITLE = '隐私政策';

export interface LoginPageDeps {
  post: (path: string, body: Record<string, unknown>) => Promise<JsonObject>;
  invites: {
    save(invite?: string | null, options?: { registerChannel?: string | null }): Promise<void>;
    loginExtras(options?: { overrideInvite?: string | null; overrideChannel?: string | null }): Promise<LoginExtras>;
  };
  overlay: AppOverlay;
  keyboard: KeyboardInset;
  privacyPolicyUrl: string;
  openAgreement: (url: string, title: string) => Promise<void>;
  /** Replaces the login route by a fresh tab shell. */
  enterAsGuest: () => Promise<void>;
  /** Collaborators of the post-login synchronisation; the app's when absent. */
  sync?: PostLoginSyncDeps;
}

const appDeps = (): LoginPageDeps => ({
  post: (path, body) => KxHttpRequest.instance.post(path, body),
  invites: TarnInviteAttributionStore,
  overlay: appOverlay,
  keyboard: keyboardInset(),
  privacyPolicyUrl: AppConfig.privacyPolicyUrl,
  // The navigation helpers draw pages; they are loaded on first use.
  openAgreement: async (url, title) => (await import('./loginNavigation')).openAgreement(url, title),
  enterAsGuest: async () => (await import('./loginNavigation')).replaceWithTabs(),
});

/** Route arguments open the bind-phone form only when "bindMobile" holds true. */
export function asksForBindForm(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as Record<string, unknown>).bindMobile === true;
}

/** State of the login page: the displayed mode, the privacy box, the SMS-code login and the common end of every login. */
export class TarnLoginPageState extends Observable {
  _loginMode: LoginMode = 0;
  _isPrivacyChecked = false;
  _smsMobile: string | undefined;
  private _mounted = false;
  private stopKeyboard: (() => void) | undefined;
  private readonly deps: LoginPageDeps;
  readonly sync: PostLoginSync;
  readonly oneClick: OneClickLoginFlow;
  readonly weChat: WeChatLoginFlow;

  constructor(deps?: LoginPageDeps) {
    super();
    this.deps = deps ?? appDeps();
    this.sync = new PostLoginSync(
      { isShown: () => this._mounted, showBindForm: () => this.setLoginMode(2) },
      this.deps.sync,
    );
    this.oneClick = createOneClickLoginFlow(this, { overlay: this.deps.overlay });
    this.weChat = createWeChatLoginFlow(this, { overlay: this.deps.overlay });
  }

  /** False once the page is gone: late callbacks must not touch it then. */
  get mounted(): boolean {
    return this._mounted;
  }

  get keyboardBottom(): number {
    return this.deps.keyboard.bottom;
  }

  get isKeyboardShown(): boolean {
    return this.deps.keyboard.bottom > 0;
  }

  /** Called once the page is on screen, with the arguments of the route that shows it. */
  start(routeArgs?: unknown): void {
    this._mounted = true;
    this._loginMode = 0;
    this.stopKeyboard = this.deps.keyboard.subscribe(() => this.notify());
    if (asksForBindForm(routeArgs)) {
      this._loginMode = 2;
      this.deps.overlay.toast(BIND_MOBILE_TEXT);
    }
    this.notify();
    this.weChat.start();
    this.oneClick.start();
  }

  dispose(): void {
    this._mounted = false;
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
    this.oneClick.dispose();
    this.weChat.dispose();
  }

  setLoginMode(mode: LoginMode): void {
    if (!this._mounted || this._loginMode === mode) return;
    this._loginMode = mode;
    this.notify();
  }

  /** Every login action asks first; false shows why. */
  _ensurePrivacyAgreed(): boolean {
    if (this._isPrivacyChecked) return true;
    this.deps.overlay.toast(PRIVACY_REQUIRED_TEXT);
    return false;
  }

  _toggleCheck(): void {
    this._isPrivacyChecked = !this._isPrivacyChecked;
    this.notify();
  }

  /** The SMS-code form reports the keyboard; the layout reads the keyboard itself, so only redraw. */
  _handleKeyboardToggle(): void {
    this.notify();
  }

  onOneClickTap(): void {
    void this.oneClick.onOneClickLogin();
  }

  onWeChatTap(): void {
    void this.weChat._performWeChatLogin();
  }

  /** "使用其他号码登录". */
  onOtherNumber(): void {
    this.setLoginMode(4);
  }

  /** Back out of the bind-phone form. */
  onBindBack(): void {
    void this.weChat._cancelIncompleteBind();
  }

  _handleSmsLoginPageBack(): void {
    this._smsMobile = undefined;
    this.setLoginMode(0);
  }

  /** The back icon shown outside the landing. */
  onBackIcon(): void {
    if (this._loginMode === 2) {
      this.onBindBack();
      return;
    }
    this._handleSmsLoginPageBack();
  }

  /** The system back: the landing lets the route go; the two forms handle it here. */
  handleSystemBack(): boolean {
    if (this._loginMode === 4) {
      this._handleSmsLoginPageBack();
      return true;
    }
    if (this._loginMode === 2) {
      this.onBindBack();
      return true;
    }
    return false;
  }

  openPrivacyPolicy(): void {
    void this.deps.openAgreement(this.deps.privacyPolicyUrl, PRIVACY_TITLE).catch((error: unknown) => {
      console.log('🔐 [登录] 打开隐私政策失败', error);
    });
  }

  /** "先看看": the tab shell without a token. */
  enterAsGuest(): void {
    void this.deps.enterAsGuest().catch((error: unknown) => console.log('🔐 [登录] 进入游客模式失败', error));
  }

  /** The SMS-code form's submit: the login request, then the common end of every login. */
  async loginWithPhoneCode(
    mobile: string,
    code: string,
    referralCode?: string | null,
    channel?: string | null,
  ): Promise<void> {
    if (!this._ensurePrivacyAgreed()) return;
    try {
      if (referralCode?.trim() || channel?.trim()) {
        await this.deps.invites.save(referralCode, { registerChannel: channel });
      }
      const extras = await this.deps.invites.loginExtras({ overrideInvite: referralCode, overrideChannel: channel });
      const reply = TarnLoginSuccessModel.fromJson(await this.deps.post(SMS_LOGIN_PATH, { mobile, code, ...extras }));
      if (!reply.data.accessToken || !reply.data.refreshToken) {
        this.deps.overlay.toast(EMPTY_TOKEN_TEXT);
        return;
      }
      await this.saveTokenAction(reply);
      await this.loadStudentInfoAfterLogin();
    } catch (error) {
      console.log('🔐 [登录] 验证码登录失败', error instanceof Error ? error.message : error);
      this.deps.overlay.toast(SMS_LOGIN_FAILED_TEXT);
    }
  }

  saveTokenAction(reply: TarnLoginSuccessModel): Promise<void> {
    return this.sync.saveTokenAction(reply);
  }

  loadStudentInfoAfterLogin(options?: SyncOptions): Promise<TarnStudentInfoDataModel | undefined> {
    return this.sync.loadStudentInfoAfterLogin(options);
  }
}
