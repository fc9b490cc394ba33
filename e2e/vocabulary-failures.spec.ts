/*
 * Puts one rating through failing, slow, unauthorised and interrupted conditions and checks that
 * it is neither lost nor counted twice. Before each test the default deck is opened and its
 * session started, so each one begins on card 1 of 7. A scenario is then set on the review route,
 * a rating is tapped, and the session header on the page is compared with the reviews the gateway
 * kept.
 */
import { openAsUser } from './appHooks.ts';
import { appUrl, expect, test } from './fixtures.ts';
import { enterDeck, rate, reviews } from './vocabularyHooks.ts';

const REVIEW = 'POST app-api/course/memory-deck/review';

/**
 * Each row holds the end of a test name, the scenario fields that differ from the defaults, and
 * the text the message must contain.
 */
const FAILURES: ReadonlyArray<readonly [string, Record<string, unknown>, string]> = [
  // Not once: the browser itself tries a POST again when a reused connection is cut before any reply.
  ['a cut connection', { cut: true, once: false }, '无法连接服务器，请检查网络'],
  ['HTTP 500', { status: 500, body: '' }, '服务器内部错误'],
  [
    'a refusal with a message',
    { body: JSON.stringify({ code: 1004005001, msg: '今日评分已关闭', data: null }) },
    '今日评分已关闭',
  ],
  ['a refusal without a message', { body: JSON.stringify({ code: 1004005001, msg: '', data: null }) }, '请求失败'],
  ['an envelope without "code"', { body: JSON.stringify({ msg: '', data: null }) }, '提交失败，请重试'],
];

test.describe('a rating on a failing network', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await openAsUser(page, standIn);
    await enterDeck(page);
    await page.getByTestId('start-study').click();
    await expect(page.getByTestId('session-header')).toHaveText('1 / 7');
  });

  for (const [name, scenario, text] of FAILURES) {
    test(`${name} keeps the card, says so, and the next rating is applied once`, async ({ page, standIn }) => {
      // The row is spread last so that it can override once: the cut connection sets it to false
      // and stays in force until it is deleted.
      await standIn.scenario({ route: REVIEW, once: true, ...scenario });
      await rate(page, '良好');
      await expect(page.getByTestId('snack-bar')).toContainText(text);
      await expect(page.getByTestId('session-header')).toHaveText('1 / 7');
      // The bar must have left its submitting state, or the second rating below could not be sent.
      await expect(page.getByTestId('rating-bar')).toHaveAttribute('data-submitting', 'false');
      expect(await reviews(page)).toEqual([]);
      // Needed for the cut connection, which would otherwise fail the second rating too.
      await page.request.delete(appUrl('/__standin/scenarios'));
      await rate(page, '良好');
      await expect(page.getByTestId('session-header')).toHaveText('2 / 7');
      expect(await reviews(page)).toEqual([{ userId: 7, reviewCardId: 1001, quality: 4 }]);
    });
  }

  test('a slow reply tapped twice sends one rating and moves on once', async ({ page, standIn }) => {
    await standIn.scenario({ route: REVIEW, once: true, delayMs: 1200 });
    await rate(page, '良好');
    await expect(page.getByTestId('rating-bar')).toHaveAttribute('data-submitting', 'true');
    // The force option skips Playwright's check that the button is enabled, so the second tap is
    // really tried while the first rating is still under way.
    await page.getByTestId('rating-bar').getByRole('button', { name: /^简单/ }).click({ force: true });
    await expect(page.getByTestId('session-header')).toHaveText('2 / 7');
    expect(await standIn.requests('app-api/course/memory-deck/review')).toHaveLength(1);
    // Quality 4 is what 良好 sends in these tests, so the record shows that the first tap counted
    // and not the later 简单.
    expect(await reviews(page)).toEqual([{ userId: 7, reviewCardId: 1001, quality: 4 }]);
  });

  test('a 401 is answered by a refresh and the rating is applied once', async ({ page, standIn }) => {
    // The 401 stands in the code field of the reply body. With once set, only the first attempt
    // meets it, and the attempt after the token refresh goes through.
    await standIn.scenario({
      route: REVIEW,
      once: true,
      body: JSON.stringify({ code: 401, msg: '账号未登录', data: null }),
    });
    await rate(page, '良好');
    await expect(page.getByTestId('session-header')).toHaveText('2 / 7');
    expect(await standIn.requests('app-api/member/auth/refresh-token')).toHaveLength(1);
    expect(await reviews(page)).toEqual([{ userId: 7, reviewCardId: 1001, quality: 4 }]);
  });

  test('leaving mid-session keeps what was accepted and the plan shows what is still due', async ({ page }) => {
    await rate(page, '良好');
    await expect(page.getByTestId('session-header')).toHaveText('2 / 7');
    await rate(page, '简单');
    await expect(page.getByTestId('session-header')).toHaveText('3 / 7');
    await page.goBack();
    // The plan's number is not the session total less the ratings given: after two accepted
    // ratings in a session of 7 it reads 6, not 5.
    await expect(page.getByTestId('start-study')).toHaveText('开始背单词 (6 词)');
  });
});
