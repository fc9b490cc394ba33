import type { Page } from '@playwright/test';

/** Calls a test hook of the app once it is registered, and answers what it resolves with. */
export async function callHook<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction((hookName) => typeof window.__qinglan?.[hookName] === 'function', name);
  return page.evaluate(
    ([hookName, hookArgs]) => {
      const found = window.__qinglan?.[hookName as string] as unknown as ((...a: unknown[]) => unknown) | undefined;
      if (!found) throw new Error(`bench hook ${String(hookName)} is not registered`);
      return found(...(hookArgs as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

/** The privacy consent given before the app starts, so no dialog stands in front of the first page. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('qinglan.pref.has_agreed_privacy_policy', JSON.stringify({ t: 'bool', v: true })),
  );
}

/** Stores a fresh token pair of student `userId` the app's way: the app's next start is signed in. */
export async function storeTokens(
  page: Page,
  origin: string,
  userId = 7,
): Promise<{ accessToken: string; refreshToken: string }> {
  const tokens = (await (await page.request.post(`${origin}/__standin/users/${userId}/tokens`)).json()) as {
    accessToken: string;
    refreshToken: string;
  };
  await page.goto(`${origin}/`);
  await callHook(page, 'saveTokens', tokens.accessToken, tokens.refreshToken);
  return tokens;
}
