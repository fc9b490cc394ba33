import type { Page } from '@playwright/test';
import { appUrl, expect } from './fixtures.ts';

export const WORD_BOOK = { id: 1, name: '初中英语核心词汇', deckType: 1, started: true };

/** Enters a deck as its row does; the promise of the road is left running. */
export async function enterDeck(page: Page, deck: Record<string, unknown> = WORD_BOOK, dailyLimit = 20): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__qinglan?.vocabOpenDeck));
  await page.evaluate(
    ([value, limit]) => {
      const open = window.__qinglan?.vocabOpenDeck as unknown as (d: unknown, l: number) => Promise<void>;
      void open(value, limit);
    },
    [deck, dailyLimit] as const,
  );
  await expect(page.getByTestId('today-plan-page')).toBeVisible();
}

export const reviews = async (page: Page) =>
  (await (await page.request.get(appUrl('/__standin/memory-deck/reviews'))).json()) as Array<{ reviewCardId: number; quality: number }>;

export const plays = (page: Page) =>
  page.evaluate(() => {
    const read = window.__qinglan?.audioPlays as unknown as () => Array<{ from: string; what: string }>;
    return read();
  });

export const rate = (page: Page, title: '忘记' | '困难' | '良好' | '简单') =>
  page.getByTestId('rating-bar').getByRole('button', { name: new RegExp(`^${title}`) }).click();
