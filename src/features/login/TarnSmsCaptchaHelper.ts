import { KxHttpRequest } from '../../core/http/KxHttpRequest';
import { isJsonObject, type JsonObject } from '../../core/http/ReplyBody';
import type { CaptchaCaller, SmsCodeService } from '../../core/sms/SmsCodeService';
import { adapterSlot } from '../../platform/adapterSlot';
import { appOverlay } from '../../core/ui/appOverlay';
import { SmsCaptchaConfig } from './SmsCaptchaConfig';

export const SMS_CAPTCHA_CONFIG_PATH = 'app-api/member/auth/sms-captcha-config';
export const SEND_SMS_CODE_PATH = 'app-api/member/auth/send-sms-code';

export { SmsScene, type CaptchaCaller } from '../../core/sms/SmsCodeService';

export const CAPTCHA_NOT_CONFIGURED_TEXT = '人机验证未配置完成，请稍后重试';

/** The reply `sendSmsCode` gives when a required captcha was not completed. */
export const CAPTCHA_CANCELLED_REPLY: Readonly<{ code: -1; msg: string; data: null }> = Object.freeze({
  code: -1,
  msg: '已取消验证',
  data: null,
});

/** The captcha was required and produced no verification text. */
export class CaptchaCancelled extends Error {
  constructor() {
    super('CaptchaCancelled');
    this.name = 'CaptchaCancelled';
  }
}

export interface SmsCaptchaHttp {
  get(path: string): Promise<JsonObject>;
  post(path: string, params: Record<string, unknown>): Promise<JsonObject>;
}

export interface SmsCaptchaDeps {
  http: () => SmsCaptchaHttp;
  /** Shows the captcha dialog; resolves with its verification text, or nothing when it was closed. */
  showDialog: (config: SmsCaptchaConfig) => Promise<string | undefined>;
  toast: (text: string) => void;
}

const appDeps: SmsCaptchaDeps = {
  http: () => KxHttpRequest.instance,
  showDialog: async (config) => (await import('./AliyunCaptchaDialog')).AliyunCaptchaDialog.show(config),
  toast: (text) => appOverlay.toast(text),
};

/** Sends an SMS code for a scene, after the captcha when the server asks for one. */
export class TarnSmsCaptchaHelper implements SmsCodeService {
  constructor(private readonly deps: SmsCaptchaDeps = appDeps) {}

  /** Through the app's instance (see `smsCaptchaHelperSlot`). */
  static sendSmsCode(caller: CaptchaCaller, mobile: string, scene: number): Promise<JsonObject> {
    return smsCaptchaHelperSlot.get().sendSmsCode(caller, mobile, scene);
  }

  /**
   * The decoded reply of the code request, or `CAPTCHA_CANCELLED_REPLY` when the captcha was given up.
   * Errors of the code request itself reach the caller.
   */
  async sendSmsCode(caller: CaptchaCaller, mobile: string, scene: number): Promise<JsonObject> {
    let verifyParam: string | undefined;
    try {
      verifyParam = await this.obtainCaptchaVerifyParam(caller);
    } catch (error) {
      if (error instanceof CaptchaCancelled) return { ...CAPTCHA_CANCELLED_REPLY };
      throw error;
    }
    const body: Record<string, unknown> = { mobile, scene };
    if (verifyParam) body.captchaVerifyParam = verifyParam;
    return this.deps.http().post(SEND_SMS_CODE_PATH, body);
  }

  /** The verification text, nothing when no captcha is required; fails with `CaptchaCancelled`. */
  async obtainCaptchaVerifyParam(caller: CaptchaCaller): Promise<string | undefined> {
    const config = await this._loadConfig();
    if (!config?.enable) return undefined;
    if (!config.prefix || !config.sceneId) {
      this.deps.toast(CAPTCHA_NOT_CONFIGURED_TEXT);
      throw new CaptchaCancelled();
    }
    if (!caller.isMounted()) throw new CaptchaCancelled();
    const text = await this.deps.showDialog(config);
    if (!text) throw new CaptchaCancelled();
    return text;
  }

  /** Nothing when the request fails or its "data" is not an object: the captcha is then off. */
  async _loadConfig(): Promise<SmsCaptchaConfig | undefined> {
    try {
      const reply = await this.deps.http().get(SMS_CAPTCHA_CONFIG_PATH);
      return isJsonObject(reply.data) ? SmsCaptchaConfig.fromJson(reply.data) : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The app's instance; tests and native shells install their own. */
export const smsCaptchaHelperSlot = adapterSlot<TarnSmsCaptchaHelper>(() => new TarnSmsCaptchaHelper());
