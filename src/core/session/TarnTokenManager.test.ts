/*
 * Checks the token manager against in-memory stores placed in the platform slots. Values are saved
 * through the manager and read back from the raw stores, which pins both the key names and the
 * store each value goes to. A second test swaps in a store whose reads fail.
 */
import { beforeEach, expect, it } from 'vitest';
import { memoryPreferences, preferencesSlot } from '../../platform/preferences';
import { MemorySecureStore, secureStoreSlot, type SecureStore } from '../../platform/secure-store';
import { TarnTokenManager } from './TarnTokenManager';

let secure: MemorySecureStore;
let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  secure = new MemorySecureStore();
  secureStoreSlot.set(secure);
  prefs = memoryPreferences();
  preferencesSlot.set(prefs);
});

it('keeps tokens, records and the speech token under their keys', async () => {
  await TarnTokenManager.saveTokens('a', 'r');
  await TarnTokenManager.saveAliYunToken('ali');
  await TarnTokenManager.saveAliYunTokenExpireTime(1_700_000_000_123);
  await TarnTokenManager.saveStudentInfo('{"id":7}');
  await TarnTokenManager.saveEditStudentInfoStatus(1);
  // The whole map is compared, so a student record or expiry time that strayed into the secure
  // store would fail here.
  expect(Object.fromEntries(secure.values)).toEqual({ access_token: 'a', refresh_token: 'r', a_li_yun_token: 'ali' });
  expect(await prefs.getInt('_aliyunTokenExpireTime')).toBe(1_700_000_000_123);
  expect(await prefs.getString('student_info_dic')).toBe('{"id":7}');
  expect(await prefs.getInt('is_edit_student_info')).toBe(1);
  expect(await TarnTokenManager.getAliYunTokenExpireTime()).toEqual(new Date(1_700_000_000_123));
  expect(await TarnTokenManager.getRefreshToken()).toBe('r');

  // The two clears are narrow: the speech token and the cached student record must outlive both.
  await TarnTokenManager.clearTokens();
  await TarnTokenManager.clearUserInfo();
  expect(await TarnTokenManager.getToken()).toBeUndefined();
  expect(await TarnTokenManager.getAliYunToken()).toBe('ali');
  expect(await prefs.containsKey('is_edit_student_info')).toBe(false);
  expect(await TarnTokenManager.getStudentInfo()).toBe('{"id":7}');
});

it('reads a failing secure store as no token and an absent expiry as nothing', async () => {
  // Only reads fail, as the calls under test never write or delete.
  const failing: SecureStore = {
    read: () => Promise.reject(new Error('locked')),
    write: () => Promise.resolve(),
    delete: () => Promise.resolve(),
  };
  secureStoreSlot.set(failing);
  expect(await TarnTokenManager.getToken()).toBeUndefined();
  expect(await TarnTokenManager.getAliYunTokenExpireTime()).toBeUndefined();
});
