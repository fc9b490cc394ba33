/*
 * Swaps a refresh token for a new pair and shapes the reply according to a mode that tests set
 * through a control route. The mode and the token aliases are shared by all requests until a state
 * reset. A separate course route answers with an error when the signed-in user has no mobile
 * number.
 */
import type { Hono } from 'hono';
import { withUser } from '../auth.ts';
import { CONTROL_PREFIX } from '../control.ts';
import { fail, ok } from '../envelope.ts';
import type { StandInState } from '../state.ts';

/**
 * How the refresh route answers. Slow replies and cut connections use the generic scenarios instead:
 * { route: "POST app-api/member/auth/refresh-token", delayMs: 3500 } or { ..., cut: true }.
 */
export type RefreshMode = 'rotate' | 'tokenOnly' | 'emptyAccessToken' | 'noRefreshToken' | 'refused';
/**
 * The type does not exist at run time, so the control route checks incoming modes against this
 * list; a new mode must be added to both.
 */
const REFRESH_MODES: readonly RefreshMode[] = ['rotate', 'tokenOnly', 'emptyAccessToken', 'noRefreshToken', 'refused'];

export const REFRESH_EXPIRED = { code: 401, msg: '登录已过期，请重新登录' } as const;
export const REFRESH_REFUSED = { code: 1004003000, msg: '刷新令牌失败' } as const;
export const MOBILE_NOT_BOUND = { code: 1004001008, msg: '请先绑定手机号' } as const;

/** Token refresh, and a course route that needs a bound mobile number. */
export function registerSessionRoutes(app: Hono, state: StandInState): void {
  let mode: RefreshMode = 'rotate';
  // A reply without "refreshToken" keeps the old one working: it stands for the one issued with the reply.
  const aliases = new Map<string, string>();
  state.onReset(() => {
    mode = 'rotate';
    aliases.clear();
  });

  app.post(`${CONTROL_PREFIX}/refresh-mode`, async (c) => {
    const { mode: next } = await c.req.json<{ mode: RefreshMode }>();
    // An unknown mode is answered with 400 and leaves the current one in force.
    if (!REFRESH_MODES.includes(next)) return c.json({ ok: false }, 400);
    mode = next;
    return c.json({ ok: true });
  });

  app.post('/app-api/member/auth/refresh-token', (c) => {
    // Counted before the mode is looked at, so refused and expired attempts are included.
    state.count('refresh-token');
    if (mode === 'refused') return c.json(fail(REFRESH_REFUSED.code, REFRESH_REFUSED.msg));
    const given = c.req.query('refreshToken') ?? '';
    // A token with an alias is replaced by the newest one issued for it; any other is tried as
    // given.
    const pair = state.rotate(aliases.get(given) ?? given);
    if (!pair) return c.json(fail(REFRESH_EXPIRED.code, REFRESH_EXPIRED.msg));
    const expiresTime = pair.expiresAt;
    switch (mode) {
      case 'tokenOnly':
        return c.json(
          ok({ userId: pair.userId, token: pair.accessToken, refreshToken: pair.refreshToken, expiresTime }),
        );
      // Here `accessToken` is present but empty and the usable one is in `token`; the expiry is
      // left out as well.
      case 'emptyAccessToken':
        return c.json(
          ok({ userId: pair.userId, accessToken: '', token: pair.accessToken, refreshToken: pair.refreshToken }),
        );
      case 'noRefreshToken':
        // Overwritten at each refresh: a client that keeps sending R1 has it point to R2, then to
        // R3 once R2 has been rotated. Without this, the client could not follow the rotation, as
        // it is never told the new token.
        aliases.set(given, pair.refreshToken);
        return c.json(ok({ userId: pair.userId, accessToken: pair.accessToken, expiresTime }));
      default:
        return c.json(
          ok({ userId: pair.userId, accessToken: pair.accessToken, refreshToken: pair.refreshToken, expiresTime }),
        );
    }
  });

  app.get(
    '/app-api/course/standin/needs-mobile',
    withUser(state, (c, user) =>
      user.mobile ? c.json(ok({ mobile: user.mobile })) : c.json(fail(MOBILE_NOT_BOUND.code, MOBILE_NOT_BOUND.msg)),
    ),
  );
}
