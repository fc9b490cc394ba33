/*
 * Answers the app's requests about a member's account: linked parents, complaints, the WeChat
 * binding, deletion and logout. The data lives in maps and lists inside the register function,
 * keyed by user id and emptied on reset, while users, tokens and SMS codes come from the shared
 * state. Most routes run through `withUser`, which hands them the signed-in user. The control
 * routes at the end add parents and let tests read what was stored.
 */
import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import { tokenOf, withUser } from '../auth.ts';
import { CONTROL_PREFIX } from '../control.ts';
import { failWith, ok } from '../envelope.ts';
import { fixturePath } from '../fixtures.ts';
import { jsonBody, nonEmptyText } from '../requestBody.ts';
import type { StandInState } from '../state.ts';
import { SMS_ERRORS, smsCodesOf } from './login.ts';
import { SOCIAL_ERRORS, WECHAT_CODE, WECHAT_TYPE } from './socialLogin.ts';

/**
 * The SMS scene that a code must have been issued for to delete an account; codes of other scenes
 * do not pass.
 */
const DELETE_SCENE = 5;
export const BOUND_WECHAT_NICKNAME = '晴岚微信';

export const ACCOUNT_ERRORS = {
  badSocialType: SOCIAL_ERRORS.badSocialType,
  badSocialCode: SOCIAL_ERRORS.badSocialCode,
  wechatTaken: { code: 1002018002, msg: '该微信已绑定其他账号' },
  notBound: { code: 1002018003, msg: '未绑定该社交账号' },
  parentUnknown: { code: 1004002001, msg: '该家长未绑定' },
  complaintType: { code: 1004003001, msg: '投诉类型不正确' },
  complaintEmpty: { code: 1004003002, msg: '问题描述不能为空' },
  codeEmpty: { code: 1002014006, msg: '验证码不能为空' },
} as const;

/** A parent as the gateway lists it; tests add odd ones (no uid, empty texts) through the control route. */
type Parent = Record<string, unknown> & { id: number };

interface WeChatBinding {
  openid: string;
  nickname: string;
  avatar: string;
}

/**
 * Reads the image on each call and encodes it as bare base64, without a data-URL prefix.
 */
const bindQrBase64 = () => readFileSync(fixturePath('account/bind-qr.png')).toString('base64');

/** Parents' binding, complaints, the WeChat binding of an account, account deletion and logout. */
export function registerAccountRoutes(app: Hono, state: StandInState): void {
  const parents = new Map<number, Parent[]>();
  const weChat = new Map<number, WeChatBinding>();
  // Shared by all users: a code spent by one account is refused for another as well.
  const usedCodes = new Set<string>();
  const complaints: Array<{ userId: number; type: number; content: string }> = [];
  let nextParentId = 501;
  // The collections are emptied in place because the routes below hold on to these same objects.
  state.onReset(() => {
    parents.clear();
    weChat.clear();
    usedCodes.clear();
    complaints.length = 0;
    nextParentId = 501;
  });
  const codes = smsCodesOf(state);

  app.get(
    '/app-api/member/user/get-parents',
    withUser(state, (c, user) => c.json(ok(parents.get(user.id) ?? []))),
  );

  app.post(
    '/app-api/member/user/create-bind-qr-code',
    withUser(state, (c) => {
      state.count('bind-qr-code');
      return c.json(ok(bindQrBase64()));
    }),
  );

  app.delete(
    '/app-api/member/user/unbind-parent',
    withUser(state, (c, user) => {
      // A missing or non-numeric parameter becomes NaN, which equals no id and so ends in the
      // "unknown parent" reply.
      const id = Number(c.req.query('parentId'));
      const list = parents.get(user.id) ?? [];
      if (!list.some((parent) => parent.id === id)) return c.json(failWith(ACCOUNT_ERRORS.parentUnknown));
      // Stores a filtered copy rather than changing the list that is there.
      parents.set(
        user.id,
        list.filter((parent) => parent.id !== id),
      );
      return c.json(ok(true));
    }),
  );

  app.post(
    '/app-api/member/user/complaint',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      const type = body.type;
      // The type has to be a JSON number from 1 to 4; the text "1" is refused.
      if (typeof type !== 'number' || ![1, 2, 3, 4].includes(type)) {
        return c.json(failWith(ACCOUNT_ERRORS.complaintType));
      }
      // Text of nothing but spaces counts as empty, and what is stored is trimmed.
      const content = nonEmptyText(body.content);
      if (!content) return c.json(failWith(ACCOUNT_ERRORS.complaintEmpty));
      complaints.push({ userId: user.id, type, content });
      return c.json(ok(true));
    }),
  );

  app.get(
    '/app-api/member/social-user/get',
    withUser(state, (c, user) => {
      if (Number(c.req.query('type')) !== WECHAT_TYPE) {
        return c.json(failWith(ACCOUNT_ERRORS.badSocialType));
      }
      // No binding is a normal answer with null data, not an error.
      return c.json(ok(weChat.get(user.id) ?? null));
    }),
  );

  app.post(
    '/app-api/member/social-user/bind',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      if (body.type !== WECHAT_TYPE) return c.json(failWith(ACCOUNT_ERRORS.badSocialType));
      const code = typeof body.code === 'string' ? body.code : '';
      // The pattern's first group is the kind of code; a code that does not fit the pattern has
      // none and is refused like a spent one.
      const kind = WECHAT_CODE.exec(code)?.[1];
      if (!kind || usedCodes.has(code)) return c.json(failWith(ACCOUNT_ERRORS.badSocialCode));
      // Spent before the "taken" check, so a code refused for that reason cannot be tried again
      // either.
      usedCodes.add(code);
      if (kind === 'taken') return c.json(failWith(ACCOUNT_ERRORS.wechatTaken));
      // The openid is built from the last eight characters of the code: one ending in
      // "0123456789abcdef" gives "openid-89abcdef".
      weChat.set(user.id, { openid: `openid-${code.slice(-8)}`, nickname: BOUND_WECHAT_NICKNAME, avatar: '' });
      return c.json(ok(true));
    }),
  );

  app.delete(
    '/app-api/member/social-user/unbind',
    withUser(state, (c, user) => {
      const bound = weChat.get(user.id);
      // A wrong type, no binding and a different openid all get the same reply, and the binding
      // stays.
      if (Number(c.req.query('type')) !== WECHAT_TYPE || !bound || bound.openid !== c.req.query('openid')) {
        return c.json(failWith(ACCOUNT_ERRORS.notBound));
      }
      weChat.delete(user.id);
      return c.json(ok(true));
    }),
  );

  app.delete(
    '/app-api/member/user/delete-account',
    withUser(state, (c, user) => {
      const code = c.req.query('code') ?? '';
      if (code === '') return c.json(failWith(ACCOUNT_ERRORS.codeEmpty));
      // The code is checked against the phone number on the account, so the request does not name
      // one.
      if (!codes.check(user.mobile, DELETE_SCENE, code, state.now())) {
        return c.json(failWith(SMS_ERRORS.wrongCode));
      }
      // Tokens are revoked along with the user record, so later calls with the old token answer
      // 401. Complaints already filed stay in the list.
      state.revokeUser(user.id);
      state.users.delete(user.id);
      parents.delete(user.id);
      weChat.delete(user.id);
      return c.json(ok(true));
    }),
  );

  app.post('/app-api/member/auth/logout', (c) => {
    const token = tokenOf(c);
    const user = state.userForAccessToken(token);
    // Revokes by user id rather than by the one token. An unknown token still gets a success
    // reply, so logging out twice does no harm.
    if (user) state.revokeUser(user.id);
    return c.json(ok(true));
  });

  // A parent scanning the code, as the mini-program would report it.
  app.post(`${CONTROL_PREFIX}/users/:id/parents`, async (c) => {
    const userId = Number(c.req.param('id'));
    // The id comes after the spread, so an id in the request body is overridden. The first parent
    // gets 501, the next 502.
    const parent: Parent = { ...(await jsonBody(c)), id: nextParentId++ };
    parents.set(userId, [...(parents.get(userId) ?? []), parent]);
    return c.json(parent);
  });
  app.get(`${CONTROL_PREFIX}/users/:id/wechat`, (c) => c.json(weChat.get(Number(c.req.param('id'))) ?? null));
  app.get(`${CONTROL_PREFIX}/complaints`, (c) => c.json(complaints));
}
