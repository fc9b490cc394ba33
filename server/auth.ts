import type { Context } from 'hono';
import { fail } from './envelope.ts';
import type { StandInState, StandInUser } from './state.ts';

export const NOT_LOGGED_IN = { code: 401, msg: '账号未登录' } as const;

/** The raw token the app sends in "token" (or "Authorization", with or without "Bearer "). */
export function tokenOf(c: Context): string | undefined {
  const raw = c.req.header('token') || c.req.header('Authorization');
  if (!raw) return undefined;
  return raw.replace(/^Bearer\s+/i, '');
}

export function unauthorized(c: Context, state: StandInState): Response {
  if (state.http401) return c.json(fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg), 401);
  return c.json(fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg));
}

type Handler = (c: Context, user: StandInUser) => Response | Promise<Response>;

/** Wraps a route that needs a signed-in user; others get the 401 of the gateway. */
export function withUser(state: StandInState, handler: Handler) {
  return (c: Context) => {
    const user = state.userForAccessToken(tokenOf(c));
    return user ? handler(c, user) : unauthorized(c, state);
  };
}
