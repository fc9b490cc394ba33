import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures.ts';
import { hook } from './appHooks.ts';

/**
 * The snapshot can be absent, so readers go through ?. and the position polls count a missing one
 * as 0.
 */
interface EngineState {
  snapshot?: { playing: boolean; position: number; duration: number; width: number; height: number };
  events: Array<[string, unknown]>;
  mediaElements: number;
  objectUrls: string[];
  currentSrc: string | null;
}

const media = (file: string) => appUrl(`/standin/media/${file}`);

async function openHarness(page: Page): Promise<void> {
  await page.goto(appUrl('/lessons-harness.html'));
  await page.waitForFunction(() => Boolean(window.__qinglan?.engineOpen));
}

const state = (page: Page) => hook<EngineState>(page, 'engineState');
/**
 * Keeps the texts of the error events and drops the rest: [["playing", true], ["error", "Failed to
 * open"]] gives ["Failed to open"].
 */
const errorsOf = async (page: Page) =>
  (await state(page)).events.filter(([name]) => name === 'error').map(([, text]) => String(text));

test.describe('the video engine over the media element', () => {
  test('opens paused, learns the duration, seeks and completes at the end', async ({ page }) => {
    await openHarness(page);
    await hook(page, 'engineOpen', media('clip-6s.mp4'));
    // Polled because the duration becomes known from the clip's metadata, which may arrive after
    // the open call has resolved.
    await expect.poll(async () => (await state(page)).snapshot?.duration).toBeGreaterThan(5.5);
    const opened = await state(page);
    expect(opened.snapshot?.playing).toBe(false);
    expect(opened.snapshot?.width).toBeGreaterThan(0);
    await hook(page, 'engineCall', 'seek', 4.5);
    // With 0 digits the check allows a difference below 0.5, so a position between 4 and 5 passes.
    expect((await state(page)).snapshot?.position).toBeCloseTo(4.5, 0);
    await hook(page, 'engineCall', 'play');
    // The whole list is compared: opening and seeking add no event, and playing turns false before
    // completed is reported. Starting at 4.5 s leaves about 1.5 s to play, well inside the
    // timeout.
    await expect
      .poll(async () => (await state(page)).events.map(([name, value]) => `${name}:${String(value)}`), {
        timeout: 10_000,
      })
      .toEqual(['playing:true', 'playing:false', 'completed:true']);
    expect(await errorsOf(page)).toEqual([]);
  });

  test('a missing address fails to open, a body that is no video is a format error, both after open resolved', async ({
    page,
    standIn,
  }) => {
    await openHarness(page);
    expect(await hook<number>(page, 'engineOpen', media('clip-missing.mp4'))).toBe(0);
    await expect.poll(() => errorsOf(page)).toEqual([expect.stringContaining('Failed to open')]);

    // The address answers with status 200, so the fault lies in the content and the error must
    // name the format.
    await standIn.scenario({
      route: 'GET standin/media/clip-6s.mp4',
      status: 200,
      body: '<html>不是视频</html>',
      contentType: 'text/html',
    });
    expect(await hook<number>(page, 'engineOpen', media('clip-6s.mp4'))).toBe(0);
    // A single entry again, although the first clip failed too: the list does not carry events
    // over from the earlier open.
    await expect.poll(() => errorsOf(page)).toEqual([expect.stringContaining('format')]);
  });

  for (const [name, failures] of [
    ['one 503', [503]],
    ['two 404s', [404, 404]],
  ] as const) {
    test(`a clip that fails ${name} and then answers could not be opened: no format error`, async ({
      page,
      standIn,
    }) => {
      await openHarness(page);
      // A scenario is spent by one request, so [404, 404] fails the first two requests and a third
      // would get the clip. An address that answers later must not turn the failure into a format
      // error.
      for (const status of failures)
        await standIn.scenario({ route: 'GET standin/media/clip-12s.mp4', status, once: true });
      expect(await hook<number>(page, 'engineOpen', media('clip-12s.mp4'))).toBe(0);
      await expect.poll(() => errorsOf(page)).toEqual([expect.stringContaining('Failed to open')]);
    });
  }

  test('plays the HLS set through hls.js when native HLS is off', async ({ page }) => {
    await openHarness(page);
    await hook(page, 'engineOpen', media('clip-12s.m3u8'), { play: true, nativeHls: false });
    await expect
      .poll(async () => (await state(page)).snapshot?.position ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0.5);
    // hls.js feeds the element through a media source of its own.
    expect((await state(page)).currentSrc).toMatch(/^blob:/);
    expect(await errorsOf(page)).toEqual([]);
  });

  test('a cached clip survives a reload, plays while its address is cut, and dispose leaves nothing behind', async ({
    page,
    standIn,
  }) => {
    await openHarness(page);
    const url = media('clip-12s.mp4');
    // Matching the name also rules out null, the other result that the hook's type allows.
    expect(await hook<string | null>(page, 'cacheDownload', url)).toMatch(/^v_[0-9a-f]{16}\.mp4$/);
    // The reload throws away the page's memory, so the clip can be found again only if the browser
    // stored it.
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__qinglan?.engineOpenCached));
    // There is no once here: the address stays cut, so any playback has to come from the stored
    // copy.
    await standIn.scenario({ route: 'GET standin/media/clip-12s.mp4', cut: true });
    expect(await hook<boolean>(page, 'engineOpenCached', url, { play: true })).toBe(true);
    await expect
      .poll(async () => (await state(page)).snapshot?.position ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0.5);

    const { objectUrls } = await state(page);
    expect(objectUrls).toHaveLength(1);
    await hook(page, 'engineCall', 'dispose');
    expect((await state(page)).mediaElements).toBe(0);
    // Fetching a revoked object URL rejects. Both outcomes are turned into a boolean, because a
    // rejection would otherwise fail the evaluate call itself.
    const readable = await page.evaluate(
      (objectUrl) =>
        fetch(objectUrl).then(
          () => true,
          () => false,
        ),
      objectUrls[0] ?? '',
    );
    expect(readable).toBe(false);
  });
});

test('the orientation helper leaves the page usable when the browser refuses', async ({ page }) => {
  await openHarness(page);
  const locked = await hook<{ lines: string[]; rejected: boolean }>(page, 'systemUi', 'lockPortrait');
  // A refused orientation lock is logged as a warning and swallowed, so callers need no catch for
  // it.
  expect(locked.rejected).toBe(false);
  expect(locked.lines).toEqual([expect.stringMatching(/^⚠️ 锁定竖屏方向失败: /)]);
  // Without a tap the browser refuses fullscreen; only this switch passes the refusal on.
  const fullscreen = await hook<{ lines: string[]; rejected: boolean }>(page, 'systemUi', 'setFullscreenMode');
  expect(fullscreen).toEqual({ lines: [expect.stringMatching(/^❌ 设置全屏模式失败: /)], rejected: true });
  expect((await hook<{ rejected: boolean }>(page, 'systemUi', 'restoreNormalMode')).rejected).toBe(false);
  // Opening a clip last shows that the page still works after both refusals.
  expect(await hook<number>(page, 'engineOpen', media('clip-6s.mp4'))).toBe(0);
});
