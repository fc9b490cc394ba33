/*
 * Reads and writes the session's stored values, split over two stores: tokens go to the secure
 * store, while the student record, the edit status and the speech token's expiry go to plain
 * preferences. It keeps no state of its own and looks the store up on each call, so a store
 * replaced in its slot takes effect at once.
 */
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure-store';
import { ACCESS_TOKEN_KEY, readSecureValue, storedAccessToken } from '../http/storedAccessToken';

export const REFRESH_TOKEN_KEY = 'refresh_token';
export const ALI_YUN_TOKEN_KEY = 'a_li_yun_token';
export const TOKEN_REFRESH_TIME_KEY = '_tokenRefreshTime';
/**
 * The user-info provider writes this key as well, after each record it loads.
 */
export const STUDENT_INFO_KEY = 'student_info_dic';
export const EDIT_STUDENT_INFO_KEY = 'is_edit_student_info';
export const ALI_YUN_TOKEN_EXPIRE_TIME_KEY = '_aliyunTokenExpireTime';

/** Static access to the stored tokens, the cached student record and the speech-service token. */
export const TarnTokenManager = {
  /** The stored access token; nothing when absent or when the store fails. Empty means guest mode. */
  getToken(): Promise<string | undefined> {
    return storedAccessToken();
  },

  getRefreshToken(): Promise<string | undefined> {
    return readSecureValue(REFRESH_TOKEN_KEY);
  },

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await secureStore().write(ACCESS_TOKEN_KEY, accessToken);
    // Reached only when the access token was written; a failure of either write goes to the
    // caller.
    await secureStore().write(REFRESH_TOKEN_KEY, refreshToken);
  },

  async clearTokens(): Promise<void> {
    await secureStore().delete(ACCESS_TOKEN_KEY);
    await secureStore().delete(REFRESH_TOKEN_KEY);
  },

  getStudentInfo(): Promise<string | undefined> {
    return preferences().getString(STUDENT_INFO_KEY);
  },

  saveStudentInfo(json: string): Promise<void> {
    return preferences().setString(STUDENT_INFO_KEY, json);
  },

  /** 1 = the nickname is still to be set, 2 = set. */
  saveEditStudentInfoStatus(status: number): Promise<void> {
    return preferences().setInt(EDIT_STUDENT_INFO_KEY, status);
  },

  // Removes only the edit status. The cached student record stays readable.
  clearUserInfo(): Promise<void> {
    return preferences().remove(EDIT_STUDENT_INFO_KEY);
  },

  saveAliYunToken(token: string): Promise<void> {
    return secureStore().write(ALI_YUN_TOKEN_KEY, token);
  },

  getAliYunToken(): Promise<string | undefined> {
    return readSecureValue(ALI_YUN_TOKEN_KEY);
  },

  saveAliYunTokenExpireTime(milliseconds: number): Promise<void> {
    // Drops any fraction, since the value is stored as an integer: 1500.9 becomes 1500.
    return preferences().setInt(ALI_YUN_TOKEN_EXPIRE_TIME_KEY, Math.trunc(milliseconds));
  },

  async getAliYunTokenExpireTime(): Promise<Date | undefined> {
    const ms = await preferences().getInt(ALI_YUN_TOKEN_EXPIRE_TIME_KEY);
    // Compared with undefined, not by truthiness, so a stored 0 still gives a date.
    return ms === undefined ? undefined : new Date(ms);
  },
};
