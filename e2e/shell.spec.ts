/*
 * Drives the four-tab shell in a browser, first as a guest and then as a signed-in student, and
 * checks what taps, going back and a change of orientation do to it. Each of the two groups opens
 * the app in its beforeEach, so a test begins with the app already on screen; the single test
 * between them opens its own user. Tests act by tapping tabs and read the outcome from test ids,
 * computed styles, `hook` calls into the page and the requests recorded by `standIn`. Pixel
 * expectations assume a 390-wide viewport scaled from a 360-wide design.
 */
import type { Page } from '@playwright/test';
import { hook, openAsGuest, openAsUser } from './appHooks.ts';
import { screenshotArtifact } from './artifacts.ts';
import { expect, test } from './fixtures.ts';

/**
 * The exact match keeps a label from also picking a tab whose name merely contains it. The locator
 * is lazy, so each use finds the tab afresh.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

test.describe('a guest in the tab shell', () => {
  test.beforeEach(async ({ page }) => openAsGuest(page));

  // Both prompts carry the same title, so the message is what proves that the prompt belongs to
  // the tapped tab.
  for (const [label, message] of [
    ['记忆', '登录后可使用记忆卡组，按计划复习巩固知识点。'],
    ['AI老师', '登录后可使用 AI 智能学习助手，获得个性化学习推荐。'],
  ] as const) {
    test(`is asked to log in before "${label}" and stays on the home tab`, async ({ page }) => {
      await tab(page, label).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('需要登录')).toBeVisible();
      await expect(dialog.getByText(message)).toBeVisible();
      // 16 design units on a 390-wide phone.
      const radius = await page
        .locator('.adm-center-popup-body')
        .evaluate((body) => parseFloat(getComputedStyle(body).borderTopLeftRadius));
      // 16 * 390 / 360 is about 17.33 px; a precision of 1 allows a difference of less than 0.05.
      expect(radius).toBeCloseTo((16 * 390) / 360, 1);
      await dialog.getByText('取消').click();
      await expect(dialog).toBeHidden();
      await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('tab-page-0')).toBeVisible();
      // A tap answered by the login prompt must not count as entering the AI page. The signed-in
      // test below sees this same counter rise on each tap.
      expect(await hook(page, 'aiTabEnteredCount')).toBe(0);
    });
  }

  test('"去登录" leaves the shell for the login page', async ({ page }) => {
    await tab(page, 'AI老师').click();
    await page.getByRole('dialog').getByText('去登录').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // A count of zero means the shell has left the document, not just that the login page covers
    // it.
    await expect(page.getByTestId('tab-shell')).toHaveCount(0);
  });

  test('may open the profile tab', async ({ page }) => {
    await tab(page, '我的').click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
  });
});

test('a record sent with numbers as text and the level as JSON text is read and cached decoded', async ({
  page,
  standIn,
}) => {
  await openAsUser(page, standIn, 10);
  // The record is cached some time after the app opens, so a single early read could still find
  // null.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qinglan.pref.student_info_dic') !== null))
    .toBe(true);
  const cached = await page.evaluate(() => {
    const raw = localStorage.getItem('qinglan.pref.student_info_dic');
    // The entry is JSON inside JSON: the outer object holds the value in `v` as a string, and that
    // string must be parsed again to reach the record.
    return raw === null ? null : (JSON.parse(JSON.parse(raw).v as string) as Record<string, unknown>);
  });
  // toMatchObject lets the record carry further fields but compares these strictly: a point of
  // '15' or a level left as JSON text would fail.
  expect(cached).toMatchObject({
    id: 10,
    sex: 2,
    point: 15,
    experience: 80,
    level: { id: 3, name: '学霸', level: 3, icon: '' },
    brokerageEnabled: false,
    isNew: true,
    referrerUserId: 7,
    canBindInvite: true,
  });
});

test.describe('a signed-in student in the tab shell', () => {
  test.beforeEach(async ({ page, standIn }) => openAsUser(page, standIn));

  test('loads the student record once and opens the lesson feed', async ({ page, standIn }) => {
    await expect(page.getByTestId('unit-page-current').getByTestId('unit-title')).toHaveText('加法的意义');
    // Every tab's state starts with the shell; the profile draws on first show, and once its own start loads are
    // done no start-up request is left. Its first show loads nothing again.
    await tab(page, '我的').click();
    await expect(page.getByTestId('profile-page')).toHaveAttribute('data-state', 'loaded');
    expect(await standIn.requests('app-api/member/user/get')).toHaveLength(1);
    expect(await standIn.requests('app-api/member/user/detail')).toHaveLength(1);
  });

  test('keeps every tab mounted and shows only the selected one', async ({ page }) => {
    await tab(page, '记忆').click();
    await expect(page.getByTestId('vocabulary-page')).toBeVisible();
    // The mark is a plain property on the live DOM node. A page that was unmounted and drawn again
    // would be a new element without it. The memory tab has to be shown first, because
    // querySelector would otherwise return null and the assignment would throw.
    await page.evaluate(() => {
      for (const id of ['home-page', 'vocabulary-page']) {
        (document.querySelector(`[data-testid="${id}"]`) as HTMLElement & { kept?: boolean }).kept = true;
      }
    });
    await tab(page, '我的').click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    // toBeHidden also passes for an element that is absent, so these two checks prove only that
    // the pages are not shown; the marks read at the end prove they stayed mounted.
    await expect(page.getByTestId('tab-page-1')).toBeHidden();
    await expect(page.getByTestId('tab-page-0')).toBeHidden();
    await tab(page, '记忆').click();
    await tab(page, '首页').click();
    const kept = await page.evaluate(() =>
      ['home-page', 'vocabulary-page'].map(
        (id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement & { kept?: boolean }).kept === true,
      ),
    );
    expect(kept).toEqual([true, true]);
  });

  test('"我的" pauses a playing lesson video; "首页" never does', async ({ page }) => {
    const video = page.getByTestId('video-stage').locator('video');
    const paused = () => video.evaluate((element: HTMLVideoElement) => element.paused);
    await page.getByTestId('unit-page-current').getByTestId('play-button').click();
    await expect.poll(paused).toBe(false);
    await tab(page, '我的').click();
    await expect.poll(paused).toBe(true);
    await tab(page, '首页').click();
    await page.getByTestId('unit-page-current').getByTestId('play-button').click();
    await expect.poll(paused).toBe(false);
    await tab(page, '首页').click();
    await expect(page.getByTestId('tab-page-0')).toBeVisible();
    // The video was already playing before this tap, so there is no change to poll for; one read
    // after the tap is enough to show it was not paused.
    expect(await paused()).toBe(false);
  });

  test('signals the AI page on every tap of its tab', async ({ page }) => {
    await tab(page, 'AI老师').click();
    await expect(page.getByTestId('ai-teacher-page')).toBeVisible();
    await tab(page, 'AI老师').click();
    // The second tap lands on the tab that is already selected and still has to count.
    expect(await hook(page, 'aiTabEnteredCount')).toBe(2);
  });

  test('shows the activity dot while a reply streams, amber for a long tool', async ({ page }) => {
    const dot = page.getByTestId('ai-activity-dot');
    await expect(dot).toHaveCount(0);
    // The first flag shows the dot and the second picks its colour, blue for false and amber for
    // true.
    await hook(page, 'setAiTeacherStreaming', true, false);
    await expect(dot).toHaveCSS('background-color', 'rgb(111, 218, 254)');
    await hook(page, 'setAiTeacherStreaming', true, true);
    await expect(dot).toHaveCSS('background-color', 'rgb(255, 159, 10)');
    const box = await dot.boundingBox();
    // If the dot had no box, the width would be undefined and the matcher would fail, so the
    // fallback of 0 cannot make this pass.
    expect(box?.width).toBeCloseTo(box?.height ?? 0, 1);
    // The second flag stays true on purpose: once the first is false the dot must go, whatever the
    // other says.
    await hook(page, 'setAiTeacherStreaming', false, true);
    await expect(dot).toHaveCount(0);
  });

  test('draws each tab with its icon, swap or fade, and the dot at its design size', async ({ page }) => {
    // Reads the tabs in document order, which the expected lists rely on. Only the path of each
    // icon is kept, so the result does not depend on the host, and the opacity is that of the
    // image's parent.
    const look = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="tab"]')].map((item) => {
          const img = item.querySelector('img') as HTMLImageElement;
          return {
            icon: new URL(img.src).pathname,
            opacity: getComputedStyle(img.parentElement as HTMLElement).opacity,
          };
        }),
      );
    // Selection shows in two ways: the home tab swaps its image and stays at opacity 1, while the
    // AI tab keeps its image and goes from 0.72 to 1.
    expect(await look()).toEqual([
      { icon: '/assets/tabbar/tabbar_home_selected.png', opacity: '1' },
      { icon: '/assets/mine/profile_vocabulary_icon.png', opacity: '0.72' },
      { icon: '/assets/tabbar/tabbr_ai_icon.png', opacity: '0.72' },
      { icon: '/assets/tabbar/tabbar_profile_unselected.png', opacity: '1' },
    ]);
    await tab(page, 'AI老师').click();
    // `look` reads once without retrying, so the selection has to be settled first.
    await expect(tab(page, 'AI老师')).toHaveAttribute('aria-selected', 'true');
    expect((await look()).map((item) => item.opacity)).toEqual(['1', '0.72', '1', '1']);
    expect((await look())[0]?.icon).toBe('/assets/tabbar/tabbar_home_unselect.png');

    // 390 x 844 on the 360 x 690 design: the smaller factor is 390 / 360.
    const unit = 390 / 360;
    await hook(page, 'setAiTeacherStreaming', true, false);
    const dot = page.getByTestId('ai-activity-dot');
    const [dotBox, iconBox] = await Promise.all([dot.boundingBox(), tab(page, 'AI老师').locator('img').boundingBox()]);
    expect(dotBox?.width).toBeCloseTo(8 * unit, 1);
    expect(iconBox?.width).toBeCloseTo(22 * unit, 1);
    // The dot's top edge lies 2 units above the icon's, about 2.17 px, hence the negative value.
    // The next check does the same for the right edges, where the dot reaches 2 units past the
    // icon.
    expect((dotBox?.y ?? 0) - (iconBox?.y ?? 0)).toBeCloseTo(-2 * unit, 1);
    expect((dotBox?.x ?? 0) + (dotBox?.width ?? 0) - (iconBox?.x ?? 0) - (iconBox?.width ?? 0)).toBeCloseTo(
      2 * unit,
      1,
    );
    const bar = await page.getByTestId('tab-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The border is compared with the bar's computed colour, so the two must match whatever that
    // colour is.
    await expect(dot).toHaveCSS('border-top-color', bar);
    await expect(dot).toHaveCSS('border-top-style', 'solid');
  });

  test('hides the bar in landscape and brings it back with the same tab', async ({ page }) => {
    await tab(page, '我的').click();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByTestId('tab-bar')).toBeHidden();
    // Only the bar goes away in landscape; the selected page must stay on screen.
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  });

  test('back goes to the home tab first, then ends the app once', async ({ page }) => {
    await tab(page, 'AI老师').click();
    await expect(page.getByTestId('ai-teacher-page')).toBeVisible();
    await page.goBack();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // One more step back after the app has ended must neither leave the closed screen nor add a
    // second one.
    await page.goBack();
    await expect(page.getByTestId('app-closed')).toHaveCount(1);
  });

  test('looks right at 390 x 844', async ({ page }, testInfo) => {
    await hook(page, 'setAiTeacherStreaming', true, false);
    // Waiting for the lesson title keeps the picture from being taken before the feed has drawn.
    await expect(page.getByTestId('unit-page-current').getByTestId('unit-title')).toHaveText('加法的意义');
    await screenshotArtifact(page, testInfo, 'shell-390x844.png');
  });
});
