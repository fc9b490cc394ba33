import { openAsUser } from './appHooks.ts';
import { expect, test } from './fixtures.ts';
import { enterDeck, plays, rate, reviews } from './vocabularyHooks.ts';

test('the study road on the word book: plan, session, a forgotten card, completion and the plan reloaded', async ({
  page,
  standIn,
}) => {
  await openAsUser(page, standIn);
  await enterDeck(page);
  const plan = page.getByTestId('today-plan-page');
  await expect(plan.getByTestId('summary-card')).toContainText('今日待学');
  await expect(plan.getByTestId('summary-card')).toContainText('7 单词');
  await expect(plan.getByTestId('plan-pill')).toHaveText(['复习 5', '新学 4']);
  await expect(plan.getByTestId('preview-row')).toHaveCount(5);
  await plan.getByRole('button', { name: '查看全部 7 个单词' }).click();
  await expect(plan.getByTestId('preview-row')).toHaveCount(7);
  await expect(plan.getByRole('button', { name: '收起' })).toBeVisible();

  await plan.getByTestId('start-study').filter({ hasText: '开始背单词 (7 词)' }).click();
  const session = page.getByTestId('study-session-page');
  const header = session.getByTestId('session-header');
  await expect(header).toHaveText('1 / 7');
  await expect(session.getByTestId('front-text')).toHaveText('Apple');
  await rate(page, '良好');

  await expect(header).toHaveText('2 / 7');
  await expect(session.getByTestId('front-text')).toHaveText('book');
  // The word plays at once, from the store when the prefetch of the next cards was quicker than the student.
  await expect.poll(async () => (await plays(page)).length).toBe(2);
  const word = (await plays(page)).at(-1);
  // A play from a file is compared whole, and any other is cut to the part after its last slash,
  // so a path ending in /21_book.mp3 gives 21_book.mp3. Both name forms are accepted because
  // either source may win.
  expect(word?.from === 'file' ? word.what : word?.what.split('/').at(-1)).toMatch(/^(21_book|a_[0-9a-f]{16})\.mp3$/);
  // The 600 ms delay keeps the loading mark on screen long enough to be seen, and it has to be in
  // place before the card is flipped.
  await standIn.scenario({ route: 'GET app-api/course/vocabulary/words/21/meanings', delayMs: 600, once: true });
  await session.getByTestId('card-front').click();
  await expect(session.getByTestId('pager-position')).toHaveText('1 / 7');
  await expect(session.getByTestId('meanings-loading')).toBeVisible();
  await expect(session.getByTestId('meaning-pager')).toHaveAttribute('data-pages', '7');
  await expect(session.getByTestId('meanings-loading')).toHaveCount(0);
  await expect.poll(async () => (await plays(page)).length).toBe(3);
  expect((await plays(page)).at(-1)?.what).not.toBe(word?.what);

  await rate(page, '忘记');
  await expect(header).toHaveText('3 / 8');
  for (const front of ['cat', 'flower']) {
    await expect(session.getByTestId('front-text')).toHaveText(front);
    await rate(page, '良好');
  }
  // The forgotten card comes back after the next two.
  await expect(header).toHaveText('5 / 8');
  await expect(session.getByTestId('front-text')).toHaveText('book');
  await rate(page, '良好');
  await expect(header).toHaveText('6 / 8');
  await expect(session.getByTestId('front-text')).toContainText('______');
  await rate(page, '简单');
  for (const [position, front] of [
    ['7 / 8', 'dog'],
    ['8 / 8', 'elephant'],
  ] as const) {
    await expect(header).toHaveText(position);
    await expect(session.getByTestId('front-text')).toHaveText(front);
    await rate(page, '良好');
  }
  // The 8 includes book twice, while 4 reviews and 3 new words add up to the 7 cards first
  // planned.
  await expect(session.getByTestId('session-line')).toHaveText('本次 8 词 · 复习 4 · 新学 3');
  await expect(session.getByTestId('log-preview').getByTestId('log-tile')).toHaveCount(5);
  await expect(session.getByRole('button', { name: '查看全部 8 条' })).toBeVisible();
  // Card 1004 stands second and fifth: book was rated 忘记, came back after cat (1005) and flower
  // (1008), and was rated again.
  expect((await reviews(page)).map((review) => review.reviewCardId)).toEqual([
    1001, 1004, 1005, 1008, 1004, 5, 1006, 1007,
  ]);

  await session.getByTestId('session-back').click();
  await expect(plan.getByTestId('start-study')).toHaveText('开始背单词 (1 词)');
  await expect(plan.getByTestId('plan-studied')).toHaveText('已学 8');
});
