/*
 * Follows invitation links, opened as a web path or emitted as an app link, for guests and for a
 * signed-in student. The code and channel end up in the preferences either way, where `pending`
 * reads them; what differs is the screen, since a guest is brought to the login page and a student
 * is not moved.
 */
import type { Page } from '@playwright/test';
import { agreeToPrivacy, hook, openApp, openAsGuest, openAsUser } from './appHooks.ts';
import { expect, test } from './fixtures.ts';

/** The pending values as the preference store keeps them. */
async function pending(page: Page): Promise<[string | undefined, string | undefined]> {
  return page.evaluate(() => {
    // Defined inside the callback because that runs in the browser, out of reach of the test's own
    // functions. A stored value is wrapped in an object, so `v` is taken out; an absent key gives
    // undefined.
    const read = (key: string) => {
      const raw = localStorage.getItem(`qinglan.pref.${key}`);
      return raw === null ? undefined : (JSON.parse(raw) as { v: string }).v;
    };
    return [read('pending_invite_code'), read('pending_register_channel')] as [string | undefined, string | undefined];
  });
}

test('a guest opening an invitation lands on the login page with the code and channel kept', async ({ page }) => {
  await agreeToPrivacy(page);
  await openApp(page, '/app/invite?inv=AbC&ch=wx');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => pending(page)).toEqual(['AbC', 'wx']);
});

test('a guest looking around is sent to the login page by a later invitation link', async ({ page }) => {
  await openAsGuest(page);
  await hook(page, 'emitDeepLink', 'qinglanapp://invite?inv=Later&ch=poster');
  // This link names no channel: the code is replaced by `Later2`, while `poster` from the link
  // before stays.
  await hook(page, 'emitDeepLink', 'qinglanapp://invite?inv=Later2');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('tab-shell')).toHaveCount(0);
  expect(await pending(page)).toEqual(['Later2', 'poster']);
});

test('a signed-in student opening an invitation stays where he is; the code is kept', async ({ page, standIn }) => {
  // `openAsUser` stores the tokens on the home path first and opens the invitation afterwards, so
  // the app meets the link already signed in.
  await openAsUser(page, standIn, 7, '/app/invite?inv=XyZ');
  await expect.poll(() => pending(page)).toEqual(['XyZ', undefined]);
  await hook(page, 'emitDeepLink', 'qinglanapp://invite?ch=qq');
  await expect.poll(() => pending(page)).toEqual(['XyZ', 'qq']);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});
