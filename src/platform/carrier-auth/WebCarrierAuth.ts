import type { CarrierAuth } from './CarrierAuth';

/** A browser has no carrier SDK: every attempt fails, so the app offers the SMS code instead. */
export class WebCarrierAuth implements CarrierAuth {
  init(): Promise<void> {
    return Promise.reject(new Error('carrier number authentication is not available in a browser'));
  }

  listen(): void {}

  login(): Promise<void> {
    return Promise.reject(new Error('carrier number authentication is not available in a browser'));
  }

  closePage(): Promise<void> {
    return Promise.resolve();
  }
}
