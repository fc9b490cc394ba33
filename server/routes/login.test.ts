import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.ts';
import { callStandIn } from '../callStandIn.ts';
import { SMS_ERRORS } from './login.ts';

let standIn: StandIn;

/**
 * Reads the variable when called, not when defined, so each request goes to the instance made for
 * the running test.
 */
const call = (method: string, path: string, body?: unknown, token?: string) =>
  callStandIn(standIn, method, path, body, token);

const sendCode = (body: Record<string, unknown>) => call('POST', '/app-api/member/auth/send-sms-code', body);

beforeEach(() => {
  standIn = createStandIn();
});

describe('SMS code stand-in', () => {
  // The scene must be a number: the text '1' is refused although 1 is a known scene. The second
  // row has eleven characters but fails on the letter.
  it.each([
    [{ mobile: '1380000000', scene: 1 }, SMS_ERRORS.badMobile.code],
    [{ mobile: '1380000000a', scene: 1 }, SMS_ERRORS.badMobile.code],
    [{ mobile: '13800000001', scene: 3 }, SMS_ERRORS.badScene.code],
    [{ mobile: '13800000001', scene: '1' }, SMS_ERRORS.badScene.code],
    [{ mobile: '13800000001', scene: 5 }, 0],
  ])('checks the number and the scene: %j -> %i', async (body, code) => {
    expect((await sendCode(body)).code).toBe(code);
  });

  it('refuses a second code within 60 s and accepts one after', async () => {
    standIn.state.setNow(1_000_000);
    expect((await sendCode({ mobile: '13800000001', scene: 1 })).code).toBe(0);
    // 59,999 ms after the first code is still refused; at 60,000 ms the limit is reached and
    // sending works again.
    standIn.state.setNow(1_059_999);
    // The wait is kept per number, not per scene, so scene 2 is refused too. A refused request
    // doesn't restart the wait, otherwise the next one would come only 1 ms after it.
    expect(await sendCode({ mobile: '13800000001', scene: 2 })).toMatchObject(SMS_ERRORS.tooFrequent);
    standIn.state.setNow(1_060_000);
    expect((await sendCode({ mobile: '13800000001', scene: 1 })).code).toBe(0);
  });

  it('requires a fresh verification text of the current scene while the captcha is on', async () => {
    await call('POST', '/__standin/sms/captcha', { mode: 'on', sceneId: 'scene-a' });
    const config = await call('GET', '/app-api/member/auth/sms-captcha-config');
    expect(config.data).toEqual({ enable: true, region: 'cn', prefix: 'qlcap', sceneId: 'scene-a' });
    // Captcha failures return before a code is issued, so the same number can still send below
    // without waiting.
    expect((await sendCode({ mobile: '13800000001', scene: 1 })).code).toBe(SMS_ERRORS.captchaFailed.code);
    expect(
      (await sendCode({ mobile: '13800000001', scene: 1, captchaVerifyParam: 'standin-verify:scene-b:x' })).code,
    ).toBe(SMS_ERRORS.captchaFailed.code);
    const param = 'standin-verify:scene-a:n1';
    expect((await sendCode({ mobile: '13800000001', scene: 1, captchaVerifyParam: param })).code).toBe(0);
    // Another number has no wait of its own, so this refusal comes from using the same text twice.
    expect((await sendCode({ mobile: '13800000002', scene: 1, captchaVerifyParam: param })).code).toBe(
      SMS_ERRORS.captchaFailed.code,
    );
  });

  it.each([
    ['off', { enable: false, sceneId: 'ql-sms-scene' }],
    ['emptyScene', { enable: true, sceneId: '' }],
    ['textTrue', { enable: 'true' }],
  ])('serves the %s configuration', async (mode, expected) => {
    await call('POST', '/__standin/sms/captcha', { mode });
    expect((await call('GET', '/app-api/member/auth/sms-captcha-config')).data).toMatchObject(expected);
  });
});

describe('SMS login stand-in', () => {
  it('logs in with the sent code or the universal one, and refuses others', async () => {
    await sendCode({ mobile: '13800000007', scene: 1 });
    // This control route answers with a bare object, so its code field is the SMS code itself, not
    // a status.
    const { code } = await call('GET', '/__standin/sms/codes/13800000007?scene=1');
    expect(code).toMatch(/^\d{6}$/);
    const reply = await call('POST', '/app-api/member/auth/sms-login', { mobile: '13800000007', code });
    expect(reply.code).toBe(0);
    expect(reply.data.userId).toBe(7);
    expect(standIn.state.userForAccessToken(reply.data.accessToken)?.id).toBe(7);
    expect((await call('POST', '/app-api/member/auth/sms-login', { mobile: '13800000007', code: '123456' })).code).toBe(
      0,
    );
    expect((await call('POST', '/app-api/member/auth/sms-login', { mobile: '13800000007', code: '000000' })).code).toBe(
      SMS_ERRORS.wrongCode.code,
    );
  });

  it('creates an account without nickname for a new number and records where it came from', async () => {
    // No code was requested for this number; the universal one passes on its own. The lower-case
    // invitation matches user 7 because case is ignored.
    const reply = await call('POST', '/app-api/member/auth/sms-login', {
      mobile: '13900000001',
      code: '123456',
      inviteCode: 'ql7777',
      registerChannel: 'wx',
    });
    const user = standIn.state.users.get(reply.data.userId);
    expect(user).toMatchObject({ mobile: '13900000001', nickname: '', registerChannel: 'wx', referrerUserId: 7 });
  });

  it('binds an invitation once', async () => {
    const { accessToken } = standIn.state.issueTokens(8);
    const bind = (body: unknown) => call('POST', '/app-api/member/user/bind-invite', body, accessToken);
    // The empty body is refused before anything is stored, so the first real binding can still
    // succeed.
    expect((await bind({})).code).toBe(SMS_ERRORS.inviteMissing.code);
    expect((await bind({ inviteCode: 'QL7777' })).code).toBe(0);
    expect(standIn.state.users.get(8)?.referrerUserId).toBe(7);
    expect((await bind({ inviteCode: 'QL7777' })).code).toBe(SMS_ERRORS.inviteAlreadyBound.code);
    // Without a token there is no user to bind, so 401 is expected instead of an invitation error.
    expect((await call('POST', '/app-api/member/user/bind-invite', { inviteCode: 'x' })).code).toBe(401);
  });
});
