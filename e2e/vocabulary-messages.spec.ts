/*
 * Checks by geometry that an error message does not lie over the controls the student needs next.
 * Each test provokes a refusal or a failed load, then coversNone waits for the message to settle
 * and compares its box with the box of each control. A screenshot is kept after each of these
 * checks.
 */
import type { Locator, Page } from '@playwright/test';
import { openAsUser } from './appHooks.ts';
import { screenshotArtifact } from './artifacts.ts';
import { expect, test } from './fixtures.ts';
import { enterDeck, memoryTab, rate } from './vocabularyHooks.ts';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Both comparisons are strict, so boxes that only touch do not overlap: a message ending at y =
 * 600 clears a button starting at y = 600.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The message, once it has settled in its place, and every control it must leave readable: it covers none. */
async function coversNone(page: Page, text: string, controls: Locator, count: number): Promise<void> {
  const message = page.getByTestId('snack-bar');
  await expect(message).toHaveText(text);
  // A box measured while the message is still moving would give a passing position, so its
  // animations must have ended first.
  await expect.poll(() => message.evaluate((element) => element.getAnimations().length)).toBe(0);
  const box = (await message.boundingBox())!;
  // The count is checked before the loop, because a locator that matches nothing would let the
  // loop pass without comparing anything.
  await expect(controls).toHaveCount(count);
  for (const control of await controls.all()) {
    const target = (await control.boundingBox())!;
    expect(overlap(box, target), `${text} over ${await control.innerText()}`).toBe(false);
  }
}

const ratingButtons = (page: Page) => page.getByTestId('rating-bar').getByRole('button');

test.describe('a message leaves the controls it is about readable', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await openAsUser(page, standIn);
  });

  test('a refused rating and a failed load of all meanings stand above the four rating buttons', async ({
    page,
    standIn,
  }, testInfo) => {
    await enterDeck(page);
    await page.getByTestId('start-study').click();
    await expect(page.getByTestId('session-header')).toHaveText('1 / 7');
    // The refusal applies once, so the next rating of the same card is accepted and the session
    // moves on.
    await standIn.scenario({
      route: 'POST app-api/course/memory-deck/review',
      once: true,
      body: JSON.stringify({ code: 1004005001, msg: '今日评分已关闭', data: null }),
    });
    await rate(page, '良好');
    await coversNone(page, '今日评分已关闭', ratingButtons(page), 4);
    await screenshotArtifact(page, testInfo, 'rating-refused.png');

    await rate(page, '良好');
    // Waiting for the header makes sure the next rating falls on the second card and not again on
    // the first.
    await expect(page.getByTestId('session-header')).toHaveText('2 / 7');
    await rate(page, '良好');
    await expect(page.getByTestId('front-text')).toHaveText('cat');
    // Its word has more meanings than the card carries, and the dictionary fails to send them.
    await page.getByTestId('card-front').click();
    await coversNone(page, '加载全部义项失败，请稍后重试', ratingButtons(page), 4);
    await screenshotArtifact(page, testInfo, 'meanings-failed.png');
  });

  test('a refused save of the daily limit stands above the sheet', async ({ page, standIn }, testInfo) => {
    await memoryTab(page).click();
    const row = page.getByTestId('deck-row').filter({ hasText: '初中英语核心词汇' });
    // The event is sent straight to the button without Playwright's visibility checks, so the row
    // need not be swiped open first.
    await row.getByRole('button', { name: '设置' }).dispatchEvent('click');
    const settings = page.getByTestId('deck-settings');
    await expect(settings).toBeVisible();
    await standIn.scenario({
      route: 'PUT app-api/course/memory-deck/1/daily-limit',
      once: true,
      body: JSON.stringify({ code: 1004003001, msg: '每日上限暂不可修改', data: null }),
    });
    await settings.getByRole('button', { name: '保存' }).click();
    // The two controls are the save button and the slider, joined into one locator.
    await coversNone(
      page,
      '每日上限暂不可修改',
      settings.getByRole('button', { name: '保存' }).or(settings.locator('.adm-slider')),
      2,
    );
    // A refused save must leave the sheet open, so that the student can try again.
    await expect(settings).toBeVisible();
    await screenshotArtifact(page, testInfo, 'limit-refused.png');
  });
});
