import { bindSmsCodeService } from '../core/sms/SmsCodeService';
import { TarnSmsCaptchaHelper } from '../features/login/TarnSmsCaptchaHelper';

/** Binds the services that core declares and features implement. */
export function installAppServices(): void {
  bindSmsCodeService({ sendSmsCode: (caller, mobile, scene) => TarnSmsCaptchaHelper.sendSmsCode(caller, mobile, scene) });
}
