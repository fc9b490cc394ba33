import { AppConfig } from '../../shared/AppConfig';
import { textForm } from '../../core/http/lenientFields';
import { openWebViewBridge, type BridgeHost } from '../../platform/web-view/webViewBridge';
import { Observable } from '../../shared/Observable';
import { CAPTCHA_PAGE_ASSET, fillCaptchaPage } from './captchaPage';
import type { SmsCaptchaConfig } from './SmsCaptchaConfig';

export const CAPTCHA_INIT_FAILED_TEXT = '初始化验证码失败';
export const CAPTCHA_CLIENT_FAILED_TEXT = '验证码加载失败，请重试';

/** 55 % of the window's height, kept within 320 to 520 CSS pixels (not design units). */
export function captchaDialogHeight(windowHeight: number): number {
  return Math.min(520, Math.max(320, windowHeight * 0.55));
}

/** The filled captcha page, ready for the frame. */
export interface CaptchaFrameController {
  readonly html: string;
}

/** The window the dialog sits in: its height sizes the dialog, and the page's messages arrive on it. */
export type CaptchaDialogHost = BridgeHost & { readonly innerHeight: number };

export interface AliyunCaptchaDialogDeps {
  /** Reads the packaged page's text. */
  loadAsset: () => Promise<string>;
  clientUrl: string;
  parentOrigin: string;
  /** None in tests that drive the messages themselves. */
  host?: CaptchaDialogHost;
}

const appDeps = (): AliyunCaptchaDialogDeps => ({
  loadAsset: async () => {
    const response = await fetch(`${import.meta.env.BASE_URL}${CAPTCHA_PAGE_ASSET}`);
    if (!response.ok) throw new Error(`captcha page: HTTP ${response.status}`);
    return response.text();
  },
  clientUrl: AppConfig.captchaClientUrl,
  parentOrigin: location.origin,
  host: window,
});

/** State of one captcha dialog: the page, its loading and error lines, and the bridge messages. */
export class AliyunCaptchaDialogState extends Observable {
  _controller: CaptchaFrameController | undefined;
  _loading = true;
  _errorText: string | undefined;
  private _height: number;
  private open = true;
  private readonly deps: AliyunCaptchaDialogDeps;
  private readonly stops: Array<() => void> = [];

  constructor(
    readonly config: SmsCaptchaConfig,
    /** Closes the dialog with the verification text. */
    private readonly onVerified: (captchaVerifyParam: string) => void,
    deps?: AliyunCaptchaDialogDeps,
  ) {
    super();
    this.deps = deps ?? appDeps();
    this._height = captchaDialogHeight(this.deps.host?.innerHeight ?? 0);
  }

  /** The dialog's height in CSS pixels, following the window's. */
  get height(): number {
    return this._height;
  }

  /** Follows the window's height, opens the page's channel (`frame` is the page's window) and loads the page. */
  start(frame: () => MessageEventSource | null | undefined): void {
    const host = this.deps.host;
    if (host) {
      const onResize = () => this.resize(host.innerHeight);
      host.addEventListener('resize', onResize);
      this.stops.push(() => host.removeEventListener('resize', onResize));
      this.stops.push(openWebViewBridge(host, frame, (data) => this._onBridgeMessage(data)));
    }
    void this._initWebView();
  }

  async _initWebView(): Promise<void> {
    try {
      const template = await this.deps.loadAsset();
      const html = fillCaptchaPage(template, {
        region: this.config.region,
        prefix: this.config.prefix,
        sceneId: this.config.sceneId,
        clientUrl: this.deps.clientUrl,
        parentOrigin: this.deps.parentOrigin,
      });
      if (!this.open) return;
      this._controller = { html };
    } catch {
      if (!this.open) return;
      this._loading = false;
      this._errorText = CAPTCHA_INIT_FAILED_TEXT;
    }
    this.notify();
  }

  onPageFinished(): void {
    if (!this.open) return;
    this._loading = false;
    this.notify();
  }

  /** One message of the page's "AliyunCaptchaBridge" channel: the JSON text of an object. */
  _onBridgeMessage(message: unknown): void {
    if (!this.open || typeof message !== 'string') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(message);
    } catch {
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const fields = decoded as Record<string, unknown>;
    const type = textForm(fields.type);
    if (type === 'success') {
      const param = textForm(fields.captchaVerifyParam);
      if (param) this.onVerified(param);
    } else if (type === 'error') {
      this._errorText = CAPTCHA_CLIENT_FAILED_TEXT;
      this.notify();
    }
  }

  dispose(): void {
    this.open = false;
    for (const stop of this.stops.splice(0)) stop();
  }

  private resize(windowHeight: number): void {
    const height = captchaDialogHeight(windowHeight);
    if (height === this._height) return;
    this._height = height;
    this.notify();
  }
}
