import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { touchDrag } from '../e2e/touch.ts';
import { TarnVideoCacheManager } from '../src/features/lessons/video/TarnVideoCacheManager.ts';
import { buildApp, openPreview } from './preview.ts';
import { agreeToPrivacy, storeTokens } from './signIn.ts';

const OUT_DIR = resolve('.build/bench-lesson-feed');
const LARGE_TEXTBOOK_ID = 4;
const SWIPES = Number(process.env.LESSON_FEED_SWIPES ?? 200);

interface Counters {
  nodes: number;
  heapMb: number;
  mediaElements: number;
}

/** Counted once the lesson on screen shows its times, so both counts see the same chrome. */
async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  await page.getByTestId('unit-page-current').getByTestId('video-duration').waitFor();
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const mediaElements = await page.evaluate(() => document.querySelectorAll('video').length);
  return { nodes: dom.nodes, heapMb: heap.usedSize / 1024 / 1024, mediaElements };
}

/** A finger's swipe over the feed through the touch input of the browser. */
const touchSwipe = (page: Page, forward: boolean) =>
  touchDrag(page, { x: 195, y: forward ? 500 : 300 }, { x: 195, y: forward ? 300 : 500 }, 4);

interface Measured {
  ms: number;
  /** The new source was a cached file (an object address) rather than the stream. */
  cached: boolean;
}

/**
 * Arms the page before a swipe: it notes the finger's release and the first frame of a source other than the one
 * the element holds now (the element keeps the old source for a moment after the unit changes).
 */
async function armFirstFrame(page: Page): Promise<void> {
  // No named functions inside: the bench runs through a transpiler that would wrap them in a helper the page lacks.
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="video-stage"] video');
    if (!video) throw new Error('no video in the stage');
    const old = video.currentSrc;
    const types = ['loadeddata', 'canplay', 'seeked', 'timeupdate'];
    const probe = {
      released: null as number | null,
      frame: null as number | null,
      src: '',
      onRelease() {
        probe.released ??= performance.now();
      },
      check() {
        if (
          probe.frame !== null ||
          probe.released === null ||
          !video.currentSrc ||
          video.currentSrc === old ||
          video.readyState < 2
        )
          return;
        probe.frame = performance.now();
        probe.src = video.currentSrc;
      },
      off() {
        window.removeEventListener('pointerup', probe.onRelease, { capture: true });
        for (const type of types) video.removeEventListener(type, probe.check);
      },
    };
    window.addEventListener('pointerup', probe.onRelease, { capture: true });
    for (const type of types) video.addEventListener(type, probe.check);
    (window as unknown as { __benchFrame: typeof probe }).__benchFrame = probe;
  });
}

/** Milliseconds from the finger's release to the first frame of the next lesson's source. */
async function swipeToFirstFrame(page: Page, forward: boolean): Promise<Measured> {
  await armFirstFrame(page);
  await touchSwipe(page, forward);
  await page.waitForFunction(
    () => (window as unknown as { __benchFrame: { frame: number | null } }).__benchFrame.frame !== null,
  );
  const measured = await page.evaluate(() => {
    const probe = (
      window as unknown as { __benchFrame: { released: number; frame: number; src: string; off: () => void } }
    ).__benchFrame;
    probe.off();
    return { ms: Math.round(probe.frame - probe.released), cached: probe.src.startsWith('blob:') };
  });
  // No finger swipes again before the turn has run.
  await page.waitForSelector('[data-testid="feed-pager"][data-turning="false"]');
  return measured;
}

/** Whether the lesson video cache in the origin-private file system holds the copy of an address. */
const isCached = (page: Page, url: string) =>
  page.evaluate(
    async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('video_cache', { create: true });
      return dir.getFileHandle(name).then(
        () => true,
        () => false,
      );
    },
    `v_${TarnVideoCacheManager._stableHashHex(url)}.mp4`,
  );

/** Waits (at most 30 s) until the lesson on screen has been copied into the cache in the background. */
async function untilCurrentCached(page: Page): Promise<void> {
  const url = await page.evaluate(
    () => document.querySelector<HTMLVideoElement>('[data-testid="video-stage"] video')?.currentSrc ?? '',
  );
  if (!url.startsWith('http')) return;
  const deadline = Date.now() + 30_000;
  while (!(await isCached(page, url)) && Date.now() < deadline) await sleep(100);
}

const median = (list: number[]) => list.toSorted((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
const p95 = (list: number[]) =>
  list.toSorted((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * 0.95))] ?? 0;

/**
 * A student on the 1,000-unit textbook swipes forward through the feed, each time waiting for the next
 * lesson's first frame, with an empty cache on an emulated slow network; then back over the same lessons,
 * now cached. Prints the page's weight at start and end and the time from the finger's release to the new
 * source's first frame; nothing passes or fails.
 */
export async function lessonFeedBench(): Promise<void> {
  await buildApp(OUT_DIR);
  const server = await openPreview(OUT_DIR);
  const { origin } = server;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await agreeToPrivacy(page);
    await page.request.post(`${origin}/__standin/reset`);
    const tokens = await storeTokens(page, origin);
    await page.request.post(`${origin}/app-api/course/textbook/select`, {
      headers: { token: tokens.accessToken },
      data: { textbookId: LARGE_TEXTBOOK_ID },
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await page.getByTestId('unit-page-current').waitFor();
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-testid="video-stage"] video')?.readyState ?? 0) >= 2,
    );
    const start = await counters(page, cdp);

    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    const streamed: Measured[] = [];
    // The background copy into the cache runs one at a time: each swipe waits for the copy of the lesson it
    // leaves, so every lesson passed is cached and no copy competes with the next lesson's stream.
    await untilCurrentCached(page);
    for (let i = 0; i < SWIPES; i++) {
      streamed.push(await swipeToFirstFrame(page, true));
      await untilCurrentCached(page);
    }
    const cached: Measured[] = [];
    for (let i = 0; i < Math.min(SWIPES, 20); i++) cached.push(await swipeToFirstFrame(page, false));
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const end = await counters(page, cdp);

    const row = (label: string, a: number | string, b: number | string) =>
      console.log(`  ${label.padEnd(26)} ${String(a).padStart(10)} ${String(b).padStart(10)}`);
    console.log(`lesson feed, ${SWIPES} swipes forward on the 1,000-unit textbook (start / end):`);
    row('DOM nodes', start.nodes, end.nodes);
    row('used JS heap (MB)', start.heapMb.toFixed(1), end.heapMb.toFixed(1));
    row('media elements', start.mediaElements, end.mediaElements);
    console.log(
      `  nodes at the end / start: ${(end.nodes / start.nodes).toFixed(3)}; heap growth ${(end.heapMb - start.heapMb).toFixed(1)} MB`,
    );
    const ms = (list: Measured[]) => list.map((swipe) => swipe.ms);
    console.log('finger released to the first frame of the new source (ms):   median        p95');
    row('streamed (1.6 Mbps, 150 ms)', median(ms(streamed)), p95(ms(streamed)));
    row('cached', median(ms(cached)), p95(ms(cached)));
    console.log(
      `  cached median / streamed median: ${(median(ms(cached)) / Math.max(1, median(ms(streamed)))).toFixed(3)}`,
    );
    console.log(`  cached p95 / cached median: ${(p95(ms(cached)) / Math.max(1, median(ms(cached)))).toFixed(3)}`);
    console.log(
      `  played from the cache: ${streamed.filter((swipe) => swipe.cached).length}/${streamed.length} streamed, ${cached.filter((swipe) => swipe.cached).length}/${cached.length} cached`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
