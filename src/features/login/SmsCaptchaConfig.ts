import { textForm } from '../../core/http/lenientFields';
import type { JsonObject } from '../../core/http/ReplyBody';

/** The server's captcha settings. */
export class SmsCaptchaConfig {
  constructor(
    readonly enable: boolean,
    readonly region: string,
    readonly prefix: string,
    readonly sceneId: string,
  ) {}

  /** Only the boolean true switches the captcha on; the texts take their value's text form. */
  static fromJson(json: JsonObject): SmsCaptchaConfig {
    return new SmsCaptchaConfig(
      json.enable === true,
      textForm(json.region) ?? 'cn',
      textForm(json.prefix) ?? '',
      textForm(json.sceneId) ?? '',
    );
  }
}
