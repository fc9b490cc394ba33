import type { Page } from '@playwright/test';
import { FIRST_SCREEN } from '../src/app/startup/firstScreenMarks.ts';
import { appUrl, expect, type StandInControl } from './fixtures.ts';

type Hook = (...args: unknown[]) => unknown;

/** How long a page may take to register a hook after it has loaded. */
const HOOK_WAIT_MS = 5_000;

/** Waits until the page has registered test hook `name`; fails with its name when it never does. */
async function hookRegistered(page: Page, name: string): Promise<void> {
  try {
    await page.waitForFunction((hookName) => typeof window.__qinglan?.[hookName] === 'function', name, {
      timeout: HOOK_WAIT_MS,
    });
  } catch {
    throw new Error(`test hook ${name} is not registered`);
  }
}

/** Calls a test hook of the app or a harness page once it is registered, and answers what it resolves with. */
export async function hook<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await hookRegistered(page, name);
  return page.evaluate(
    ([hookName, hookArgs]) => {
      const found = window.__qinglan?.[hookName as string] as unknown as Hook | undefined;
      if (!found) throw new Error(`test hook ${String(hookName)} is not registered`);
      return found(...(hookArgs as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

/** Starts a test hook without waiting for what it resolves with (a page that stays open). */
export async function fire(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await hookRegistered(page, name);
  await page.evaluate(
    ([hookName, hookArgs]) => {
      const found = window.__qinglan?.[hookName as string] as unknown as Hook | undefined;
      if (!found) throw new Error(`test hook ${String(hookName)} is not registered`);
      void found(...(hookArgs as unknown[]));
    },
    [name, args] as const,
  );
}

/**
 * Waits until the app draws the screen itself. The page's script may paint a copy of the first screen over the
 * app, and for a moment both stand, so a locator would find each control twice.
 */
export async function liveScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    ({ decided, taken }) => {
      const root = document.documentElement;
      return root.getAttribute(decided) === 'none' || root.hasAttribute(taken);
    },
    { decided: FIRST_SCREEN.decidedAttribute, taken: FIRST_SCREEN.takenAttribute },
  );
}

/** Opens an app path and waits for the app's own screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
  await liveScreen(page);
}

/** Restarts the app on the page's address and waits for the app's own screen. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await liveScreen(page);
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
  await openApp(page);
  await hook(page, 'saveTokens', tokens.accessToken, tokens.refreshToken);
  await openApp(page, path);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** A guest who chose to look around from the login page. */
export async function openAsGuest(page: Page): Promise<void> {
  await agreeToPrivacy(page);
  await openApp(page);
  await page.getByRole('button', { name: '先看看' }).click();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}
