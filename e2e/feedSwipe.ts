import { expect, type Page } from '@playwright/test';
import { touchDrag } from './touch.ts';

/** A finger swipe on the feed's pager, until the pager is at rest again. */
export async function swipeFeed(page: Page, direction: 'up' | 'down'): Promise<void> {
  const box = await page.getByTestId('feed-pager').boundingBox();
  if (!box) throw new Error('no feed pager');
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.4;
  const to = direction === 'up' ? from - box.height * 0.25 : from + box.height * 0.25;
  await touchDrag(page, { x, y: from }, { x, y: to }, 6);
  // The feed hears of a turn when the finger lifts; the pager takes the next drag once the turn has run.
  await expect(page.getByTestId('feed-pager')).toHaveAttribute('data-turning', 'false');
}
