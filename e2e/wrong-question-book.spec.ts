import type { Page } from '@playwright/test';
import { openAsUser } from './appHooks.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';
import { toast } from './toast.ts';
import { screenshotArtifact } from './artifacts.ts';

const cards = (page: Page) => page.getByTestId('wrong-card');
/** The entries loaded; only those near the viewport are in the page. */
const loaded = (page: Page) => page.getByTestId('wrong-list');
const pageRequests = (standIn: StandInControl) => standIn.requests('app-api/course/wrong-question-book/page');

async function openBook(page: Page, standIn: StandInControl): Promise<void> {
  await openAsUser(page, standIn, 7);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByTestId('profile-cell-错题本').click();
  await expect(page.getByTestId('wrong-question-page')).toBeVisible();
}

async function seed(page: Page, count: number): Promise<void> {
  await page.request.post(appUrl('/__standin/wrong-book/seed'), { data: { userId: 7, count } });
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('wrong-list').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

test.describe('the wrong-question book', () => {
  test('shows 20 cards, pages 20 and 5 more, then "没有更多数据了"; the studentId sent is the student\'s', async ({
    page,
    standIn,
  }, testInfo) => {
    await openBook(page, standIn);
    await expect(loaded(page)).toHaveAttribute('data-count', '20');
    await screenshotArtifact(page, testInfo, 'practice-wrong-book.png');
    const [first] = await pageRequests(standIn);
    // toMatchObject lets further parameters pass and checks just these five.
    expect(first?.query).toMatchObject({
      pageNo: '1',
      pageSize: '20',
      searchKeyword: '',
      studentId: '7',
      subjectId: '1',
    });
    await scrollToEnd(page);
    await expect(loaded(page)).toHaveAttribute('data-count', '40');
    await scrollToEnd(page);
    await expect(loaded(page)).toHaveAttribute('data-count', '45');
    // 45 entries are 20 + 20 + 5. The last five have lengthened the list, so a third scroll is
    // made to reach its new end.
    await scrollToEnd(page);
    await expect(page.getByText('没有更多数据了')).toBeVisible();
  });

  test.describe('books of other sizes', () => {
    test('a book of exactly 20 ends at once; an empty one shows the empty view', async ({ page, standIn }) => {
      // The steps of openBook are spelled out because the book has to be seeded between signing in
      // and opening it.
      await openAsUser(page, standIn, 7);
      await seed(page, 20);
      await page.getByRole('tab', { name: '我的', exact: true }).click();
      await page.getByTestId('profile-cell-错题本').click();
      await expect(loaded(page)).toHaveAttribute('data-count', '20');
      await expect(page.getByText('没有更多数据了')).toBeAttached();
      await page.getByRole('button', { name: '返回' }).click();
      // Emptied between two visits: the empty view proves that opening the book again loads it
      // again.
      await seed(page, 0);
      await page.getByTestId('profile-cell-错题本').click();
      await expect(page.getByTestId('wrong-empty')).toContainText('该科目暂无错题');
    });
  });

  test('a card opens its detail with the fetched texts; an unreachable image shows its address; back reloads nothing', async ({
    page,
    standIn,
  }, testInfo) => {
    await openBook(page, standIn);
    await cards(page).nth(1).click();
    const detail = page.getByTestId('wrong-detail-page');
    await expect(detail.getByTestId('wrong-detail-content')).toContainText('完整题目');
    await expect(detail.getByTestId('wrong-image-failed')).toContainText('图片加载失败');
    await expect(detail.getByTestId('wrong-image-failed')).toContainText('missing-answer.png');
    // The light bulb is drawn, not a character some fonts lack.
    const explanation = detail.getByTestId('wrong-detail-explanation-header');
    await expect(explanation).toHaveText('题目解析');
    await expect(explanation.locator('svg')).toBeVisible();
    await screenshotArtifact(page, testInfo, 'practice-wrong-detail.png');
    // Measured with one detail open and compared after two returns, so neither of them may have
    // loaded a page.
    const before = (await pageRequests(standIn)).length;
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toHaveCount(0);
    // The first card has an image that loads, while the second card's answer image does not, so
    // both outcomes are covered.
    await cards(page).nth(0).click();
    await expect(page.getByTestId('wrong-detail-page').getByTestId('wrong-image')).toBeVisible();
    await page.getByTestId('wrong-detail-page').getByRole('button', { name: '返回' }).click();
    expect((await pageRequests(standIn)).length).toBe(before);
  });

  test('a refused delete shows its message and the bin returns; a delete shows "删除成功" and reloads page 1', async ({
    page,
    standIn,
  }) => {
    await openBook(page, standIn);
    await cards(page).first().click();
    await standIn.scenario({
      route: 'DELETE app-api/course/wrong-question-book/delete',
      body: JSON.stringify({ code: 1003, msg: '该错题暂不能删除', data: null }),
      once: true,
    });
    await page.getByRole('button', { name: '删除错题' }).click();
    // exact is needed: a plain match of 删除 would also find a button named 删除错题.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(toast(page, '该错题暂不能删除')).toBeVisible();
    await expect(page.getByRole('button', { name: '删除错题' })).toBeVisible();
    await page.getByRole('button', { name: '删除错题' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(page.getByTestId('wrong-detail-page')).toHaveCount(0);
    // The two page requests are the first load and the reload after the accepted delete; the
    // refused one adds none.
    await expect.poll(async () => (await pageRequests(standIn)).length).toBe(2);
    await expect(cards(page).first()).not.toContainText('第1题');
  });

  test('three quick keystrokes send one search 500 ms after the last; back leaves search without keyword', async ({
    page,
    standIn,
  }) => {
    // The fake clock goes in before the app loads, so that the search delay runs on it.
    await page.clock.install();
    await openBook(page, standIn);
    await expect(loaded(page)).toHaveAttribute('data-count', '20');
    await page.getByRole('button', { name: '搜索错题' }).click();
    const field = page.getByPlaceholder('题目 / 知识点');
    // The clock is stopped a second ahead of the page's present, as it can only be moved forward.
    // Typing then takes no time on it, so the delay can be measured exactly from the last key.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await field.pressSequentially('第10');
    // At 499 ms the first load is still the only request; one further millisecond reaches 500 and
    // sends the search.
    await page.clock.runFor(499);
    expect((await pageRequests(standIn)).length).toBe(1);
    await page.clock.runFor(1);
    await expect
      .poll(async () => (await pageRequests(standIn)).map((r) => r.query.searchKeyword))
      .toEqual(['', '第10']);
    await expect(page.getByTestId('wrong-count-line')).toHaveText('找到 1 道错题');
    // This press of back leaves search mode only: the list is asked for again with an empty
    // keyword and the book stays open.
    await page.getByRole('button', { name: '返回' }).click();
    await expect
      .poll(async () => (await pageRequests(standIn)).map((r) => r.query.searchKeyword))
      .toEqual(['', '第10', '']);
    await expect(page.getByTestId('wrong-question-page')).toBeVisible();
  });

  test('subject and time choices send their filters', async ({ page, standIn }) => {
    await openBook(page, standIn);
    await expect(loaded(page)).toHaveAttribute('data-count', '20');
    await page.getByRole('button', { name: '数学 ▾' }).click();
    await page.getByTestId('filter-sheet').getByRole('button', { name: '语文' }).click();
    await expect(loaded(page)).toHaveAttribute('data-count', '4');
    await page.getByRole('button', { name: '时间 ▾' }).click();
    await page.getByTestId('filter-sheet').getByRole('button', { name: '今天' }).click();
    // Waiting for this count makes sure that the last logged request is the one with the time
    // filter.
    await expect(loaded(page)).toHaveAttribute('data-count', '1');
    // queryAll holds the values of a parameter as an array, needed here because lastWrongTime
    // comes twice; the first value is a midnight. The subject 2 chosen before is still sent with
    // it.
    const last = (await pageRequests(standIn)).at(-1) as unknown as { queryAll: Record<string, string[]> };
    expect(last.queryAll.subjectId).toEqual(['2']);
    expect(last.queryAll.lastWrongTime).toHaveLength(2);
    expect(last.queryAll.lastWrongTime?.[0]).toMatch(/ 00:00:00$/);
  });

  test('a failed subjects load hides the filter bar and "重试" recovers', async ({ page, standIn }) => {
    // Arranged before the book opens, since opening it loads the subjects. It applies once, so 重试
    // succeeds.
    await standIn.scenario({
      route: 'GET app-api/course/wrong-question-book/subjects',
      body: JSON.stringify({ code: 500, msg: '科目服务不可用', data: null }),
      once: true,
    });
    await openBook(page, standIn);
    await expect(page.getByTestId('wrong-error')).toContainText('科目服务不可用');
    await expect(page.getByTestId('wrong-filter-bar')).toHaveCount(0);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(loaded(page)).toHaveAttribute('data-count', '20');
    await expect(page.getByTestId('wrong-filter-bar')).toBeVisible();
  });

  test('a failed next page keeps the list and shows a toast', async ({ page, standIn }) => {
    await openBook(page, standIn);
    // The first page must be in before the failure is arranged, because both pages use the same
    // route.
    await expect(loaded(page)).toHaveAttribute('data-count', '20');
    // Every next page fails: scrolling near the end tries again, and each try keeps the list.
    await standIn.scenario({
      route: 'GET app-api/course/wrong-question-book/page',
      body: JSON.stringify({ code: 500, msg: '下一页失败', data: null }),
    });
    await scrollToEnd(page);
    await expect(toast(page, '下一页失败')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await expect(loaded(page)).toHaveAttribute('data-count', '20');
  });
});
