/*
 * Runs the avatar change from choosing a picture to storing its address. Picking asks for the
 * permission that fits the source, then keeps the file as the selection. Saving uploads that file,
 * sends the returned address to the user record, and only then informs the caller and closes. The
 * two request helpers turn their own failures into null or false, so the save picks its message
 * from the step that failed. After each wait in picking, a mounted flag stops work for a page that
 * was closed.
 */
import { errorMessageOf } from '../../../core/errors/errorMessageOf';
import { KxBaseModel } from '../../../core/http/KxBaseModel';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { ImagePicker, ImageSource } from '../../../platform/image-picker';
import { Observable } from '../../../shared/Observable';
import { TarnPermissionPurpose } from '../../permissions';

export const UPLOAD_PATH = 'app-api/infra/file/upload';
export const USER_UPDATE_PATH = 'app-api/member/user/update';
/** "is_edit_student_info" after a saved nickname or avatar. */
export const STUDENT_INFO_EDITED = 2;
export const PICK_LIMITS = { maxWidth: 800, maxHeight: 800, imageQuality: 85 } as const;

export interface EditAvatarDeps {
  picker: ImagePicker;
  ensurePermission: (purpose: TarnPermissionPurpose, isMounted: () => boolean) => Promise<boolean>;
  upload: (path: string, file: File) => Promise<JsonObject>;
  put: (path: string, body: Record<string, unknown>) => Promise<JsonObject>;
  saveEditStudentInfoStatus: (status: number) => Promise<void>;
  toast: (text: string) => void;
  pop: () => void;
  log: (line: string, error?: unknown) => void;
}

const TAG = '⚠️ [修改头像]';

/** The avatar editor: pick a picture, upload it, make its address the account's avatar. */
export class TarnEditAvatarPageState extends Observable {
  private _selectedImage: File | null = null;
  private _isSaving = false;
  private mounted = true;

  constructor(
    private readonly onSaved: (url: string) => void,
    private readonly deps: EditAvatarDeps,
  ) {
    super();
  }

  get selectedImage(): File | null {
    return this._selectedImage;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  dispose(): void {
    this.mounted = false;
  }

  async _pickImageWithPermission(source: ImageSource): Promise<void> {
    if (!this.mounted || this._isSaving) return;
    const purpose = source === 'camera' ? TarnPermissionPurpose.avatarCamera : TarnPermissionPurpose.avatarPhotos;
    // Handed over as a function, so the permission flow can ask for the current answer after its
    // own waits instead of getting a value fixed at the start.
    const granted = await this.deps.ensurePermission(purpose, () => this.mounted);
    if (granted !== true || !this.mounted) return;
    await this._pickImage(source);
  }

  async _pickImage(source: ImageSource): Promise<void> {
    try {
      const file = await this.deps.picker.pickImage(source, PICK_LIMITS);
      // A cancelled pick gives no file and returns here, which leaves an earlier selection in
      // place.
      if (!file || !this.mounted) return;
      this._selectedImage = file;
      this.notify();
    } catch (error) {
      this.deps.toast(`选择图片失败: ${errorMessageOf(error)}`);
      this.deps.log(`${TAG} 选择图片失败: `, error);
    }
  }

  async _onSave(): Promise<void> {
    // Taken once before any wait. A picker opened before the save can still replace _selectedImage
    // meanwhile, and the upload stays with this file.
    const file = this._selectedImage;
    if (!file) {
      this.deps.toast('请先选择图片');
      return;
    }
    // The flag is set below before the first await, so a second tap during a save returns here and
    // sends nothing.
    if (this._isSaving) return;
    this._isSaving = true;
    this.notify();
    try {
      const url = await this._uploadImage(file);
      if (!url) {
        this.deps.toast('上传图片失败');
      } else if (await this._updateAvatar(url)) {
        // The caller gets the new address before the toast and the pop, so it already holds it
        // when this page goes away.
        this.onSaved(url);
        this.deps.toast('头像更新成功');
        if (this.mounted) this.deps.pop();
      } else {
        this.deps.toast('更新头像失败');
      }
    } catch (error) {
      this.deps.toast(`保存失败: ${errorMessageOf(error)}`);
      this.deps.log(`${TAG} 保存失败: `, error);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again with the same
      // picture.
      if (this.mounted) {
        this._isSaving = false;
        this.notify();
      }
    }
  }

  /** The uploaded picture's address, or null when the upload failed or gave none. */
  async _uploadImage(file: File): Promise<string | null> {
    try {
      const reply = await this.deps.upload(UPLOAD_PATH, file);
      if (reply.code === 0) {
        // Code 0 alone is not enough: a reply such as { code: 0, data: { url: 'x' } } is logged
        // and ends as null.
        if (typeof reply.data === 'string' && reply.data !== '') return reply.data;
        this.deps.log(`${TAG} 上传成功但返回的URL格式不正确: `, reply.data);
        return null;
      }
      this.deps.log(`${TAG} 上传图片失败: code=${String(reply.code)}, msg=${String(reply.msg)}`);
      return null;
    } catch (error) {
      this.deps.log(`${TAG} 上传图片异常: `, error);
      return null;
    }
  }

  async _updateAvatar(url: string): Promise<boolean> {
    try {
      const reply = KxBaseModel.fromJson(await this.deps.put(USER_UPDATE_PATH, { avatar: url }));
      if (!this.mounted || reply.code !== 0) return false;
      // Not awaited, and a rejection is swallowed: the server has already accepted the avatar, so
      // a failed local status write must neither delay nor undo the success.
      this.deps.saveEditStudentInfoStatus(STUDENT_INFO_EDITED).catch(() => undefined);
      return true;
    } catch (error) {
      this.deps.log(`${TAG} 更新异常: `, error);
      return false;
    }
  }
}
