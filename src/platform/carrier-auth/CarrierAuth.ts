/** One event of the number-authentication SDK, as the SDK sends it ("code", "msg", "data", ...). */
export type CarrierAuthEvent = Readonly<Record<string, unknown>>;

export type CarrierAuthEventHandler = (event: CarrierAuthEvent) => void;

/** A text drawn on the authorisation page. Positions are design units from the top of the page. */
export interface CarrierAuthText {
  readonly text: string;
  readonly color: string;
  readonly top: number;
}

/** How the SDK draws its authorisation page. */
export interface CarrierAuthPageSettings {
  readonly fullScreenPortrait: boolean;
  readonly titleBarHidden: boolean;
  readonly statusBar: {
    readonly hidden: boolean;
    readonly color: string;
    readonly lightContent: boolean;
    readonly fullScreenLayout: boolean;
  };
  /** Asset path, drawn with aspect fill. */
  readonly backgroundImage: string;
  readonly logo: {
    readonly image: string;
    readonly hidden: boolean;
    readonly width: number;
    readonly height: number;
    readonly top: number;
  };
  readonly slogan: CarrierAuthText;
  readonly number: { readonly color: string; readonly top: number; readonly centred: boolean };
  readonly loginButton: CarrierAuthText & {
    /** The normal, disabled and pressed background images' paths, joined by ",". */
    readonly backgroundImages: string;
    readonly height: number;
    readonly sideMargin: number;
  };
  readonly switchText: CarrierAuthText & { readonly hidden: boolean };
  readonly agreement: {
    readonly checkboxHidden: boolean;
    readonly checkboxSize: number;
    readonly checkedImage: string;
    readonly uncheckedImage: string;
    readonly checkedAtFirst: boolean;
    readonly textBefore: string;
    readonly textAfter: string;
    /** The marks around the carrier's agreement name. */
    readonly nameOpen: string;
    readonly nameClose: string;
    /** The app's own agreements shown next to the carrier's; empty here. */
    readonly ownEntries: readonly { readonly name: string; readonly url: string }[];
    readonly linkColor: string;
    readonly fontSize: number;
    readonly margin: number;
    readonly bottom: number;
    readonly centred: boolean;
  };
  readonly confirmationAlertShown: boolean;
  /** Views the app adds to the page, by view id; tapping one reports event "700010" with the id in "msg". */
  readonly customViews: readonly number[];
  readonly customReturnButtons: readonly number[];
  readonly tapOutsideCloses: boolean;
  /** False: the app closes the page itself after a login. */
  readonly closesAfterLogin: boolean;
  readonly sdkToastsHidden: boolean;
}

export interface CarrierAuthSettings {
  /** The per-platform SDK key (a build setting). */
  readonly sdkKey: string;
  /** True: initialise and prefetch the number only. False: initialise and open the authorisation page. */
  readonly delay: boolean;
  /** The SDK's own logs may carry the number or the token: development builds only. */
  readonly debugLogging: boolean;
  readonly page: CarrierAuthPageSettings;
}

/** The carrier's one-click number authentication. */
export interface CarrierAuth {
  /** Completes when the SDK is ready (with `delay` false: once it also opened its page), or fails. */
  init(settings: CarrierAuthSettings): Promise<void>;
  /** The one handler of SDK events; a later call replaces the earlier handler. */
  listen(handler: CarrierAuthEventHandler): void;
  /** Opens the authorisation page; completes when the SDK has finished the attempt or `timeoutMs` passed. */
  login(timeoutMs: number): Promise<void>;
  closePage(): Promise<void>;
}
