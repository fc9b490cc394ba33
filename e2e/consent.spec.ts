/*
 * Drives the privacy dialog that the app shows at start while no consent is stored: its texts,
 * both answers, the policy document behind its link and its width. The tests open the app with
 * `openApp` and leave out `agreeToPrivacy`, so they depend on localStorage starting empty.
 * `storedConsent` then tells what an answer left behind, and `reloadApp` tells whether the next
 * start goes by it.
 */
import type { Page } from '@playwright/test';
import { screenshotArtifact } from './artifacts.ts';
import { appUrl, expect, test } from './fixtures.ts';
import { openApp, reloadApp } from './appHooks.ts';

/**
 * The key `agreeToPrivacy` in appHooks.ts writes as well. The two must change together, or the
 * null checks below would pass on a key that nothing writes.
 */
const CONSENT_KEY = 'qinglan.pref.has_agreed_privacy_policy';

/**
 * Compared as the whole innerText of one paragraph element, so the blank lines made by `join` must
 * be there on the screen too.
 */
const WELCOME = [
  '欢迎使用"晴岚"！',
  '我们非常重视您的隐私保护和个人信息安全。为了向您提供更好的服务，我们需要收集、使用、存储您的个人信息。',
  '在使用我们的服务前，请您仔细阅读并充分理解《隐私政策》的全部内容。',
].join('\n\n');

const AI_NOTICE = [
  '【AI智能服务说明】',
  '为提供AI互动学习、智能批改、学习分析等功能，我们会将以下数据发送至第三方AI服务提供商进行处理：',
  '• 数据类型：您的对话内容、语音、图片、练习答题内容\n• 接收方：阿里云通义千问（Alibaba Cloud Qwen）、OpenAI 等（完整名单见《隐私政策》）\n• 用途：提供个性化学习辅导、答案批改与反馈',
  '点击「同意并继续」即表示您已了解上述说明，并授权我们在您使用AI相关功能时进行上述数据处理。',
].join('\n\n');

const dialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策与AI服务说明' });
/**
 * Answers the raw JSON text, or null while nothing is stored.
 */
const storedConsent = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY);

test.describe('privacy consent', () => {
  test('a fresh profile shows the dialog with its exact texts over the dark spinner', async ({ page }) => {
    await openApp(page);
    await expect(dialog(page)).toBeVisible();
    const spinner = page.getByRole('progressbar');
    await expect(spinner).toBeVisible();
    await expect(spinner).toHaveCSS('background-color', 'rgb(28, 28, 46)');

    // innerText keeps the line breaks as rendered, which textContent would not. The comparison
    // covers the order and fails on an additional paragraph as well.
    const texts = await dialog(page)
      .locator('p')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
    expect(texts).toEqual([WELCOME, AI_NOTICE]);
    await expect(dialog(page).getByRole('button', { name: '《隐私政策》（含完整数据收集与使用说明）' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '不同意', exact: true })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '同意并继续' })).toBeVisible();
  });

  test('neither a tap on the mask nor the back action closes the dialog', async ({ page }) => {
    await openApp(page);
    await expect(dialog(page)).toBeVisible();
    // The dialog leaves 24 * 390 / 360 = 26 px at each side, so a tap at x = 8 falls on the mask.
    await page.touchscreen.tap(8, 8);
    // Two steps back, since a dialog that held only the first would pass with one. The address
    // check below shows that the page was not left either.
    await page.goBack();
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    expect(page.url()).toBe(appUrl('/'));
    expect(await storedConsent(page)).toBeNull();
  });

  test('refusing closes the app without storing anything, and the next start asks again', async ({ page }) => {
    await openApp(page);
    await dialog(page).getByRole('button', { name: '不同意', exact: true }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(await storedConsent(page)).toBeNull();

    await reloadApp(page);
    await expect(dialog(page)).toBeVisible();
  });

  test('agreeing stores the consent and shows the login page, and the next start does not ask', async ({ page }) => {
    await openApp(page);
    await dialog(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // A missing consent becomes the JSON text `null`, so it fails as an unequal value and
    // JSON.parse still gets the string its type demands.
    expect(JSON.parse((await storedConsent(page)) ?? 'null')).toEqual({ t: 'bool', v: true });

    await reloadApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the policy link opens the document and back returns to the dialog, still waiting', async ({ page }) => {
    await openApp(page);
    await dialog(page)
      .getByRole('button', { name: /《隐私政策》（含完整数据收集与使用说明）/ })
      .click();
    await expect(page.getByTestId('agreement-page').getByRole('heading')).toHaveText('隐私政策');
    const frame = page.frameLocator('iframe[title="隐私政策"]');
    await expect(frame.getByRole('heading', { name: '晴岚隐私政策' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Passes whether the dialog is removed or only hidden behind the document; the step back below
    // must make it visible again.
    await expect(dialog(page)).toBeHidden();

    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);

    // The second visit leaves by the page's own back button instead of the browser's history, and
    // the dialog must still take an answer afterwards.
    await dialog(page)
      .getByRole('button', { name: /《隐私政策》/ })
      .click();
    await page.getByTestId('agreement-page').getByRole('button', { name: '返回' }).click();
    await dialog(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('an unreachable document shows the error view, and "重新加载" loads it once it is back', async ({ page }) => {
    // Set before the link is pressed, so the first request for the document already fails as a
    // refused connection.
    await page.route('**/privacy', (route) => route.abort('connectionrefused'));
    await openApp(page);
    await dialog(page)
      .getByRole('button', { name: /《隐私政策》/ })
      .click();
    await expect(page.getByText('加载失败: 无法连接到服务器')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toBeHidden();

    // Lifted before the press, or the retry would be aborted like the first request.
    await page.unroute('**/privacy');
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(
      page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '晴岚隐私政策' }),
    ).toBeVisible();
    await expect(page.getByText('加载失败', { exact: false })).toHaveCount(0);
  });

  test('the consent dialog at phone size', async ({ page }, testInfo) => {
    await openApp(page);
    await expect(dialog(page)).toBeVisible();
    await screenshotArtifact(page, testInfo, 'consent-dialog.png');
    // The expected width is 390 - 48 * 390 / 360 = 390 - 52 = 338 px, and precision 0 accepts a
    // difference below half a pixel. A missing box gives undefined, which fails the check.
    const box = await dialog(page).boundingBox();
    // 390 wide: the design width 360 scales by 390 / 360; the dialog leaves 24 design units each side.
    expect(box?.width).toBeCloseTo(390 - 48 * (390 / 360), 0);
    const title = await dialog(page).getByRole('heading').boundingBox();
    expect(title?.height).toBeLessThan(40);
  });
});
