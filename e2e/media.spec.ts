/*
 * Exercises the app's media features in a real browser: image preview, saving files, the
 * permission gate and video playback from AI replies. Each test loads the harness page afresh,
 * starts an action through `hook` or `fire`, then judges the result by the DOM, a download or the
 * scripted permission log. The page gets its media by URL while expected bytes come from disk, so
 * a saved file can be compared with its source. Helpers that act on the player or a dialog need it
 * to be open, or opening, when they are called.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { fire, hook } from './appHooks.ts';
import { appUrl, expect, test } from './fixtures.ts';
import { toast } from './toast.ts';
import { centreOf, doubleTap } from './touch.ts';

/**
 * Resolved against this module, not the working directory, so the tests can be started from
 * anywhere. The result is a Buffer, which the byte comparison and the routed response body both
 * rely on.
 */
const fixture = (file: string) => readFileSync(new URL(`../server/fixtures/media/${file}`, import.meta.url));
const media = (file: string) => appUrl(`/standin/media/${file}`);

/**
 * Loading the page is not enough: the hooks exist only once the app's scripts have installed them.
 * Init scripts have to be registered before this call, because they act on the navigation it
 * makes.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(appUrl('/media-harness.html'));
  await page.waitForFunction(() => Boolean(window.__qinglan?.mediaShowReply));
}

/**
 * Taps the save button inside `scope` and checks the outcome: the file arrives as a download named
 * "v12az_" + epoch milliseconds + `extension`, holds the fixture's bytes, and the success toast shows.
 */
async function saveAndCheckDownload(page: Page, scope: Locator, extension: string, fixtureFile: string): Promise<void> {
  // The wait starts before the click so that a download beginning at once is not missed. Awaiting
  // it here would hang, since nothing has been clicked yet.
  const downloading = page.waitForEvent('download');
  await scope.getByRole('button', { name: '保存到相册' }).click();
  const download = await downloading;
  // `extension` must begin with its dot, because the backslash in front of it escapes that one
  // character: '.mp4' gives `^v12az_\d{13}\.mp4$`.
  expect(download.suggestedFilename()).toMatch(new RegExp(`^v12az_\\d{13}\\${extension}$`));
  // `path()` resolves only when the download has finished, so the file is complete when read.
  // Re-encoding a picture or clip on the way would fail this comparison.
  expect(readFileSync(await download.path()).equals(fixture(fixtureFile))).toBe(true);
  await expect(toast(page, '已保存到相册')).toBeVisible();
}

/**
 * The promise stays pending while a dialog waits for the user. A test that expects a dialog must
 * keep the promise, click, and only then await it.
 */
const ensure = (page: Page, purpose: string) => hook<boolean>(page, 'mediaEnsure', purpose);
const permissionLog = (page: Page) => hook<{ requested: string[]; settingsOpened: number }>(page, 'mediaPermissionLog');
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Needs an open player page and leaves it open with the clip ended, so a caller that opens another
 * video has to go back first.
 */
async function playToEnd(page: Page): Promise<void> {
  const video = page.getByTestId('video-player-page').locator('video');
  await expect(video).toBeVisible();
  // The browser's own controls, full-screen switching included.
  await expect(video).toHaveJSProperty('controls', true);
  // A missing attribute reads as null, which the fallback turns into an empty string so the check
  // still works.
  expect((await video.getAttribute('controlslist')) ?? '').not.toContain('nofullscreen');
  // Nothing here presses play, so a moving position also shows that the player starts by itself.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime > 0)).toBe(true);
  // Played fast, so the test does not wait out the whole clip.
  await video.evaluate((element: HTMLVideoElement) => (element.playbackRate = 4));
  // At rate 4 a 12-second clip needs about 3 seconds, which leaves the 15-second limit ample room
  // for loading.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.ended), { timeout: 15_000 }).toBe(true);
}

test.describe('image preview', () => {
  test('a markdown image opens the preview, which zooms and closes', async ({ page }) => {
    await openHarness(page);
    await hook(page, 'mediaShowReply', `这是示意图：\n\n![示意图](${media('sample.png')})`);
    const image = page.getByTestId('reply').locator('img').first();
    await expect(image).toBeVisible();
    await image.click();

    const preview = page.getByTestId('image-preview');
    await expect(preview).toBeVisible();
    const zoom = preview.getByTestId('zoomable-image');
    await expect(zoom.locator('img')).toBeVisible();
    await expect(zoom).toHaveAttribute('data-scale', '1.00');
    const centre = await centreOf(zoom);
    await doubleTap(page, centre);
    // Polled because the scale may take a moment to change. The attribute is text, so it is
    // converted before comparing; the second double tap must then bring it back to exactly 1.00.
    await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThan(1.5);
    await doubleTap(page, centre);
    await expect(zoom).toHaveAttribute('data-scale', '1.00');

    await preview.getByRole('button', { name: 'Close' }).click();
    await expect(preview).toBeHidden();
  });

  test('saving a previewed image reports success and delivers its bytes', async ({ page }) => {
    await openHarness(page);
    await fire(page, 'mediaOpenImage', media('sample.jpg'));
    const preview = page.getByTestId('image-preview');
    await expect(preview.locator('img')).toBeVisible();

    await saveAndCheckDownload(page, preview, '.jpg', 'sample.jpg');
  });

  test('a local picture opens in the preview and saves as a file', async ({ page }) => {
    await openHarness(page);
    await fire(page, 'mediaOpenImageFile', media('sample.png'));
    const preview = page.getByTestId('image-preview');
    await expect(preview.locator('img')).toBeVisible();
    // Together with the JPEG test this shows that the saved extension follows the picture: '.png'
    // here, '.jpg' there.
    await saveAndCheckDownload(page, preview, '.png', 'sample.png');
  });

  test('a picture from a host that forbids cross-origin reads still shows in the preview', async ({
    page,
    context,
  }) => {
    // The storage host allows reads by another site only, so this page may not fetch the bytes.
    await context.route('https://oss.example/**', (route) =>
      route.fulfill({
        headers: { 'content-type': 'image/png', 'access-control-allow-origin': 'https://elsewhere.example' },
        body: fixture('sample.png'),
      }),
    );
    await openHarness(page);
    // A plain image element may display a cross-origin picture whose bytes scripts cannot read. A
    // preview that relied on fetching alone would show the broken-image icon here.
    await fire(page, 'mediaOpenImage', 'https://oss.example/pictures/a.png');
    const preview = page.getByTestId('image-preview');
    await expect(preview.locator('img')).toBeVisible();
    await expect(preview.getByTestId('preview-image-failed')).toHaveCount(0);
  });

  test('an unreachable image shows the broken-image icon and its save fails with the failure text', async ({
    page,
  }) => {
    await openHarness(page);
    await fire(page, 'mediaOpenImage', 'http://127.0.0.1:9/missing.jpg');
    const preview = page.getByTestId('image-preview');
    await expect(preview.getByTestId('preview-image-failed')).toBeVisible();
    await preview.getByRole('button', { name: '保存到相册' }).click();
    await expect(toast(page, '保存图片失败')).toBeVisible();
    // A failed save must also clear its loading toast, or the spinner would stay over the page.
    await expect(page.locator('.adm-toast-loading')).toHaveCount(0);
  });
});

test.describe('permission gate', () => {
  test('an already granted permission answers true without a dialog', async ({ page }) => {
    await openHarness(page);
    await hook(page, 'mediaScriptPermissions', { camera: 'granted' });
    // Awaited directly, unlike in the tests below: with the permission granted there is no dialog
    // to answer first.
    expect(await ensure(page, 'practiceCamera')).toBe(true);
    await expect(dialog(page)).toHaveCount(0);
    expect((await permissionLog(page)).requested).toEqual([]);
  });

  test('a permission not yet given is explained first, and a refusal answers false', async ({ page }) => {
    await openHarness(page);
    // The first object sets the current state, the second the results of successive system
    // requests. Declining the app's own dialog uses up no result, so the first '同意并继续' gets
    // 'denied' and the second gets 'granted'.
    await hook(page, 'mediaScriptPermissions', { microphone: 'denied' }, { microphone: ['denied', 'granted'] });

    let answer = ensure(page, 'voiceInput');
    await expect(dialog(page)).toContainText('申请麦克风权限');
    await expect(dialog(page)).toContainText('功能：语音输入');
    await expect(dialog(page)).toContainText('我们仅在你按住说话时使用麦克风，不会在后台录音。');
    await dialog(page).getByText('不同意').click();
    expect(await answer).toBe(false);
    // Declining the explanation must stop before the system prompt, so the log is still empty.
    expect((await permissionLog(page)).requested).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);

    answer = ensure(page, 'voiceInput');
    await dialog(page).getByText('同意并继续').click();
    expect(await answer).toBe(false);
    // The log accumulates over the test; a single entry proves that only the agreed attempt
    // reached the system.
    expect((await permissionLog(page)).requested).toEqual(['microphone']);
    await expect(dialog(page)).toHaveCount(0);

    answer = ensure(page, 'voiceInput');
    await dialog(page).getByText('同意并继续').click();
    expect(await answer).toBe(true);
  });

  test('a permission refused for good leads to the settings dialog and answers false', async ({ page }) => {
    await openHarness(page);
    // Photos being refused for good decides the outcome, even though storage is only denied.
    await hook(page, 'mediaScriptPermissions', { photos: 'permanentlyDenied', storage: 'denied' });
    const answer = ensure(page, 'saveToAlbum');
    await expect(dialog(page)).toContainText('申请相册写入权限');
    await expect(dialog(page)).toContainText('当前权限已被拒绝，请在系统设置中开启相应权限后重试。');
    await expect(dialog(page).getByText('同意并继续')).toHaveCount(0);
    await dialog(page).getByText('去设置').click();
    // A browser cannot open the system settings, so the user is told where to allow it.
    const hint = dialog(page).filter({ hasText: '网站设置' });
    await expect(hint).toBeVisible();
    await hint.getByText('知道了').click();
    expect(await answer).toBe(false);
    // Comparing the whole log shows both that settings were opened once and that no request was
    // made.
    expect(await permissionLog(page)).toEqual({ requested: [], settingsOpened: 1 });
  });
});

test.describe('videos in AI replies', () => {
  test('markdown video links and bare addresses become numbered tiles that play in the app', async ({ page }) => {
    await openHarness(page);
    await hook(
      page,
      'mediaShowReply',
      `先看讲解：[第一段视频](${media('clip-6s.mp4')})\n\n再看这个 ${media('clip-12s.m3u8')}, 然后做题。`,
    );
    const reply = page.getByTestId('reply');
    await expect(reply.getByRole('link', { name: '第一段视频' })).toBeVisible();
    const first = reply.getByRole('button', { name: '视频 1，点击应用内播放' });
    const second = reply.getByRole('button', { name: '视频 2，点击应用内播放' });
    await expect(first).toContainText('视频 1');
    await expect(second).toContainText('视频 2');
    // The bare address gives way to its tile, and it must end before the comma: the punctuation
    // and the words after it stay in the text.
    await expect(reply).not.toContainText('clip-12s.m3u8');
    await expect(reply).toContainText(', 然后做题。');

    for (const tile of [first, second]) {
      // Natural sizes are zero until an image has loaded, so this wait has to come before the
      // measuring.
      await expect(tile).toHaveAttribute('data-thumbnail', 'loaded');
      const size = await tile.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
      expect(size[0]).toBeGreaterThan(0);
      // Thumbnails must fit a 480 by 270 box; a full 1920 by 1080 frame would fail.
      expect(size[0]).toBeLessThanOrEqual(480);
      expect(size[1]).toBeLessThanOrEqual(270);
    }

    await first.click();
    await playToEnd(page);
    await page.getByTestId('video-player-page').locator('.adm-nav-bar-back').click();
    // The first player must be gone before the second tile is opened, or the shared test id could
    // match two players.
    await expect(page.getByTestId('video-player-page')).toHaveCount(0);

    await second.click();
    await playToEnd(page);
    // Where the browser plays HLS itself, the element plays the playlist's own address.
    const video = page.getByTestId('video-player-page').locator('video');
    // `canPlayType` answers with an empty string for "no" and 'maybe' or 'probably' otherwise.
    // Browsers without native HLS skip this check.
    if (
      await video.evaluate((element: HTMLVideoElement) => element.canPlayType('application/vnd.apple.mpegurl') !== '')
    ) {
      expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toBe(media('clip-12s.m3u8'));
    }
  });

  test('a video link in a reply plays in the app; an ordinary link opens the browser with no opener', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    await hook(page, 'mediaShowReply', `[讲解视频](${media('clip-6s.mp4')}) 或 [课程介绍](https://site.example/intro)`);
    const reply = page.getByTestId('reply');
    // A lone tile carries no number.
    await expect(reply.getByRole('button', { name: '视频，点击应用内播放' })).toHaveText('视频');
    await reply.getByRole('link', { name: '讲解视频' }).click();
    await expect(page.getByTestId('video-player-page').locator('video')).toBeVisible();
    await page.getByTestId('video-player-page').locator('.adm-nav-bar-back').click();

    // Routed on the context because the link opens a new page, which a route on `page` would not
    // cover.
    await context.route('https://site.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>课程介绍</title>' }),
    );
    const opening = context.waitForEvent('page');
    await reply.getByRole('link', { name: '课程介绍' }).click();
    const browser = await opening;
    await browser.waitForLoadState();
    expect(browser.url()).toBe('https://site.example/intro');
    // A null opener means the opened site gets no handle on the app's window.
    expect(await browser.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByTestId('video-player-page')).toHaveCount(0);
  });

  test('where the browser cannot play HLS itself, the player plays the HLS set through hls.js', async ({ page }) => {
    // Init scripts run before the page's own, so the player already meets the patched method.
    // 'application/vnd.apple.mpegurl' yields an empty string, while 'video/mp4' goes to the
    // original, called with the element as `this`.
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.includes('mpegurl') ? '' : canPlayType.call(this, type);
      };
    });
    await openHarness(page);
    await fire(page, 'mediaOpenPlayer', media('clip-12s.m3u8'));
    await playToEnd(page);
    // Media Source playback: the element plays a blob address, not the playlist itself.
    const source = await page
      .getByTestId('video-player-page')
      .locator('video')
      .evaluate((element: HTMLVideoElement) => element.currentSrc);
    expect(source).toMatch(/^blob:/);
  });

  test('saving a video from the player reports success and delivers its bytes; a playlist is refused', async ({
    page,
  }) => {
    await openHarness(page);
    await fire(page, 'mediaOpenPlayer', media('clip-6s.mp4'));
    const player = page.getByTestId('video-player-page');
    await expect(player.locator('video')).toBeVisible();
    await saveAndCheckDownload(page, player, '.mp4', 'clip-6s.mp4');

    // A playlist is text that lists segments, so saving its bytes would not yield a playable
    // video. The refusal must show both as a false result and as the failure toast.
    expect(await hook<boolean>(page, 'mediaSaveVideo', media('clip-12s.m3u8'))).toBe(false);
    await expect(toast(page, '保存视频失败')).toBeVisible();
  });
});
