/*
 * Keeps the state of the invite page: the link built from the student's own code, and the form
 * that binds an inviter's code. Loading applies the record already held in the session, prefills
 * the field from the pending invite, then lets the server's record replace the account fields.
 * Submitting saves the typed code as pending, posts it, and on reply code 0 clears it and loads
 * again so that the binding line follows from fresh data. Changes are announced through notify.
 */
import { replyMessageOr } from '../../../core/http/lenientFields';
import type { PendingInvite } from '../../../core/deeplink/TarnInviteAttributionStore';
import { errorMessageOf } from '../../../core/errors/errorMessageOf';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { KxUserInfoProvider } from '../../../core/session/KxUserInfoProvider';
import type { TarnStudentInfoDataModel } from '../../../core/session/models/TarnStudentInfoDataModel';
import { TarnStudentInfoModel } from '../../../core/session/models/TarnStudentInfoModel';
import type { AppOverlay } from '../../../core/ui/appOverlay';
import { Observable } from '../../../shared/Observable';
import { bindingLine, canBindInviteOf, shareText, shareUrlOf } from './inviteRules';

export const USER_GET_PATH = 'app-api/member/user/get';
export const BIND_INVITE_PATH = 'app-api/member/user/bind-invite';

export interface InviteDeps {
  users: Pick<KxUserInfoProvider, 'studentInfo' | 'setStudentInfo'>;
  invites: {
    load: () => Promise<PendingInvite>;
    save: (inviteCode: string) => Promise<void>;
    clear: () => Promise<void>;
  };
  get: (path: string) => Promise<JsonObject>;
  post: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  copy: (text: string) => Promise<void>;
  inviteShareUrl: (code: string) => string;
  overlay: AppOverlay;
}

/** "邀请好友": the student's own link, and an inviter's code while the account may still take one. */
export class TarnInviteFriendsPageState extends Observable {
  private _inviteCode: string | undefined;
  private _registerChannel: string | undefined;
  /**
   * Undefined means no referrer; bindingLine compares with undefined, so an id of 0 would still
   * count as one.
   */
  private _referrerUserId: number | undefined;
  private _canBindInvite = false;
  private _isLoading = true;
  private _isSubmitting = false;
  private _codeText = '';
  /**
   * Cleared by dispose and read after awaits, before the session's record is written and before
   * the closing notifications.
   */
  private mounted = true;

  constructor(private readonly deps: InviteDeps) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get isSubmitting(): boolean {
    return this._isSubmitting;
  }
  get canBindInvite(): boolean {
    return this._canBindInvite;
  }
  get codeText(): string {
    return this._codeText;
  }
  get _shareUrl(): string | undefined {
    return shareUrlOf(this._inviteCode, this.deps.inviteShareUrl);
  }
  get bindingLine(): string | undefined {
    return bindingLine(this._referrerUserId, this._registerChannel);
  }

  /**
   * The promise can be dropped because _load catches failures of the calls it awaits.
   */
  start(): void {
    void this._load();
  }

  dispose(): void {
    this.mounted = false;
  }

  setCodeText(text: string): void {
    this._codeText = text;
    this.notify();
  }

  async _load(): Promise<void> {
    this._isLoading = true;
    this.notify();
    try {
      const held = this.deps.users.studentInfo;
      // Applied before any await, so these values remain if a later step fails.
      if (held) this._applyUser(held);
      const pending = await this.deps.invites.load();
      // The field is tested after the await, so text typed meanwhile survives. Using || lets an
      // empty code fall through: '' with channel 'teacher-li' prefills 'teacher-li'.
      if (this._codeText === '') this._codeText = pending.inviteCode || pending.registerChannel || '';
      const reply = TarnStudentInfoModel.fromJson(await this.deps.get(USER_GET_PATH));
      if (reply.code === 0) {
        this._applyUser(reply.data);
        if (this.mounted) this.deps.users.setStudentInfo(reply.data);
      }
    } catch {
      // What was applied before the failure stays.
    }
    if (!this.mounted) return;
    this._isLoading = false;
    this.notify();
  }

  _applyUser(record: TarnStudentInfoDataModel): void {
    this._inviteCode = record.inviteCode;
    this._registerChannel = record.registerChannel;
    this._referrerUserId = record.referrerUserId;
    // Derived again from each record, so the server's reply can withdraw a permission that the
    // held record gave.
    this._canBindInvite = canBindInviteOf(record);
  }

  async _copyShareLink(): Promise<void> {
    const url = this._shareUrl;
    if (!url) {
      this.deps.overlay.toast('邀请链接加载中，请稍后重试');
      return;
    }
    await this.deps.copy(shareText(url));
    this.deps.overlay.toast('邀请链接已复制，发给好友即可');
  }

  async _submitBindInvite(): Promise<void> {
    const { overlay } = this.deps;
    const code = this._codeText.trim();
    if (!code) {
      overlay.toast('请输入推荐码');
      return;
    }
    // No await stands between this test and the assignment, so a second tap stops here.
    if (this._isSubmitting) return;
    this._isSubmitting = true;
    this.notify();
    overlay.showLoading('提交中...');
    try {
      // Saved before the request, so a refusal or a lost connection leaves the code pending; clear
      // runs only after reply code 0.
      await this.deps.invites.save(code);
      const reply = await this.deps.post(BIND_INVITE_PATH, { inviteCode: code });
      overlay.hideLoading();
      if (reply.code === 0) {
        await this.deps.invites.clear();
        overlay.toast('绑定成功');
        // Awaited inside the try, so isSubmitting stays true until the refreshed record is in.
        await this._load();
      } else {
        overlay.toast(replyMessageOr(reply, '绑定失败'));
      }
    } catch (error) {
      overlay.hideLoading();
      // A KxApiExtension shows its own msg, or the default when that is empty; another error is
      // appended, as in '绑定失败: 断网'.
      overlay.toast(error instanceof KxApiExtension ? error.msg || '绑定失败' : `绑定失败: ${errorMessageOf(error)}`);
    } finally {
      if (this.mounted) {
        this._isSubmitting = false;
        this.notify();
      }
    }
  }
}
