import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { buildApp, openPreview } from './preview.ts';
import { agreeToPrivacy, storeTokens } from './signIn.ts';
import { workMeter } from './workMeter.ts';

const OUT_DIR = resolve('.build/bench-wrong-question-book');
const BOOK_SIZE = Number(process.env.WRONG_BOOK_SIZE ?? 1000);
const SCROLL_PX = 3000;
const APPENDS = 5;

interface Figures {
  /** Scripts, style and layout of the page per frame while it scrolls. */
  workPerFrameMs: number;
  frames: number;
  /** From the reply of a next page to its cards painted; the median of a few appends. */
  appendMs: number;
  /** The page's own work for one appended page (scripts, style and layout); the median of a few appends. */
  appendWorkMs: number;
  searchPaintMs: number;
  nodes: number;
}

const median = (list: number[]) => list.toSorted((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
const cardCount = async (page: Page) => Number(await page.getByTestId('wrong-list').getAttribute('data-count'));

async function openBook(page: Page): Promise<void> {
  await page.getByTestId('profile-cell-错题本').click();
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="wrong-list"]')?.getAttribute('data-count')) >= 20,
  );
}

/** Scrolls to the end until the list holds at least `count` cards. */
async function loadTo(page: Page, count: number): Promise<void> {
  while ((await cardCount(page)) < count) {
    const before = await cardCount(page);
    await page.getByTestId('wrong-list').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForFunction(
      (n) => Number(document.querySelector('[data-testid="wrong-list"]')?.getAttribute('data-count')) > n,
      before,
    );
  }
}

/** Scrolls the list `px` in small steps, one per frame; answers the number of frames. */
function scrollFrames(page: Page, px: number): Promise<number> {
  return page.getByTestId('wrong-list').evaluate(
    (element, distance) =>
      new Promise<number>((done) => {
        element.scrollTop = 0;
        let frames = 0;
        let moved = 0;
        const step = () => {
          frames++;
          moved += 40;
          element.scrollTop = moved;
          if (moved < distance) requestAnimationFrame(step);
          // One frame more, so the last step's layout is counted.
          else requestAnimationFrame(() => done(frames));
        };
        requestAnimationFrame(step);
      }),
    px,
  );
}

/** Milliseconds from scrolling to the end until the next page's cards are painted. */
async function appendCost(page: Page): Promise<number> {
  return page.getByTestId('wrong-list').evaluate(
    (element) =>
      new Promise<number>((done) => {
        const loadedCount = () =>
          Number(document.querySelector('[data-testid="wrong-list"]')?.getAttribute('data-count'));
        const before = loadedCount();
        const observer = new PerformanceObserver(() => undefined);
        observer.observe({ type: 'resource', buffered: false });
        element.scrollTo({ top: element.scrollHeight });
        const wait = () => {
          if (document.body.textContent?.includes('没有更多数据了')) {
            observer.disconnect();
            done(Number.NaN);
            return;
          }
          if (loadedCount() > before) {
            // The reply's arrival in the page's own time line; the cost is what follows it.
            const reply = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes('wrong-question-book/page'))
              .at(-1) as PerformanceResourceTiming | undefined;
            requestAnimationFrame((painted) => {
              observer.disconnect();
              done(painted - (reply?.responseEnd ?? painted));
            });
            return;
          }
          requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      }),
  );
}

/** Milliseconds from a submitted search's reply to its first page painted (debounce and network left out). */
async function searchPaint(page: Page): Promise<number> {
  await page.getByRole('button', { name: '搜索错题' }).click();
  await page.getByPlaceholder('题目 / 知识点').fill('第1');
  const submitted = page.evaluate(
    () =>
      new Promise<number>((done) => {
        const list = document.querySelector('[data-testid="wrong-list"]');
        const observer = new MutationObserver(() => {
          const reply = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('searchKeyword=%E7%AC%AC1'))
            .at(-1) as PerformanceResourceTiming | undefined;
          if (!reply) return;
          observer.disconnect();
          requestAnimationFrame((painted) => done(painted - reply.responseEnd));
        });
        observer.observe(list ?? document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const ms = await submitted;
  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="wrong-list"]')?.getAttribute('data-count')) >= 20,
  );
  return ms;
}

async function measure(page: Page, cdp: CDPSession, size: number): Promise<Figures> {
  const work = await workMeter(page);
  // The last few pages up to `size`, so one more page is always there to append.
  await loadTo(page, size - 20 * (APPENDS + 1));
  const appends: number[] = [];
  const appendWork: number[] = [];
  for (let i = 0; i < APPENDS; i++) {
    const before = await work();
    appends.push(await appendCost(page));
    appendWork.push((await work()) - before);
  }
  await loadTo(page, size);
  const scrollStart = await work();
  const frames = await scrollFrames(page, SCROLL_PX);
  const workPerFrameMs = ((await work()) - scrollStart) / frames;
  // Cards scrolled out are detached; collected first, they no longer count.
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const searchPaintMs = await searchPaint(page);
  return {
    workPerFrameMs,
    frames,
    appendMs: median(appends),
    appendWorkMs: median(appendWork),
    searchPaintMs,
    nodes: dom.nodes,
  };
}

/**
 * The wrong-question book over 1,000 entries: loaded to 50 and to 1,000 entries, the main-thread work per frame
 * while scrolling 3,000 px, the cost of appending a page, the time from a search reply to its first page and the
 * DOM size. Prints the figures side by side; nothing passes or fails.
 */
export async function wrongQuestionBookBench(): Promise<void> {
  await buildApp(OUT_DIR);
  const server = await openPreview(OUT_DIR);
  const { origin } = server;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const results: Figures[] = [];
    for (const size of [50, BOOK_SIZE]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await agreeToPrivacy(page);
      // The bench runs through tsx, which names inner functions with a helper the page lacks.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.request.post(`${origin}/__standin/reset`);
      await page.request.post(`${origin}/__standin/wrong-book/seed`, { data: { userId: 7, count: BOOK_SIZE } });
      await storeTokens(page, origin);
      await page.goto(`${origin}/`);
      await page.getByRole('tab', { name: '我的', exact: true }).click();
      // A first visit warms the page's code, so both sizes are measured warm.
      await openBook(page);
      await loadTo(page, 100);
      await page.getByRole('button', { name: '返回' }).click();
      await openBook(page);
      const cdp = await context.newCDPSession(page);
      results.push(await measure(page, cdp, size));
      await context.close();
    }
    const [small, large] = results as [Figures, Figures];
    const row = (label: string, pick: (f: Figures) => number) =>
      `  ${label.padEnd(34)} ${pick(small).toFixed(1).padStart(9)} ${pick(large).toFixed(1).padStart(9)}  x${(pick(large) / Math.max(pick(small), 0.001)).toFixed(2)}`;
    console.log(`wrong-question book (${BOOK_SIZE} entries served)            at 50   at ${BOOK_SIZE}`);
    console.log(row('work per frame while scrolling (ms)', (f) => f.workPerFrameMs));
    console.log(row('frames while scrolling', (f) => f.frames));
    console.log(row('append one page (ms)', (f) => f.appendMs));
    console.log(row('append one page, page work (ms)', (f) => f.appendWorkMs));
    console.log(row('search reply to first page (ms)', (f) => f.searchPaintMs));
    console.log(row('DOM nodes', (f) => f.nodes));
  } finally {
    await browser.close();
    await server.close();
  }
}
