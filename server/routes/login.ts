import { randomInt } from 'node:crypto';
import type { Context, Hono, Next } from 'hono';
import { withUser } from '../auth.ts';
import { CONTROL_PREFIX } from '../control.ts';
import { failWith, ok } from '../envelope.ts';
import type { StandInState, StandInUser } from '../state.ts';
import { captchaOf } from './captcha.ts';
import { jsonBody, nonEmptyText } from '../requestBody.ts';

/** Scenes of the code request: SMS login, binding or changing the phone number, account deletion. */
export const SMS_SCENES = [1, 2, 5] as const;
/** Works for every number and scene on the stand-in (dev and test builds only talk to it). */
export const UNIVERSAL_SMS_CODE = '123456';
export const RESEND_INTERVAL_MS = 60_000;
const CODE_LIFETIME_MS = 5 * 60_000;

export const SMS_ERRORS = {
  badMobile: { code: 1002014001, msg: '手机号格式不正确' },
  badScene: { code: 1002014002, msg: '短信场景不正确' },
  captchaFailed: { code: 1002014003, msg: '人机验证失败，请重试' },
  tooFrequent: { code: 1002014004, msg: '短信发送过于频繁，请稍后再试' },
  wrongCode: { code: 1002014005, msg: '验证码不正确' },
  inviteMissing: { code: 1004001010, msg: '邀请码不能为空' },
  inviteAlreadyBound: { code: 1004001011, msg: '已绑定邀请人' },
  inviteUnknown: { code: 1004001015, msg: '推荐码不存在，请核对后重试' },
} as const;

/** Friends' codes look like "Z…"; any other code that names no user is a teacher's or an event's channel. */
const FRIEND_CODE = /^z/i;

interface IssuedCode {
  code: string;
  scene: number;
  sentAt: number;
}

/** Codes sent per mobile number; the newest one per scene is valid. */
export class SmsCodeBook {
  private readonly codes = new Map<string, IssuedCode[]>();
  private readonly lastSent = new Map<string, number>();

  clear(): void {
    this.codes.clear();
    this.lastSent.clear();
  }

  canSend(mobile: string, now: number): boolean {
    const last = this.lastSent.get(mobile);
    return last === undefined || now - last >= RESEND_INTERVAL_MS;
  }

  issue(mobile: string, scene: number, now: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const others = (this.codes.get(mobile) ?? []).filter((issued) => issued.scene !== scene);
    this.codes.set(mobile, [...others, { code, scene, sentAt: now }]);
    this.lastSent.set(mobile, now);
    return code;
  }

  latest(mobile: string, scene: number): string | undefined {
    return this.codes.get(mobile)?.find((issued) => issued.scene === scene)?.code;
  }

  /** The universal code, or the unexpired newest code of that number and scene. */
  check(mobile: string, scene: number, code: unknown, now: number): boolean {
    if (typeof code !== 'string' || code === '') return false;
    if (code === UNIVERSAL_SMS_CODE) return true;
    const issued = this.codes.get(mobile)?.find((entry) => entry.scene === scene);
    return issued !== undefined && issued.code === code && now - issued.sentAt < CODE_LIFETIME_MS;
  }
}

/** An eleven-digit mobile number. */
export const isMobile = (value: unknown): value is string => typeof value === 'string' && /^\d{11}$/.test(value);

const books = new WeakMap<StandInState, SmsCodeBook>();

/** The code book of one stand-in; other route modules check their scene's codes through it. */
export function smsCodesOf(state: StandInState): SmsCodeBook {
  let book = books.get(state);
  if (!book) {
    book = new SmsCodeBook();
    books.set(state, book);
  }
  return book;
}

function userWithInviteCode(state: StandInState, code: string): StandInUser | undefined {
  const wanted = code.toLowerCase();
  for (const user of state.users.values()) {
    if (typeof user.inviteCode === 'string' && user.inviteCode.toLowerCase() === wanted) return user;
  }
  return undefined;
}

/** Records where a new account came from: its channel and, for a known code, its referrer. */
export function attribute(
  state: StandInState,
  user: StandInUser,
  inviteCode: string | undefined,
  channel: string | undefined,
): void {
  if (channel) user.registerChannel = channel;
  if (!inviteCode) return;
  user.registerInviteCode = inviteCode;
  const referrer = userWithInviteCode(state, inviteCode);
  if (referrer && referrer.id !== user.id) user.referrerUserId = referrer.id;
}

export function loginReply(state: StandInState, userId: number) {
  const pair = state.issueTokens(userId);
  return ok({
    userId,
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    expiresTime: pair.expiresAt,
    openid: null,
  });
}

/** SMS codes (with the captcha check), SMS-code login and invitation binding. */
export function registerLoginRoutes(app: Hono, state: StandInState): void {
  const codes = smsCodesOf(state);
  const captcha = captchaOf(state);
  state.onReset(() => codes.clear());

  app.post('/app-api/member/auth/send-sms-code', async (c) => {
    const body = await jsonBody(c);
    const mobile = body.mobile;
    if (!isMobile(mobile)) return c.json(failWith(SMS_ERRORS.badMobile));
    const scene = body.scene;
    if (typeof scene !== 'number' || !(SMS_SCENES as readonly number[]).includes(scene)) {
      return c.json(failWith(SMS_ERRORS.badScene));
    }
    if (captcha.required && !captcha.verify(body.captchaVerifyParam)) {
      return c.json(failWith(SMS_ERRORS.captchaFailed));
    }
    const now = state.now();
    if (!codes.canSend(mobile, now)) return c.json(failWith(SMS_ERRORS.tooFrequent));
    codes.issue(mobile, scene, now);
    return c.json(ok(true));
  });

  app.post('/app-api/member/auth/sms-login', async (c: Context, next: Next) => {
    const body = await jsonBody(c);
    // The one-click login posts {"token"} to the same address; its own handler answers it.
    if (body.mobile === undefined && body.token !== undefined) return next();
    const mobile = body.mobile;
    if (!isMobile(mobile)) return c.json(failWith(SMS_ERRORS.badMobile));
    if (!codes.check(mobile, 1, body.code, state.now())) return c.json(failWith(SMS_ERRORS.wrongCode));
    let user = state.findUserByMobile(mobile);
    if (!user) {
      user = state.createUser({ mobile, nickname: '' });
      attribute(state, user, nonEmptyText(body.inviteCode), nonEmptyText(body.registerChannel));
    }
    return c.json(loginReply(state, user.id));
  });

  app.post(
    '/app-api/member/user/bind-invite',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      const inviteCode = nonEmptyText(body.inviteCode);
      const channel = nonEmptyText(body.registerChannel);
      if (!inviteCode && !channel) return c.json(failWith(SMS_ERRORS.inviteMissing));
      if ((user.referrerUserId !== null && user.referrerUserId !== undefined) || user.canBindInvite === false) {
        return c.json(failWith(SMS_ERRORS.inviteAlreadyBound));
      }
      const referrer = inviteCode ? userWithInviteCode(state, inviteCode) : undefined;
      if (inviteCode && !referrer && FRIEND_CODE.test(inviteCode)) {
        return c.json(failWith(SMS_ERRORS.inviteUnknown));
      }
      attribute(state, user, referrer ? inviteCode : undefined, channel ?? (referrer ? undefined : inviteCode));
      user.canBindInvite = false;
      return c.json(ok(true));
    }),
  );

  app.get(`${CONTROL_PREFIX}/sms/codes/:mobile`, (c) => {
    const scene = Number(c.req.query('scene') ?? 1);
    return c.json({ code: codes.latest(c.req.param('mobile'), scene) ?? null });
  });
}
