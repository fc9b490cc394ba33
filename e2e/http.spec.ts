import { hook, openAsUser } from './appHooks.ts';
import { expect, test } from './fixtures.ts';

type Outcome<T> = { ok: true; value: T } | { ok: false; code: number | null; msg: string };

const NEEDS_MOBILE = 'app-api/course/standin/needs-mobile';
const REFRESH = 'app-api/member/auth/refresh-token';

test('an event stream is read piece by piece and cancelling closes the connection', async ({ page, standIn }) => {
  await openAsUser(page, standIn);
  const id = await hook<number>(page, 'streamOpen', 'app-api/standin/http-stream?script=long&delayMs=40', { q: 1 });
  expect((await standIn.counters())['http-stream-opened']).toBeUndefined();

  for (const n of [0, 1, 2]) {
    const read = await hook<Outcome<{ done: boolean; value?: string }>>(page, 'streamRead', id);
    expect(read).toEqual({ ok: true, value: { done: false, value: `{"n":${n}}` } });
  }
  const counters = await standIn.counters();
  expect(counters['http-stream-opened']).toBe(1);
  expect(counters['http-stream-closed']).toBeUndefined();

  await hook(page, 'streamCancel', id);
  await expect.poll(async () => (await standIn.counters())['http-stream-closed']).toBe(1);
  const [sent] = await standIn.requests('app-api/standin/http-stream');
  expect(sent?.headers['cache-control']).toBe('no-cache');
  expect(sent?.body).toBe('{"q":1}');
});

test('revoked tokens lead to the login page after a refused refresh', async ({ page, standIn }) => {
  await openAsUser(page, standIn);
  await standIn.revoke(7);

  const answer = await hook<Outcome<unknown>>(page, 'httpGet', NEEDS_MOBILE);
  // The start-up's own loads may meet the revoked token first: their refused refresh signs out, and this
  // request, refused after that, ends cancelled ("请求取消") instead of refused. Either way it is not replayed.
  expect(answer.ok).toBe(false);
  expect([401, -1]).toContain(answer.ok ? null : answer.code);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('tab-shell')).toHaveCount(0);
  expect((await standIn.counters())['refresh-token']).toBe(1);

  await hook(page, 'httpGet', NEEDS_MOBILE);
  const calls = await standIn.requests(NEEDS_MOBILE);
  expect(calls.at(-1)?.headers.token).toBeUndefined();
  const [refresh] = await standIn.requests(REFRESH);
  expect(refresh?.headers.token).toBeUndefined();
  expect(refresh?.headers.authorization).toBeUndefined();
});

test('a refresh cut off without a reply keeps the user signed in', async ({ page, standIn }) => {
  await openAsUser(page, standIn);
  // Cut before the revoke: a start-up load refused in between would refresh, be refused and sign out.
  await standIn.scenario({ route: `POST ${REFRESH}`, cut: true });
  await standIn.revoke(7);
  // Counted as the page sends them: Chromium may send a cut POST again on its own.
  let refreshes = 0;
  page.on('request', (request) => {
    if (request.url().includes(REFRESH)) refreshes++;
  });

  for (let round = 0; round < 2; round++) {
    const answer = await hook<Outcome<unknown>>(page, 'httpGet', NEEDS_MOBILE);
    expect(answer).toMatchObject({ ok: false, code: 401 });
  }
  // Each round asked for a refresh of its own: an unanswered one does not stop the next.
  expect(refreshes).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const [first, second] = await standIn.requests(NEEDS_MOBILE);
  expect(first?.headers.token).toMatch(/^at-7-/);
  expect(second?.headers.token).toBe(first?.headers.token);
});
