import type { Hono } from 'hono';
import { withUser } from '../auth.ts';
import { CONTROL_PREFIX } from '../control.ts';
import { fail, failWith, ok } from '../envelope.ts';
import type { StandInState, StandInUser } from '../state.ts';
import { attribute, isMobile, loginReply, SMS_ERRORS, smsCodesOf } from './login.ts';
import { jsonBody, nonEmptyText, type Body } from '../requestBody.ts';

/** The bind scene of the SMS codes. */
const BIND_SCENE = 2;
export const WECHAT_TYPE = 32;
const MAX_NICKNAME_LENGTH = 20;

export const SOCIAL_ERRORS = {
  oneClickFailed: { code: 1004003008, msg: '手机号一键登录失败' },
  wechatAlreadyBound: { code: 1002018002, msg: '社交账号已绑定其他用户' },
  badSocialCode: { code: 1002018000, msg: '微信授权码无效或已使用' },
  badSocialType: { code: 1002018001, msg: '不支持的社交登录类型' },
  mobileInUse: { code: 1004001002, msg: '手机号已经被使用' },
  nicknameEmpty: { code: 1004001012, msg: '昵称不能为空' },
  nicknameTooLong: { code: 1004001013, msg: `昵称不能超过${MAX_NICKNAME_LENGTH}个字符` },
  nicknameRefused: { code: 1004001014, msg: '昵称包含敏感词' },
} as const;

/** Carrier tokens the app's simulated SDK hands out: "sim-carrier-", the number, "-" and a nonce. */
const CARRIER_TOKEN = /^sim-carrier-(\d{11})-[0-9a-f]{16}$/;
/** WeChat codes of the app's simulated consent sheet: "simwx_", the account kind, "_" and a nonce. */
export const WECHAT_CODE = /^simwx_(new|named|bound|taken)_[0-9a-f]{16}$/;
/** The fixture user a "bound" WeChat account belongs to. */
export const WECHAT_BOUND_USER_ID = 7;
export const WECHAT_NAMED_NICKNAME = '微信同学';
/** A nickname containing this is refused, so the app's failure path can be driven. */
export const REFUSED_NICKNAME_WORD = '违规';

/** One-time tokens and codes already exchanged, and the accounts WeChat logins created. */
class SocialLedger {
  readonly used = new Set<string>();
  readonly weChatUsers: { id: number; kind: string }[] = [];

  clear(): void {
    this.used.clear();
    this.weChatUsers.length = 0;
  }

  /** True the first time a one-time value is presented. */
  take(value: string): boolean {
    if (this.used.has(value)) return false;
    this.used.add(value);
    return true;
  }
}

/** A new account records the invitation it was created with, as the SMS login does. */
function recordOrigin(state: StandInState, user: StandInUser, body: Body): void {
  attribute(state, user, nonEmptyText(body.inviteCode), nonEmptyText(body.registerChannel));
}

/**
 * One-click login with a simulated carrier token, WeChat login with the simulated codes, binding a
 * number to the signed-in account and changing its nickname.
 */
export function registerSocialLoginRoutes(app: Hono, state: StandInState): void {
  const ledger = new SocialLedger();
  const codes = smsCodesOf(state);
  state.onReset(() => ledger.clear());

  // The SMS-code login answers bodies with a mobile; bodies with only a token come here.
  app.post('/app-api/member/auth/sms-login', async (c) => {
    const body = await jsonBody(c);
    const token = typeof body.token === 'string' ? body.token : '';
    const mobile = CARRIER_TOKEN.exec(token)?.[1];
    if (!mobile || !ledger.take(token)) return c.json(failWith(SOCIAL_ERRORS.oneClickFailed));
    let user = state.findUserByMobile(mobile);
    if (!user) {
      user = state.createUser({ mobile, nickname: '' });
      recordOrigin(state, user, body);
    }
    return c.json(loginReply(state, user.id));
  });

  app.post('/app-api/member/auth/social-login', async (c) => {
    const body = await jsonBody(c);
    if (body.type !== WECHAT_TYPE) return c.json(failWith(SOCIAL_ERRORS.badSocialType));
    const code = typeof body.code === 'string' ? body.code : '';
    const kind = WECHAT_CODE.exec(code)?.[1];
    if (!kind || !ledger.take(code)) return c.json(failWith(SOCIAL_ERRORS.badSocialCode));
    if (kind === 'taken') return c.json(failWith(SOCIAL_ERRORS.wechatAlreadyBound));
    if (kind === 'bound') return c.json(loginReply(state, WECHAT_BOUND_USER_ID));
    const user = state.createUser({ mobile: '', nickname: kind === 'named' ? WECHAT_NAMED_NICKNAME : '' });
    recordOrigin(state, user, body);
    ledger.weChatUsers.push({ id: user.id, kind });
    return c.json(loginReply(state, user.id));
  });

  app.put(
    '/app-api/member/user/update-mobile',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      const mobile = body.mobile;
      if (!isMobile(mobile)) return c.json(failWith(SMS_ERRORS.badMobile));
      if (!codes.check(mobile, BIND_SCENE, body.code, state.now())) return c.json(failWith(SMS_ERRORS.wrongCode));
      const owner = state.findUserByMobile(mobile);
      if (owner && owner.id !== user.id) return c.json(failWith(SOCIAL_ERRORS.mobileInUse));
      user.mobile = mobile;
      return c.json(ok(true));
    }),
  );

  app.put(
    '/app-api/member/user/update',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      if (body.nickname !== undefined) {
        const nickname = typeof body.nickname === 'string' ? body.nickname : '';
        const refused =
          nickname.trim() === ''
            ? SOCIAL_ERRORS.nicknameEmpty
            : nickname.length > MAX_NICKNAME_LENGTH
              ? SOCIAL_ERRORS.nicknameTooLong
              : nickname.includes(REFUSED_NICKNAME_WORD)
                ? SOCIAL_ERRORS.nicknameRefused
                : undefined;
        if (refused) return c.json(fail(refused.code, refused.msg));
        user.nickname = nickname;
      }
      if (typeof body.avatar === 'string') user.avatar = body.avatar;
      if (typeof body.sex === 'number') user.sex = body.sex;
      return c.json(ok(true));
    }),
  );

  app.get('/standin/carrier-agreement', (c) =>
    c.body(CARRIER_AGREEMENT, 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    }),
  );

  app.get(`${CONTROL_PREFIX}/social/wechat-users`, (c) =>
    c.json(ledger.weChatUsers.map(({ id, kind }) => ({ kind, ...state.users.get(id) }))),
  );
}

const CARRIER_AGREEMENT = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>中国移动认证服务条款</title>
<style>body { margin: 0; padding: 16px 20px; font-family: sans-serif; color: #222; line-height: 1.7; } h1 { font-size: 20px; }</style>
</head>
<body>
<h1>中国移动认证服务条款</h1>
<p>本页面为本地测试环境的示例条款。使用本机号码一键登录时，运营商将核验本机号码并向应用提供一次性的认证结果。</p>
</body>
</html>`;
