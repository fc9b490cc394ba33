/*
 * Builds the app once in production mode, then loads it in throttled mobile browser contexts and
 * prints script sizes and paint times. Each run uses two contexts: one meets the consent dialog
 * and clicks through to the login page, the other starts with consent stored and lands there
 * directly. Script URLs gathered from responses are mapped back to files in the build folder and
 * compressed there, so sizes don't depend on how the server sends them. Paint times pile up over
 * the runs and are reduced to medians, while the script figures are those of the last run.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { openPreview } from './preview.ts';

const OUT_DIR = '.build/bench-first-screen';
/**
 * An odd count makes the median a measured value: with three runs it is the second smallest.
 */
const RUNS = 3;
const CONSENT_KEY = 'qinglan.pref.has_agreed_privacy_policy';
/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; the CPU four times slower. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
/** Measured on the app before its first screen was split up. */
const BEFORE = { consentAndLandingKb: 161.6, files: 18, consentLcpS: 2.1, landingLcpS: 2.8 };
/**
 * Printed beside the total for comparison; going over it fails nothing.
 */
const BUDGET_KB = 120;

interface Loaded {
  files: string[];
  gzipBytes: number;
}

/** The gzip size of each built JavaScript file the page loaded (the preview server sends them uncompressed). */
function gzipOf(urls: readonly string[]): Loaded {
  // Reducing URLs to pathnames drops origin and query, so a script requested twice counts once,
  // and the pathname doubles as the file's place under OUT_DIR.
  const files = [...new Set(urls.map((url) => new URL(url).pathname))].filter((file) => file.endsWith('.js'));
  const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(OUT_DIR, file))).byteLength, 0);
  return { files, gzipBytes };
}

async function throttled(
  browser: Browser,
  agreed: boolean,
): Promise<{ page: Page; scripts: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (agreed) {
    // An init script runs before the page's own scripts, so the app already finds the consent on
    // its first load.
    await context.addInitScript(
      (key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })),
      CONSENT_KEY,
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The limits and the response listener are in place before the page is handed back, so the
  // caller's first navigation is throttled and recorded from its start.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  return { page, scripts, close: () => context.close() };
}

/** The largest contentful paint so far, in milliseconds from navigation start. */
function largestContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The paint has usually happened by the time this runs; buffered replays the earlier
        // entries, and the last of them is the largest so far.
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? Number.NaN)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );
}

const median = (values: number[]) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
/**
 * Decimal kilobytes: 161600 bytes print as 161.6 KB.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Loads the production build in Chromium over a slow 4G profile at 4x CPU slow-down and prints the gzip bytes of
 * the JavaScript the consent screen loads, what the login landing adds after consent, and the largest contentful
 * paint of both (medians of fresh profiles), next to the figures from before the first screen was split up.
 */
export async function firstScreenBench(): Promise<void> {
  const previousEnv = process.env.VITE_APP_ENV;
  process.env.VITE_APP_ENV = 'prod';
  try {
    await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (previousEnv === undefined) delete process.env.VITE_APP_ENV;
    else process.env.VITE_APP_ENV = previousEnv;
  }
  const server = await openPreview(OUT_DIR);
  const url = `${server.origin}/`;
  const browser = await chromium.launch(chromiumLaunchOptions());
  const consentLcp: number[] = [];
  const landingLcp: number[] = [];
  let consent: Loaded = { files: [], gzipBytes: 0 };
  let added: Loaded = { files: [], gzipBytes: 0 };
  try {
    for (let run = 0; run < RUNS; run++) {
      const fresh = await throttled(browser, false);
      await fresh.page.goto(url);
      const dialog = fresh.page.getByRole('dialog', { name: '隐私政策与AI服务说明' });
      await dialog.waitFor({ timeout: 60_000 });
      await fresh.page.waitForLoadState('networkidle');
      // Must come before the click below, since browsers stop reporting this metric at the first
      // user input. That is also why the landing's paint is taken from a second context that needs
      // no click.
      consentLcp.push(await largestContentfulPaint(fresh.page));
      consent = gzipOf(fresh.scripts);
      // Marks where the consent screen's scripts end; the slice after the click starts here.
      const before = fresh.scripts.length;
      await dialog.getByRole('button', { name: '同意并继续' }).click();
      await fresh.page.getByTestId('login-page').waitFor({ timeout: 60_000 });
      await fresh.page.waitForLoadState('networkidle');
      // Files the consent screen already loaded are left out, so adding the two sizes later counts
      // no file twice.
      const landingFiles = gzipOf(fresh.scripts.slice(before)).files.filter((file) => !consent.files.includes(file));
      // gzipOf parses full URLs, so the pathnames are made absolute again first.
      added = gzipOf(landingFiles.map((file) => new URL(file, url).toString()));
      await fresh.close();

      const agreed = await throttled(browser, true);
      await agreed.page.goto(url);
      await agreed.page.getByTestId('login-page').waitFor({ timeout: 60_000 });
      await agreed.page.waitForLoadState('networkidle');
      landingLcp.push(await largestContentfulPaint(agreed.page));
      await agreed.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const total = consent.gzipBytes + added.gzipBytes;
  const fileCount = consent.files.length + added.files.length;
  console.log(
    `first screen: production build, slow 4G (150 ms, 1.6 Mbit/s), CPU ${CPU_SLOWDOWN}x, median of ${RUNS} fresh profiles`,
  );
  console.log(
    `  JavaScript, consent screen        ${kb(consent.gzipBytes).padStart(9)} gzip in ${consent.files.length} files`,
  );
  console.log(
    `  JavaScript the landing adds       ${kb(added.gzipBytes).padStart(9)} gzip in ${added.files.length} files`,
  );
  console.log(
    `  first screen in all               ${kb(total).padStart(9)} gzip in ${fileCount} files   (before: ${BEFORE.consentAndLandingKb} KB in ${BEFORE.files}; budget ${BUDGET_KB} KB)`,
  );
  console.log(
    `  largest contentful paint, consent ${seconds(median(consentLcp)).padStart(9)}   (before: ${BEFORE.consentLcpS} s)`,
  );
  console.log(
    `  largest contentful paint, landing ${seconds(median(landingLcp)).padStart(9)}   (before: ${BEFORE.landingLcpS} s)`,
  );
}
