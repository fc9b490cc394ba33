import type { PendingInvite } from '../../../core/deeplink/TarnInviteAttributionStore';
import type { KeyboardInset } from '../../../platform/keyboard-inset';
import { Observable } from '../../../shared/Observable';
import { codeFormEntries, MOBILE_EMPTY_TEXT } from '../codeFormEntries';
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
export class TarnWeChatBindPhoneNumberPageState extends Observable {
  phone = '';
  code = '';
  referral = '';
  isReferralOpen = false;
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
    try {
      const pending = await this.deps.loadPendingInvite();
      const value = pending.inviteCode || pending.registerChannel;
      if (!value || !this.mounted) return;
      this.referral = value;
      this.isReferralOpen = true;
      this.notify();
    } catch (error) {
      log('读取待绑定邀请失败', error);
    }
  }

  dispose(): void {
    this.mounted = false;
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
  }

  setPhone(value: string): void {
    this.phone = value;
    this.notify();
  }

  setCode(value: string): void {
    this.code = value;
    this.notify();
  }

  setReferral(value: string): void {
    this.referral = value;
    this.notify();
  }

  toggleReferral(): void {
    this.isReferralOpen = !this.isReferralOpen;
    this.notify();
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
