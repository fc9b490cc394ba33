import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { buildApp, checkout, openPreview } from './preview.ts';
import { agreeToPrivacy } from './signIn.ts';

/** The tree before the signed-in start was split by tab; BENCH_START_BASE names another. */
const DEFAULT_BASE = '2da0aea';
const OUT_DIR = resolve('.build/bench-signed-in-start');
const MOBILE = '13800000007';
const TARGET_KB = 200;

interface Fetched {
  path: string;
  gzip: number;
}

interface Tab {
  label: string;
  /** Shown once the tab has drawn what it loaded. */
  ready: (page: Page) => Promise<void>;
}

const TABS: readonly Tab[] = [
  { label: 'AI老师', ready: (page) => page.getByTestId('chat-list').locator('.katex').first().waitFor() },
  { label: '记忆', ready: (page) => page.getByTestId('vocabulary-page').waitFor() },
  { label: '我的', ready: (page) => page.getByTestId('profile-grid').waitFor() },
];

interface Figures {
  start: Fetched[];
  tabs: Fetched[][];
}

/** A production build whose gateway is the stand-in the preview server mounts: no hooks, no simulators. */
async function buildProduction(outDir: string, root: string): Promise<void> {
  const saved = { env: process.env.VITE_APP_ENV, api: process.env.VITE_PROD_API_BASE_URL };
  process.env.VITE_APP_ENV = 'prod';
  process.env.VITE_PROD_API_BASE_URL = '/';
  try {
    await buildApp(outDir, root);
  } finally {
    for (const [key, value] of [
      ['VITE_APP_ENV', saved.env],
      ['VITE_PROD_API_BASE_URL', saved.api],
    ] as const) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Every script the page fetches, with its gzip size (the preview server sends them uncompressed). */
function recordScripts(page: Page): Fetched[] {
  const fetched: Fetched[] = [];
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith('.js')) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    fetched.push({ path, gzip: gzipSync(body).length });
  });
  return fetched;
}

/** Signs student 7 in the way a student does: the SMS form, with the code the stand-in sent. */
async function signInBySms(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '使用其他号码登录' }).click();
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(MOBILE);
  await page.getByTestId('sms-form').getByRole('button', { name: '获取验证码' }).click();
  await page.getByTestId('sms-form').getByRole('button', { name: /\d+ s/ }).waitFor();
  const sent = await page.request.get(`${origin}/__standin/sms/codes/${MOBILE}?scene=1`);
  const { code } = (await sent.json()) as { code: string | null };
  if (!code) throw new Error(`the stand-in sent no code to ${MOBILE}`);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.getByTestId('tab-shell').waitFor();
}

/** Signs in, starts the app again on the stored session and records what each step fetched. */
async function measure(browser: Browser, origin: string): Promise<Figures> {
  // The stand-in's days are those of Shanghai.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Shanghai',
  });
  try {
    await agreeToPrivacy(page);
    await page.request.post(`${origin}/__standin/reset`);
    await signInBySms(page, origin);
    // Every script of the signed-in start counts, whether or not signing in had fetched it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const fetched = recordScripts(page);
    await page.goto(`${origin}/`);
    await page.getByTestId('unit-page-current').getByTestId('unit-title').waitFor();
    await page.waitForLoadState('networkidle');
    const start = fetched.splice(0);
    const tabs: Fetched[][] = [];
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab.label }).click();
      await tab.ready(page);
      await page.waitForLoadState('networkidle');
      tabs.push(fetched.splice(0));
    }
    return { start, tabs };
  } finally {
    await page.close();
  }
}

async function measureTree(browser: Browser, root: string, outDir: string): Promise<Figures> {
  await buildProduction(outDir, root);
  const server = await openPreview(outDir, root);
  try {
    return await measure(browser, server.origin);
  } finally {
    await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(6)} KB`;
const total = (list: readonly Fetched[]) => list.reduce((sum, f) => sum + f.gzip, 0);
const figure = (list: readonly Fetched[]) => `${kb(total(list))} in ${String(list.length).padStart(3)} files`;

/**
 * The JavaScript (gzip) a signed-in start fetches until the home feed is idle, on a production build signed in
 * through the SMS form, beside the same figure for a base tree; then what opening each tab adds. Figures only.
 */
export async function signedInStartBench(base = process.env.BENCH_START_BASE ?? DEFAULT_BASE): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  const baseTree = checkout(base);
  try {
    const before = await measureTree(browser, baseTree.root, join(OUT_DIR, 'base'));
    const after = await measureTree(browser, resolve('.'), join(OUT_DIR, 'current'));
    console.log(
      'signed-in start: production build on the stand-in, signed in through the SMS form, JavaScript (gzip) until the home feed is idle',
    );
    console.log(`  this tree       ${figure(after.start)}   (target ${TARGET_KB} KB)`);
    console.log(`  base ${base.padEnd(10)} ${figure(before.start)}`);
    console.log('  chunks of the start, this tree:');
    for (const chunk of after.start.toSorted((a, b) => b.gzip - a.gzip))
      console.log(`    ${kb(chunk.gzip)}  ${chunk.path}`);
    TABS.forEach((tab, index) => {
      const added = after.tabs[index] ?? [];
      console.log(`  opening ${tab.label} adds ${figure(added)}   (base: ${figure(before.tabs[index] ?? [])})`);
      for (const chunk of added.toSorted((a, b) => b.gzip - a.gzip))
        console.log(`    ${kb(chunk.gzip)}  ${chunk.path}`);
    });
  } finally {
    baseTree.remove();
    await browser.close();
  }
}
