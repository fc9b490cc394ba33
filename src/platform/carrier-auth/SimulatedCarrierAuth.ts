import { Observable } from '../../shared/Observable';
import type { CarrierAuth, CarrierAuthEvent, CarrierAuthEventHandler, CarrierAuthSettings } from './CarrierAuth';
import { randomHex } from '../randomHex';

/** What the simulated SDK does; dev and test builds change it through a test hook. */
export interface SimulatedCarrierAuthScript {
  /** False: the initialisation fails, as on a device without a SIM card or SDK. */
  available: boolean;
  initDelayMs: number;
  /** The event the number prefetch ends with: "600016" on success, else a failure code. */
  prefetchCode: string;
  /** Opening the page fails with "600002", as when the prefetched number expired. */
  openFails: boolean;
  /** The number of the simulated SIM card. */
  simNumber: string;
}

export const DEFAULT_CARRIER_SCRIPT: SimulatedCarrierAuthScript = Object.freeze({
  available: true,
  initDelayMs: 50,
  prefetchCode: '600016',
  openFails: false,
  simNumber: '13800000007',
});

export const SIMULATED_AGREEMENT_NAME = '中国移动认证服务条款';
/** The view id of the WeChat button the simulated page draws. */
export const SIMULATED_WECHAT_VIEW_ID = 1001;
/** Tokens the stand-in accepts: this prefix, the number, "-" and a nonce. */
export const SIMULATED_TOKEN_PREFIX = 'sim-carrier-';

export interface SimulatedCarrierAuthOptions {
  /** Address of the carrier agreement the page links to. */
  agreementUrl: () => string;
  log?: (line: string) => void;
}

/**
 * A stand-in for the carrier SDK in dev and test builds: it reports the SDK's events and draws an
 * authorisation page of our own (`SimulatedCarrierAuthPage` renders this state).
 */
export class SimulatedCarrierAuth extends Observable implements CarrierAuth {
  private _script: SimulatedCarrierAuthScript = { ...DEFAULT_CARRIER_SCRIPT };
  private handler: CarrierAuthEventHandler | undefined;
  private _settings: CarrierAuthSettings | undefined;
  private ready = false;
  private _pageVisible = false;
  private _checked = false;
  private finishLogin: (() => void) | undefined;

  constructor(private readonly options: SimulatedCarrierAuthOptions) {
    super();
  }

  get script(): SimulatedCarrierAuthScript {
    return this._script;
  }

  get settings(): CarrierAuthSettings | undefined {
    return this._settings;
  }

  get pageVisible(): boolean {
    return this._pageVisible;
  }

  get checked(): boolean {
    return this._checked;
  }

  get maskedNumber(): string {
    const number = this._script.simNumber;
    return number.length === 11 ? `${number.slice(0, 3)}****${number.slice(7)}` : number;
  }

  configure(changes: Partial<SimulatedCarrierAuthScript>): void {
    this._script = { ...this._script, ...changes };
    this.notify();
  }

  listen(handler: CarrierAuthEventHandler): void {
    this.handler = handler;
  }

  async init(settings: CarrierAuthSettings): Promise<void> {
    this._settings = settings;
    this.emit({ code: '500004', msg: '监听已启动' });
    await new Promise((resolve) => setTimeout(resolve, this._script.initDelayMs));
    if (!this._script.available) throw new Error('一键登录初始化失败');
    this.ready = true;
    this.emit({ code: '600024', msg: '终端支持认证' });
    const prefetched = this._script.prefetchCode === '600016';
    if (settings.delay || !prefetched) {
      this.emit({ code: this._script.prefetchCode, msg: prefetched ? '预取号成功' : '预取号失败' });
      return;
    }
    this.openPage();
  }

  login(timeoutMs: number): Promise<void> {
    if (!this.ready) return Promise.reject(new Error('一键登录尚未初始化'));
    if (this._script.openFails) {
      this.emit({ code: '600002', msg: '唤起授权页失败' });
      return Promise.resolve();
    }
    this.settleLogin();
    if (!this._pageVisible) this.openPage();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settleLogin(), timeoutMs);
      this.finishLogin = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  closePage(): Promise<void> {
    this.hidePage();
    return Promise.resolve();
  }

  /** Hands an event to the app as if the SDK had sent it. */
  emit(event: CarrierAuthEvent): void {
    if (this._settings?.debugLogging) this.options.log?.(`[一键登录] ${String(event.code)} ${String(event.msg ?? '')}`);
    this.handler?.(event);
  }

  toggleAgreement(): void {
    this._checked = !this._checked;
    this.notify();
    this.emit({ code: '700003', msg: '点击协议勾选框', isChecked: this._checked });
  }

  tapLogin(): void {
    this.emit({ code: '700002', msg: '点击登录按钮', isChecked: this._checked });
    if (!this._checked) return;
    this.emit({
      code: '600000',
      msg: '获取token成功',
      data: `${SIMULATED_TOKEN_PREFIX}${this._script.simNumber}-${randomHex(8)}`,
    });
    this.settleLogin();
  }

  tapBack(): void {
    this.emit({ code: '700000', msg: '点击返回' });
    this.hidePage();
  }

  tapSwitch(): void {
    this.emit({ code: '700001', msg: '切换到其他方式' });
    this.hidePage();
  }

  tapAgreement(): void {
    this.emit({
      code: '700004',
      msg: `name:《${SIMULATED_AGREEMENT_NAME}》, url: ${this.options.agreementUrl()}`,
    });
  }

  tapCustomView(viewId: number): void {
    this.emit({ code: '700010', msg: String(viewId) });
    this.settleLogin();
  }

  private openPage(): void {
    this._pageVisible = true;
    this._checked = this._settings?.page.agreement.checkedAtFirst ?? false;
    this.notify();
    this.emit({ code: '600001', msg: '唤起授权页成功' });
  }

  private hidePage(): void {
    this.settleLogin();
    if (!this._pageVisible) return;
    this._pageVisible = false;
    this.notify();
  }

  private settleLogin(): void {
    const finish = this.finishLogin;
    this.finishLogin = undefined;
    finish?.();
  }
}
