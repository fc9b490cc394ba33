import { Observable } from '../../shared/Observable';
import type { WeChatAuthRequest, WeChatRegistration, WeChatResponse, WeChatSdk } from './WeChatSdk';
import { randomHex } from '../randomHex';

/** The stand-in's WeChat accounts, chosen on the consent sheet and carried in the code. */
export const SIMULATED_WECHAT_ACCOUNTS = {
  new: '新用户（无手机号）',
  named: '新用户（有昵称，无手机号）',
  bound: '已绑定手机号的账号',
  taken: '已绑定其他账号',
} as const;

export type SimulatedWeChatAccount = keyof typeof SIMULATED_WECHAT_ACCOUNTS;

/** Codes the stand-in accepts: this prefix, the account, "_" and a nonce. */
export const SIMULATED_CODE_PREFIX = 'simwx_';

export interface SimulatedWeChatScript {
  installed: boolean;
  /** The account the sheet preselects. */
  account: SimulatedWeChatAccount;
}

export const DEFAULT_WECHAT_SCRIPT: SimulatedWeChatScript = Object.freeze({ installed: true, account: 'new' });

/** errCode of a request the user cancelled. */
export const WECHAT_ERR_USER_CANCEL = -2;

export interface SimulatedWeChatOptions {
  debugLogging: boolean;
  log?: (line: string) => void;
}

/**
 * A stand-in for the WeChat app in dev and test builds: an authorisation request opens a consent sheet
 * of our own (`SimulatedWeChatConsentSheet`), whose answer comes back as a response.
 */
export class SimulatedWeChatSdk extends Observable implements WeChatSdk {
  private _script: SimulatedWeChatScript = { ...DEFAULT_WECHAT_SCRIPT };
  private _registration: WeChatRegistration | undefined;
  private _request: WeChatAuthRequest | undefined;
  private readonly responseListeners = new Set<(response: WeChatResponse) => void>();
  private last: WeChatResponse | undefined;

  constructor(private readonly options: SimulatedWeChatOptions) {
    super();
  }

  get script(): SimulatedWeChatScript {
    return this._script;
  }

  get registration(): WeChatRegistration | undefined {
    return this._registration;
  }

  /** The request the consent sheet shows; none while the sheet is closed. */
  get request(): WeChatAuthRequest | undefined {
    return this._request;
  }

  configure(changes: Partial<SimulatedWeChatScript>): void {
    this._script = { ...this._script, ...changes };
    this.notify();
  }

  register(registration: WeChatRegistration): Promise<boolean> {
    this._registration = registration;
    this.debug(`register ${registration.appId}`);
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this._script.installed);
  }

  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    if (!this._registration) return Promise.reject(new Error('微信SDK尚未注册'));
    if (!this._script.installed) return Promise.resolve(false);
    this._request = request;
    this.notify();
    return Promise.resolve(true);
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.responseListeners.add(listener);
    return () => this.responseListeners.delete(listener);
  }

  approve(account: SimulatedWeChatAccount = this._script.account): void {
    this.answer((state) => ({
      kind: 'auth',
      errCode: 0,
      code: `${SIMULATED_CODE_PREFIX}${account}_${randomHex(8)}`,
      state,
    }));
  }

  /** Answers as WeChat sometimes does: success without a code. */
  approveWithoutCode(): void {
    this.answer((state) => ({ kind: 'auth', errCode: 0, code: '', state }));
  }

  cancel(): void {
    this.answer((state) => ({ kind: 'auth', errCode: WECHAT_ERR_USER_CANCEL, code: null, state }));
  }

  /** Sends any response, asked for or not. */
  emit(response: WeChatResponse): void {
    this.last = response;
    this.debug(`response ${response.kind} errCode ${response.errCode}`);
    for (const listener of this.responseListeners) listener(response);
  }

  /** Sends the last response once more, as a repeated delivery would. */
  repeatLast(): void {
    if (this.last) this.emit(this.last);
  }

  private answer(make: (state: string) => WeChatResponse): void {
    const request = this._request;
    if (!request) return;
    this._request = undefined;
    this.notify();
    this.emit(make(request.state));
  }

  private debug(line: string): void {
    if (this.options.debugLogging) this.options.log?.(`[微信] ${line}`);
  }
}
