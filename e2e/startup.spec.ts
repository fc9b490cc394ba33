/*
 * Checks what the app decides while starting: consent first, then the stored token and the cached
 * student record, along with the layout scale and the handling of stray errors. Tests that need
 * stored state open the app once, write tokens or localStorage from inside the page, and reload so
 * that start-up runs again with it. Those that call `agreeToPrivacy` before opening go straight
 * past the consent dialog; those about the dialog, or starting from it, leave that call out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { agreeToPrivacy, hook, openApp, reloadApp } from './appHooks.ts';

const STUDENT_INFO = 'qinglan.pref.student_info_dic';

const saveTokens = (page: Page, tokens: { accessToken: string; refreshToken: string }) =>
  hook(page, 'saveTokens', tokens.accessToken, tokens.refreshToken);

/**
 * Builds the entry in its stored form, a tagged object whose `v` is itself JSON text, so the inner
 * record is serialised twice.
 */
const cachedRecord = (mobile: string) =>
  JSON.stringify({ t: 'string', v: JSON.stringify({ id: 7, nickname: '缓存的记录', mobile }) });

test.describe('start-up', () => {
  test('a stored token leads to the tab shell, none to the login page', async ({ page, standIn }) => {
    await agreeToPrivacy(page);
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page).toHaveTitle('晴岚');

    // Tokens are saved through the open page, after it has already chosen the login page, so only
    // a reload can show their effect.
    await saveTokens(page, await standIn.issueTokens(7));
    await reloadApp(page);
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('the tab shell waits behind the consent gate too', async ({ page, standIn }) => {
    await openApp(page);
    await saveTokens(page, await standIn.issueTokens(7));
    await reloadApp(page);
    const dialog = page.getByRole('dialog', { name: '隐私政策与AI服务说明' });
    await expect(dialog).toBeVisible();
    // A stored token must not let the shell be drawn behind the dialog.
    await expect(page.getByTestId('tab-shell')).toHaveCount(0);
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
  });

  // Only the first combination drops the record. The other two change one condition each, a mobile
  // that is present or a token that is absent, and both keep it.
  for (const [name, signedIn, mobile, kept] of [
    ['is dropped when a token is stored and it has no mobile', true, '', false],
    ['is kept when it has a mobile', true, '13800000007', true],
    ['is kept without a stored token', false, '', true],
  ] as const) {
    test(`a cached student record ${name}`, async ({ page, standIn }) => {
      // The pages' own loads would write a fresh record; keep them waiting so only start-up touches it.
      await page.route('**/app-api/member/user/**', () => {});
      await agreeToPrivacy(page);
      await openApp(page);
      await expect(page.getByTestId('login-page')).toBeVisible();
      if (signedIn) await saveTokens(page, await standIn.issueTokens(7));
      // The callback runs in the page and cannot see this file's constants, so the key and value
      // are passed in as an argument.
      await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
        key: STUDENT_INFO,
        value: cachedRecord(mobile),
      });

      await reloadApp(page);
      // Once the first screen is visible start-up has made its choice, so the storage read that
      // follows is not too early.
      await expect(page.getByTestId(signedIn ? 'tab-shell' : 'login-page')).toBeVisible();
      const stored = await page.evaluate((key) => localStorage.getItem(key), STUDENT_INFO);
      // The comparison is on the raw text, so a record that was rewritten with the same fields in
      // another order would fail too. getItem gives null for a dropped one.
      expect(stored).toBe(kept ? cachedRecord(mobile) : null);
    });
  }

  // 599 and 600 sit on either side of the tablet threshold. The 900x600 case keeps the tablet
  // design when turned, while 599x900 shows that a long side of 900 is not enough.
  for (const [width, height, design] of [
    [599, 900, { width: 360, height: 690 }],
    [600, 900, { width: 768, height: 1024 }],
    [900, 600, { width: 768, height: 1024 }],
  ] as const) {
    test(`a ${width}x${height} window lays out on the ${design.width}x${design.height} design`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await agreeToPrivacy(page);
      await openApp(page);
      await expect(page.getByTestId('login-page')).toBeVisible();
      const scale = await page.evaluate(() => {
        const style = getComputedStyle(document.documentElement);
        return { w: parseFloat(style.getPropertyValue('--qx-w')), h: parseFloat(style.getPropertyValue('--qx-h')) };
      });
      // Width and height scale separately: 600x900 on the tablet design gives 600 / 768 = 0.78125
      // across and 900 / 1024, about 0.8789, down.
      expect(scale.w).toBeCloseTo(width / design.width, 5);
      expect(scale.h).toBeCloseTo(height / design.height, 5);
    });
  }

  test('resizing across the tablet threshold switches the design size', async ({ page }) => {
    await page.setViewportSize({ width: 599, height: 900 });
    await agreeToPrivacy(page);
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.setViewportSize({ width: 700, height: 900 });
    // The page recalculates some time after the resize, hence the poll. 700 / 768 is about 0.911,
    // whereas the phone design would give 700 / 360, about 1.944.
    await expect
      .poll(() =>
        page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--qx-w'))),
      )
      .toBeCloseTo(700 / 768, 5);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('errors thrown in a timer or a promise do not break the app and are printed outside production', async ({
    page,
  }) => {
    const printed: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') printed.push(message.text());
    });
    await openApp(page);
    const dialog = page.getByRole('dialog', { name: '隐私政策与AI服务说明' });
    await expect(dialog).toBeVisible();
    // Neither failure belongs to this call: the throw happens in a later timer and the rejected
    // promise is not returned. The evaluate therefore succeeds and the errors surface as uncaught
    // ones in the page.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('timer failure');
      }, 0);
      void Promise.reject(new Error('async failure'));
    });
    // Both reach the error presenter, which prints them in this (test) build.
    await expect.poll(() => printed.join('\n')).toContain('timer failure');
    await expect.poll(() => printed.join('\n')).toContain('async failure');
    // Agreeing and reaching the login page shows that the app still responds after both errors.
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
