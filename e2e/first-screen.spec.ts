/*
 * Compares the first screen painted by the page's HTML with the one the app draws, and checks that
 * taps made on the painted copy still count once the app runs. `openWithScriptHeld` keeps the
 * app's script back, the test looks at or taps the copy, and the function it got in return lets
 * the script through. `lookOf` reduces a screen to plain data, so that copy and live screen can be
 * compared after the copy is gone.
 */
import type { Locator, Page } from '@playwright/test';
import { agreeToPrivacy, openAsUser } from './appHooks.ts';
import { screenshotArtifact } from './artifacts.ts';
import { appUrl, expect, test } from './fixtures.ts';
import { readPreference } from './storedValues.ts';

const painted = (page: Page) => page.locator('#first-screen');
/**
 * Searches the whole page, so it finds the painted dialog as well as the live one. Wait until the
 * copy is gone before using it for the live dialog alone.
 */
const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策与AI服务说明' });

/**
 * Holds the app's script until `release`, so the page shows only what its HTML painted, and opens the page without
 * waiting for its load (which waits for the script).
 */
async function openWithScriptHeld(page: Page): Promise<() => void> {
  // The empty function only gives the variable a value for the type checker. The promise runs its
  // callback at once, so `release` is the real resolver before the route is set.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the page is opened, so the first request for the script is caught. Once released,
  // the promise stays resolved, and later loads in the same test pass without a wait.
  await page.route('**/assets/main-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load here would never end: the script holds it up, and the caller gets
  // `release` only after this call.
  await page.goto(appUrl('/'), { waitUntil: 'commit' });
  return release;
}

interface Look {
  texts: string[];
  buttons: string[];
  boxes: Array<{ x: number; y: number; width: number; height: number }>;
}

/** What a screen shows: its texts, its buttons' names and where each text and button sits. */
async function lookOf(screen: Locator): Promise<Look> {
  return screen.evaluate((element) => {
    // Elements come in document order, so the boxes of two screens line up one by one.
    const parts = [...element.querySelectorAll('h1, h2, p, button')] as HTMLElement[];
    return {
      texts: parts.filter((part) => part.tagName !== 'BUTTON').map((part) => part.innerText),
      buttons: parts
        .filter((part) => part.tagName === 'BUTTON')
        .map((part) => part.getAttribute('aria-label') ?? part.innerText),
      boxes: parts.map((part) => {
        // Copied into a plain object so that it can be handed back from the browser. The
        // comparison of boxes is exact, so even part of a pixel counts as a difference.
        const { x, y, width, height } = part.getBoundingClientRect();
        return { x, y, width, height };
      }),
    };
  });
}

test.describe('the first screen painted from the page before its script', () => {
  test('the consent dialog agrees with the live one, texts, buttons and places', async ({ page }, testInfo) => {
    const release = await openWithScriptHeld(page);
    const copy = painted(page).getByRole('dialog', { name: '隐私政策与AI服务说明' });
    await expect(copy).toBeVisible();
    await expect(painted(page).getByRole('progressbar')).toBeVisible();
    // Taken before the release, because the copy is removed when the app takes over.
    const before = await lookOf(copy);
    await screenshotArtifact(page, testInfo, 'first-screen-consent-painted.png');

    release();
    // Must come before the checks on the dialog, which would otherwise match copy and live dialog
    // together.
    await expect(painted(page)).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();
    expect(await lookOf(consentDialog(page))).toEqual(before);
    expect(before.buttons).toEqual(['《隐私政策》（含完整数据收集与使用说明）', '不同意', '同意并继续']);
    await screenshotArtifact(page, testInfo, 'first-screen-consent-live.png');
  });

  test('"同意并继续" tapped before the script closes the dialog at once and is answered when the app starts', async ({
    page,
  }) => {
    const release = await openWithScriptHeld(page);
    await painted(page).getByRole('button', { name: '同意并继续' }).click();
    // The app is not running yet, so it is the page itself that answers the tap; the spinner stays
    // to show that the start goes on.
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(painted(page).getByRole('progressbar')).toBeVisible();

    release();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(painted(page)).toHaveCount(0);
    await expect(consentDialog(page)).toHaveCount(0);
    // The tap happened before the app could store anything, so this shows that the app took up the
    // answer afterwards.
    expect(await readPreference(page, 'has_agreed_privacy_policy')).toBe(true);
  });

  test('"不同意" tapped before the script closes the app once it starts, storing nothing', async ({ page }) => {
    const release = await openWithScriptHeld(page);
    await painted(page).getByRole('button', { name: '不同意', exact: true }).click();
    // Let go straight after the tap: the app has to find the refusal made before it started.
    release();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    expect(await readPreference(page, 'has_agreed_privacy_policy')).toBeUndefined();
  });

  test('the policy link tapped before the script opens the policy; back returns to the live dialog', async ({
    page,
  }) => {
    const release = await openWithScriptHeld(page);
    await painted(page)
      .getByRole('button', { name: /《隐私政策》/ })
      .click();
    release();
    const agreement = page.getByTestId('agreement-page');
    await expect(agreement.getByRole('heading')).toHaveText('隐私政策');
    await agreement.getByRole('button', { name: '返回' }).click();
    await expect(consentDialog(page)).toBeVisible();
    await expect(painted(page)).toHaveCount(0);
  });

  test('the back action on the painted dialog stays on the page, and the live dialog still ignores it', async ({
    page,
  }) => {
    const release = await openWithScriptHeld(page);
    await expect(painted(page).getByRole('dialog')).toBeVisible();
    // The page never loads while its script is held; going back within it commits at once.
    await page.goBack({ waitUntil: 'commit' });
    await expect(painted(page).getByRole('dialog')).toBeVisible();
    expect(page.url()).toBe(appUrl('/'));
    release();
    await expect(painted(page)).toHaveCount(0);
    // The same step back again, now answered by the app. Its script is loaded, so the usual wait
    // for the load can end.
    await page.goBack();
    await expect(consentDialog(page)).toBeVisible();
    expect(page.url()).toBe(appUrl('/'));
  });

  test('the login landing of a signed-out start agrees with the live one and keeps the taps made before the script', async ({
    page,
  }, testInfo) => {
    // With the consent stored ahead of the page's own scripts, the painted screen is the login
    // landing instead of the dialog.
    await agreeToPrivacy(page);
    const release = await openWithScriptHeld(page);
    const copy = painted(page).getByTestId('login-page');
    await expect(copy.getByRole('button', { name: '使用其他号码登录' })).toBeVisible();
    const before = await lookOf(copy);
    await screenshotArtifact(page, testInfo, 'first-screen-landing-painted.png');
    // Two taps are left waiting, a tick and a change of form; the live page must show the result
    // of both.
    await copy.getByRole('checkbox', { name: '同意隐私政策' }).click();
    await copy.getByRole('button', { name: '使用其他号码登录' }).click();

    release();
    await expect(page.getByTestId('sms-form')).toBeVisible();
    await expect(painted(page)).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: '同意隐私政策' })).toHaveAttribute('aria-checked', 'true');

    // The replayed taps have moved the live page on to the SMS form. A fresh start brings back the
    // untouched landing, the only state that can be compared with `before`.
    await page.reload();
    await expect(painted(page)).toHaveCount(0);
    await expect(page.getByTestId('login-landing')).toBeVisible();
    expect(await lookOf(page.getByTestId('login-page'))).toEqual(before);
  });

  test('a signed-in start paints no login landing', async ({ page, standIn }) => {
    await openAsUser(page, standIn);
    // Added after signing in, so it watches the reload below and not the signed-out start inside
    // `openAsUser`.
    await page.addInitScript(() => {
      // The observer catches a first screen that appears and is removed again, which a look at the
      // finished page would miss. The mark it leaves on the root element is read at the end.
      new MutationObserver((changes) => {
        const added = changes.flatMap((change) => [...change.addedNodes]);
        if (added.some((node) => node instanceof HTMLElement && node.id === 'first-screen'))
          document.documentElement.dataset.painted = 'yes';
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    // Leaves time for a late painting to show up before the mark is read.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => document.documentElement.dataset.painted ?? 'no')).toBe('no');
  });
});
