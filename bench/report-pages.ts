import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { buildApp, checkout, openPreview } from './preview.ts';
import { agreeToPrivacy, callHook, storeTokens } from './signIn.ts';

/** The tree the report pages were built on; BENCH_BASE names another. */
const DEFAULT_BASE = 'ef9d906';
const OUT_DIR = resolve('.build/bench-report-pages');

interface Fetched {
  url: string;
  gzip: number;
}

/** A page the bench opens after the first screen, through its browser-test hook. */
export interface OpenedPage {
  label: string;
  hook: string;
  args?: unknown[];
  /** Shown once the page has loaded what it needs. */
  readyTestId: string;
}

const OPENED_PAGES: OpenedPage[] = [
  { label: '学习报告', hook: 'openReport', readyTestId: 'report-content' },
  { label: '今日学情', hook: 'openTodayReport', readyTestId: 'record-row' },
  {
    label: '学习记录详情',
    hook: 'openActivityDetail',
    args: ['act-2', 'COMPLETE_PRACTICE'],
    readyTestId: 'practice-question',
  },
  { label: '学习日历', hook: 'openLearningCalendar', readyTestId: 'calendar-grid' },
];

/** Records every script the page fetches with its gzip size. */
function recordScripts(page: Page): Fetched[] {
  const fetched: Fetched[] = [];
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.endsWith('.js')) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    fetched.push({ url: new URL(response.url()).pathname, gzip: gzipSync(body).length });
  });
  return fetched;
}

/** Signs in as the stand-in's student 7 and waits until the home tab is idle. */
async function openSignedIn(browser: Browser, origin: string): Promise<{ page: Page; fetched: Fetched[] }> {
  // The stand-in's days are those of Shanghai.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Shanghai',
  });
  await agreeToPrivacy(page);
  await page.request.post(`${origin}/__standin/reset`);
  await storeTokens(page, origin);
  // Every script of the signed-in start counts, whether or not the sign-in step had fetched it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const fetched = recordScripts(page);
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  await page.getByTestId('tab-shell').waitFor();
  await page.waitForLoadState('networkidle');
  return { page, fetched };
}

async function serve<T>(outDir: string, root: string, run: (origin: string) => Promise<T>): Promise<T> {
  const server = await openPreview(outDir, root);
  try {
    return await run(server.origin);
  } finally {
    await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
const total = (list: Fetched[]) => list.reduce((sum, f) => sum + f.gzip, 0);

/**
 * The JavaScript (gzip) a signed-in start loads until the home tab is idle, for this tree beside a base commit
 * (a dev build, whose test hooks sign in and open pages), then what each report page fetched on top of it, by
 * chunk. Figures only; nothing passes or fails.
 */
export async function reportPagesBench(base = process.env.BENCH_BASE ?? DEFAULT_BASE): Promise<void> {
  const currentOut = join(OUT_DIR, 'current');
  const baseOut = join(OUT_DIR, 'base');
  await buildApp(currentOut, resolve('.'));
  const baseTree = checkout(base);
  try {
    await buildApp(baseOut, baseTree.root);
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const before = await serve(baseOut, baseTree.root, async (origin) => {
        const { page, fetched } = await openSignedIn(browser, origin);
        await page.close();
        return [...fetched];
      });
      await serve(currentOut, resolve('.'), async (origin) => {
        const { page, fetched } = await openSignedIn(browser, origin);
        const after = [...fetched];
        console.log(`report pages: signed-in start until the home tab is idle (JavaScript, gzip), base ${base}:`);
        console.log(
          `  before ${kb(total(before))}   after ${kb(total(after))}   ratio ${(total(after) / total(before)).toFixed(3)}`,
        );
        const heavy = after.filter((f) => /echarts|Report|Calendar|ActivityDetail/i.test(f.url));
        const baseNames = new Set(before.map((f) => f.url.replace(/-[\w-]{8}\.js$/, '')));
        for (const chunk of after.filter((f) => !baseNames.has(f.url.replace(/-[\w-]{8}\.js$/, '')))) {
          console.log(`  new at the start: ${kb(chunk.gzip)}  ${chunk.url}`);
        }
        console.log(
          `  chart or report code at the start: ${heavy.length === 0 ? 'none' : heavy.map((f) => f.url).join(', ')}`,
        );
        for (const opened of OPENED_PAGES) {
          fetched.length = 0;
          await callHook(page, opened.hook, ...(opened.args ?? []));
          await page.getByTestId(opened.readyTestId).first().waitFor();
          await page.waitForLoadState('networkidle');
          console.log(`  opening ${opened.label} fetched ${kb(total(fetched))}:`);
          for (const chunk of fetched.toSorted((a, b) => b.gzip - a.gzip))
            console.log(`    ${kb(chunk.gzip)}  ${chunk.url}`);
        }
        await page.close();
      });
    } finally {
      await browser.close();
    }
  } finally {
    baseTree.remove();
  }
}
