/** The answer of WeChat to an authorisation request. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  /** 0 on success; -2 when the user cancelled, -4 when he refused. */
  readonly errCode: number;
  readonly code?: string | null;
  readonly state?: string | null;
}

/** Answers to requests the login does not make (sharing, payment...). */
export interface WeChatOtherResponse {
  readonly kind: 'other';
  readonly errCode: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatRegistration {
  readonly appId: string;
  readonly universalLink: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

/** The WeChat open SDK. */
export interface WeChatSdk {
  register(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the request was handed to the WeChat app; false otherwise (for example when it is not installed). */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Every response WeChat sends back; returns the function that cancels the subscription. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}
