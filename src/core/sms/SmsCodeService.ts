import type { JsonObject } from '../http/ReplyBody';

/** Scenes of a code request. */
export const SmsScene = {
  login: 1,
  bindMobile: 2,
  deleteAccount: 5,
} as const;

/** Whether the view that asked for the code is still on screen. */
export interface CaptchaCaller {
  readonly isMounted: () => boolean;
}

/**
 * Sends an SMS code, after the captcha when the server asks for one. Resolves with the reply envelope, or
 * {"code": -1, "msg": "已取消验证"} when the captcha was given up; request failures reach the caller.
 */
export interface SmsCodeService {
  sendSmsCode(caller: CaptchaCaller, mobile: string, scene: number): Promise<JsonObject>;
}

let bound: SmsCodeService | undefined;

/** Called once by start-up with the login's captcha helper. */
export function bindSmsCodeService(service: SmsCodeService): void {
  bound = service;
}

/** The bound service; a missing binding is a wiring fault. */
export function smsCodeService(): SmsCodeService {
  if (!bound) throw new Error('No SMS code service is bound');
  return bound;
}
