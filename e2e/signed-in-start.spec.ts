/*
 * Checks what a signed-in start fetches and draws before the other tabs are opened. The first test
 * collects script responses from before the app opens and searches their text for a marker of the
 * math renderer, which must be missing until the AI tab is shown. The second compares request
 * counts with the elements on the page, to show that the profile's data loads at start while its
 * page is drawn later.
 */
import type { Page } from '@playwright/test';
import { openAsUser } from './appHooks.ts';
import { expect, test } from './fixtures.ts';

/** A text only the math renderer's code holds. */
const MATH_RENDERER = 'KaTeX parse error';

/** Every script the page fetches from now on, with its text. */
function recordScripts(page: Page): Array<{ url: string; text: Promise<string> }> {
  // The array is returned empty and filled by the listener, so callers must start recording before
  // they open the app and keep this same array.
  const scripts: Array<{ url: string; text: Promise<string> }> = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('.js')) return;
    // Reading the body starts at once and only the promise is stored. A failed read counts as a
    // script without the marker instead of rejecting the whole search.
    scripts.push({ url: response.url(), text: response.text().catch(() => '') });
  });
  return scripts;
}

/**
 * Waits for the text of each script recorded so far and returns the addresses of those holding the
 * marker, so a failing check names the script.
 */
async function fetchedMathRenderer(scripts: Array<{ url: string; text: Promise<string> }>): Promise<string[]> {
  const texts = await Promise.all(
    scripts.map(async ({ url, text }) => ((await text).includes(MATH_RENDERER) ? url : '')),
  );
  return texts.filter((url) => url !== '');
}

test.describe('a signed-in start', () => {
  test('plays a lesson without the rich-text code; the AI tab then shows the conversation with math typeset', async ({
    page,
    standIn,
  }) => {
    const scripts = recordScripts(page);
    await openAsUser(page, standIn);
    const current = page.getByTestId('unit-page-current');
    await expect(current.getByTestId('unit-title')).toHaveText('加法的意义');
    await current.getByTestId('play-button').click();
    const video = page.getByTestId('video-stage').locator('video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    // The hidden AI tab loads its history after the first frame, before anyone opens it.
    await expect
      .poll(async () => (await standIn.requests('app-api/course/ai-teacher/session/s7-fractions/messages')).length)
      .toBe(1);
    // Scripts still on their way would be missing from the list, and the check for none could then
    // pass too early.
    await page.waitForLoadState('networkidle');
    expect(await fetchedMathRenderer(scripts)).toEqual([]);
    // The history has been requested by now, yet the page itself must not be drawn.
    await expect(page.getByTestId('tab-page-2').getByTestId('ai-teacher-page')).toHaveCount(0);

    await page.getByRole('tab', { name: 'AI老师' }).click();
    const list = page.getByTestId('chat-list');
    await expect(list.locator('[data-testid^="chat-item-"]').first()).toContainText('通分');
    await expect(list.locator('.katex').first()).toBeVisible();
    expect(await fetchedMathRenderer(scripts)).toHaveLength(1);
  });

  test('the memory and profile tabs draw on first show, with the profile loaded at start', async ({
    page,
    standIn,
  }) => {
    await openAsUser(page, standIn);
    await expect(page.getByTestId('unit-page-current').getByTestId('unit-title')).toHaveText('加法的意义');
    await expect.poll(async () => (await standIn.requests('app-api/member/user/detail')).length).toBe(1);
    // The detail request has already been seen, so these two checks show data arriving without
    // either page being in the document.
    await expect(page.getByTestId('vocabulary-page')).toHaveCount(0);
    await expect(page.getByTestId('profile-page')).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await page.getByRole('tab', { name: '记忆' }).click();
    await expect(page.getByTestId('vocabulary-page')).toBeVisible();
    // The profile's counters were fresh at its first appearance, so showing it fetched them no second time.
    expect(await standIn.requests('app-api/member/user/detail')).toHaveLength(1);
  });
});
