import type { Page } from '@playwright/test';
import { appUrl, expect, type StandInControl } from './fixtures.ts';

type Hook = (...args: unknown[]) => unknown;

/** Calls a test hook of the app once it is registered. */
export async function hook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  await page.waitForFunction((hookName) => Boolean(window.__qinglan?.[hookName]), name);
  return page.evaluate(
    ([hookName, hookArgs]) => {
      const found = window.__qinglan?.[hookName as string] as unknown as Hook | undefined;
      if (!found) throw new Error(`test hook ${String(hookName)} is not registered`);
      return found(...(hookArgs as unknown[]));
    },
    [name, args] as const,
  );
}

/** The privacy consent given before the app starts, so no dialog stands in front of the first page. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('qinglan.pref.has_agreed_privacy_policy', JSON.stringify({ t: 'bool', v: true })),
  );
}

/** Stores a token pair of `userId` the app's way and restarts on it: the home is then the tab shell. */
export async function openAsUser(page: Page, standIn: StandInControl, userId = 7, path = '/'): Promise<void> {
  await agreeToPrivacy(page);
  const tokens = await standIn.issueTokens(userId);
  await page.goto(appUrl('/'));
  await hook(page, 'saveTokens', tokens.accessToken, tokens.refreshToken);
  await page.goto(appUrl(path));
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** A guest who chose to look around from the login page. */
export async function openAsGuest(page: Page): Promise<void> {
  await agreeToPrivacy(page);
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: '先看看' }).click();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}
