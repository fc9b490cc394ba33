/*
 * Holds what the complaint form has collected and sends it. The setters store the input and notify
 * listeners; submitting checks that input again, posts it under a loading overlay and closes the
 * page after a short success message. Network, overlay, clock and navigation are all reached
 * through the injected deps. A failed attempt unlocks the form with its input kept, while an
 * accepted one leaves it locked for good.
 */
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { AppOverlay } from '../../../core/ui/appOverlay';
import type { Clock } from '../../../shared/Clock';
import { Observable } from '../../../shared/Observable';

export const COMPLAINT_PATH = 'app-api/member/user/complaint';
export const CLOSE_AFTER_SUCCESS_MS = 1_000;
const SUBMIT_FAILED = '提交失败，请稍后重试';

export const COMPLAINT_TYPES = [
  { type: 1, name: '内容违规' },
  { type: 2, name: '功能问题' },
  { type: 3, name: '账号问题' },
  { type: 4, name: '其他' },
] as const;

export interface ComplaintDeps {
  post: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  overlay: AppOverlay;
  clock: Clock;
  pop: () => void;
}

/** "投诉举报": one of four kinds and a description, sent once both are there. */
export class TarnComplaintPageState extends Observable {
  private _selectedType: number | undefined;
  private _content = '';
  private mounted = true;
  // One complaint per press: set while one is on its way and kept once it was accepted.
  private _sending = false;
  private _sent = false;

  constructor(private readonly deps: ComplaintDeps) {
    super();
  }

  get selectedType(): number | undefined {
    return this._selectedType;
  }

  get content(): string {
    return this._content;
  }

  /**
   * A description made only of spaces counts as empty, the same test _submitComplaint applies
   * before it posts.
   */
  get canSubmit(): boolean {
    return this._selectedType !== undefined && this._content.trim() !== '';
  }

  /** A press now sends nothing: a complaint is on its way or was already accepted. */
  get submitLocked(): boolean {
    return this._sending || this._sent;
  }

  dispose(): void {
    this.mounted = false;
  }

  select(type: number): void {
    this._selectedType = type;
    this.notify();
  }

  _onTextChanged(text: string): void {
    this._content = text;
    this.notify();
  }

  async _submitComplaint(): Promise<void> {
    if (this.submitLocked) return;
    const { overlay } = this.deps;
    const content = this._content.trim();
    if (this._selectedType === undefined || content === '') {
      overlay.toast('请选择投诉类型并填写问题描述');
      return;
    }
    this.setSending(true);
    overlay.showLoading('提交中...');
    try {
      const reply = await this.deps.post(COMPLAINT_PATH, { type: this._selectedType, content });
      overlay.hideLoading();
      if (reply.code === 0) {
        // Must come before setSending notifies: listeners read submitLocked at that moment and
        // would otherwise see the form unlocked during the closing delay.
        this._sent = true;
        this.setSending(false);
        overlay.toast('提交成功，我们会尽快处理！');
        await this.deps.clock.sleep(CLOSE_AFTER_SUCCESS_MS);
        // The page may have been left during the wait, and a pop would then act on whatever page
        // is showing.
        if (this.mounted) this.deps.pop();
      } else {
        this.setSending(false);
        overlay.toast(VocabularyErrorHelper.fromResponse(reply, { fallback: SUBMIT_FAILED }));
      }
    } catch (error) {
      // Only _sending is cleared here, so after a failed post the same input can be sent again.
      this.setSending(false);
      overlay.hideLoading();
      overlay.toast(VocabularyErrorHelper.format(error, { fallback: SUBMIT_FAILED }));
    }
  }

  private setSending(sending: boolean): void {
    this._sending = sending;
    this.notify();
  }
}
