/*
 * Keeps the form for a new phone number and carries out its two requests: sending a code to the
 * typed number, then changing the number with that code. Setters store the text as typed and
 * notify; the actions trim it before use. A sent code starts a countdown that rewrites the
 * button's label. Once disposed, the state starts no countdown and pops no page, though a change
 * already accepted is still reported.
 */
import { errorMessageOf } from '../../../core/errors/errorMessageOf';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { KxBaseModel } from '../../../core/http/KxBaseModel';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { SmsScene, type CaptchaCaller } from '../../../core/sms/SmsCodeService';
import { CodeCountdown, countdownText, GET_CODE_TEXT, RESEND_CODE_TEXT } from '../../../core/sms/codeCountdown';
import { requestSmsCode } from '../../../core/sms/requestSmsCode';
import type { Clock } from '../../../shared/Clock';
import { Observable } from '../../../shared/Observable';

export const UPDATE_MOBILE_PATH = 'app-api/member/user/update-mobile';

export interface NewPhoneNumberDeps {
  sendSmsCode: (caller: CaptchaCaller, mobile: string, scene: number) => Promise<JsonObject>;
  put: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  toast: (text: string) => void;
  pop: () => void;
  clock: Clock;
}

/** "新手机号": a new number and its SMS code. */
export class TarnNewPhoneNumberPageState extends Observable implements CaptchaCaller {
  private _phone = '';
  private _code = '';
  /**
   * Stored rather than derived, since only the countdown's ticks change it.
   */
  private _codeButtonText = GET_CODE_TEXT;
  private readonly countdown: CodeCountdown;
  private mounted = true;

  constructor(
    private readonly onPhoneUpdated: (phone: string) => void,
    private readonly deps: NewPhoneNumberDeps,
  ) {
    super();
    this.countdown = new CodeCountdown(deps.clock);
  }

  /**
   * An arrow property, because the countdown receives it as a bare function.
   */
  readonly isMounted = (): boolean => this.mounted;

  get phone(): string {
    return this._phone;
  }
  get code(): string {
    return this._code;
  }
  get codeButtonText(): string {
    return this._codeButtonText;
  }
  /** The lengths as typed: 11 for the number, 4 for the code. */
  get canConfirm(): boolean {
    return this._phone.length >= 11 && this._code.length >= 4;
  }

  dispose(): void {
    this.mounted = false;
    this.countdown.stop();
  }

  setPhone(text: string): void {
    this._phone = text;
    this.notify();
  }

  setCode(text: string): void {
    this._code = text;
    this.notify();
  }

  /** Stays tappable during the countdown: another code restarts it. */
  async onCodeButton(): Promise<void> {
    // Only an empty number is stopped here; the length rule of canConfirm does not apply to asking
    // for a code.
    const phone = this._phone.trim();
    if (!phone) {
      this.deps.toast('手机号不能为空');
      return;
    }
    await this.requestCodeWithPhoneNumber(phone);
  }

  async requestCodeWithPhoneNumber(phone: string): Promise<void> {
    const sent = await requestSmsCode(() => this.deps.sendSmsCode(this, phone, SmsScene.bindMobile), this.deps.toast);
    // A send that did not succeed leaves the label as it was. The mounted check matters because
    // the page may close while the request runs.
    if (sent && this.mounted) this.startCountdown();
  }

  /** The text changes at the first tick, then "重新获取" after the last. */
  startCountdown(): void {
    this.countdown.start((left) => {
      // With 1 left the label is still countdownText(1); at 0 it becomes the resend text and stays
      // so until another countdown ticks.
      this._codeButtonText = left < 1 ? RESEND_CODE_TEXT : countdownText(left);
      this.notify();
    }, this.isMounted);
  }

  /** The number and code go trimmed, so padding typed around them cannot fail the change or reach the cache. */
  async _onConfirm(): Promise<void> {
    const phone = this._phone.trim();
    const code = this._code.trim();
    // Still needed behind canConfirm, which counts untrimmed characters: eleven spaces pass there
    // and end as '' here.
    if (!phone) {
      this.deps.toast('手机号不能为空');
      return;
    }
    if (!code) {
      this.deps.toast('请输入验证码');
      return;
    }
    try {
      const reply = KxBaseModel.fromJson(await this.deps.put(UPDATE_MOBILE_PATH, { mobile: phone, code }));
      if (reply.code === 0) {
        // Not tied to `mounted`: the server has already changed the number, so the owner must hear
        // of it even if the page has closed.
        this.onPhoneUpdated(phone);
        this.deps.toast('更新手机号成功');
      } else {
        this.deps.toast(`更新手机号失败: ${reply.msg}`);
      }
    } catch (error) {
      if (error instanceof KxApiExtension) this.deps.toast(`更新手机号失败: ${errorMessageOf(error)}`);
    }
    // pop() names no page, so calling it after the user had already gone back could close a
    // different one.
    if (this.mounted) this.deps.pop();
  }
}
