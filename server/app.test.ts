import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app.ts';

let standIn: StandIn;
/**
 * The handler looks only at path and query, so the host is a placeholder and no connection is
 * opened.
 */
const call = (path: string, init: RequestInit = {}) => standIn.fetch(new Request(`http://127.0.0.1${path}`, init));

beforeEach(() => {
  standIn = createStandIn();
});

describe('stand-in gateway', () => {
  it('answers with the envelope, with or without a doubled leading slash', async () => {
    for (const path of ['/app-api/course/subject/list', '//app-api/course/subject/list']) {
      const response = await call(path);
      expect(response.status).toBe(200);
      const body = await response.json();
      // Sorted, so the order of the keys in the reply doesn't matter.
      expect(Object.keys(body).toSorted()).toEqual(['code', 'data', 'msg']);
      expect(body.code).toBe(0);
      expect(body.data[0]).toEqual({ id: 1, name: '语文' });
    }
  });

  it('tells valid tokens from missing, revoked and expired ones', async () => {
    const pair = standIn.state.issueTokens(7);
    expect(standIn.state.userForAccessToken(pair.accessToken)?.id).toBe(7);
    expect(standIn.state.userForAccessToken(undefined)).toBeUndefined();
    standIn.state.setNow(Date.now() + 3 * 60 * 60 * 1000);
    expect(standIn.state.userForAccessToken(pair.accessToken)).toBeUndefined();
    // Clear the shifted clock before revoking, or expiry alone could explain the last undefined.
    standIn.state.setNow(null);
    standIn.state.revokeUser(7);
    expect(standIn.state.userForAccessToken(pair.accessToken)).toBeUndefined();
  });

  it('plays a scenario once, then routes normally, and logs every API request', async () => {
    await call('/__standin/scenarios', {
      method: 'POST',
      body: JSON.stringify({ route: 'GET app-api/course/subject/list', status: 500, body: 'boom', once: true }),
    });
    // Scenarios match on method and path without the query, so "?x=1" still gets the scripted 500.
    const first = await call('/app-api/course/subject/list?x=1', { headers: { token: 't1' } });
    expect(first.status).toBe(500);
    expect(await first.text()).toBe('boom');
    expect((await call('/app-api/course/subject/list')).status).toBe(200);
    const log = await (await call('/__standin/requests?path=app-api/course/subject/list')).json();
    // Both calls count because logging comes before the scenario is looked up; the control calls
    // are not logged.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({ method: 'GET', query: { x: '1' }, headers: { token: 't1' } });
  });

  it('holds a request until the test releases it, oldest first', async () => {
    const route = 'GET app-api/course/subject/list';
    // Without "once" the scenario stays in force, so it holds both calls below.
    await call('/__standin/scenarios', { method: 'POST', body: JSON.stringify({ route, hold: true }) });
    const order: string[] = [];
    // Not awaited here: the reply can't arrive before the release further down, so awaiting it
    // would hang the test.
    const first = call('/app-api/course/subject/list?n=1').then(
      async (r) => void order.push(`1:${(await r.json()).code}`),
    );
    const second = call('/app-api/course/subject/list?n=2').then(
      async (r) => void order.push(`2:${(await r.json()).code}`),
    );
    // Wait until both are held, since a release sent earlier would find nothing to let go.
    await expect.poll(async () => (await call('/__standin/holds')).json()).toEqual([route, route]);
    const release = () => call('/__standin/holds/release', { method: 'POST', body: JSON.stringify({ route }) });
    expect(await (await release()).json()).toEqual({ released: true });
    await first;
    expect(order).toEqual(['1:0']);
    await release();
    await second;
    expect(order).toEqual(['1:0', '2:0']);
    // Releasing with nothing held is not an error; it reports false.
    expect(await (await release()).json()).toEqual({ released: false });
  });

  // With true the request waits before its route runs, so it meets the revoked token and gets 401.
  // With 'reply' the route runs first and only the finished response waits, so the code stays 0.
  it.each([
    [true, 'with the state at the release', 401],
    ['reply', 'as it was made at once', 0],
  ] as const)('a hold of %j answers %s', async (hold, _when, code) => {
    const route = 'GET app-api/course/ai-teacher/sessions/active';
    const { accessToken } = standIn.state.issueTokens(7);
    await call('/__standin/scenarios', { method: 'POST', body: JSON.stringify({ route, hold, once: true }) });
    // slice(4) drops "GET " from the route and leaves the path.
    const reply = call(`/${route.slice(4)}`, { headers: { token: accessToken } });
    // The revocation must come after the request is held, or the 'reply' case would see it too.
    await expect.poll(() => standIn.state.held.length).toBe(1);
    standIn.state.revokeUser(7);
    standIn.state.releaseHeld(route);
    expect((await (await reply).json()).code).toBe(code);
  });

  it('lets a reset go of every held request', async () => {
    await call('/__standin/scenarios', {
      method: 'POST',
      body: JSON.stringify({ route: 'GET app-api/course/subject/list', hold: true }),
    });
    const held = call('/app-api/course/subject/list');
    await expect.poll(() => standIn.state.held.length).toBe(1);
    await call('/__standin/reset', { method: 'POST' });
    expect((await held).status).toBe(200);
  });

  it('resets to the fixtures', async () => {
    // Changes the stored user object in place, so the reset must bring back fresh values and not
    // just the same object.
    standIn.state.users.get(7)!.nickname = 'changed';
    await call('/__standin/reset', { method: 'POST' });
    expect(standIn.state.users.get(7)?.nickname).toBe('小岚');
  });

  it('delivers an event stream in pieces', async () => {
    const response = await call('/app-api/standin/stream-demo?delayMs=5', { method: 'POST' });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = response.body!.getReader();
    const pieces: string[] = [];
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      pieces.push(new TextDecoder().decode(value));
    }
    // Several reads show that the stream was not collected into one body.
    expect(pieces.length).toBeGreaterThanOrEqual(4);
    expect(pieces.join('')).toContain('data:[DONE]');
  });
});
