import type { PendingInvite } from '../../../core/deeplink/TarnInviteAttributionStore';
import type { KeyboardInset } from '../../../platform/keyboard-inset';
import { codeFormEntries, MOBILE_EMPTY_TEXT } from '../codeFormEntries';
import { CodeFormState } from '../CodeFormState';
import { loginLog } from '../loginLog';

const log = loginLog('🔐 [绑定手机号]');

export interface TarnWeChatBindPhoneNumberPageProps {
  codeButtonText: string;
  /** Asks for a code for the trimmed number. */
  onGetCode: (mobile: string) => void;
  /** True when one of the three fields gains the focus, false when it loses it. */
  onKeyboardFocus: (focused: boolean) => void;
  /** Trimmed number and code, the trimmed referral code or none, and no channel (the form has none). */
  onConfirm: (mobile: string, code: string, referralCode: string | undefined, channel: string | undefined) => void;
}

export interface BindPhoneFormDeps {
  loadPendingInvite: () => Promise<PendingInvite>;
  toast: (text: string) => void;
  /** The keyboard the form follows from `start` to `dispose`; tests without one leave it out. */
  keyboard?: () => KeyboardInset;
}

/** The bind-phone form's inputs and checks; the login page owns the code button's text and the requests. */
export class TarnWeChatBindPhoneNumberPageState extends CodeFormState {
  /** CSS pixels of the page the keyboard covers. */
  keyboardBottom = 0;
  private mounted = false;
  private stopKeyboard: (() => void) | undefined;

  constructor(
    private props: TarnWeChatBindPhoneNumberPageProps,
    private readonly deps: BindPhoneFormDeps,
  ) {
    super();
  }

  setProps(props: TarnWeChatBindPhoneNumberPageProps): void {
    this.props = props;
  }

  /** Prefills the referral field from the pending invitation: its code, else its channel. */
  async start(): Promise<void> {
    this.mounted = true;
    const keyboard = this.deps.keyboard?.();
    if (keyboard) {
      const follow = () => {
        if (keyboard.bottom === this.keyboardBottom) return;
        this.keyboardBottom = keyboard.bottom;
        this.notify();
      };
      follow();
      this.stopKeyboard = keyboard.subscribe(follow);
    }
    await this.prefillReferral(
      () => this.deps.loadPendingInvite(),
      () => this.mounted,
      (error) => log('读取待绑定邀请失败', error),
    );
  }

  dispose(): void {
    this.mounted = false;
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
  }

  focusChanged(focused: boolean): void {
    this.props.onKeyboardFocus(focused);
  }

  /** The code button is always enabled; the number is checked here. */
  tapCodeButton(): void {
    const mobile = this.phone.trim();
    if (!mobile) {
      this.deps.toast(MOBILE_EMPTY_TEXT);
      return;
    }
    this.props.onGetCode(mobile);
  }

  confirm(): void {
    const entries = codeFormEntries(this, this.deps.toast);
    if (entries) this.props.onConfirm(entries.mobile, entries.code, entries.referralCode, undefined);
  }
}
