/*
 * Holds what the account page shows and keeps it in step with the gateway and the cached student
 * record. The phone number comes from the cache and the WeChat binding from a request; the two
 * loads write separate fields, so neither waits for the other. Changes reach listeners through
 * notify(), which falls silent after dispose(). An empty openid stands for no known binding.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import { TarnStudentInfoDataModel } from '../../../core/session/models/TarnStudentInfoDataModel';
import { Observable } from '../../../shared/Observable';
import { TarnSocialUserInfoInfoModel } from './TarnSocialUserInfoInfoModel';

export const SOCIAL_USER_GET_PATH = 'app-api/member/social-user/get';
export const SOCIAL_USER_UNBIND_PATH = 'app-api/member/social-user/unbind';
/** The gateway's kind of social account for WeChat. */
export const WECHAT_SOCIAL_TYPE = 32;
export const NOT_BOUND = '未绑定';

export interface AccountSafetyDeps {
  getStudentInfo: () => Promise<string | undefined>;
  saveStudentInfo: (json: string) => Promise<void>;
  get: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  delete: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  log: (line: string) => void;
}

/** Digits 4 to 7 of a number of 11 or more characters become "****"; a shorter text stays as it is. */
export function _formatPhoneNumber(phone: string): string {
  // For example, "12345678901" becomes "123****8901". The tail is everything from index 7 on, so a
  // twelfth character is kept: "123456789012" gives "123****89012".
  if (phone.length < 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * Gives undefined when nothing is cached but throws on text that is not JSON, so callers keep it
 * inside a try.
 */
async function cachedRecord(deps: AccountSafetyDeps): Promise<TarnStudentInfoDataModel | undefined> {
  const text = await deps.getStudentInfo();
  return text ? TarnStudentInfoDataModel.fromJson(JSON.parse(text) as JsonObject) : undefined;
}

/** The account page's state: the masked number and the WeChat binding. */
export class TarnAccountSafetyProvider extends Observable {
  phoneNumber = '';
  wechatNickname = '';
  openid = '';
  isRequesting = false;
  /**
   * Means that a load has ended, not that it succeeded; read it together with isFailed.
   */
  isLoaded = false;
  /**
   * Starts as true, so a render before start() already shows the loading text.
   */
  isLoading = true;
  isFailed = false;
  private disposed = false;

  constructor(private readonly deps: AccountSafetyDeps) {
    super();
  }

  /** The two loads start together and end in any order. */
  start(): void {
    void this.getSafetyPhoneNumber();
    void this.requestSocialUserInfo();
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * A load still running at dispose may set its fields afterwards, but listeners are no longer
   * called.
   */
  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  async getSafetyPhoneNumber(): Promise<void> {
    try {
      const record = await cachedRecord(this.deps);
      if (!record) return;
      const masked = _formatPhoneNumber(record.mobile);
      if (masked === this.phoneNumber) return;
      this.phoneNumber = masked;
      this.notify();
    } catch {
      // The row keeps what it shows.
    }
  }

  async requestSocialUserInfo(): Promise<void> {
    this.isLoading = true;
    // Cleared before the notification, so a retry swaps the failure text for the loading text at
    // once.
    this.isFailed = false;
    this.notify();
    try {
      const reply = TarnSocialUserInfoInfoModel.fromJson(
        await this.deps.get(SOCIAL_USER_GET_PATH, { type: WECHAT_SOCIAL_TYPE }),
      );
      // A reply without data counts as a successful answer: the account has no binding.
      this.wechatNickname = reply.data ? reply.data.nickname : NOT_BOUND;
      this.openid = reply.data ? reply.data.openid : '';
      this.isFailed = false;
    } catch {
      // The old binding is dropped on failure, so no stale openid is left to unbind with.
      this.wechatNickname = '';
      this.openid = '';
      this.isFailed = true;
    }
    this.isLoaded = true;
    this.isLoading = false;
    this.notify();
  }

  /** After a changed number: shown masked at once; the cached record keeps it unmasked. */
  async setPhoneNumber(phone: string): Promise<void> {
    this.phoneNumber = _formatPhoneNumber(phone);
    try {
      const record = await cachedRecord(this.deps);
      if (record) {
        // Stores the full number, because DeleteAccountFlow sends its code to this cached mobile
        // and getSafetyPhoneNumber masks it afresh.
        const updated = new TarnStudentInfoDataModel({ ...record, mobile: phone });
        await this.deps.saveStudentInfo(JSON.stringify(updated.toJson()));
      }
    } catch (error) {
      this.deps.log(`同步更新本地学生信息手机号失败: ${String(error)}`);
    }
    // Reached after a failed save too, so the row still shows the new number.
    this.notify();
  }

  async unbindSocialAccount(openid: string): Promise<boolean> {
    try {
      const reply = await this.deps.delete(SOCIAL_USER_UNBIND_PATH, { type: WECHAT_SOCIAL_TYPE, openid });
      // A refusal returns false with the fields untouched. Success sets the same values as a load
      // without data, so no new request is needed.
      if (reply.code !== 0) return false;
      this.wechatNickname = NOT_BOUND;
      this.openid = '';
      this.notify();
      return true;
    } catch {
      return false;
    }
  }

  updateRequestAction(flag: boolean): void {
    this.isRequesting = flag;
    this.notify();
  }
}
