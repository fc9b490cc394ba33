import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.ts';
import { callStandIn } from '../callStandIn.ts';
import { ACCOUNT_ERRORS } from './account.ts';
import { SMS_ERRORS } from './login.ts';

let standIn: StandIn;
let token: string;

/**
 * Reads `standIn` and `token` at the time of the call, so it follows what the hook below set for
 * the current test.
 */
const call = (method: string, path: string, body?: unknown) => callStandIn(standIn, method, path, body, token);
/**
 * The middle part picks the outcome: "taken" is refused as bound elsewhere, "new" binds.
 */
const code = (suffix: string) => `simwx_${suffix}_0123456789abcdef`;

beforeEach(() => {
  standIn = createStandIn();
  token = standIn.state.issueTokens(7).accessToken;
});

describe('account stand-in', () => {
  it('binds WeChat once per code, refuses a taken account, and unbinds the bound openid only', async () => {
    expect((await call('GET', '/app-api/member/social-user/get?type=32')).data).toBeNull();
    expect(
      (await call('POST', '/app-api/member/social-user/bind', { type: 32, code: code('taken'), state: 's' })).code,
    ).toBe(ACCOUNT_ERRORS.wechatTaken.code);
    expect(
      (await call('POST', '/app-api/member/social-user/bind', { type: 32, code: code('new'), state: 's' })).code,
    ).toBe(0);
    // The same code again: it was spent by the call before, so it is refused although it worked
    // once.
    expect(
      (await call('POST', '/app-api/member/social-user/bind', { type: 32, code: code('new'), state: 's' })).code,
    ).toBe(ACCOUNT_ERRORS.badSocialCode.code);
    const { openid } = (await call('GET', '/app-api/member/social-user/get?type=32')).data;
    // A wrong openid must leave the binding in place; the successful unbind that follows depends
    // on it.
    expect((await call('DELETE', '/app-api/member/social-user/unbind?type=32&openid=other')).code).toBe(
      ACCOUNT_ERRORS.notBound.code,
    );
    expect((await call('DELETE', `/app-api/member/social-user/unbind?type=32&openid=${openid}`)).code).toBe(0);
    expect((await call('GET', '/app-api/member/social-user/get?type=32')).data).toBeNull();
  });

  it.each([
    ['QL9999', 0, { referrerUserId: 9 }],
    ['z0000', SMS_ERRORS.inviteUnknown.code, { referrerUserId: null }],
    ['teacher-li', 0, { registerChannel: 'teacher-li', referrerUserId: null }],
  ])('binds the invitation %s', async (inviteCode, expected, fields) => {
    expect((await call('POST', '/app-api/member/user/bind-invite', { inviteCode })).code).toBe(expected);
    const record = (await call('GET', '/app-api/member/user/get')).data;
    // The right to bind an invitation is used up by a success and kept after a refusal.
    expect(record).toMatchObject({ ...fields, canBindInvite: expected !== 0 });
  });

  it('deletes the account only with the scene-5 code, and ends its session', async () => {
    expect((await call('DELETE', '/app-api/member/user/delete-account?code=')).code).toBe(
      ACCOUNT_ERRORS.codeEmpty.code,
    );
    // Sends a genuine code for scene 2, which the deletion must refuse because it was issued for
    // another scene.
    await call('POST', '/app-api/member/auth/send-sms-code', { mobile: '13800000007', scene: 2 });
    const sceneTwo = (
      await standIn.fetch(new Request('http://127.0.0.1/__standin/sms/codes/13800000007?scene=2'))
    ).json();
    expect((await call('DELETE', `/app-api/member/user/delete-account?code=${(await sceneTwo).code}`)).code).toBe(
      SMS_ERRORS.wrongCode.code,
    );
    expect(standIn.state.users.has(7)).toBe(true);
    // No scene-5 code was sent in this test, yet 123456 is accepted for it.
    expect((await call('DELETE', '/app-api/member/user/delete-account?code=123456')).code).toBe(0);
    expect(standIn.state.users.has(7)).toBe(false);
    expect((await call('GET', '/app-api/member/user/get')).code).toBe(401);
  });

  it('lists the parents a scan added, unbinds one, and revokes the token on logout', async () => {
    await standIn.fetch(
      new Request('http://127.0.0.1/__standin/users/7/parents', { method: 'POST', body: '{"nickname":"妈妈"}' }),
    );
    const [parent] = (await call('GET', '/app-api/member/user/get-parents')).data;
    expect(parent).toEqual({ nickname: '妈妈', id: 501 });
    expect((await call('DELETE', '/app-api/member/user/unbind-parent?parentId=501')).code).toBe(0);
    expect((await call('GET', '/app-api/member/user/get-parents')).data).toEqual([]);
    // Bytes 1 to 3 of a PNG file spell its name, so the decoded reply is shown to be an image of
    // that type.
    expect(
      Buffer.from(
        (await call('POST', '/app-api/member/user/create-bind-qr-code', { width: 120, height: 120 })).data,
        'base64',
      )
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    await call('POST', '/app-api/member/auth/logout', {});
    expect((await call('GET', '/app-api/member/user/get')).code).toBe(401);
  });
});
