import type { Page } from '@playwright/test';
import { openAsGuest, openAsUser } from './appHooks.ts';
import { expect, test } from './fixtures.ts';

const video = (page: Page) => page.getByTestId('video-stage').locator('video');
const current = (page: Page) => page.getByTestId('unit-page-current');
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });
const state = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => ({ time: element.currentTime, paused: element.paused, duration: element.duration }));

/** A drag on the pager by the mouse, as a finger would swipe. */
async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const box = (await page.getByTestId('feed-pager').boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.4;
  const to = direction === 'up' ? from - box.height * 0.25 : from + box.height * 0.25;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, (from + to) / 2, { steps: 3 });
  await page.mouse.move(x, to, { steps: 3 });
  await page.mouse.up();
}

test.describe('the home lesson feed', () => {
  test('opens on the current unit paused at its saved position; a tap plays and "我的" pauses and reports', async ({ page, standIn }) => {
    await openAsUser(page, standIn);
    await expect(current(page).getByTestId('unit-title')).toHaveText('加法的意义');
    await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(59);
    expect((await state(page)).paused).toBe(true);
    await expect(current(page).getByText('请先看完视频')).toBeVisible();
    await page.screenshot({ path: '/tmp/lessons-feed-portrait.png' });

    await current(page).getByTestId('play-button').click();
    await expect.poll(async () => (await state(page)).paused).toBe(false);
    await video(page).evaluate((element: HTMLVideoElement) => (element.playbackRate = 4));
    await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(71);
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect.poll(async () => (await state(page)).paused).toBe(true);
    await expect.poll(async () => (await standIn.requests('app-api/course/video/submit')).length).toBe(1);
    const [upload] = await standIn.requests('app-api/course/video/submit');
    expect(JSON.parse(upload!.body)).toMatchObject({ itemId: 10301 });
    expect(JSON.parse(upload!.body).studyDuration).toBeGreaterThanOrEqual(10);
  });

  test('the 6 s clip watched to its end shows both study buttons, and they open their pages', async ({ page, standIn }) => {
    await openAsUser(page, standIn);
    await expect(current(page).getByTestId('unit-title')).toHaveText('加法的意义');
    await swipe(page, 'down');
    await expect(current(page).getByTestId('unit-title')).toHaveText('数的大小');
    await swipe(page, 'down');
    await expect(current(page).getByTestId('unit-title')).toHaveText('认识数字');
    await expect.poll(async () => (await state(page)).duration, { timeout: 10_000 }).toBeGreaterThan(5);
    await current(page).getByTestId('play-button').click();
    await expect(current(page).getByRole('button', { name: '互动学习' })).toBeVisible({ timeout: 15_000 });
    await current(page).getByRole('button', { name: '练习答题' }).click();
    await expect(page.getByTestId('practice-count')).toHaveText('共 45 题');
    await page.getByRole('button', { name: '返回' }).click();
    await current(page).getByRole('button', { name: '互动学习' }).click();
    await expect(page.getByTestId('lesson-chat-item')).toHaveText('学习项 10102');
  });

  test('from 3 s of the 6 s clip to its end unlocks nothing', async ({ page, standIn }) => {
    await openAsUser(page, standIn);
    await expect(current(page).getByTestId('unit-title')).toHaveText('加法的意义');
    await swipe(page, 'down');
    await expect(current(page).getByTestId('unit-title')).toHaveText('数的大小');
    await swipe(page, 'down');
    await expect(current(page).getByTestId('unit-title')).toHaveText('认识数字');
    await expect.poll(async () => (await state(page)).duration, { timeout: 10_000 }).toBeGreaterThan(5);
    const slider = current(page).getByRole('slider', { name: '播放进度' });
    await slider.fill('3');
    await slider.dispatchEvent('pointerup');
    await expect.poll(async () => (await state(page)).time).toBeGreaterThan(2.5);
    await current(page).getByTestId('play-button').click();
    await expect.poll(async () => (await state(page)).paused).toBe(false);
    // The end seeks back to the start and pauses.
    await expect.poll(async () => { const now = await state(page); return now.paused && now.time < 1; }, { timeout: 15_000 }).toBe(true);
    await expect(current(page).getByText('请先看完视频')).toBeVisible();
  });

  test('swipes to the top edge and past the loaded pages', async ({ page, standIn }) => {
    await openAsUser(page, standIn);
    await expect(current(page).getByTestId('unit-title')).toHaveText('加法的意义');
    await swipe(page, 'down');
    await expect(current(page).getByTestId('unit-title')).toHaveText('数的大小');
    await swipe(page, 'down');
    await expect(current(page).getByTestId('unit-title')).toHaveText('认识数字');
    await swipe(page, 'down');
    await expect(toast(page, '没有更早的视频了')).toBeVisible();
    expect((await standIn.requests('app-api/course/unit/page')).map((r) => r.query.pageNo)).toEqual(['1']);
    expect(await page.locator('video').count()).toBe(1);
  });

  test('a guest whose first page fails gets "体验" with the default video', async ({ page, standIn }) => {
    await standIn.scenario({ route: 'GET app-api/course/unit/page', status: 500, once: true });
    await openAsGuest(page);
    await expect(current(page).getByTestId('unit-title')).toHaveText('体验视频');
    await expect.poll(async () => (await state(page)).duration, { timeout: 10_000 }).toBeGreaterThan(0);
    await current(page).getByRole('button', { name: '练习答题' }).count();
  });

  test('a student without a textbook gets the picker; dismissing it shows the empty view', async ({ page, standIn }) => {
    await openAsUser(page, standIn, 8);
    await expect(page.getByTestId('textbook-picker')).toBeVisible();
    await page.screenshot({ path: '/tmp/lessons-feed-picker.png' });
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('textbook-picker')).toHaveCount(0);
    await expect(page.getByText('请选择年级和教材')).toBeVisible();
    await page.screenshot({ path: '/tmp/lessons-feed-empty.png' });
    await page.getByRole('button', { name: '选择年级' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(current(page).getByTestId('unit-title')).toHaveText('认识数字');
  });
});
