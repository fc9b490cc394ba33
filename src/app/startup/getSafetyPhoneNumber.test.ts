/*
 * Runs the clean-up of the cached student record against fake stores and looks at one effect,
 * whether the record is removed. Removal needs both a token and a readable record without a mobile
 * number.
 */
import { describe, expect, it, vi } from 'vitest';
import { getSafetyPhoneNumber } from './getSafetyPhoneNumber';

const WITH_MOBILE = JSON.stringify({ id: 7, nickname: '小岚', mobile: '13800000007' });
const WITHOUT_MOBILE = JSON.stringify({ id: 8, nickname: '', mobile: '' });
/**
 * A missing key must count the same as an empty string, so this record is removed too.
 */
const MOBILE_ABSENT = JSON.stringify({ id: 8 });

describe('getSafetyPhoneNumber', () => {
  it.each([
    ['a token and a record without mobile', 'at-1', WITHOUT_MOBILE, true],
    ['a token and a record with no mobile key', 'at-1', MOBILE_ABSENT, true],
    ['a token and a record with mobile', 'at-1', WITH_MOBILE, false],
    ['no token', undefined, WITHOUT_MOBILE, false],
    ['an empty token', '', WITHOUT_MOBILE, false],
    ['a token and no record', 'at-1', undefined, false],
    ['a token and a record that is not JSON', 'at-1', '{oops', false],
  ])('%s: removed = %s', async (_name, token, record, removed) => {
    const removeStudentInfo = vi.fn(async () => {});
    await getSafetyPhoneNumber({ getToken: async () => token, getStudentInfo: async () => record, removeStudentInfo });
    expect(removeStudentInfo).toHaveBeenCalledTimes(removed ? 1 : 0);
  });

  it('never fails, even when the stores do', async () => {
    await expect(
      getSafetyPhoneNumber({
        getToken: async () => 'at-1',
        getStudentInfo: async () => WITHOUT_MOBILE,
        // The removal is the last step and its promise is awaited inside the try block, so even
        // this rejection ends in a normal return.
        removeStudentInfo: () => Promise.reject(new Error('quota')),
      }),
    ).resolves.toBeUndefined();
  });
});
