/** What every login flow uses of the login page. */
export interface LoginFlowHost {
  /** False once the login page is gone. */
  readonly mounted: boolean;
  ensurePrivacyAgreed(): boolean;
  /** 0 = the landing, 4 = the SMS-code form. */
  setLoginMode(mode: 0 | 4): void;
}

/** The login page's side of that, as the page's state offers it. */
export interface LoginFlowPage {
  readonly mounted: boolean;
  _ensurePrivacyAgreed(): boolean;
  setLoginMode(mode: 0 | 4): void;
}

/** A host that reads the page on every use: the flows outlive single calls, and `mounted` changes. */
export function loginFlowHost(page: LoginFlowPage): LoginFlowHost {
  return {
    get mounted() {
      return page.mounted;
    },
    ensurePrivacyAgreed: () => page._ensurePrivacyAgreed(),
    setLoginMode: (mode) => page.setLoginMode(mode),
  };
}
