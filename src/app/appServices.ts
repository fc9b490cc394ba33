import { bindAnalysisResultsFactory } from '../core/nav/analysisResults';
import { bindSmsCodeService } from '../core/sms/SmsCodeService';
import { TarnSmsCaptchaHelper } from '../features/login/TarnSmsCaptchaHelper';

/** Binds the services that core declares and features implement. */
export function installAppServices(): void {
  bindSmsCodeService({
    sendSmsCode: (caller, mobile, scene) => TarnSmsCaptchaHelper.sendSmsCode(caller, mobile, scene),
  });
  // Loaded with the first report, so the first screen does not carry the report code.
  bindAnalysisResultsFactory(async () => {
    const { TarnStudentAnalysisResultProvider } =
      await import('../features/reports/analysis/TarnStudentAnalysisResultProvider');
    return new TarnStudentAnalysisResultProvider();
  });
}
