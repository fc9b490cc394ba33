import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.ts';
import { callStandIn } from '../callStandIn.ts';
import { SMS_ERRORS } from './login.ts';
import { SOCIAL_ERRORS, WECHAT_NAMED_NICKNAME } from './socialLogin.ts';

let standIn: StandIn;

const call = (method: string, path: string, body?: unknown, token?: string) =>
  callStandIn(standIn, method, path, body, token);

/**
 * Sixteen lowercase hex digits, as both token patterns demand. Two values built with the default
 * nonce and the same number or kind are the same string, which the reuse checks rely on.
 */
const NONCE = '0123456789abcdef';
const carrierToken = (mobile: string, nonce = NONCE) => `sim-carrier-${mobile}-${nonce}`;
const weChatCode = (kind: string, nonce = NONCE) => `simwx_${kind}_${nonce}`;
/**
 * The extra fields are spread last, so a test can replace the default type 32 as well as add a
 * channel.
 */
const socialLogin = (code: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/app-api/member/auth/social-login', { code, type: 32, state: 's', ...extra });

async function profile(token: string) {
  return (await call('GET', '/app-api/member/user/get', undefined, token)).data;
}

beforeEach(() => {
  standIn = createStandIn();
});

describe('one-click token login', () => {
  it('signs in the owner of the number, creates an account for a new one, and takes each token once', async () => {
    const known = await call('POST', '/app-api/member/auth/sms-login', { token: carrierToken('13800000007') });
    expect(known.data.userId).toBe(7);
    const fresh = await call('POST', '/app-api/member/auth/sms-login', {
      token: carrierToken('13900000009', 'fedcba9876543210'),
      inviteCode: 'QL7777',
    });
    // The invite code QL7777 leads to user 7 as referrer, and the nickname stays empty because a
    // carrier token brings only a number.
    expect(await profile(fresh.data.accessToken)).toMatchObject({
      mobile: '13900000009',
      nickname: '',
      referrerUserId: 7,
    });
    // This is the token from the first call, character for character. It still matches the
    // pattern, so the refusal comes from the record of used tokens.
    expect(await call('POST', '/app-api/member/auth/sms-login', { token: carrierToken('13800000007') })).toMatchObject(
      SOCIAL_ERRORS.oneClickFailed,
    );
  });

  // The cases are an empty token, a number of three digits where eleven are required, and text
  // without the prefix. None matches the pattern, so no account is looked up.
  it.each(['', 'sim-carrier-138-0123456789abcdef', 'anything'])('refuses the token %j', async (token) => {
    expect(await call('POST', '/app-api/member/auth/sms-login', { token })).toMatchObject(SOCIAL_ERRORS.oneClickFailed);
  });

  // Both logins share one path; a body with a mobile and a code must still reach the SMS handler.
  it('leaves the SMS-code login to its own handler', async () => {
    const reply = await call('POST', '/app-api/member/auth/sms-login', { mobile: '13800000007', code: '123456' });
    expect(reply.data.userId).toBe(7);
  });
});

describe('WeChat login', () => {
  it('creates accounts without a number, with or without a nickname', async () => {
    const plain = await socialLogin(weChatCode('new'), { registerChannel: 'wx' });
    const named = await socialLogin(weChatCode('named'));
    expect(await profile(plain.data.accessToken)).toMatchObject({ mobile: '', nickname: '', registerChannel: 'wx' });
    expect(await profile(named.data.accessToken)).toMatchObject({ mobile: '', nickname: WECHAT_NAMED_NICKNAME });
    // The control route answers a bare array in order of creation, without the code and data
    // envelope.
    const listed = await call('GET', '/__standin/social/wechat-users');
    expect(listed.map((user: { kind: string }) => user.kind)).toEqual(['new', 'named']);
  });

  // The second "bound" call repeats the first code and fails as used, while "taken" passes the
  // code check and fails on its kind. Type 31 is refused before the code is looked at.
  it('signs in the bound account and refuses a taken one, a used code, a strange code and another type', async () => {
    expect((await socialLogin(weChatCode('bound'))).data.userId).toBe(7);
    expect(await socialLogin(weChatCode('bound'))).toMatchObject(SOCIAL_ERRORS.badSocialCode);
    expect(await socialLogin(weChatCode('taken'))).toMatchObject(SOCIAL_ERRORS.wechatAlreadyBound);
    expect(await socialLogin('wx-code')).toMatchObject(SOCIAL_ERRORS.badSocialCode);
    expect(await socialLogin(weChatCode('new'), { type: 31 })).toMatchObject(SOCIAL_ERRORS.badSocialType);
  });
});

async function weChatSession() {
  return (await socialLogin(weChatCode('new'))).data.accessToken as string;
}

describe('binding a number and the nickname', () => {
  it('binds a number with its scene-2 code', async () => {
    const token = await weChatSession();
    await call('POST', '/app-api/member/auth/send-sms-code', { mobile: '13900000001', scene: 1 });
    const sceneOneCode = (await call('GET', '/__standin/sms/codes/13900000001?scene=1')).code;
    // The number and code belong together, but the route checks the code under scene 2, so one
    // sent for scene 1 counts as wrong.
    expect(
      await call('PUT', '/app-api/member/user/update-mobile', { mobile: '13900000001', code: sceneOneCode }, token),
    ).toMatchObject(SMS_ERRORS.wrongCode);
    standIn.state.setNow(Date.now() + 120_000);
    await call('POST', '/app-api/member/auth/send-sms-code', { mobile: '13900000001', scene: 2 });
    const code = (await call('GET', '/__standin/sms/codes/13900000001?scene=2')).code;
    expect(
      await call('PUT', '/app-api/member/user/update-mobile', { mobile: '13900000001', code }, token),
    ).toMatchObject({ code: 0, data: true });
    expect((await profile(token)).mobile).toBe('13900000001');
  });

  it('refuses a number of another account and asks for a login', async () => {
    const token = await weChatSession();
    // The code is checked before the owner of the number, so this reply also shows that 123456 was
    // accepted for 13800000007.
    expect(
      await call('PUT', '/app-api/member/user/update-mobile', { mobile: '13800000007', code: '123456' }, token),
    ).toMatchObject(SOCIAL_ERRORS.mobileInUse);
    expect(
      (await call('PUT', '/app-api/member/user/update-mobile', { mobile: '13800000007', code: '123456' })).code,
    ).toBe(401);
  });

  // Outer spaces are stored as sent, since trimming serves only the emptiness check. The long name
  // has 21 characters, one above the limit of 20.
  it.each([
    ['  小岚 ', 0],
    ['   ', SOCIAL_ERRORS.nicknameEmpty.code],
    ['一二三四五六七八九十一二三四五六七八九十一', SOCIAL_ERRORS.nicknameTooLong.code],
    ['违规名字', SOCIAL_ERRORS.nicknameRefused.code],
  ])('updates the nickname %j → code %i', async (nickname, code) => {
    const token = await weChatSession();
    expect((await call('PUT', '/app-api/member/user/update', { nickname }, token)).code).toBe(code);
    // A new WeChat account starts with an empty nickname, so an empty value after a refusal proves
    // that nothing was written.
    expect((await profile(token)).nickname).toBe(code === 0 ? nickname : '');
  });
});
