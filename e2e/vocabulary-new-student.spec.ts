/*
 * Walks one new account through its first two days: signing up by SMS, adding a deck from the
 * catalogue, rating one word, reading the log, and taking the next day's words. The steps build on
 * each other, because the single rating on day one decides both the log entry and where the second
 * day's list begins. The day changes by moving the gateway's clock, not by waiting.
 */
import type { Page } from '@playwright/test';
import { agreeToPrivacy, openApp } from './appHooks.ts';
import { appUrl, expect, test } from './fixtures.ts';
import { memoryTab, rate } from './vocabularyHooks.ts';

const MOBILE = '13900000036';
/** A word book of 22 words in the catalogue, more than the default daily limit of 20. */
const WORD_BOOK = '练习卡组 13';

/** A number the stand-in does not know signs up with an SMS code, as a new student does. */
async function signUpBySms(page: Page): Promise<void> {
  await agreeToPrivacy(page);
  await openApp(page);
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
  await page.getByRole('button', { name: '使用其他号码登录' }).click();
  const form = page.getByTestId('sms-form');
  await form.getByRole('textbox', { name: '手机号' }).fill(MOBILE);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The countdown on the button shows that the request for a code was taken, so the code can be
  // read from the gateway afterwards.
  await expect(form.getByRole('button', { name: /\d+ s/ })).toBeVisible();
  const { code } = (await (await page.request.get(appUrl(`/__standin/sms/codes/${MOBILE}?scene=1`))).json()) as {
    code: string;
  };
  await form.getByRole('textbox', { name: '验证码' }).fill(code);
  // Without exact, any button whose name merely contains 确定 would match as well.
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

test('a new student adds a catalogue deck, studies its first words, and the next day gets the next ones', async ({
  page,
  standIn,
}) => {
  await signUpBySms(page);
  await memoryTab(page).click();
  await page.getByTestId('decks-empty').getByRole('button', { name: '添加卡组' }).click();
  await page.getByTestId('deck-picker').getByTestId('picker-row').filter({ hasText: WORD_BOOK }).click();
  // The picker has to be gone before the deck is looked up, since it lists the same name.
  await expect(page.getByTestId('deck-picker')).toHaveCount(0);
  await page.getByTestId('deck-row').filter({ hasText: WORD_BOOK }).getByTestId('deck-name').click();

  const plan = page.getByTestId('today-plan-page');
  await expect(plan.getByTestId('start-study')).toHaveText('开始背单词 (20 词)');
  const starts = await standIn.requests('app-api/course/memory-deck/112/start-learning');
  // Comparing the whole list proves that opening the plan started the deck once, with the default
  // limit of 20.
  expect(starts.map((request) => request.body)).toEqual(['{"dailyNewLimit":20}']);
  await plan.getByTestId('start-study').click();
  const session = page.getByTestId('study-session-page');
  await expect(session.getByTestId('session-header')).toHaveText('1 / 20');
  await expect(session.getByTestId('front-text')).toHaveText('word1');
  await rate(page, '良好');
  await expect(session.getByTestId('session-header')).toHaveText('2 / 20');
  await page.goBack();
  // One accepted rating takes one word off today's 20.
  await expect(plan.getByTestId('start-study')).toHaveText('开始背单词 (19 词)');
  await plan.getByTestId('plan-studied').filter({ hasText: '已学 1' }).click();
  const log = page.getByTestId('study-log-page');
  await expect(log.getByTestId('log-tile')).toHaveCount(1);
  await expect(log.getByTestId('log-tile')).toContainText('word1');
  await expect(log.getByTestId('log-tile')).toContainText('良好');
  await page.goBack();
  await expect(log).toHaveCount(0);

  // The next day on the gateway's clock: yesterday's log is closed and the next 20 words are handed out.
  await page.request.post(appUrl('/__standin/now'), { data: { ms: Date.now() + 86_400_000 } });
  // The plan is still on screen with yesterday's figures, and refreshing makes it ask again now
  // that the clock stands 24 hours ahead (86,400,000 ms).
  await plan.getByRole('button', { name: '刷新' }).click();
  await expect(plan.getByTestId('plan-studied')).toHaveCount(0);
  // The count is a full 20 again and not the 19 left over from the day before.
  await expect(plan.getByTestId('start-study')).toHaveText('开始背单词 (20 词)');
  await plan.getByRole('button', { name: '查看全部 20 个单词' }).click();
  const rows = plan.getByTestId('preview-row');
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText('word2');
  // Only word1 was rated, so the window moves on by one: word2 to word21 are 20 words, which the
  // book of 22 can still fill.
  await expect(rows.last()).toContainText('word21');
});
