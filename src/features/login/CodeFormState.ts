import type { PendingInvite } from '../../core/deeplink/TarnInviteAttributionStore';
import { Observable } from '../../shared/Observable';

/**
 * The inputs of a code form (number, code, optional referral code) shared by the SMS-code form and the
 * bind-phone form; each form keeps its own rules for the number field.
 */
export class CodeFormState extends Observable {
  phone = '';
  code = '';
  referral = '';
  isReferralOpen = false;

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

  /**
   * Opens the referral section prefilled with the pending invitation's code, else its channel, while `shown`
   * holds when it has been read. A failed read leaves the section as it is and is handed to `failed`.
   */
  protected async prefillReferral(
    load: () => Promise<PendingInvite>,
    shown: () => boolean,
    failed: (error: unknown) => void = () => undefined,
  ): Promise<void> {
    let value: string | undefined;
    try {
      const pending = await load();
      value = pending.inviteCode || pending.registerChannel;
    } catch (error) {
      failed(error);
      return;
    }
    if (!value || !shown()) return;
    this.referral = value;
    this.isReferralOpen = true;
    this.notify();
  }
}
