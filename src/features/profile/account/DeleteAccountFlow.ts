/*
 * Deletes an account by way of an SMS code: the flow sends a code to the mobile number in the
 * cached student record, then sends the typed code along with the delete request. The dialog state
 * calls back into the flow for the code and passes itself as the caller, so the send can ask
 * whether the dialog is still open; afterwards a countdown drives its button. Failed requests are
 * caught here and shown as toasts. Only a delete reply with code 0 clears the session.
 */
import { replyMessageOr } from '../../../core/http/lenientFields';
import { KxBaseModel } from '../../../core/http/KxBaseModel';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { TarnStudentInfoDataModel } from '../../../core/session/models/TarnStudentInfoDataModel';
import { SmsScene, type CaptchaCaller } from '../../../core/sms/SmsCodeService';
import type { AppOverlay } from '../../../core/ui/appOverlay';
import { CodeCountdown, COUNTDOWN_SECONDS, GET_CODE_TEXT } from '../../../core/sms/codeCountdown';
import type { Clock } from '../../../shared/Clock';
import { Observable } from '../../../shared/Observable';

export const DELETE_ACCOUNT_PATH = 'app-api/member/user/delete-account';

export interface DeleteAccountDeps {
  getStudentInfo: () => Promise<string | undefined>;
  sendSmsCode: (caller: CaptchaCaller, mobile: string, scene: number) => Promise<JsonObject>;
  delete: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  clearAuthSession: () => Promise<void>;
  overlay: AppOverlay;
  clock: Clock;
}

/** The code dialog of the deletion: a 60 s countdown on its code button. */
export class DeleteCodeDialogState extends Observable implements CaptchaCaller {
  /**
   * Means that the button is blocked, which covers the running request as well as the seconds that
   * follow it.
   */
  private _counting = false;
  private _countdown = COUNTDOWN_SECONDS;
  private readonly countdown: CodeCountdown;
  private shown = true;

  constructor(private readonly flow: DeleteAccountFlow) {
    super();
    this.countdown = new CodeCountdown(flow.clock);
  }

  /**
   * An arrow property, so it keeps its `this` when handed to the countdown as a bare function.
   */
  readonly isMounted = (): boolean => this.shown;

  get codeButtonText(): string {
    return this._counting ? `${this._countdown}s` : GET_CODE_TEXT;
  }

  get counting(): boolean {
    return this._counting;
  }

  /** The countdown runs whatever the request did, once it has ended. */
  async onCodeButton(): Promise<void> {
    if (this._counting) return;
    // Raised before the await, so a second tap during the request returns at the guard above and
    // sends no second code. Until the first tick the button shows the full COUNTDOWN_SECONDS.
    this._counting = true;
    this.notify();
    await this.flow._sendDeleteAccountCode(this);
    // The dialog may have closed during the request; starting now would set a timer running after
    // close() had stopped it.
    if (!this.shown) return;
    this.countdown.start((left) => {
      // With 1 left the button still reads "1s"; at 0 the number goes back to the full count and
      // the button is free again.
      this._countdown = left < 1 ? COUNTDOWN_SECONDS : left;
      this._counting = left >= 1;
      this.notify();
    }, this.isMounted);
  }

  /** "取消" and "确认" stop the timer and close the dialog. */
  close(): void {
    this.shown = false;
    this.countdown.stop();
  }
}

/** Account deletion: a code to the cached number (scene 5), then the deletion and the sign-out. */
export class DeleteAccountFlow {
  constructor(private readonly deps: DeleteAccountDeps) {}

  get clock(): Clock {
    return this.deps.clock;
  }

  codeDialog(): DeleteCodeDialogState {
    return new DeleteCodeDialogState(this);
  }

  async _sendDeleteAccountCode(dialog: CaptchaCaller): Promise<void> {
    const { overlay } = this.deps;
    let mobile = '';
    try {
      const text = await this.deps.getStudentInfo();
      // No record, unreadable JSON and an empty number all end as '', so they share one toast and
      // send nothing.
      mobile = text ? TarnStudentInfoDataModel.fromJson(JSON.parse(text) as JsonObject).mobile : '';
    } catch {
      mobile = '';
    }
    if (!mobile) {
      overlay.toast('获取手机号失败');
      return;
    }
    // Reading the cache takes time, so a dialog closed meanwhile costs the user no SMS.
    if (!dialog.isMounted()) return;
    try {
      const reply = KxBaseModel.fromJson(await this.deps.sendSmsCode(dialog, mobile, SmsScene.deleteAccount));
      // A reply of -1 passes without a toast; another nonzero code shows its own msg, or the
      // fallback when that is empty.
      if (reply.code === 0) overlay.toast('验证码已发送');
      else if (reply.code !== -1) overlay.toast(reply.msg || '发送验证码失败');
    } catch {
      overlay.toast('发送验证码失败');
    }
  }

  /** The code goes as typed: the server judges it. */
  async _deleteAccount(code: string): Promise<void> {
    const { overlay } = this.deps;
    overlay.showLoading('正在删除账户...');
    let reply: JsonObject;
    try {
      reply = await this.deps.delete(DELETE_ACCOUNT_PATH, { code });
    } catch {
      // The loading cover is taken down on this path too, since the return skips the call below.
      overlay.hideLoading();
      overlay.toast('删除失败，请重试');
      return;
    }
    overlay.hideLoading();
    if (reply.code === 0) {
      overlay.toast('账户已删除');
      await this.deps.clearAuthSession();
    } else {
      overlay.toast(replyMessageOr(reply, '删除失败'));
    }
  }
}
