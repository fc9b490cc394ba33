import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { buildApp, openPreview } from './preview.ts';

const OUT_DIR = resolve('.build/bench-lesson-feed');
const LARGE_TEXTBOOK_ID = 4;
const SWIPES = Number(process.env.LESSON_FEED_SWIPES ?? 200);

interface Counters {
  nodes: number;
  heapMb: number;
  mediaElements: number;
}

async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const mediaElements = await page.evaluate(() => document.querySelectorAll('video').length);
  return { nodes: dom.nodes, heapMb: heap.usedSize / 1024 / 1024, mediaElements };
}

/** A finger's swipe over the feed through the touch input of the browser. */
async function touchSwipe(cdp: CDPSession, forward: boolean): Promise<void> {
  const x = 195;
  const from = forward ? 500 : 300;
  const to = forward ? 300 : 500;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 4; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * step) / 4 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const currentUnit = (page: Page) => page.getByTestId('unit-page-current').getAttribute('data-unit');

/** Milliseconds from the end of a swipe to the first frame of the next lesson. */
async function swipeToFirstFrame(page: Page, cdp: CDPSession, forward: boolean): Promise<number> {
  const before = await currentUnit(page);
  await touchSwipe(cdp, forward);
  const started = Date.now();
  await page.waitForFunction((unit) => document.querySelector('[data-testid="unit-page-current"]')?.getAttribute('data-unit') !== unit, before);
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="video-stage"] video');
    return Boolean(video && video.readyState >= 2);
  });
  return Date.now() - started;
}

const median = (list: number[]) => list.toSorted((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
const p95 = (list: number[]) => list.toSorted((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * 0.95))] ?? 0;

/**
 * A student on the 1,000-unit textbook swipes forward through the feed, each time waiting for the next
 * lesson's first frame, with an empty cache on an emulated slow network; then back over the same lessons,
 * now cached. Prints the page's weight at start and end and the time to the first frame; nothing passes or fails.
 */
export async function lessonFeedBench(): Promise<void> {
  await buildApp(OUT_DIR);
  const server = await openPreview(OUT_DIR);
  const { origin } = server;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('qinglan.pref.has_agreed_privacy_policy', JSON.stringify({ t: 'bool', v: true })));
    await page.request.post(`${origin}/__standin/reset`);
    const tokens = (await (await page.request.post(`${origin}/__standin/users/7/tokens`)).json()) as { accessToken: string; refreshToken: string };
    await page.request.post(`${origin}/app-api/course/textbook/select`, { headers: { token: tokens.accessToken }, data: { textbookId: LARGE_TEXTBOOK_ID } });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => Boolean(window.__qinglan?.saveTokens));
    await page.evaluate(
      ([access, refresh]) => (window.__qinglan?.saveTokens as ((a: string, r: string) => unknown) | undefined)?.(access, refresh),
      [tokens.accessToken, tokens.refreshToken] as const,
    );
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await page.getByTestId('unit-page-current').waitFor();
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-testid="video-stage"] video')?.readyState ?? 0) >= 2);
    const start = await counters(page, cdp);

    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    const streamed: number[] = [];
    for (let i = 0; i < SWIPES; i++) streamed.push(await swipeToFirstFrame(page, cdp, true));
    // The lessons just watched were copied into the cache in the background; going back plays them from there.
    const cached: number[] = [];
    for (let i = 0; i < Math.min(SWIPES, 20); i++) cached.push(await swipeToFirstFrame(page, cdp, false));
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const end = await counters(page, cdp);

    const row = (label: string, a: number | string, b: number | string) => console.log(`  ${label.padEnd(26)} ${String(a).padStart(10)} ${String(b).padStart(10)}`);
    console.log(`lesson feed, ${SWIPES} swipes forward on the 1,000-unit textbook (start / end):`);
    row('DOM nodes', start.nodes, end.nodes);
    row('used JS heap (MB)', start.heapMb.toFixed(1), end.heapMb.toFixed(1));
    row('media elements', start.mediaElements, end.mediaElements);
    console.log(`  nodes at the end / start: ${(end.nodes / start.nodes).toFixed(3)}; heap growth ${(end.heapMb - start.heapMb).toFixed(1)} MB`);
    console.log('swipe to first frame (ms):      median        p95');
    row('streamed (1.6 Mbps, 150 ms)', median(streamed), p95(streamed));
    row('cached', median(cached), p95(cached));
    console.log(`  cached median / streamed median: ${(median(cached) / Math.max(1, median(streamed))).toFixed(3)}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}


