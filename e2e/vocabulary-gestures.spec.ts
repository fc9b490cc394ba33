/*
 * Checks the touch gestures of the deck list with real touch events: pulling down to retry a
 * failed load, and swiping rows open. The first list request is made to fail before the tab is
 * opened, the pull brings the rows in, and those rows are then swiped one after the other.
 */
import type { Locator, Page } from '@playwright/test';
import { openAsUser } from './appHooks.ts';
import { expect, test } from './fixtures.ts';
import { touchDrag } from './touch.ts';
import { memoryTab } from './vocabularyHooks.ts';

const MY_LIST = 'app-api/course/memory-deck/my-list';

async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('no row');
  const y = box.y + box.height / 2;
  // The finger lands 10 px inside the right edge and lifts 20 px from the left one, so on a row
  // 390 px wide it travels 360 px.
  await touchDrag(page, { x: box.x + box.width - 10, y }, { x: box.x + 20, y });
}

test('rows open one at a time by swiping, and a failed first load retries when pulled down', async ({
  page,
  standIn,
}) => {
  await openAsUser(page, standIn);
  await standIn.scenario({ route: `GET ${MY_LIST}`, once: true, status: 503, body: '' });
  await memoryTab(page).click();
  const panel = page.getByTestId('load-error-panel');
  await expect(panel).toBeVisible();
  const box = await panel.boundingBox();
  if (!box) throw new Error('no panel');
  // A pull of 240 px in 20 moves, 12 px each.
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 260 }, 20);
  const rows = page.getByTestId('deck-row');
  await expect(rows).toHaveCount(4);
  // One request is the failed load and the other the retry, so the pull reloaded just once.
  expect(await standIn.requests(MY_LIST)).toHaveLength(2);

  const actions = (index: number) => rows.nth(index).locator('.adm-swipe-action-track');
  // A closed row's track has no transform, which the browser reports as "none".
  const opened = async (index: number) =>
    (await actions(index).evaluate((track) => getComputedStyle(track).transform)) !== 'none';
  await swipeLeft(page, rows.nth(0));
  await expect.poll(() => opened(0)).toBe(true);
  await swipeLeft(page, rows.nth(1));
  await expect.poll(() => opened(1)).toBe(true);
  await expect.poll(() => opened(0)).toBe(false);
  const row = await rows.nth(1).boundingBox();
  const buttons = rows.nth(1).locator('.adm-swipe-action-actions-right').getByRole('button');
  const widths = await buttons.evaluateAll((all) => all.map((button) => button.getBoundingClientRect().width));
  expect(widths).toHaveLength(3);
  // The three buttons together take 52% of the row, within half a percentage point: about 203 px
  // of a 390 px row.
  expect(widths.reduce((sum, width) => sum + width, 0) / row!.width).toBeCloseTo(0.52, 2);
  for (const width of widths) expect(width).toBeCloseTo(widths[0]!, 1);
  await rows.nth(1).getByRole('button', { name: '详情' }).click();
  await expect(page.getByTestId('deck-detail')).toContainText('语法与音标记忆卡');
});
