import { expect, type Page } from '@playwright/test';

/** A drag on the feed's pager by the mouse, as a finger would swipe, until the pager is at rest again. */
export async function swipeFeed(page: Page, direction: 'up' | 'down'): Promise<void> {
  const box = await page.getByTestId('feed-pager').boundingBox();
  if (!box) throw new Error('no feed pager');
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.4;
  const to = direction === 'up' ? from - box.height * 0.25 : from + box.height * 0.25;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, (from + to) / 2, { steps: 3 });
  await page.mouse.move(x, to, { steps: 3 });
  await page.mouse.up();
  // The feed hears of a turn when the finger lifts; the pager takes the next drag once the turn has run.
  await expect(page.getByTestId('feed-pager')).toHaveAttribute('data-turning', 'false');
}
