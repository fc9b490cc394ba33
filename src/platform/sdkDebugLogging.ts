import { AppEnvironment } from '../shared/AppConfig';

/** The device SDKs' own logs may carry the phone number or a token: they are on in development builds only. */
export function sdkDebugLogging(environment: AppEnvironment): boolean {
  return environment === AppEnvironment.dev;
}
