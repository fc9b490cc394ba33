/*
 * Follows the log of what was studied today from a deck's plan to the full list, its
 * pronunciations and the single study of an entry. Most of it uses a deck whose twelve cards are
 * already done, so entries exist without a session being run first; the last test uses the default
 * deck before anything is rated. Tiles are addressed by position, so the checks depend on the
 * order in which the log lists its entries.
 */
import { openAsUser } from './appHooks.ts';
import { expect, test } from './fixtures.ts';
import { enterDeck, rate } from './vocabularyHooks.ts';

const FORMULA_DECK = '七年级数学公式卡';

test.describe("today's study log", () => {
  test.beforeEach(async ({ page, standIn }) => openAsUser(page, standIn));

  test('the plan of a deck with nothing due shows the day done and five entries of twelve', async ({ page }) => {
    await enterDeck(page, FORMULA_DECK);
    const plan = page.getByTestId('today-plan-page');
    await expect(plan.getByTestId('summary-card')).toContainText('今日已完成');
    await expect(plan.getByTestId('summary-card')).toContainText('12 卡片');
    await expect(plan.getByTestId('summary-card')).toContainText('复习 8 · 新学 4');
    // With nothing due there is no session to start, so the button must be missing and not just
    // disabled.
    await expect(plan.getByTestId('start-study')).toHaveCount(0);
    await expect(plan.getByTestId('plan-studied')).toHaveText('已学 12');
    const tiles = plan.getByTestId('log-tile');
    await expect(tiles).toHaveCount(5);
    // A zoned time at the clock of China, a zone-less one as written.
    await expect(tiles.nth(0)).toContainText('08:00');
    await expect(tiles.nth(1)).toContainText('09:01');
    await expect(plan.getByRole('button', { name: '查看全部 12 条' })).toBeVisible();
  });

  test('plays, stops and switches pronunciations and says what it cannot play', async ({ page }) => {
    await enterDeck(page, FORMULA_DECK);
    const tiles = page.getByTestId('today-plan-page').getByTestId('log-tile');
    // The locator is looked up again at each use, so it reads the current state of the tile after
    // every tap.
    const play = (index: number) => tiles.nth(index).getByTestId('log-play');
    await play(0).click();
    await expect(play(0)).toHaveAttribute('data-playing', 'true');
    await play(0).click();
    await expect(play(0)).toHaveAttribute('data-playing', 'false');
    // The first entry is started again so that the second has something to interrupt; at most one
    // of them may play at a time.
    await play(0).click();
    await play(1).click();
    await expect(play(1)).toHaveAttribute('data-playing', 'true');
    await expect(play(0)).toHaveAttribute('data-playing', 'false');
    // A card entry has no speaker; a word without any address answers "暂无发音".
    await expect(tiles.nth(2).getByTestId('log-play')).toHaveCount(0);
    await play(3).click();
    await expect(page.getByText('暂无发音')).toBeVisible();
    // The button is looked up inside the plan page, and the tiles below inside the log page, so
    // that the five tiles of the plan are not mixed with the full twelve.
    await page.getByTestId('today-plan-page').getByRole('button', { name: '查看全部 12 条' }).click();
    const all = page.getByTestId('study-log-page').getByTestId('log-tile');
    await expect(all).toHaveCount(12);
    // The resource host has no recording of this word.
    await all.nth(7).getByTestId('log-play').click();
    await expect(page.getByText('播放失败')).toBeVisible();
  });

  test('an entry opens for single study, and the log reloads after it whatever happened', async ({ page, standIn }) => {
    await enterDeck(page, FORMULA_DECK);
    await page.getByTestId('plan-studied').click();
    const log = page.getByTestId('study-log-page');
    await expect(log.getByTestId('log-summary')).toContainText('新学 4');
    await expect(log.getByTestId('log-summary')).toContainText('共 12');
    // Counts the log requests the gateway has received so far for deck 3, each time it is called.
    const loads = async () => (await standIn.requests('app-api/course/memory-deck/3/today-study-log')).length;
    // Taken once the summary is visible, so the loads that filled the page belong to the starting
    // count.
    const before = await loads();

    // This entry cannot be opened. The totals expected below leave no room for a reload after it:
    // one is added for each of the two visits that follow.
    await log.getByTestId('log-tile').nth(3).getByRole('button', { name: '打开卡片' }).click();
    await expect(page.getByText('无法打开该卡片')).toBeVisible();

    await log.getByTestId('log-tile').nth(2).getByRole('button', { name: '打开卡片' }).click();
    const study = page.getByTestId('item-study-page');
    await expect(study.getByTestId('front-text')).toHaveText('平方差公式');
    await expect(study.getByTestId('badge')).toHaveText('复习');
    // Leaves without rating; the log must still be loaded again.
    await page.goBack();
    await expect.poll(loads).toBe(before + 1);

    await log.getByTestId('log-tile').nth(2).getByRole('button', { name: '打开卡片' }).click();
    await rate(page, '简单');
    await expect(study.getByTestId('item-done')).toContainText('已完成');
    await study.getByTestId('item-done').getByRole('button', { name: '返回' }).click();
    await expect(log).toBeVisible();
    // The second visit ends with a rating and adds one more load, which makes two above the
    // starting count.
    await expect.poll(loads).toBe(before + 2);
    // Rating a card that is already in the log adds an entry and does not replace the old one, so
    // 12 becomes 13.
    await expect(log.getByTestId('log-summary')).toContainText('共 13');
  });

  test('an empty log says so with the hint of the deck kind', async ({ page }) => {
    await enterDeck(page);
    await page.getByTestId('start-study').click();
    // The session is open but nothing has been rated in it yet, so the log has no entries.
    await page.getByRole('button', { name: '今日已学' }).click();
    const log = page.getByTestId('study-log-page');
    await expect(log.getByTestId('log-empty')).toContainText('今天还没有学习记录');
    await expect(log.getByTestId('log-empty')).toContainText('完成单词学习后会出现在这里');
  });
});
