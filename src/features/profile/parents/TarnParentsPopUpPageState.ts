/*
 * Loads the list of bound parents and, when it comes back empty, goes straight on to request a QR
 * code; the two requests have separate loading and error fields. Fields change first and notify()
 * follows, so listeners see a finished step. The mounted flag is tested again once a reply
 * arrives, so an answer that comes after dispose() changes no field. Unbinding edits the local
 * list instead of reading it again, and leads into the same code request when the last parent
 * goes.
 */
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { Observable } from '../../../shared/Observable';
import { bindCodePicture } from './bindCodePicture';
import { TarnChildrenListModel, type TarnChildData } from './TarnChildrenListModel';

export const PARENTS_PATH = 'app-api/member/user/get-parents';
export const BIND_QR_CODE_PATH = 'app-api/member/user/create-bind-qr-code';
export const UNBIND_PARENT_PATH = 'app-api/member/user/unbind-parent';
export const QR_CODE_FAILED = '生成二维码失败';

export interface ParentsDeps {
  get: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  post: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  delete: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  /** "确认解除绑定": true for yes, false for no, undefined when dismissed. */
  confirmUnbind: () => Promise<boolean | undefined>;
  toast: (text: string) => void;
  log: (line: string, error?: unknown) => void;
}

const TAG = '⚠️ [家长绑定]';

/** The parents' binding pop-up: the bound parents, or a one-time code a parent scans to bind. */
export class TarnParentsPopUpPageState extends Observable {
  private _parents: readonly TarnChildData[] = [];
  private _qrCodeBase64: string | null = null;
  private _qrCodePicture: string | null = null;
  private _isLoadingParents = false;
  private _isCreatingQrCode = false;
  /**
   * Starts true, so the code view is the one selected until the first list reply decides.
   */
  private _showBindCode = true;
  private _parentsError: string | null = null;
  private _qrCodeError: string | null = null;
  /**
   * Turned off by dispose() and not turned on again, so an instance cannot be restarted.
   */
  private mounted = true;

  constructor(
    private readonly onClose: () => void,
    private readonly deps: ParentsDeps,
  ) {
    super();
  }

  get parents(): readonly TarnChildData[] {
    return this._parents;
  }
  get qrCodeBase64(): string | null {
    return this._qrCodeBase64;
  }
  /** The decoded code, ready to show. */
  get qrCodePicture(): string | null {
    return this._qrCodePicture;
  }
  get isLoadingParents(): boolean {
    return this._isLoadingParents;
  }
  get isCreatingQrCode(): boolean {
    return this._isCreatingQrCode;
  }
  get showBindCode(): boolean {
    return this._showBindCode;
  }
  get parentsError(): string | null {
    return this._parentsError;
  }
  get qrCodeError(): string | null {
    return this._qrCodeError;
  }

  start(): void {
    // The promise can be dropped here because request failures are caught inside and end up in
    // parentsError.
    void this._loadParentsList();
  }

  dispose(): void {
    // Requests under way are not cancelled; their results are discarded at the next mounted check.
    this.mounted = false;
  }

  async _loadParentsList(): Promise<void> {
    if (!this.mounted) return;
    this._isLoadingParents = true;
    this._parentsError = null;
    this.notify();
    let list: TarnChildrenListModel;
    try {
      const reply = await this.deps.get(PARENTS_PATH, {});
      if (!this.mounted) return;
      // Parsing stays inside the try, so an exception from it is reported like a failed request
      // and loading still ends.
      list = TarnChildrenListModel.fromJson(reply);
    } catch (error) {
      this.deps.log(`${TAG} 获取家长列表失败: `, error);
      if (!this.mounted) return;
      this._isLoadingParents = false;
      this._parentsError = VocabularyErrorHelper.format(error, { fallback: '获取家长列表失败，请检查网络后重试' });
      this.notify();
      return;
    }
    // The client refuses every other code, so a reply that gets here is the list.
    this._isLoadingParents = false;
    this._parents = list.data;
    // An empty list selects the code view; one or more parents select the list.
    this._showBindCode = list.data.length === 0;
    this._parentsError = null;
    this.notify();
    if (list.data.length === 0) await this._createBindQrCode();
  }

  async _createBindQrCode(): Promise<void> {
    if (!this.mounted) return;
    this._isCreatingQrCode = true;
    this._qrCodeError = null;
    // Drops the previous code before listeners are told, so an old code is not shown while the new
    // one is on its way.
    this.setCode(null);
    this.notify();
    try {
      const reply = await this.deps.post(BIND_QR_CODE_PATH, { width: 120, height: 120 });
      if (!this.mounted) return;
      this._isCreatingQrCode = false;
      if (reply.code === 0 && reply.data !== undefined && reply.data !== null) {
        // The throw lands in the catch below, which logs it and turns it into qrCodeError.
        if (typeof reply.data !== 'string') throw new TypeError('"data" is not a text');
        this.setCode(reply.data);
        // Text that is not Base64 of a picture cannot be shown: the box offers another try.
        this._qrCodeError = this._qrCodePicture ? null : QR_CODE_FAILED;
      } else {
        this._qrCodeError = VocabularyErrorHelper.fromResponse(reply, { fallback: QR_CODE_FAILED });
      }
      this.notify();
    } catch (error) {
      this.deps.log(`${TAG} 生成二维码失败: `, error);
      if (!this.mounted) return;
      this._isCreatingQrCode = false;
      this._qrCodeError = VocabularyErrorHelper.format(error, { fallback: '生成二维码失败，请检查网络后重试' });
      this.notify();
    }
  }

  /** "去绑定": the code view with a fresh code. */
  async goBind(): Promise<void> {
    // _createBindQrCode leaves this flag alone, so the switch from the list to the code view has
    // to happen here.
    this._showBindCode = true;
    this._qrCodeError = null;
    this.setCode(null);
    this.notify();
    await this._createBindQrCode();
  }

  async unbindParentAction(parentId: number): Promise<void> {
    const answer = await this.deps.confirmUnbind();
    // Both "no" (false) and a dismissed question (undefined) stop here, as does a pop-up disposed
    // while the question was open.
    if (answer !== true || !this.mounted) return;
    try {
      const reply = await this.deps.delete(UNBIND_PARENT_PATH, { parentId });
      if (!this.mounted) return;
      if (reply.code !== 0) {
        this.deps.toast(VocabularyErrorHelper.fromResponse(reply, { fallback: '解除绑定失败' }));
        return;
      }
      this.deps.toast('解除绑定成功');
      // With parents 3 and 5 bound, unbinding 3 leaves [5] and the list view; unbinding 5 next
      // leaves [], which selects the code view and requests a code.
      this._parents = this._parents.filter((parent) => parent.id !== parentId);
      this._showBindCode = this._parents.length === 0;
      this.notify();
      if (this._parents.length === 0) await this._createBindQrCode();
    } catch (error) {
      this.deps.log(`${TAG} 解除绑定失败: `, error);
      this.deps.toast(VocabularyErrorHelper.format(error, { fallback: '解除绑定失败，请稍后重试' }));
    }
  }

  /** "完成": read the list again (a new code when it is still empty), then close. */
  async _finishAndRefresh(): Promise<void> {
    // A failed load does not reject, so the pop-up closes after an error as well; with an empty
    // list, closing also waits for the code request.
    await this._loadParentsList();
    if (this.mounted) this._closePopup();
  }

  _closePopup(): void {
    this.onClose();
  }

  private setCode(base64: string | null): void {
    // Both fields change together. The raw text is kept even when no picture comes of it: "abc" is
    // not a multiple of four characters, so qrCodeBase64 is "abc" while qrCodePicture is null.
    this._qrCodeBase64 = base64;
    this._qrCodePicture = base64 === null ? null : (bindCodePicture(base64) ?? null);
  }
}
