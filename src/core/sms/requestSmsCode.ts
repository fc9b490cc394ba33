import { KxApiExtension } from '../http/KxApiExtension';
import { KxBaseBoolModel } from '../http/KxBaseBoolModel';
import type { JsonObject } from '../http/ReplyBody';

export const CODE_FAILED_TEXT = '获取验证码失败，请稍后重试';

/**
 * Sends a code request and tells the user why no code went out: the reply's message or a general text, and
 * nothing when the user closed the captcha (code -1). True when the code was sent.
 */
export async function requestSmsCode(send: () => Promise<JsonObject>, toast: (text: string) => void): Promise<boolean> {
  try {
    const reply = KxBaseBoolModel.fromJson(await send());
    if (reply.code === 0) return true;
    if (reply.code !== -1) toast(reply.msg || CODE_FAILED_TEXT);
  } catch (error) {
    toast(error instanceof KxApiExtension && error.msg ? error.msg : CODE_FAILED_TEXT);
  }
  return false;
}
