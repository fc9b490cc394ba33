import type { Page } from '@playwright/test';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';

type Hook = (...args: unknown[]) => unknown;
type Outcome<T> = { ok: true; value: T } | { ok: false; code: number | null; msg: string };

async function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction((hookName) => Boolean(window.__qinglan?.[hookName]), name);
  return page.evaluate(([hookName, hookArgs]) => {
    const run = window.__qinglan?.[hookName as string] as unknown as Hook | undefined;
    if (!run) throw new Error(`no test hook ${String(hookName)}`);
    return run(...(hookArgs as unknown[]));
  }, [name, args] as const) as Promise<T>;
}

async function openAsUser(page: Page, standIn: StandInControl, userId = 7): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('qinglan.pref.has_agreed_privacy_policy', JSON.stringify({ t: 'bool', v: true })),
  );
  const tokens = await standIn.issueTokens(userId);
  await page.goto(appUrl('/'));
  await hook(page, 'saveTokens', tokens.accessToken, tokens.refreshToken);
  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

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

  const answer = await hook<Outcome<unknown>>(page, 'httpGet', 'app-api/course/standin/needs-mobile');
  expect(answer).toMatchObject({ ok: false, code: 401 });
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('tab-shell')).toHaveCount(0);
  expect((await standIn.counters())['refresh-token']).toBe(1);

  await hook(page, 'httpGet', 'app-api/course/standin/needs-mobile');
  const calls = await standIn.requests('app-api/course/standin/needs-mobile');
  expect(calls.at(-1)?.headers.token).toBeUndefined();
  const [refresh] = await standIn.requests('app-api/member/auth/refresh-token');
  expect(refresh?.headers.token).toBeUndefined();
  expect(refresh?.headers.authorization).toBeUndefined();
});
