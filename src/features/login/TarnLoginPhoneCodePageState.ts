import { TarnInviteAttributionStore, type PendingInvite } from '../../core/deeplink/TarnInviteAttributionStore';
import type { JsonObject } from '../../core/http/ReplyBody';
import { designSize } from '../../core/ui/scale';
import { keyboardInset, type KeyboardInset } from '../../platform/keyboard-inset';
import { systemClock, type Clock } from '../../shared/Clock';
import {
  CodeCountdown,
  COUNTDOWN_SECONDS,
  countdownText,
  GET_CODE_TEXT,
  RESEND_CODE_TEXT,
} from '../../core/sms/codeCountdown';
import { codeFormEntries, MOBILE_EMPTY_TEXT } from './codeFormEntries';
import { CodeFormState } from './CodeFormState';
import { appOverlay, type AppOverlay } from '../../core/ui/appOverlay';
import { requestSmsCode } from '../../core/sms/requestSmsCode';
import { SmsScene, TarnSmsCaptchaHelper, type CaptchaCaller } from './TarnSmsCaptchaHelper';

export const SENDING_CODE_TEXT = '发送中...';
export { CODE_FAILED_TEXT } from '../../core/sms/requestSmsCode';
export { CODE_EMPTY_TEXT, MOBILE_EMPTY_TEXT } from './codeFormEntries';
/** A phone number has this many digits; reaching it moves the focus to the code field. */
export const MOBILE_LENGTH = 11;
/** How long after the keyboard opens, or a field gains focus, the confirm button is scrolled into view. */
export const SCROLL_DELAY_MS = 500;

export type PhoneCodeField = 'phone' | 'code' | 'referral';

/** Called with the trimmed number and code, the trimmed referral code or none, and never a channel. */
export type PhoneCodeSubmit = (
  mobile: string,
  code: string,
  referralCode: string | undefined,
  channel: undefined,
) => void;

export interface TarnLoginPhoneCodePageProps {
  onSubmit: PhoneCodeSubmit;
  onKeyboardToggle: (visible: boolean) => void;
  initialMobile?: string | undefined;
}

/** What the form's view does for its state: focus and scrolling. */
export interface PhoneCodeView {
  focusedField(): PhoneCodeField | undefined;
  focus(field: PhoneCodeField): void;
  /** Removes the focus from whatever holds it. */
  unfocus(): void;
  /** Scrolls the confirm button into view when it is laid out. */
  scrollToButton(): void;
}

export interface PhoneCodeDeps {
  sendSmsCode: (caller: CaptchaCaller, mobile: string, scene: number) => Promise<JsonObject>;
  invites: { load(): Promise<PendingInvite> };
  overlay: AppOverlay;
  clock: Clock;
  /** The keyboard the form follows from `start` to `dispose`; tests that report it themselves leave it out. */
  keyboard?: () => KeyboardInset;
  /** Notifies when the window's metrics change; followed like the keyboard. */
  metrics?: { subscribe(listener: () => void): () => void };
}

const appDeps: PhoneCodeDeps = {
  sendSmsCode: (caller, mobile, scene) => TarnSmsCaptchaHelper.sendSmsCode(caller, mobile, scene),
  invites: TarnInviteAttributionStore,
  overlay: appOverlay,
  clock: systemClock,
  keyboard: keyboardInset,
  metrics: designSize,
};

/** State of the SMS-code form: its inputs, the code button with its countdown, the referral section. */
export class TarnLoginPhoneCodePageState extends CodeFormState implements CaptchaCaller {
  codeButtonText = GET_CODE_TEXT;
  countdownSeconds = COUNTDOWN_SECONDS;
  isKeyboardShown = false;
  /** CSS pixels of the page the keyboard covers. */
  keyboardBottom = 0;
  isRequestingCode = false;
  private mounted = false;
  private readonly countdown: CodeCountdown;
  private view: PhoneCodeView | undefined;
  private readonly stops: Array<() => void> = [];

  constructor(
    private props: TarnLoginPhoneCodePageProps,
    private readonly deps: PhoneCodeDeps = appDeps,
  ) {
    super();
    this.countdown = new CodeCountdown(deps.clock);
  }

  readonly isMounted = (): boolean => this.mounted;

  /** The latest callbacks of the page. */
  setProps(props: TarnLoginPhoneCodePageProps): void {
    this.props = props;
  }

  start(view: PhoneCodeView): void {
    this.mounted = true;
    this.view = view;
    const initial = this.props.initialMobile?.trim();
    if (initial) this.phone = initial;
    this.notify();
    void this._preloadPendingInvite();
    const keyboard = this.deps.keyboard?.();
    if (keyboard) {
      this.didChangeMetrics(keyboard.bottom);
      this.stops.push(keyboard.subscribe(() => this.didChangeMetrics(keyboard.bottom)));
    }
    if (this.deps.metrics) this.stops.push(this.deps.metrics.subscribe(() => this.didChangeDependencies()));
  }

  dispose(): void {
    this.mounted = false;
    this.view = undefined;
    this.countdown.stop();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The pending invitation code, else the pending channel, opens the referral section prefilled. */
  _preloadPendingInvite(): Promise<void> {
    return this.prefillReferral(() => this.deps.invites.load(), this.isMounted);
  }

  /** Only digits stay; reaching exactly 11 of them moves the focus to the code field. */
  override setPhone(text: string): void {
    const digits = text.replace(/\D/g, '');
    if (digits === this.phone) {
      this.notify();
      return;
    }
    this.phone = digits;
    this.notify();
    if (digits.length === MOBILE_LENGTH) this.view?.focus('code');
  }

  get codeButtonLabel(): string {
    return this.isRequestingCode ? SENDING_CODE_TEXT : this.codeButtonText;
  }

  /** Disabled while a request runs and while the countdown text shows. */
  get isCodeButtonEnabled(): boolean {
    return !this.isRequestingCode && !this.codeButtonText.includes('s');
  }

  tapCodeButton(): void {
    if (!this.isCodeButtonEnabled) return;
    const mobile = this.phone.trim();
    if (!mobile) {
      this.deps.overlay.toast(MOBILE_EMPTY_TEXT);
      return;
    }
    void this.requestCodeWithPhoneNumber(mobile);
  }

  async requestCodeWithPhoneNumber(mobile: string): Promise<void> {
    if (this.isRequestingCode) return;
    this.isRequestingCode = true;
    this.notify();
    const send = () => this.deps.sendSmsCode(this, mobile, SmsScene.login);
    if (await requestSmsCode(send, (text) => this.deps.overlay.toast(text))) {
      this.startCountdown();
      return;
    }
    this.isRequestingCode = false;
    this.notify();
  }

  /** 60 s down to 1 s, one step a second, then "重新获取". */
  startCountdown(): void {
    this.countdownSeconds = COUNTDOWN_SECONDS;
    this.isRequestingCode = false;
    this.codeButtonText = countdownText(this.countdownSeconds);
    this.notify();
    this.countdown.start((left) => {
      if (left < 1) {
        this.codeButtonText = RESEND_CODE_TEXT;
        this.countdownSeconds = COUNTDOWN_SECONDS;
      } else {
        this.countdownSeconds = left;
        this.codeButtonText = countdownText(left);
      }
      this.notify();
    }, this.isMounted);
  }

  confirm(): void {
    this.view?.unfocus();
    const entries = codeFormEntries(this, (text) => this.deps.overlay.toast(text));
    if (entries) this.props.onSubmit(entries.mobile, entries.code, entries.referralCode, undefined);
  }

  /** The keyboard counts as shown while it covers part of the page. */
  didChangeMetrics(keyboardBottom: number): void {
    const shown = keyboardBottom > 0;
    const changed = shown !== this.isKeyboardShown;
    if (keyboardBottom === this.keyboardBottom && !changed) return;
    this.keyboardBottom = keyboardBottom;
    this.isKeyboardShown = shown;
    this.notify();
    if (!changed) return;
    this.props.onKeyboardToggle(shown);
    if (shown) void this.scrollLater(() => this.hasInputFocus());
  }

  /** The window's metrics changed while the keyboard shows: keep the confirm button in view. */
  didChangeDependencies(): void {
    if (this.isKeyboardShown && this.hasInputFocus()) void this.scrollLater(() => this.hasInputFocus());
  }

  /** The phone or the code field gained the focus. */
  onFieldFocused(field: 'phone' | 'code'): void {
    void this.scrollLater(() => this.view?.focusedField() === field);
  }

  private hasInputFocus(): boolean {
    const field = this.view?.focusedField();
    return field === 'phone' || field === 'code';
  }

  private async scrollLater(stillWanted: () => boolean): Promise<void> {
    await this.deps.clock.sleep(SCROLL_DELAY_MS);
    if (this.mounted && stillWanted()) this.view?.scrollToButton();
  }
}
