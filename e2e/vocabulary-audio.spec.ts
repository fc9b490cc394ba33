/*
 * Drives the vocabulary audio code of a harness page through hook() calls and compares what was
 * played and stored. openHarness has to run first, because the hooks can be called only once
 * window.__qinglan carries vocabPlay. From there each test builds recording addresses, resolves,
 * plays or prefetches them, and reads back the list of stored names, the source of playback or the
 * gateway's download counters.
 */
import type { Page } from '@playwright/test';
import { hook } from './appHooks.ts';
import { appUrl, expect, test } from './fixtures.ts';

const BOOK = 'book';

async function openHarness(page: Page): Promise<void> {
  await page.goto(appUrl('/vocabulary-harness.html'));
  await page.waitForFunction(() => Boolean(window.__qinglan?.vocabPlay));
}

const plays = (page: Page) => hook(page, 'audioPlays') as Promise<Array<{ from: string; what: string }>>;
const stored = (page: Page) => hook(page, 'vocabStored') as Promise<string[]>;

test('a word plays from the network, is stored under its "a_" name and then plays from the store offline', async ({
  page,
}) => {
  await openHarness(page);
  const url = (await hook(page, 'vocabWordUrl', BOOK, 21)) as string;
  expect(url).toBe(appUrl('/resource/aiEdu/vocabulary/audio/21_book.mp3'));
  expect(await hook(page, 'vocabPlay', url)).toBe('url');
  // A play from the network may return before its recording is stored, so the list is polled until
  // exactly one name shows.
  await expect.poll(() => stored(page)).toEqual([expect.stringMatching(/^a_[0-9a-f]{16}\.mp3$/)]);
  const [name] = await stored(page);

  // The route is cut before the reload, so the second play can succeed only from what the first
  // one stored.
  await page.route('**/resource/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__qinglan?.vocabPlay));
  expect(await hook(page, 'vocabPlay', url)).toBe('file');
  expect(await plays(page)).toEqual([{ from: 'file', what: name }]);
});

test('a small cap evicts the least recently used word first', async ({ page }) => {
  await openHarness(page);
  const words = ['apple', 'book', 'cat'].map((word, index) =>
    appUrl(`/resource/aiEdu/vocabulary/audio/${index + 1}_${word}.mp3`),
  );
  // The three recordings are about 4 KB each: two fit under the cap, three do not.
  await hook(page, 'vocabUseCap', 9_000);
  const [apple, book, cat] = words as [string, string, string];
  const appleName = await hook(page, 'vocabResolve', apple);
  const bookName = await hook(page, 'vocabResolve', book);
  // Playing apple again makes book the least recently used.
  expect(await hook(page, 'vocabPlay', apple)).toBe('file');
  const catName = await hook(page, 'vocabResolve', cat);
  // The comparison depends on order, so the expected names are sorted. Apple and book take about 8
  // KB of the 9,000 bytes; cat would make it about 12 KB, so book goes.
  expect(await stored(page)).toEqual([appleName, catName].toSorted());
  expect(await stored(page)).not.toContain(bookName);
});

test('ten prefetches on a slowed audio route never run more than three downloads at once', async ({
  page,
  standIn,
}) => {
  await openHarness(page);
  // The delay keeps downloads overlapping long enough for a peak to build up.
  await standIn.scenario({ route: 'GET resource/aiEdu/vocabulary/audio/*', delayMs: 300 });
  const urls = Array.from({ length: 10 }, (_, index) =>
    appUrl(`/resource/aiEdu/vocabulary/audio/${index + 1}_book.mp3?n=${index}`),
  );
  await hook(page, 'vocabPrefetch', urls);
  await expect.poll(() => stored(page), { timeout: 10_000 }).toHaveLength(10);
  const downloads = (await (await page.request.get(appUrl('/__standin/audio-downloads'))).json()) as { peak: number };
  // An exact 3 also fails when downloads run one by one.
  expect(downloads.peak).toBe(3);
  expect((await standIn.requests()).filter((request) => request.path.startsWith('resource/'))).toHaveLength(10);
});
