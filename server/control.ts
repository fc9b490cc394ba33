import type { Hono } from 'hono';
import type { Scenario, StandInState } from './state.ts';

/** Test-only surface of the stand-in; the real gateway has nothing like it. */
export const CONTROL_PREFIX = '/__standin';

export function registerControl(app: Hono, state: StandInState): void {
  const route = app.basePath(CONTROL_PREFIX);
  route.post('/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  route.post('/scenarios', async (c) => {
    const scenario = await c.req.json<Scenario>();
    state.scenarios.push(scenario);
    return c.json({ ok: true });
  });
  route.delete('/scenarios', (c) => {
    // A request that is already held has taken its scenario, so it keeps waiting until a release
    // or a reset.
    state.scenarios = [];
    return c.json({ ok: true });
  });
  route.get('/holds', (c) => c.json(state.held.map((request) => request.route)));
  route.post('/holds/release', async (c) => {
    // A missing or malformed body leaves the route undefined instead of failing the call.
    const { route: held } = await c.req.json<{ route?: string }>().catch(() => ({ route: undefined }));
    return c.json({ released: state.releaseHeld(held) });
  });
  route.get('/requests', (c) => {
    const path = c.req.query('path');
    // Exact match on the logged path, which has no leading slash or query:
    // "app-api/course/subject/list".
    return c.json(path ? state.requestLog.filter((r) => r.path === path) : state.requestLog);
  });
  route.delete('/requests', (c) => {
    state.requestLog = [];
    return c.json({ ok: true });
  });
  route.post('/now', async (c) => {
    const { ms } = await c.req.json<{ ms: number | null }>();
    state.setNow(ms);
    return c.json({ ok: true });
  });
  route.post('/http401', async (c) => {
    const { enabled } = await c.req.json<{ enabled: boolean }>();
    state.http401 = enabled;
    return c.json({ ok: true });
  });
  // Turned into a plain object because JSON would write a Map as {}.
  route.get('/counters', (c) => c.json(Object.fromEntries(state.counters)));
  route.get('/audio-downloads', (c) =>
    c.json({ active: state.audioDownloads.active, peak: state.audioDownloads.peak }),
  );
  route.post('/users/:id/tokens', (c) => {
    const pair = state.issueTokens(Number(c.req.param('id')));
    return c.json(pair);
  });
  route.post('/users/:id/revoke', (c) => {
    state.revokeUser(Number(c.req.param('id')));
    return c.json({ ok: true });
  });
  route.post('/users/:id/expire', (c) => {
    state.expireUser(Number(c.req.param('id')));
    return c.json({ ok: true });
  });
  // Users are keyed by number, hence the conversion; an unknown id answers null, which is still
  // valid JSON.
  route.get('/users/:id', (c) => c.json(state.users.get(Number(c.req.param('id'))) ?? null));
}
