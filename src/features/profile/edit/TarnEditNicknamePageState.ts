/*
 * Keeps the nickname field's text together with two values derived from it, its length and whether
 * it may be saved. Each change of the field recomputes both before listeners are notified, so a
 * redraw sees them in step. Saving trims the text, sends it and, if the page is still open and the
 * reply code is 0, hands the name back and closes.
 */
import { errorMessageOf } from '../../../core/errors/errorMessageOf';
import { KxBaseModel } from '../../../core/http/KxBaseModel';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { Observable } from '../../../shared/Observable';
import { STUDENT_INFO_EDITED, USER_UPDATE_PATH } from './TarnEditAvatarPageState';
import { canSaveNickname, NICKNAME_MAX_LENGTH, nicknameLength } from './nicknameRules';

export const NICKNAME_LIMIT_TEXT = '昵称最多可输入30个字符';

export interface EditNicknameDeps {
  put: (path: string, body: Record<string, unknown>) => Promise<JsonObject>;
  saveEditStudentInfoStatus: (status: number) => Promise<void>;
  toast: (text: string) => void;
  pop: () => void;
}

/** The nickname editor. No busy guard: each tap on "保存" sends a request, as the server judges the name. */
export class TarnEditNicknamePageState extends Observable {
  private _text: string;
  private _canSave = false;
  private _currentLength: number;
  private mounted = true;

  constructor(
    private readonly nickname: string,
    private readonly onSaved: (nickname: string) => void,
    private readonly deps: EditNicknameDeps,
  ) {
    super();
    this._text = nickname;
    this._currentLength = nicknameLength(nickname);
    // Covers the name as handed in: it is usually not savable, but one with outer spaces is, since
    // its trimmed form already differs.
    this._checkButtonState();
  }

  get text(): string {
    return this._text;
  }

  get canSave(): boolean {
    return this._canSave;
  }

  get currentLength(): number {
    return this._currentLength;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Every change of the field: its text, cursor or selection. */
  _onNicknameChanged(text: string): void {
    this._text = text;
    this._checkButtonState();
    this._currentLength = nicknameLength(text);
    this.notify();
    // Tests for exactly 30, after the redraw. The constructor does not come through here, so
    // opening with a 30-unit name shows no toast.
    if (this._currentLength === NICKNAME_MAX_LENGTH) this.deps.toast(NICKNAME_LIMIT_TEXT);
  }

  clear(): void {
    this._onNicknameChanged('');
  }

  private _checkButtonState(): void {
    this._canSave = canSaveNickname(this._text, this.nickname);
  }

  async _onSave(): Promise<void> {
    // The trimmed name is what gets sent and handed back, while the field keeps the text as typed.
    const name = this._text.trim();
    if (!name) {
      this.deps.toast('昵称不能为空');
      return;
    }
    await this.editUserName(name);
  }

  async editUserName(name: string): Promise<void> {
    try {
      const reply = KxBaseModel.fromJson(await this.deps.put(USER_UPDATE_PATH, { nickname: name }));
      if (!this.mounted || reply.code !== 0) return;
      // Left to run by itself with failures ignored, so a status that cannot be stored does not
      // turn an accepted name into an error message.
      this.deps.saveEditStudentInfoStatus(STUDENT_INFO_EDITED).catch(() => undefined);
      this.onSaved(name);
      this.deps.pop();
    } catch (error) {
      // The message, never the error's debug form.
      if (this.mounted) this.deps.toast(`更新失败: ${errorMessageOf(error)}`);
    }
  }
}
