import { openAsUser } from './appHooks.ts';
import { expect, test } from './fixtures.ts';
import { enterDeck, rate } from './vocabularyHooks.ts';

const CARD_DECK = '语法与音标记忆卡';

test('memory cards: cloze, correction, phonetics, media, maths, three sections and a blank front', async ({
  page,
  standIn,
}) => {
  await openAsUser(page, standIn);
  await enterDeck(page, CARD_DECK);
  const [start] = await standIn.requests('app-api/course/memory-deck/2/start-learning');
  expect(start?.body).toBe('{"dailyNewLimit":20}');
  await page.getByTestId('start-study').filter({ hasText: '开始学习 (6 张)' }).click();
  const card = page.getByTestId('flash-card');
  // Near the corner, away from the pictures, whose taps do not turn the card.
  const flip = () => card.getByTestId('card-front').click({ position: { x: 8, y: 8 } });

  // A cloze card: blanks on the front, the full sentence as the answer on the back.
  await expect(card.getByText('挖空')).toBeVisible();
  await expect(card.getByText('填入空缺处')).toBeVisible();
  await expect(card.getByTestId('front-text')).toContainText('She ______ here since 2010.');
  await flip();
  await expect(card.getByTestId('grammar-answer')).toHaveText(/完整句\s*She has lived here since 2010\./);
  await expect(card.getByTestId('grammar-note')).toHaveCount(2);
  await rate(page, '良好');

  // A correction is the answer, titled as such.
  await expect(card.getByTestId('front-text')).toHaveText("He don't like apples.");
  await flip();
  await expect(card.getByTestId('grammar-answer')).toContainText('改正');
  await expect(card.getByTestId('grammar-answer')).toContainText("He doesn't like apples.");
  await expect(card.getByTestId('grammar-note')).toContainText('第三人称单数');
  await rate(page, '良好');

  // A phonetics card: example rows to listen to, the tip, no demonstration.
  await expect(card.getByText('音标', { exact: true })).toBeVisible();
  await expect(card.getByText('轻触喇叭听音素 · 轻触卡片看示范与例词')).toBeVisible();
  await flip();
  await expect(card.getByTestId('card-back')).toHaveAttribute('data-body', 'phonetics');
  // The tip and two example words make the three sections a memory card shows; "thank" is the fourth.
  await expect(card.getByTestId('phonetics-example')).toHaveText([/think\s+\/θɪŋk\/\s*想/, /^three\s+\/θriː\/$/]);
  await expect(card.getByTestId('phonetics-tip')).toContainText('舌尖轻触上齿');
  await expect(card.getByText('示范')).toHaveCount(0);
  await rate(page, '良好');

  // Pictures and a video on the front in a taller pager; the legacy picture alone on the back.
  await expect(card.getByTestId('card-gallery')).toHaveAttribute('data-height', '210');
  await expect(card.getByTestId('video-preview-tile')).toBeVisible();
  await card.getByTestId('video-preview-tile').click();
  await expect(page.getByTestId('video-player-page')).toBeVisible();
  await page.goBack();
  await expect(card.getByTestId('card-front')).toBeVisible();
  await flip();
  await expect(card.getByTestId('card-gallery')).toHaveAttribute('data-kind', 'single');
  await rate(page, '良好');

  // Maths through the rich-text renderer; of five sections three show.
  await expect(card.getByTestId('front-text')).toHaveAttribute('data-rich', 'true');
  await expect(card.locator('.katex').first()).toBeVisible();
  await flip();
  await expect(card.getByTestId('grammar-answer').or(card.getByTestId('grammar-note'))).toHaveCount(3);
  await rate(page, '良好');

  await expect(page.getByText('卡片数据加载异常，请返回重试')).toBeVisible();
  await expect(page.getByTestId('rating-bar')).toHaveCount(0);
});
