import type { Page } from '@playwright/test';
import { openAsGuest, openAsUser, reloadApp } from './appHooks.ts';
import { expect, type StandInControl, test } from './fixtures.ts';
import { toast } from './toast.ts';
import { screenshotArtifact } from './artifacts.ts';
import { swipeFeed } from './feedSwipe.ts';
import { centreOf, doubleTap } from './touch.ts';

const video = (page: Page) => page.getByTestId('video-stage').locator('video');
const current = (page: Page) => page.getByTestId('unit-page-current');
/**
 * Reads the three values in one call, so they belong to the same moment. The duration is NaN until
 * the metadata has loaded, and NaN fails every greater-than check, so polls on it simply go on
 * waiting.
 */
const state = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => ({
    time: element.currentTime,
    paused: element.paused,
    duration: element.duration,
  }));

/** The end of a video seeks back to its start and pauses. */
const rewoundAndPaused = async (page: Page) => {
  // Neither half is enough alone: a video stopped midway is paused too, and one that has just
  // begun is also near 0. A video never started meets both, so callers first make sure that it has
  // been playing.
  const now = await state(page);
  return now.paused && now.time < 1;
};

/** Student 7's feed, open on their current unit. */
async function openOnCurrentUnit(page: Page, standIn: StandInControl): Promise<void> {
  await openAsUser(page, standIn);
  await expect(current(page).getByTestId('unit-title')).toHaveText('加法的意义');
}

/**
 * Down goes to the earlier unit and up to the next one: from 加法的意义, two swipes down pass 数的大小 and
 * end on 认识数字. Waiting for the title keeps a following step from acting on the unit being left.
 */
async function swipeOnto(page: Page, direction: 'up' | 'down', title: string): Promise<void> {
  await swipeFeed(page, direction);
  await expect(current(page).getByTestId('unit-title')).toHaveText(title);
}

test.describe('the home lesson feed', () => {
  test('opens on the current unit paused at its saved position; a tap plays and "我的" pauses and reports', async ({
    page,
    standIn,
  }, testInfo) => {
    await openOnCurrentUnit(page, standIn);
    // The saved position is 60 s, and the bound leaves room for a seek that lands slightly early.
    await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(59);
    expect((await state(page)).paused).toBe(true);
    await expect(current(page).getByText('请先看完视频')).toBeVisible();
    await screenshotArtifact(page, testInfo, 'lessons-feed-portrait.png');

    await current(page).getByTestId('play-button').click();
    await expect.poll(async () => (await state(page)).paused).toBe(false);
    // At this rate the 11 s from 60 to 71 pass in under 3 s of real time. The upload must still
    // report at least 10, so it counts seconds of video and not of the clock.
    await video(page).evaluate((element: HTMLVideoElement) => (element.playbackRate = 4));
    await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(71);
    // Leaving the tab is what pauses the video and sends the upload; nothing else in this test
    // stops playback.
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect.poll(async () => (await state(page)).paused).toBe(true);
    await expect.poll(async () => (await standIn.requests('app-api/course/video/submit')).length).toBe(1);
    const [upload] = await standIn.requests('app-api/course/video/submit');
    expect(JSON.parse(upload!.body)).toMatchObject({ itemId: 10301 });
    expect(JSON.parse(upload!.body).studyDuration).toBeGreaterThanOrEqual(10);
  });

  test('the 6 s clip watched to its end shows both study buttons, and they open their pages', async ({
    page,
    standIn,
  }) => {
    await openOnCurrentUnit(page, standIn);
    await swipeOnto(page, 'down', '数的大小');
    await swipeOnto(page, 'down', '认识数字');
    await expect.poll(async () => (await state(page)).duration, { timeout: 10_000 }).toBeGreaterThan(5);
    await current(page).getByTestId('play-button').click();
    // The clip plays at normal speed here, so the timeout has to cover its full 6 s and the
    // loading around it.
    await expect(current(page).getByRole('button', { name: '互动学习' })).toBeVisible({ timeout: 15_000 });
    await current(page).getByRole('button', { name: '练习答题' }).click();
    await expect(page.getByTestId('practice-title')).toHaveText('练习题(1/45)');
    await page.getByTestId('practice-page').getByRole('button', { name: '返回' }).click();
    // The button is still there after a visit to the practice page, so coming back does not lock
    // the unit again.
    await current(page).getByRole('button', { name: '互动学习' }).click();
    await expect(page.getByTestId('lesson-chat-page')).toHaveAttribute('data-item-id', '10102');
  });

  test('from 3 s of the 6 s clip to its end unlocks nothing', async ({ page, standIn }) => {
    await openOnCurrentUnit(page, standIn);
    await swipeOnto(page, 'down', '数的大小');
    await swipeOnto(page, 'down', '认识数字');
    await expect.poll(async () => (await state(page)).duration, { timeout: 10_000 }).toBeGreaterThan(5);
    const slider = current(page).getByRole('slider', { name: '播放进度' });
    await slider.fill('3');
    // Filling a range input raises input and change events but no pointer event, so the release
    // that ends a drag is sent by hand.
    await slider.dispatchEvent('pointerup');
    await expect.poll(async () => (await state(page)).time).toBeGreaterThan(2.5);
    await current(page).getByTestId('play-button').click();
    await expect.poll(async () => (await state(page)).paused).toBe(false);
    // Playback does reach the end, with the usual rewind and pause, but just 3 of the 6 seconds
    // were watched. Arriving at the end is not what unlocks a unit.
    await expect.poll(() => rewoundAndPaused(page), { timeout: 15_000 }).toBe(true);
    await expect(current(page).getByText('请先看完视频')).toBeVisible();
  });

  test('a unit watched to its end stays unlocked across a reload while every upload fails', async ({
    page,
    standIn,
  }) => {
    // With no once, the refusal holds for the entire test. Whatever unlocks the unit after the
    // reload was therefore kept in the browser and did not come from an accepted upload.
    await standIn.scenario({ route: 'POST app-api/course/video/submit', status: 500 });
    await openOnCurrentUnit(page, standIn);
    await swipeOnto(page, 'down', '数的大小');
    await expect.poll(async () => (await state(page)).duration, { timeout: 10_000 }).toBeGreaterThan(11);
    await video(page).evaluate((element: HTMLVideoElement) => (element.playbackRate = 4));
    await current(page).getByTestId('play-button').click();
    await expect(current(page).getByRole('button', { name: '互动学习' })).toBeVisible({ timeout: 15_000 });
    // Watched again to about 10.5 s of 12 and paused: the refused upload computes 0.83.
    await video(page).evaluate((element: HTMLVideoElement) => (element.playbackRate = 2));
    await current(page).getByTestId('play-button').click();
    await video(page).evaluate(
      (element: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          // Watches the time inside the page on every frame. From 10.3 s to the end at 12 s there
          // is only about 0.85 s of real time at double speed, so slow polling from the test could
          // miss the pause.
          const check = () => (element.currentTime > 10.3 ? resolve() : requestAnimationFrame(check));
          check();
        }),
    );
    await current(page).getByTestId('video-tap').tap();
    await expect.poll(async () => (await state(page)).paused).toBe(true);
    // Uploads of other units would land in the same request list, so they are filtered out by item
    // id.
    const uploadsOf = async (itemId: number) =>
      (await standIn.requests('app-api/course/video/submit')).filter(
        (r) => (JSON.parse(r.body) as { itemId: number }).itemId === itemId,
      );
    // The end and the pause were both sent, and both refused.
    await expect.poll(async () => (await uploadsOf(10201)).length).toBe(2);
    // Reloads only once both uploads have been recorded, since a reload could cut off a request
    // still on its way.
    await reloadApp(page);
    await expect(current(page).getByTestId('unit-title')).toHaveText('加法的意义');
    await swipeOnto(page, 'down', '数的大小');
    // The shorter second viewing came after the complete one, so this also shows that lesser
    // progress does not take the unlock back.
    await expect(current(page).getByRole('button', { name: '互动学习' })).toBeVisible();
  });

  test('swipes to the top edge and past the loaded pages', async ({ page, standIn }) => {
    await openOnCurrentUnit(page, standIn);
    await swipeOnto(page, 'down', '数的大小');
    await swipeOnto(page, 'down', '认识数字');
    // Uses the plain swipe because there is no earlier unit, and so no new title to wait for.
    await swipeFeed(page, 'down');
    await expect(toast(page, '没有更早的视频了')).toBeVisible();
    // Pulling at the top edge asks the server for nothing: the first page is still the only one
    // requested.
    expect((await standIn.requests('app-api/course/unit/page')).map((r) => r.query.pageNo)).toEqual(['1']);
    // Counts over the whole document, not just the stage, so a player left behind by an earlier
    // swipe would be found.
    expect(await page.locator('video').count()).toBe(1);
  });

  test('swiping onto the 18th unit loads page 2 ahead; after the 45th the feed says it is done', async ({
    page,
    standIn,
  }) => {
    await openOnCurrentUnit(page, standIn);
    await current(page).getByRole('button', { name: '搜索' }).click();
    await page.getByTestId('catalog').getByText('17：第17单元 第17课').click();
    await expect(current(page).getByTestId('unit-title')).toHaveText('第17课');
    await swipeOnto(page, 'up', '第18课');
    // Opening the feed has already asked for page 1, so requests for page 2 are picked out. More
    // than one is accepted, because the number of repeats is not the point here.
    await expect
      .poll(
        async () =>
          (await standIn.requests('app-api/course/unit/page')).map((r) => r.query.pageNo).filter((n) => n === '2')
            .length,
      )
      .toBeGreaterThan(0);

    await current(page).getByRole('button', { name: '搜索' }).click();
    const catalog = page.getByTestId('catalog');
    await expect(catalog.getByText('18：第18单元 第18课')).toBeVisible();
    // Each pull at the end loads one more page of the catalog.
    await expect
      .poll(async () => {
        // The scroll sits inside the polled function, so it is repeated on every try until the
        // footer reports the end. The test therefore needs no fixed number of pages.
        await catalog.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
        return page.getByTestId('catalog-footer').textContent();
      })
      .toBe('没有更多了');
    await catalog.getByText('45：第45单元 第45课').click();
    await expect(current(page).getByTestId('unit-title')).toHaveText('第45课');
    // A swipe while the lesson still loads only queues; wait until it has opened.
    await expect(current(page).getByTestId('video-duration')).toBeVisible({ timeout: 10_000 });
    // The locating spinner's mask takes touches until it has faded out.
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await swipeFeed(page, 'up');
    await expect(toast(page, '已完成所有学习内容')).toBeVisible();
  });

  test('a guest whose first page fails gets "体验" with the default video', async ({ page, standIn }) => {
    // Set before the app opens, because the feed loads its first page on its own at the start.
    await standIn.scenario({ route: 'GET app-api/course/unit/page', status: 500, once: true });
    await openAsGuest(page);
    await expect(current(page).getByTestId('unit-title')).toHaveText('体验视频');
    // The title alone could stand over an empty player; a duration above 0 shows that a video has
    // really loaded.
    await expect.poll(async () => (await state(page)).duration, { timeout: 10_000 }).toBeGreaterThan(0);
    await current(page).getByRole('button', { name: '练习答题' }).count();
  });

  test('a student without a textbook gets the picker; dismissing it shows the empty view', async ({
    page,
    standIn,
  }, testInfo) => {
    // Student 9 has no textbook yet, so the picker comes up without a tap.
    await openAsUser(page, standIn, 9);
    await expect(page.getByTestId('textbook-picker')).toBeVisible();
    await screenshotArtifact(page, testInfo, 'lessons-feed-picker.png');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('textbook-picker')).toHaveCount(0);
    await expect(page.getByText('请选择年级和教材')).toBeVisible();
    await screenshotArtifact(page, testInfo, 'lessons-feed-empty.png');
    await page.getByRole('button', { name: '选择年级' }).click();
    // Confirming without choosing anything is enough, as the picker opens with a selection already
    // made. The feed then starts at the first unit of that textbook.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(current(page).getByTestId('unit-title')).toHaveText('认识数字');
  });
});

test.describe('lesson video fallbacks', () => {
  test('a clip that fails until the retry downloads it plays from the cache', async ({ page, standIn }) => {
    // The player's request, the background download and the probe of the address all fail; the retry's download gets it.
    for (let i = 0; i < 3; i++)
      await standIn.scenario({ route: 'GET standin/media/clip-12s.mp4', status: 404, once: true });
    // All three failures are in place before the app opens, so no early request for the clip can
    // slip past them.
    await openOnCurrentUnit(page, standIn);
    await swipeOnto(page, 'down', '数的大小');
    await expect.poll(async () => (await state(page)).duration, { timeout: 15_000 }).toBeGreaterThan(11);
    // An object URL as the source shows that the clip plays from a downloaded copy and not from
    // its network address.
    expect(await video(page).evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
    await expect(page.getByTestId('video-error')).toHaveCount(0);
  });

  // The clip of "认识数字" is no neighbour of the first unit, so only the player and its background copy fetch it.
  for (const [name, failures] of [
    ['one 503', [503]],
    ['two 404s', [404, 404]],
  ] as const) {
    test(`a clip that fails ${name} plays, and "视频格式不支持" never shows`, async ({ page, standIn }) => {
      await openOnCurrentUnit(page, standIn);
      await swipeOnto(page, 'down', '数的大小');
      // Lets the lesson in between open fully, so that the next swipe is carried out at once and
      // not queued.
      await expect(current(page).getByTestId('video-duration')).toBeVisible({ timeout: 10_000 });
      // The message could flash up and vanish between two polls. The observer looks at the page
      // text after every batch of changes and keeps the result in a flag, and it is installed
      // before the failing clip is requested.
      await page.evaluate(() => {
        const seen = window as unknown as { formatErrorSeen: boolean };
        seen.formatErrorSeen = false;
        new MutationObserver(() => {
          if (document.body.textContent?.includes('视频格式不支持')) seen.formatErrorSeen = true;
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // The failures are used up one per request, so after one 503, or after two 404s, the same
      // address serves the clip normally.
      for (const status of failures)
        await standIn.scenario({ route: 'GET standin/media/clip-6s.mp4', status, once: true });
      await swipeOnto(page, 'down', '认识数字');
      await expect.poll(async () => (await state(page)).duration, { timeout: 15_000 }).toBeGreaterThan(5);
      await expect(page.getByTestId('video-error')).toHaveCount(0);
      // Read after the clip has loaded, so the flag covers the time of the failed attempts as
      // well.
      expect(await page.evaluate(() => (window as unknown as { formatErrorSeen: boolean }).formatErrorSeen)).toBe(
        false,
      );
    });
  }

  test('a clip that is never there plays the default video', async ({ page, standIn }) => {
    await openOnCurrentUnit(page, standIn);
    await current(page).getByRole('button', { name: '搜索' }).click();
    await page.getByTestId('catalog').getByText('7：第7单元 认识钟表').click();
    await expect(current(page).getByTestId('unit-title')).toHaveText('认识钟表');
    await expect.poll(async () => (await state(page)).duration, { timeout: 15_000 }).toBeGreaterThan(0);
    // The default video is played from an object URL too, so the missing address is no longer the
    // element's source.
    expect(await video(page).evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
    await expect(page.getByTestId('video-error')).toHaveCount(0);
  });

  test('a body that is no video shows "视频格式不支持" with "重试"', async ({ page, standIn }, testInfo) => {
    // Every request for the clip gets this page with status 200. A new download brings the same
    // content, so the format error is final here and neither the cache nor a retry hides it.
    await standIn.scenario({
      route: 'GET standin/media/clip-12s.mp4',
      status: 200,
      body: '<html>维护中</html>',
      contentType: 'text/html',
    });
    await openOnCurrentUnit(page, standIn);
    await swipeFeed(page, 'down');
    // Takes the first match so that a second error view in the feed does not break the check; the
    // retry button is then looked for on the current page itself.
    await expect(page.getByTestId('video-error').first()).toContainText('视频格式不支持');
    await expect(toast(page, '视频格式不支持')).toBeVisible();
    await expect(current(page).getByRole('button', { name: '重试' })).toBeVisible();
    await screenshotArtifact(page, testInfo, 'lessons-feed-error.png');
  });
});

test.describe('the feed around its player', () => {
  test('fullscreen keeps the same element playing; a double tap opens one page; back returns', async ({
    page,
    standIn,
  }, testInfo) => {
    await openOnCurrentUnit(page, standIn);
    // The mark is a property on this one element object. It survives the element being moved about
    // the document, but a replacement created for fullscreen would not have it.
    await video(page).evaluate((element: HTMLVideoElement & { marked?: boolean }) => (element.marked = true));
    await current(page).getByTestId('play-button').click();
    await expect.poll(async () => (await state(page)).paused).toBe(false);
    // The second tap arrives while the first is still opening the page, and the count of one below
    // shows that it does not open another.
    await doubleTap(page, await centreOf(current(page).getByRole('button', { name: '全屏' })));
    await expect(page.getByTestId('fullscreen-page')).toHaveCount(1);
    await screenshotArtifact(page, testInfo, 'lessons-feed-fullscreen.png');
    const sameAndPlaying = () =>
      video(page).evaluate(
        (element: HTMLVideoElement & { marked?: boolean }) => element.marked === true && !element.paused,
      );
    await expect.poll(sameAndPlaying).toBe(true);
    // Fullscreen has its own history entry, so going back closes it and leaves the feed in place.
    await page.goBack();
    await expect(page.getByTestId('fullscreen-page')).toHaveCount(0);
    await expect.poll(sameAndPlaying).toBe(true);
    expect(await page.locator('video').count()).toBe(1);
  });

  test('in fullscreen a double tap on the right seeks 10 s on; the controls hide after 3 s and a tap brings them back', async ({
    page,
    standIn,
  }, testInfo) => {
    await openOnCurrentUnit(page, standIn);
    // Waits for the jump to the saved position. Otherwise the time noted below could be read
    // before that jump, and the sum of 10 s more would be wrong.
    await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(59);
    await current(page).getByRole('button', { name: '全屏' }).click();
    // The turn to landscape a phone makes on entry.
    await page.setViewportSize({ width: 844, height: 390 });
    const controls = page.getByTestId('fullscreen-controls');
    await expect(controls).toHaveAttribute('data-shown', 'true');
    // The video is paused, so this time stays put until the double tap changes it.
    const before = (await state(page)).time;
    expect((await state(page)).paused).toBe(true);

    const box = (await page.getByTestId('fullscreen-gestures').boundingBox())!;
    // A point well to the right and above the middle: in a box of 844 by 390 at the origin it is
    // about (675, 156), away from the play button in the centre.
    const right = { x: box.x + box.width * 0.8, y: box.y + box.height * 0.4 };
    await doubleTap(page, right);
    await expect(page.getByTestId('fullscreen-hint')).toHaveText('快进 10 秒');
    // Allows less than half a second either way, so from 60 s anything between 69.5 and 70.5
    // passes.
    await expect.poll(async () => (await state(page)).time).toBeCloseTo(before + 10, 0);
    await screenshotArtifact(page, testInfo, 'lessons-fullscreen-controls.png');

    // The controls hide after 3 s, and the timeout adds a margin to that.
    await expect(controls).toHaveAttribute('data-shown', 'false', { timeout: 5000 });
    // The opacity is checked apart from the attribute, because the fade may still be running when
    // the attribute has already changed.
    await expect(controls).toHaveCSS('opacity', '0');
    await screenshotArtifact(page, testInfo, 'lessons-fullscreen-hidden.png');
    // A tap where the hidden play button sits shows the controls and leaves playback alone.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(controls).toHaveAttribute('data-shown', 'true');
    await expect(controls).toHaveCSS('opacity', '1');
    // Had the tap reached the play button as well, the video would be playing now.
    expect((await state(page)).paused).toBe(true);
  });

  test('fullscreen skips are not watched: the unit stays locked and the upload is the time really played', async ({
    page,
    standIn,
  }) => {
    await openOnCurrentUnit(page, standIn);
    await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(59);
    await current(page).getByRole('button', { name: '全屏' }).click();
    await page.setViewportSize({ width: 844, height: 390 });
    const fullscreen = page.getByTestId('fullscreen-page');
    await video(page).evaluate((element: HTMLVideoElement) => (element.playbackRate = 8));
    await fullscreen.getByRole('button', { name: '播放' }).click();
    // About 11.5 s played from 60 s, then four skips and the rest of the video: some 20 s played in all.
    await video(page).evaluate(
      (element: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          // Tested on every frame because the video runs at eight times its speed: a delay of half
          // a second would already add 4 s to the time played.
          const check = () => (element.currentTime > 71.5 ? resolve() : requestAnimationFrame(check));
          check();
        }),
    );
    for (let i = 0; i < 4; i++) await fullscreen.getByRole('button', { name: '快进10秒' }).click();
    await expect.poll(() => rewoundAndPaused(page), { timeout: 15_000 }).toBe(true);
    // A seek starts a new range in played, so skipped parts are not in the sum. Ranges of 60 to 72
    // and 112 to 120, for example, give 12 + 8 = 20 seconds.
    const played = await video(page).evaluate((element: HTMLVideoElement) => {
      let seconds = 0;
      for (let i = 0; i < element.played.length; i++) seconds += element.played.end(i) - element.played.start(i);
      return seconds;
    });
    const uploads = (await standIn.requests('app-api/course/video/submit')).map(
      (r) => JSON.parse(r.body) as { studyDuration: number },
    );
    // Demands exactly one upload before its value is read, so the bounds below cannot pass on one
    // of several.
    expect(uploads.map((upload) => upload.studyDuration)).toEqual([expect.any(Number)]);
    expect(uploads[0]!.studyDuration).toBeGreaterThanOrEqual(10);
    // The four skips cover 40 s, so counting any one of them in full would break this limit. It is
    // the smaller of 13 and the time played: with 20 s played it is 13.
    expect(uploads[0]!.studyDuration).toBeLessThanOrEqual(Math.min(13, played));
    await page.goBack();
    await expect(fullscreen).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(current(page).getByText('请先看完视频')).toBeVisible();
  });

  test('hiding the page pauses the video', async ({ page, standIn }) => {
    await openOnCurrentUnit(page, standIn);
    await current(page).getByTestId('play-button').click();
    await expect.poll(async () => (await state(page)).paused).toBe(false);
    await page.evaluate(() => {
      // The property on the document object hides the browser's own value. It is set before the
      // event is sent, because a listener reads the state at the moment it is called.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await state(page)).paused).toBe(true);
  });

  test('search hits in this and another textbook land on their unit', async ({ page, standIn }) => {
    await openOnCurrentUnit(page, standIn);
    await current(page).getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索知识点').fill('认识数字');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // A hit in the current textbook opens its unit directly, without the question that comes up
    // further down.
    await page.getByTestId('point-card').click();
    await expect(current(page).getByTestId('unit-title')).toHaveText('认识数字');

    await current(page).getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索知识点').fill('加法交换律');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // The second keyword has no hit in the current textbook, so the search is widened first and
    // the hit then needs a confirmed switch.
    await page.getByRole('button', { name: '试试搜索全部教材' }).click();
    await page.getByTestId('point-card').click();
    await page.getByRole('dialog').getByText('切换', { exact: true }).click();
    // The longer timeout covers loading the other textbook and finding the unit in it. The title
    // alone would not prove the switch, so the textbook's name is checked next.
    await expect(current(page).getByTestId('unit-title')).toHaveText('第45课', { timeout: 15_000 });
    await expect(page.getByTestId('textbook-chip').first()).toContainText('数学总复习');
  });

  test('a guest is asked to log in before choosing a textbook; only a button closes the question', async ({ page }) => {
    await openAsGuest(page);
    await expect(current(page).getByTestId('unit-title')).toHaveText('认识数字');
    await current(page).getByTestId('textbook-chip').click();
    await expect(page.getByRole('dialog').getByText('选择教材功能需要登录后才能使用，是否现在登录？')).toBeVisible();
    // Taps near the corner, outside the dialog's text and buttons, where a dismissible dialog
    // would close.
    await page.touchscreen.tap(20, 20);
    await expect(page.getByRole('dialog').getByText('选择教材功能需要登录后才能使用，是否现在登录？')).toBeVisible();
    await page.getByRole('dialog').getByText('取消').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('looks right in landscape', async ({ page, standIn }, testInfo) => {
    await openOnCurrentUnit(page, standIn);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(current(page).getByTestId('textbook-chip')).toBeVisible();
    // The landscape layout leaves the bottom panel out of the document altogether; one that was
    // merely hidden would still be counted.
    await expect(page.getByTestId('bottom-panel')).toHaveCount(0);
    await screenshotArtifact(page, testInfo, 'lessons-feed-landscape.png');
  });
});
