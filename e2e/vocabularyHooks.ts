import type { Page } from '@playwright/test';
import { appUrl, expect } from './fixtures.ts';

export const WORD_BOOK = '初中英语核心词汇';

export const memoryTab = (page: Page) => page.getByRole('tab', { name: '记忆', exact: true });

/** Enters a deck from its row of the memory tab; the road's pages then stand above the tab shell. */
export async function enterDeck(page: Page, deckName: string = WORD_BOOK): Promise<void> {
  await memoryTab(page).click();
  await page.getByTestId('deck-row').filter({ hasText: deckName }).getByTestId('deck-name').click();
  await expect(page.getByTestId('today-plan-page')).toBeVisible();
}

export const reviews = async (page: Page) =>
  (await (await page.request.get(appUrl('/__standin/memory-deck/reviews'))).json()) as Array<{
    reviewCardId: number;
    quality: number;
  }>;

export const plays = (page: Page) =>
  page.evaluate(() => {
    const read = window.__qinglan?.audioPlays as unknown as () => Array<{ from: string; what: string }>;
    return read();
  });

/**
 * The title is matched at the start of the button's name, so a button may carry more text after
 * it.
 */
export const rate = (page: Page, title: '忘记' | '困难' | '良好' | '简单') =>
  page
    .getByTestId('rating-bar')
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
