import type { LoginExtras } from '../../../core/deeplink/TarnInviteAttributionStore';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { KxBaseBoolModel } from '../../../core/http/KxBaseBoolModel';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { TarnLoginSuccessModel } from '../../../core/session/models/TarnLoginSuccessModel';
import type { TarnStudentInfoDataModel } from '../../../core/session/models/TarnStudentInfoDataModel';
import type { Clock } from '../../../shared/Clock';
import { Observable } from '../../../shared/Observable';
import { CodeCountdown, countdownText, GET_CODE_TEXT, RESEND_CODE_TEXT } from '../../../core/sms/codeCountdown';
import type { WeChatResponse, WeChatSdk } from '../../../platform/wechat/WeChatSdk';
import type { LoginFlowHost } from '../loginFlowHost';
import type { AppOverlay } from '../../../core/ui/appOverlay';
import { loginSuccessAndEditUserNameWithInfo } from '../nickname/loginSuccessAndEditUserNameWithInfo';
import type { PostLoginSync } from '../PostLoginSync';
import { requestSmsCode } from '../../../core/sms/requestSmsCode';
import { SmsScene, type CaptchaCaller } from '../TarnSmsCaptchaHelper';
import { errorMessageOf } from '../../../core/errors/errorMessageOf';
import { EMPTY_TOKEN_TEXT } from '../loginConstants';

export const SOCIAL_LOGIN_PATH = 'app-api/member/auth/social-login';
export const UPDATE_MOBILE_PATH = 'app-api/member/user/update-mobile';
/** The social type of WeChat at the gateway. */
export const WECHAT_SOCIAL_TYPE = 32;
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_ALREADY_BOUND_CODE = 1002018002;
export const MOBILE_IN_USE_CODE = 1004001002;

export type MobileInUseChoice = 'stay' | 'sms';

/** The login page as the WeChat flow sees it. */
export interface WeChatLoginHost extends LoginFlowHost {
  /** The number the SMS-code form opens with; none clears it. */
  setSmsMobile(mobile: string | undefined): void;
}

export type WeChatLoginSync = Pick<
  PostLoginSync,
  'saveTokenAction' | 'loadStudentInfoAfterLogin' | '_tryBindPendingInvite' | 'saveAndRefreshClientToken'
>;

export interface WeChatLoginDeps {
  sdk: WeChatSdk;
  sync: WeChatLoginSync;
  post: (path: string, body: Record<string, unknown>) => Promise<JsonObject>;
  put: (path: string, body: Record<string, unknown>) => Promise<JsonObject>;
  loginExtras: () => Promise<LoginExtras>;
  saveInvite: (invite: string | undefined, registerChannel: string | undefined) => Promise<void>;
  sendSmsCode: (caller: CaptchaCaller, mobile: string, scene: number) => Promise<JsonObject>;
  /** Ends the session without leaving the page and keeps the local learning data. */
  clearAuthSession: () => Promise<void>;
  /** The "手机号已注册" dialog; nothing when it was closed without a choice. */
  confirmMobileInUse: () => Promise<MobileInUseChoice | undefined>;
  saveEditStudentInfoStatus: (status: number) => Promise<void>;
  pushNicknamePage: () => void;
  overlay: AppOverlay;
  /** A fresh unguessable value for each authorisation request. */
  randomState: () => string;
  log: (message: string, error?: unknown) => void;
  /** The code button's countdown runs on it; the system clock when left out. */
  clock?: Clock;
}

/** Whether a failed bind means the number belongs to another account. */
export function _isMobileUsedError(error: unknown, code?: number, msg?: string): boolean {
  const api = error instanceof KxApiExtension ? error : undefined;
  const resolvedCode = code ?? api?.code;
  const message = msg || api?.msg || String(error);
  return (
    resolvedCode === MOBILE_IN_USE_CODE || ['已经被使用', '已被使用', '已被占用'].some((text) => message.includes(text))
  );
}

/** Whether a failed WeChat login means the WeChat account is bound already: its code, else its message. */
export function isWeChatAlreadyBound(error: unknown): boolean {
  const api = error instanceof KxApiExtension ? error : undefined;
  if (api?.code === WECHAT_ALREADY_BOUND_CODE) return true;
  const message = api && (api.code !== undefined || api.msg) ? api.msg : String(error);
  return message.includes('绑定');
}

/**
 * WeChat login and the phone binding that follows for an account without a number. Each authorisation
 * request carries a fresh state, and only the one answer to the request in flight is accepted.
 */
export class WeChatLoginFlow extends Observable {
  private _isWeChatLoggingIn = false;
  private _weChatAuthSubscription: (() => void) | undefined;
  /** The state of the authorisation request waiting for its answer. */
  private _pendingState: string | undefined;
  private _codeButtonText = GET_CODE_TEXT;
  private readonly countdown: CodeCountdown;
  private readonly caller: CaptchaCaller = { isMounted: () => this.host.mounted };

  constructor(
    private readonly host: WeChatLoginHost,
    private readonly deps: WeChatLoginDeps,
  ) {
    super();
    this.countdown = new CodeCountdown(deps.clock);
  }

  get isWeChatLoggingIn(): boolean {
    return this._isWeChatLoggingIn;
  }

  get codeButtonText(): string {
    return this._codeButtonText;
  }

  /** Subscribes to WeChat's answers (the page's start). */
  start(): void {
    this._weChatAuthSubscription?.();
    this._weChatAuthSubscription = this.deps.sdk.onResponse(this.onResponse);
  }

  dispose(): void {
    this._weChatAuthSubscription?.();
    this._weChatAuthSubscription = undefined;
    this._pendingState = undefined;
    this.countdown.stop();
  }

  /** The landing's WeChat icon and the number-authentication page's WeChat button. */
  readonly _performWeChatLogin = async (): Promise<void> => {
    if (!this.host.ensurePrivacyAgreed()) return;
    const state = this.deps.randomState();
    this._pendingState = state;
    try {
      const sent = await this.deps.sdk.sendAuth({ scope: WECHAT_SCOPE, state, nonAutomatic: false });
      if (sent === true) return;
      this.forgetRequest(state);
      this.deps.overlay.toast('请先安装微信客户端');
    } catch (error) {
      this.forgetRequest(state);
      this.deps.overlay.hideLoading();
      this.deps.overlay.toast(`微信登录失败: ${errorMessageOf(error)}`);
      this.setLoggingIn(false);
    }
  };

  /** Exchanges an authorisation code for the session; the profile then decides: tabs or the bind form. */
  async _loginWithWeChatCode(code: string, state: string | null | undefined): Promise<void> {
    const { overlay } = this.deps;
    overlay.showLoading('正在登录...');
    try {
      const extras = await this.deps.loginExtras();
      const body = { code, type: WECHAT_SOCIAL_TYPE, state: state ?? '', ...extras };
      const reply = TarnLoginSuccessModel.fromJson(await this.deps.post(SOCIAL_LOGIN_PATH, body));
      if (!reply.data.accessToken || !reply.data.refreshToken) {
        overlay.hideLoading();
        overlay.toast(EMPTY_TOKEN_TEXT);
        this.setLoggingIn(false);
        return;
      }
      await this.deps.sync.saveTokenAction(reply);
      await this.deps.sync.loadStudentInfoAfterLogin();
      overlay.hideLoading();
    } catch (error) {
      this.deps.log('微信登录失败', error);
      overlay.hideLoading();
      this.setLoggingIn(false);
      overlay.toast(
        isWeChatAlreadyBound(error)
          ? '该微信账号已绑定，请使用该微信账号登录'
          : `微信登录失败: ${errorMessageOf(error)}`,
      );
    }
  }

  /** The bind form's code button. */
  readonly userGetPhoneCode = (mobile: string): void => {
    void this.requestCodeWithPhoneNumber(mobile);
  };

  async requestCodeWithPhoneNumber(mobile: string): Promise<void> {
    const send = () => this.deps.sendSmsCode(this.caller, mobile, SmsScene.bindMobile);
    if (await requestSmsCode(send, (text) => this.deps.overlay.toast(text))) this.startCountdown();
  }

  /** 60 s on the code button; the text changes at the first tick, then "重新获取" after the last. */
  startCountdown(): void {
    this.countdown.start(
      (left) => {
        this._codeButtonText = left < 1 ? RESEND_CODE_TEXT : countdownText(left);
        this.notify();
      },
      () => this.host.mounted,
    );
  }

  /** The bind form's "确定". */
  readonly wechatBindPhoneNumberAction = async (
    mobile: string,
    code: string,
    referralCode?: string,
    channel?: string,
  ): Promise<void> => {
    const { overlay } = this.deps;
    if (referralCode?.trim() || channel?.trim()) await this.deps.saveInvite(referralCode, channel);
    overlay.showLoading('正在绑定...');
    try {
      KxBaseBoolModel.fromJson(await this.deps.put(UPDATE_MOBILE_PATH, { mobile, code }));
    } catch (error) {
      overlay.hideLoading();
      if (_isMobileUsedError(error)) await this._handleMobileAlreadyUsed(mobile);
      else overlay.toast(`绑定失败: ${errorMessageOf(error)}`);
      return;
    }
    overlay.hideLoading();
    const record = await this.deps.sync.loadStudentInfoAfterLogin({ fromBind: true });
    if (!record?.mobile) {
      overlay.toast('绑定成功，但用户信息未更新，请稍后重试');
      return;
    }
    await this.deps.sync._tryBindPendingInvite(record);
    await this.loginSuccessAndEditUserNameWithInfo(record);
  };

  loginSuccessAndEditUserNameWithInfo(record: TarnStudentInfoDataModel): Promise<void> {
    return loginSuccessAndEditUserNameWithInfo(record, {
      mounted: () => this.host.mounted,
      saveEditStudentInfoStatus: this.deps.saveEditStudentInfoStatus,
      saveAndRefreshClientToken: () => this.deps.sync.saveAndRefreshClientToken(),
      pushNicknamePage: this.deps.pushNicknamePage,
    });
  }

  async _handleMobileAlreadyUsed(mobile: string): Promise<void> {
    if (!this.host.mounted) return;
    const choice = await this.deps.confirmMobileInUse();
    if (choice !== 'sms' || !this.host.mounted) return;
    // The account being bound is given up: its session ends, the learning data on the device stays.
    await this.deps.clearAuthSession();
    if (!this.host.mounted) return;
    this.host.setSmsMobile(mobile);
    this.host.setLoginMode(4);
    this.setLoggingIn(false);
  }

  /** Back from the bind form: the half-finished account's session ends. */
  async _cancelIncompleteBind(): Promise<void> {
    await this.deps.clearAuthSession();
    if (!this.host.mounted) return;
    this.host.setSmsMobile(undefined);
    this.host.setLoginMode(0);
    this.setLoggingIn(false);
    this.deps.overlay.toast('已取消绑定，请重新登录');
  }

  private readonly onResponse = (response: WeChatResponse): void => {
    if (response.kind !== 'auth') return;
    // Only the answer to the request in flight counts; it is consumed, so a repeat finds nothing pending.
    if (this._pendingState === undefined || response.state !== this._pendingState) {
      this.deps.log('忽略了不属于当前请求的微信回调');
      return;
    }
    this._pendingState = undefined;
    const code = response.code ?? '';
    if (!code) {
      this.deps.overlay.toast('微信登录失败: 未获取到授权码');
      return;
    }
    if (this._isWeChatLoggingIn) return;
    this.setLoggingIn(true);
    void this._loginWithWeChatCode(code, response.state);
  };

  private forgetRequest(state: string): void {
    if (this._pendingState === state) this._pendingState = undefined;
  }

  private setLoggingIn(value: boolean): void {
    this._isWeChatLoggingIn = value;
    this.notify();
  }
}
