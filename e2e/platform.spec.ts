/*
 * Checks the app's served files and its web adapters in a real browser, from a blank page rather
 * than the app's own pages. A route answers the blank address on the app's origin, so relative
 * asset paths and IndexedDB belong to the same origin as the app's. The image and media tests load
 * files straight from that page, while the adapter tests first inject a script that is bundled
 * once and then shared through a module variable. The blank page has to be open before anything is
 * evaluated, either in the test body or in a `beforeEach`.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { ASSET_NAMES, type AssetFolder } from '../src/core/ui/assetNames.ts';
import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures.ts';

/** Read when a test runs: the address exists only once the global setup has started the server. */
const blankUrl = () => appUrl('/__harness.html');

/** A bare page on the app's origin, so storage, history and the served files behave as for the app. */
async function openBlankPage(page: Page): Promise<void> {
  // The route has to be in place before `goto`. It stays registered on the page, so a later visit
  // to the same address gets the blank document again.
  await page.route(blankUrl(), (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>harness</title>' }),
  );
  await page.goto(blankUrl());
}

let harness: Promise<string> | undefined;
/** The web adapters bundled for a page, to run them in the real browser apart from the app. */
function harnessScript(): Promise<string> {
  // The promise is kept rather than the text, so a call made while the build is running waits for
  // that same build. A rejected build is kept too, and later calls would fail with it.
  harness ??= bundleHarness();
  return harness;
}

async function bundleHarness(): Promise<string> {
  // `write: false` returns the bundle in memory, and `configFile: false` keeps the project's own
  // Vite config out of this build.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./harness/platformHarness.ts', import.meta.url)),
        formats: ['iife'],
        name: 'platformHarnessBundle',
      },
    },
  });
  // `build` may return one output or an array of them; both are reduced to the first, which is
  // enough for the single `iife` format.
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = (result as Rolldown.RolldownOutput).output[0];
  return chunk.code;
}

test('every bundled image is served from the built app and decodes', async ({ page }) => {
  await openBlankPage(page);
  const paths = (Object.keys(ASSET_NAMES) as AssetFolder[]).flatMap((folder) =>
    ASSET_NAMES[folder].map((name) => `/assets/${folder}/${name}.png`),
  );
  const broken = await page.evaluate(async (all) => {
    const failures: string[] = [];
    for (const path of all) {
      const image = new Image();
      image.src = path;
      try {
        // `decode` rejects for a missing file as well as for a damaged one. Collecting the paths
        // makes one run report the whole list instead of stopping at the first failure.
        await image.decode();
      } catch {
        failures.push(path);
      }
    }
    return failures;
  }, paths);
  expect(broken).toEqual([]);
});

test.describe('media', () => {
  test.beforeEach(async ({ page }) => {
    await openBlankPage(page);
  });

  for (const [source, duration] of [
    ['/assets/Videos/videoplayback.mp4', 3],
    ['/standin/media/clip-6s.mp4', 6],
    ['/standin/media/clip-120s.mp4', 120],
  ] as const) {
    test(`${source} plays and seeks in Chromium`, async ({ page }) => {
      const result = await page.evaluate(async (src) => {
        const video = document.createElement('video');
        video.muted = true;
        video.preload = 'auto';
        video.src = src;
        document.body.append(video);
        // The `error` listener turns a failed load into a rejection with its media error code,
        // instead of a wait that lasts until the test times out.
        await new Promise((resolve, reject) => {
          video.addEventListener('loadedmetadata', resolve, { once: true });
          video.addEventListener('error', () => reject(new Error(`media error ${video.error?.code}`)), { once: true });
        });
        // The duration is NaN until the metadata has arrived, so the seek must come after that
        // wait. The 120-second clip seeks to 119.
        video.currentTime = video.duration - 1;
        await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
        return { duration: video.duration, at: video.currentTime, width: video.videoWidth };
      }, source);
      // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a 6.4-second reading would
      // still pass for 6.
      expect(result.duration).toBeCloseTo(duration, 0);
      expect(result.at).toBeCloseTo(duration - 1, 0);
      expect(result.width).toBe(320);
    });
  }

  test('spoken Chinese and word pronunciations decode as audio', async ({ page }) => {
    const durations = await page.evaluate(async () => {
      // An offline context decodes without an audio device or a user gesture.
      const context = new OfflineAudioContext(1, 16000, 16000);
      const decode = async (path: string) =>
        (await context.decodeAudioData(await (await fetch(path)).arrayBuffer())).duration;
      return Promise.all(['speech-zh-16k.wav', 'apple.mp3'].map((file) => decode(`/standin/media/${file}`)));
    });
    expect(durations[0]).toBeGreaterThan(3);
    expect(durations[1]).toBeGreaterThan(0.2);
  });
});

test.describe('web adapters in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await openBlankPage(page);
    await page.addScriptTag({ content: await harnessScript() });
  });

  test('the secure store survives a reload and leaves no readable value in any store', async ({ page }) => {
    const secret = 'refresh-7f3a-plain-text-marker';
    await page.evaluate((value) => new window.platformHarness.WebSecureStore().write('refresh_token', value), secret);
    await page.goto(blankUrl());
    // Navigation throws the injected script away, so it is added again; a value that can still be
    // read must have come from storage.
    await page.addScriptTag({ content: await harnessScript() });
    const read = await page.evaluate(() => new window.platformHarness.WebSecureStore().read('refresh_token'));
    expect(read).toBe(secret);

    const raw = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('qinglan-secure');
        open.addEventListener('success', () => resolve(open.result));
        open.addEventListener('error', () => reject(open.error));
      });
      const values = await new Promise<unknown[]>((resolve) => {
        const request = db.transaction('values').objectStore('values').getAll();
        request.addEventListener('success', () => resolve(request.result));
      });
      const key = await new Promise<CryptoKey>((resolve) => {
        const request = db.transaction('keys').objectStore('keys').get('master');
        request.addEventListener('success', () => resolve(request.result as CryptoKey));
      });
      const decoder = new TextDecoder();
      // A stored record is treated as an object of binary parts. `TextDecoder` replaces invalid
      // bytes instead of throwing, so encrypted data can be searched as text too.
      const texts = values.flatMap((value) =>
        Object.values(value as Record<string, ArrayBuffer | Uint8Array>).map((part) => decoder.decode(part)),
      );
      return { texts, extractable: key.extractable, storage: JSON.stringify({ ...localStorage, ...sessionStorage }) };
    });
    expect(raw.extractable).toBe(false);
    // Without this check an empty store would pass the loop below without testing anything.
    expect(raw.texts.length).toBeGreaterThan(0);
    for (const text of raw.texts) expect(text).not.toContain('plain-text-marker');
    expect(raw.storage).not.toContain('plain-text-marker');
  });

  test('the back action reaches the newest handler and the page stays', async ({ page }) => {
    await page.evaluate(() => {
      const back = new window.platformHarness.WebBackButton(window);
      const calls: string[] = [];
      Object.assign(window, { backCalls: calls });
      // The comma expression records the call and then returns the handler's answer: `true` here,
      // `false` for the newer one below.
      back.subscribe(() => (calls.push('page'), true));
      back.subscribe(() => (calls.push('sheet'), false));
    });
    const address = page.url();
    const backCalls = () => page.evaluate(() => (window as unknown as { backCalls: string[] }).backCalls);
    // The page hears a back action after the browser has taken it: the next one waits until the trap is set again.
    await page.goBack();
    // The newest handler runs first; its `false` hands the action on to the older one, hence
    // `sheet` before `page`.
    await expect.poll(backCalls).toEqual(['sheet', 'page']);
    await page.goBack();
    await expect.poll(backCalls).toEqual(['sheet', 'page', 'sheet', 'page']);
    expect(page.url()).toBe(address);
  });
});
