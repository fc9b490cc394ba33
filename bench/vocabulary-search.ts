/*
 * Measures how the page's work for browsing a whole deck grows from 100 to 10,000 cards. One
 * server serves both sizes, while each size gets its own browser, deck and sign-in. The work is
 * divided by the card count, so a final ratio near 1 means the cost grows in step with the deck.
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { buildApp, openPreview } from './preview.ts';
import { agreeToPrivacy, storeTokens } from './signIn.ts';
import { workMeter } from './workMeter.ts';

const OUT_DIR = resolve('.build/bench-vocabulary');
const DECK_ID = 9;

async function serve<T>(run: (origin: string) => Promise<T>): Promise<T> {
  await buildApp(OUT_DIR);
  const server = await openPreview(OUT_DIR);
  try {
    // The await matters: without it `finally` would close the server while `run` is still using
    // it.
    return await run(server.origin);
  } finally {
    await server.close();
  }
}

/** "浏览全部卡片" in a generated deck of `cards`, scrolled to its last hit. */
async function browseAll(origin: string, cards: number): Promise<number> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // Works through an init script, which affects only later navigations, so it has to precede
    // `storeTokens`, which opens the app.
    await agreeToPrivacy(page);
    await page.request.post(`${origin}/__standin/reset`);
    await page.request.post(`${origin}/__standin/memory-deck/generate`, {
      data: { userId: 7, deckId: DECK_ID, count: cards },
    });
    await storeTokens(page, origin);
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '记忆', exact: true }).click();
    // `hasText` matches substrings, so "生成卡组 100" would also fit a row reading "生成卡组 10000"; the
    // click needs exactly one match.
    await page
      .getByTestId('deck-row')
      .filter({ hasText: `生成卡组 ${cards}` })
      .getByTestId('deck-name')
      .click();
    await page.getByTestId('today-plan-page').getByRole('button', { name: '搜索' }).click();
    await page.getByRole('button', { name: '浏览全部卡片' }).waitFor();
    const appWorkMs = await workMeter(page);
    // The meter is cumulative; reading it here leaves start-up and navigation out of the result.
    const before = await appWorkMs();
    await page.getByRole('button', { name: '浏览全部卡片' }).click();
    const hits = page.getByTestId('search-hit');
    await hits.first().waitFor();
    // Each pass scrolls to the end and waits for up to 20 more hits: 100 cards take five passes,
    // with targets 20, 40, 60, 80 and 100. A missing results element compares as NaN, so the wait
    // goes on.
    for (let shown = 0; shown < cards;) {
      await page.getByTestId('search-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      const target = Math.min(cards, shown + 20);
      await page.waitForFunction(
        (count) =>
          Number(document.querySelector('[data-testid="search-results"]')?.getAttribute('data-count')) >= count,
        target,
      );
      shown = target;
    }
    return (await appWorkMs()) - before;
  } finally {
    await browser.close();
  }
}

export async function vocabularySearchBench(): Promise<void> {
  const [small, large] = await serve(
    async (origin) => [await browseAll(origin, 100), await browseAll(origin, 10_000)] as const,
  );
  const perCard = (ms: number, cards: number) => (ms * 1000) / cards;
  console.log('deck search, "浏览全部卡片" to the last hit (scripts, style and layout of the page)');
  console.log(`  100 cards:    ${small.toFixed(1)} ms, ${perCard(small, 100).toFixed(1)} µs a card`);
  console.log(`  10,000 cards: ${large.toFixed(1)} ms, ${perCard(large, 10_000).toFixed(1)} µs a card`);
  console.log(`  per-card cost at 10,000 / at 100: ${(perCard(large, 10_000) / perCard(small, 100)).toFixed(2)}`);
}
