import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { withUser } from './auth.ts';
import { StandInState } from './state.ts';

let state: StandInState;
let app: Hono;

beforeEach(() => {
  state = new StandInState();
  app = new Hono();
  app.get(
    '/app-api/probe',
    withUser(state, (c, user) => c.json({ code: 0, msg: '', data: user.id })),
  );
});

const probe = (headers: Record<string, string> = {}) => app.request('/app-api/probe', { headers });

describe('withUser', () => {
  // Each row builds the headers from a token, which can only be issued inside the test, once
  // beforeEach has made the state.
  it.each([
    ['"token"', (token: string) => ({ token })],
    ['"Authorization"', (token: string) => ({ Authorization: token })],
    ['"Authorization" with "Bearer "', (token: string) => ({ Authorization: `Bearer ${token}` })],
  ])('reads the access token from %s', async (_name, headers) => {
    const response = await probe(headers(state.issueTokens(7).accessToken));
    expect(await response.json()).toEqual({ code: 0, msg: '', data: 7 });
  });

  it.each([
    ['missing', () => ({})],
    ['unknown', () => ({ token: 'at-7-unknown' })],
    [
      'revoked',
      () => {
        // The token is issued first, so the 401 comes from the revocation and not from a token
        // that never existed.
        const { accessToken } = state.issueTokens(7);
        state.revokeUser(7);
        return { token: accessToken };
      },
    ],
    [
      'expired',
      () => {
        const { accessToken } = state.issueTokens(7);
        state.expireUser(7);
        return { token: accessToken };
      },
    ],
  ])('answers a %s token with envelope code 401 over HTTP 200, or HTTP 401 when switched', async (_name, headers) => {
    // Built once and sent twice, so the http401 switch is the only difference between the two
    // replies.
    const sent = headers();
    const envelope = await probe(sent);
    expect(envelope.status).toBe(200);
    expect(await envelope.json()).toEqual({ code: 401, msg: '账号未登录', data: null });

    // The switch is read on each request, so the app built earlier picks it up.
    state.http401 = true;
    const status = await probe(sent);
    expect(status.status).toBe(401);
    expect(await status.json()).toEqual({ code: 401, msg: '账号未登录', data: null });
  });
});
