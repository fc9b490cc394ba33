import type { Page } from '@playwright/test';
import { openAsUser, reloadApp } from './appHooks.ts';
import { appUrl, expect, test } from './fixtures.ts';
import { enterDeck, rate } from './vocabularyHooks.ts';

const GENERATED = '生成卡组 45';
const SEARCH = 'app-api/course/memory-deck/9/items/search';

async function openSearch(page: Page): Promise<void> {
  await enterDeck(page, GENERATED);
  await page.getByTestId('today-plan-page').getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('search-idle')).toBeVisible();
}

const scrollToEnd = (page: Page) =>
  page.getByTestId('search-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));

test.describe('deck content search', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // The deck is generated before the app opens, so the deck list already holds it when
    // openSearch looks for its row.
    await page.request.post(appUrl('/__standin/memory-deck/generate'), { data: { userId: 7, deckId: 9, count: 45 } });
    await openAsUser(page, standIn);
    await openSearch(page);
  });

  test('fast typing sends one search; keywords are kept per deck across a reload until cleared', async ({
    page,
    standIn,
  }) => {
    await page.getByPlaceholder('搜索单词、音标或释义').pressSequentially('word4', { delay: 30 });
    await expect(page.getByTestId('search-count')).toHaveText('共 6 条结果');
    // The result count appears after the search was answered, so by now the request is in the log.
    // Five keys typed 30 ms apart must leave one entry, not five.
    const sent = await standIn.requests(SEARCH);
    expect(sent.map((request) => request.query)).toEqual([{ keyword: 'word4', pageNo: '1', pageSize: '20' }]);

    await reloadApp(page);
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await openSearch(page);
    await expect(page.getByTestId('search-history')).toHaveText('word4');
    await page.getByTestId('search-history').getByText('word4').click();
    await expect(page.getByTestId('search-hit')).toHaveCount(6);
    await page.getByPlaceholder('搜索单词、音标或释义').clear();
    await expect(page.getByTestId('search-idle')).toBeVisible();
    await page.getByRole('button', { name: '清空', exact: true }).click();
    await expect(page.getByTestId('search-history')).toHaveCount(0);
  });

  test('browsing all pages through every card, a failed further page is silent and then retried', async ({
    page,
    standIn,
  }) => {
    await page.getByRole('button', { name: '浏览全部卡片' }).click();
    await expect(page.getByTestId('search-count')).toHaveText('共 45 张卡片');
    await expect(page.getByTestId('search-hit')).toHaveCount(20);
    await standIn.scenario({ route: `GET ${SEARCH}`, once: true, status: 500, body: '' });
    await scrollToEnd(page);
    // Waiting for the second request comes first: 20 hits are also what the page shows before page
    // 2 is asked for, so the count alone would prove nothing.
    await expect.poll(async () => (await standIn.requests(SEARCH)).length).toBe(2);
    await expect(page.getByTestId('search-hit')).toHaveCount(20);
    await expect(page.getByTestId('search-error')).toHaveCount(0);
    // Scrolling to where the list already stands fires no scroll event, so it goes to the top
    // first to make the next scroll to the end count.
    await page.getByTestId('search-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
    await scrollToEnd(page);
    await expect(page.getByTestId('search-hit')).toHaveCount(40);
    await scrollToEnd(page);
    await expect(page.getByTestId('search-hit')).toHaveCount(45);
    await scrollToEnd(page);
    const pages = (await standIn.requests(SEARCH)).map((request) => request.query.pageNo);
    // Page 2 stands twice, once failed and once retried. 20 + 20 + 5 makes 45, so the last scroll
    // has no page 4 to ask for.
    expect(pages).toEqual(['1', '2', '2', '3']);

    await page.getByRole('button', { name: '已学', exact: true }).click();
    await expect(page.getByTestId('search-count')).toHaveText('共 15 条结果');
    expect((await standIn.requests(SEARCH)).at(-1)?.query).toEqual({ status: 'learned', pageNo: '1', pageSize: '20' });
    await page.getByRole('button', { name: '全部', exact: true }).click();
    await expect(page.getByTestId('search-idle')).toBeVisible();
  });

  test('a hit opens its preview, and a rating in single study searches again', async ({ page, standIn }) => {
    await page.getByRole('button', { name: '待复习', exact: true }).click();
    await expect(page.getByTestId('search-count')).toHaveText('共 12 条结果');
    const first = page.getByTestId('search-hit').first();
    await expect(first.getByTestId('hit-badge')).toHaveText('待复习');
    await first.click();
    const sheet = page.getByTestId('hit-preview');
    await expect(sheet).toContainText('释义 0');
    // Counted before two visits to single study. The first is left without a rating and the second
    // rates the card, so the one search added belongs to the rating.
    const searches = (await standIn.requests(SEARCH)).length;

    await sheet.getByRole('button', { name: '复习' }).click();
    await expect(page.getByTestId('item-study-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('deck-search-page')).toBeVisible();
    await expect(page.getByTestId('hit-preview')).toHaveCount(0);
    await page.getByTestId('search-hit').first().click();
    await page.getByTestId('hit-preview').getByRole('button', { name: '复习' }).click();
    await rate(page, '良好');
    await page.getByTestId('item-study-page').getByTestId('item-done').getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await standIn.requests(SEARCH)).length).toBe(searches + 1);
    await expect(page.getByTestId('search-count')).toHaveText('共 11 条结果');
  });
});
