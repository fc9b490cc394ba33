import type { JsonObject } from '../../../core/http/ReplyBody';
import type { LoginExtras } from '../../../core/deeplink/TarnInviteAttributionStore';
import { TarnLoginSuccessModel } from '../../../core/session/models/TarnLoginSuccessModel';
import { Observable } from '../../../shared/Observable';
import type { CarrierAuth, CarrierAuthEvent, CarrierAuthSettings } from '../../../platform/carrier-auth/CarrierAuth';
import type { LoginFlowHost } from '../loginFlowHost';
import { EMPTY_TOKEN_TEXT, SMS_LOGIN_PATH } from '../loginConstants';
import type { AppOverlay } from '../../../core/ui/appOverlay';
import type { PostLoginSync } from '../PostLoginSync';

/** The one-click login posts the carrier's token to the SMS login's path. */
export const ALI_TOKEN_LOGIN_PATH = SMS_LOGIN_PATH;
export const LOGIN_TIMEOUT_MS = 10_000;
/** How long after the SDK's login call a still-open page counts as timed out. */
export const TIMEOUT_CHECK_MS = 3_000;
const INIT_WAIT_STEP_MS = 100;
const INIT_WAIT_STEPS = 20;
const WECHAT_START_DELAY_MS = 100;
const AGREEMENT_TOAST_MS = 500;
export const WECHAT_VIEW_ID = 1001;

const NOT_AVAILABLE = '一键登录不可用，请改用验证码登录';
const FAILED = '一键登录失败，请使用其他方式登录';

/** The login page as the one-click flow sees it. */
export interface OneClickLoginHost extends LoginFlowHost {
  performWeChatLogin(): void;
  /** Pushes the in-app page of a legal document. */
  openAgreement(url: string, title: string): Promise<void>;
}

/** The common end of the login flows (the page's post-login synchronisation). */
export type OneClickLoginSync = Pick<PostLoginSync, 'saveTokenAction' | 'loadStudentInfoAfterLogin'>;

export interface OneClickLoginDeps {
  sdk: CarrierAuth;
  sync: OneClickLoginSync;
  post: (path: string, body: Record<string, unknown>) => Promise<JsonObject>;
  loginExtras: () => Promise<LoginExtras>;
  overlay: AppOverlay;
  authModel: (delay: boolean) => CarrierAuthSettings;
  sleep: (ms: number) => Promise<void>;
  nextFrame: () => Promise<void>;
  log: (message: string, error?: unknown) => void;
}

/** The text form of an event value; missing gives empty text. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "isChecked" of event 700002: a boolean as it is, an integer as non-zero, "true" or "1" as text. */
export function readIsChecked(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  if (typeof value === 'string') return value === 'true' || value === '1';
  return false;
}

/** The view id in the "msg" of event 700010; 0 when it is not an integer. */
export function readViewId(msg: string): number {
  return /^[+-]?\d+$/.test(msg) ? Number.parseInt(msg, 10) : 0;
}

/** Title and address of a tapped agreement link (event 700004). */
export function readAgreementLink(msg: string): { title: string; url: string | undefined } {
  const url = /url:\s*(https?:\/\/[^\s,]+)/.exec(msg)?.[1];
  const name = /name:\s*《([^》]+)》/.exec(msg)?.[1];
  return { title: name ?? '服务协议', url };
}

/** Whether the gateway refused the carrier token: its text form names the refusal's code or message. */
export function isTokenLoginRefused(error: unknown): boolean {
  const text = String(error);
  return text.includes('1004003008') || text.includes('手机号一键登录失败');
}

/**
 * One-click login with the carrier's number authentication: the SDK prefetches the number, shows its
 * authorisation page and hands back a token that the server exchanges for the session.
 */
export class OneClickLoginFlow extends Observable {
  private _isSdkInitialized = false;
  private _isSdkInitializing = false;
  private _isLoggingIn = false;
  private _isAuthPageVisible = false;
  /** A token arrived and is being exchanged: a slow exchange is not a time-out. */
  private _isExchangingToken = false;
  /** Counts the SDK login calls, so a late time-out check never closes a newer attempt's page. */
  private _loginAttempt = 0;

  constructor(
    private readonly host: OneClickLoginHost,
    private readonly deps: OneClickLoginDeps,
  ) {
    super();
  }

  get isSdkInitialized(): boolean {
    return this._isSdkInitialized;
  }

  get isSdkInitializing(): boolean {
    return this._isSdkInitializing;
  }

  get isLoggingIn(): boolean {
    return this._isLoggingIn;
  }

  /** While true the login page draws nothing: the SDK's page covers the screen. */
  get isAuthPageVisible(): boolean {
    return this._isAuthPageVisible;
  }

  /** The login page is on screen: the pre-login runs after its first frame. */
  start(): void {
    void this.deps.nextFrame().then(() => (this.host.mounted ? this._initSDKWithPreLogin() : undefined));
  }

  /** Pre-login after the first frame of the page: initialise and prefetch the number. */
  async _initSDKWithPreLogin(): Promise<void> {
    if (this._isSdkInitializing) return;
    this._isSdkInitializing = true;
    this.notify();
    this.registerHandler();
    try {
      await this.deps.sdk.init(this.deps.authModel(true));
      this._isSdkInitialized = true;
    } catch (error) {
      this.deps.log('一键登录预初始化失败', error);
    }
    this._isSdkInitializing = false;
    this.notify();
  }

  /** The landing's "本机号码一键登录". */
  readonly onOneClickLogin = async (): Promise<void> => {
    if (!this.host.ensurePrivacyAgreed()) return;
    if (this._isLoggingIn) {
      this.deps.overlay.toast('登录正在进行中，请稍候...');
      return;
    }
    try {
      if (this._isSdkInitialized) await this._performOneClickLogin();
      else await this._initSDK();
    } catch (error) {
      this.deps.log('一键登录失败', error);
      this._isLoggingIn = false;
      this._isSdkInitialized = false;
      this._isAuthPageVisible = false;
      this.notify();
      await this.closePage();
      this.deps.overlay.toast(FAILED);
    }
  };

  /** Full initialisation after a tap; the SDK opens its page once it is ready. */
  async _initSDK(): Promise<void> {
    for (let i = 0; i < INIT_WAIT_STEPS && this._isSdkInitializing && this.host.mounted; i++) {
      await this.deps.sleep(INIT_WAIT_STEP_MS);
    }
    if (!this.host.mounted) return;
    this.registerHandler();
    // A pre-login that is still running after the wait is abandoned.
    this._isSdkInitializing = true;
    this.notify();
    try {
      await this.deps.sdk.init(this.deps.authModel(false));
      this._isSdkInitialized = true;
      this._isSdkInitializing = false;
      this.notify();
    } catch (error) {
      this.deps.log('一键登录初始化失败', error);
      this._isSdkInitialized = false;
      this._isSdkInitializing = false;
      await this.closePage();
      this._isAuthPageVisible = false;
      this.notify();
      this.deps.overlay.toast(NOT_AVAILABLE);
    }
  }

  /** Opens the SDK's page; a page still open 3 s after the SDK gave up is closed as timed out. */
  async _performOneClickLogin(): Promise<void> {
    const attempt = ++this._loginAttempt;
    this._isLoggingIn = true;
    this._isAuthPageVisible = true;
    this.notify();
    try {
      await this.deps.sdk.login(LOGIN_TIMEOUT_MS);
    } catch (error) {
      this.deps.log('一键登录调用失败', error);
      this._isLoggingIn = false;
      this._isAuthPageVisible = false;
      this.notify();
      this.deps.overlay.toast(NOT_AVAILABLE);
      return;
    }
    await this.deps.sleep(TIMEOUT_CHECK_MS);
    const timedOut =
      attempt === this._loginAttempt &&
      this.host.mounted &&
      this._isAuthPageVisible &&
      this._isLoggingIn &&
      !this._isExchangingToken;
    if (!timedOut) return;
    this._isLoggingIn = false;
    this._isAuthPageVisible = false;
    this.notify();
    await this.closePage();
    this.deps.overlay.toast('登录超时，请重试或使用其他方式登录');
  }

  async _onAuthEvent(event: Record<string, unknown>): Promise<void> {
    try {
      await this.dispatch(event);
    } catch (error) {
      this.deps.log('一键登录事件处理异常', error);
      this._isLoggingIn = false;
      this._isSdkInitialized = false;
      this._isAuthPageVisible = false;
      this.host.setLoginMode(0);
      this.notify();
      await this.closePage();
      this.deps.overlay.toast('一键登录异常，请使用其他方式登录');
    }
  }

  /** Exchanges the SDK's one-time token for the session. */
  async _loginWithAliToken(token: string): Promise<void> {
    const { overlay } = this.deps;
    overlay.showLoading('正在登录...');
    try {
      const extras = await this.deps.loginExtras();
      const reply = TarnLoginSuccessModel.fromJson(await this.deps.post(ALI_TOKEN_LOGIN_PATH, { token, ...extras }));
      if (reply.data.accessToken && reply.data.refreshToken) {
        await this.deps.sync.saveTokenAction(reply);
        await this.closePage();
        this._isAuthPageVisible = false;
        this.endExchange();
        await this.deps.sync.loadStudentInfoAfterLogin();
        overlay.hideLoading();
        return;
      }
      this.endExchange();
      overlay.hideLoading();
      overlay.toast(EMPTY_TOKEN_TEXT);
      await this.closePage();
      this._isAuthPageVisible = false;
      this.notify();
    } catch (error) {
      this.deps.log('一键登录换取登录态失败', error);
      this.endExchange();
      await this.closePage();
      overlay.hideLoading();
      this._isAuthPageVisible = false;
      this.notify();
      overlay.toast(
        isTokenLoginRefused(error) ? '一键登录失败，可能是网络问题或token无效，请使用其他方式登录' : FAILED,
      );
    }
  }

  async _closeAuthPageAndReturn(): Promise<void> {
    this._isLoggingIn = false;
    this.notify();
    await this.closePage();
    this.deps.overlay.hideLoading();
    if (!this.host.mounted) return;
    this._isAuthPageVisible = false;
    this.host.setLoginMode(0);
    this.notify();
  }

  /** The next tap initialises the SDK again, with its page opening at once. */
  _resetSDKState(): void {
    this._isLoggingIn = false;
    this._isSdkInitialized = false;
    this._isSdkInitializing = false;
    this.notify();
  }

  /** The login page is going away: its SDK page goes with it. */
  dispose(): void {
    if (this._isAuthPageVisible) void this.closePage();
  }

  private registerHandler(): void {
    this.deps.sdk.listen((event: CarrierAuthEvent) => {
      if (!this.host.mounted) return;
      void this._onAuthEvent({ ...event });
    });
  }

  private async dispatch(event: Record<string, unknown>): Promise<void> {
    const code = textOf(event.code);
    const msg = textOf(event.msg);
    switch (code) {
      case '600000': {
        const token = textOf(event.data);
        // One exchange at a time: a repeated token event must not start a second login.
        if (!token || this._isExchangingToken) return;
        this._isLoggingIn = true;
        this._isExchangingToken = true;
        this.notify();
        void this._loginWithAliToken(token);
        return;
      }
      case '600001':
        this._isSdkInitialized = true;
        this._isAuthPageVisible = true;
        this.notify();
        return;
      case '600016':
        // A finished prefetch never takes the user out of the form he is on (the bind form the server
        // asked for, a half-typed SMS form): the pre-login usually ends after such a form opened.
        this._isSdkInitialized = true;
        this._isSdkInitializing = false;
        this.notify();
        return;
      case '600002':
        this._isLoggingIn = false;
        this._isSdkInitializing = false;
        this._isAuthPageVisible = false;
        this.host.setLoginMode(0);
        this.notify();
        // Whatever the SDK managed to show goes, as after every failure.
        await this.closePage();
        this.deps.overlay.toast('一键登录失败，请稍后再试或使用其他方式登录');
        return;
      case '700000':
      case '700001':
        this._resetSDKState();
        this.deps.overlay.hideLoading();
        await this._closeAuthPageAndReturn();
        return;
      case '700010':
        if (readViewId(msg) !== WECHAT_VIEW_ID) {
          await this._closeAuthPageAndReturn();
          return;
        }
        await this.closePage();
        this._isAuthPageVisible = false;
        // The one-click attempt ends here; leaving it set would refuse every later tap.
        this._isLoggingIn = false;
        this.notify();
        await this.deps.sleep(WECHAT_START_DELAY_MS);
        if (this.host.mounted) this.host.performWeChatLogin();
        return;
      case '700002':
        if (!readIsChecked(event.isChecked)) this.deps.overlay.toast('请先同意相关协议', AGREEMENT_TOAST_MS);
        return;
      case '600010':
        await this._closeAuthPageAndReturn();
        this.deps.overlay.toast(FAILED);
        return;
      case '600011':
        await this._closeAuthPageAndReturn();
        this.deps.overlay.toast('网络连接异常，请检查网络后重试或使用其他方式登录');
        return;
      case '600008':
        await this._closeAuthPageAndReturn();
        this.deps.overlay.toast('一键登录需要移动数据网络，请关闭WiFi后重试或使用其他方式登录');
        return;
      case '700004':
        this.openAgreementLink(msg);
        return;
      case '600017':
      case '600034':
        this._isSdkInitialized = false;
        this.host.setLoginMode(4);
        this.notify();
        return;
      case '600015':
      case '600018':
      case '600012':
      case '600025':
        // Back to the landing only from the SDK page; a form the user is filling in stays.
        if (this._isAuthPageVisible) this.host.setLoginMode(0);
        this._isSdkInitializing = false;
        this._isAuthPageVisible = false;
        this.notify();
        return;
      default:
        return;
    }
  }

  private openAgreementLink(msg: string): void {
    const { title, url } = readAgreementLink(msg);
    if (!url) {
      this.deps.log('协议事件没有地址');
      return;
    }
    void this.deps
      .nextFrame()
      .then(() => this.host.openAgreement(url, title))
      .catch((error: unknown) => this.deps.log('打开协议页失败', error));
  }

  private endExchange(): void {
    this._isLoggingIn = false;
    this._isExchangingToken = false;
    this.notify();
  }

  private async closePage(): Promise<void> {
    try {
      await this.deps.sdk.closePage();
    } catch (error) {
      this.deps.log('关闭授权页失败', error);
    }
  }
}
