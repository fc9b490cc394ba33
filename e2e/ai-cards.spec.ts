import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures.ts';

type Hooks = Record<string, (...args: never[]) => unknown>;

const fixtureText = (file: string) => readFileSync(new URL(`../server/fixtures/ai-cards/${file}`, import.meta.url), 'utf8');

function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([hookName, hookArgs]) => (window.__qinglan as Hooks)[hookName as string]?.(...(hookArgs as never[])) as T,
    [name, args] as const,
  );
}

/** Opens the card page with every fixture drawn, and collects the console errors it logs. */
async function openHarness(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl('/ai-cards-harness.html'));
  await page.waitForFunction(() => Boolean(window.__qinglan?.aiCardsReady));
  return errors;
}

const fixture = (page: Page, name: string) => page.getByTestId(`fixture-${name}`);

test.describe('AI result cards', () => {
  test('every fixture draws its card, screenshotted at phone size', async ({ page }) => {
    const errors = await openHarness(page);
    const cards: Array<[string, string]> = [
      ['grading-sheet.json', 'grading-result-card'],
      ['grading-single.json', 'grading-result-card'],
      ['grading-reply.md', 'grading-result-card'],
      ['solve-questions.json', 'solve-result-card'],
      ['solve-steps.json', 'solve-result-card'],
    ];
    for (const [name, card] of cards) {
      const section = fixture(page, name);
      await expect(section.getByTestId(card)).toBeVisible();
      // Shot once the lazily loaded markdown renderer has drawn the texts.
      await expect(section.getByTestId('rich-text').first()).toBeVisible();
      await section.evaluate((element) => element.scrollIntoView());
      await page.screenshot({ path: `/tmp/cards-${name.replace('.', '-')}.png` });
    }
    await expect(fixture(page, 'grading-sheet.json')).toContainText('置信度: 87%');
    await expect(fixture(page, 'grading-sheet.json')).toContainText('共 2 题需改进，点击各题可查看详情与点评');
    expect(errors).toEqual([]);
  });

  test('a grading tile opens to its parts and closes again, leaving the others shut', async ({ page }) => {
    await openHarness(page);
    const tiles = fixture(page, 'grading-sheet.json').getByTestId('grading-item-tile');
    await expect(tiles).toHaveCount(5);
    await expect(tiles.locator('button').nth(2)).toContainText('第 2 题');
    await tiles.nth(2).locator('button').first().click();
    const body = tiles.nth(2).getByTestId('grading-item-body');
    for (const label of ['题目', '你的作答', '错误类型', '老师点评', '建议练习']) {
      await expect(body.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(body).toContainText('计算错误');
    await expect(tiles.nth(1)).toHaveAttribute('data-expanded', 'false');
    await tiles.nth(2).evaluate((element) => element.scrollIntoView());
    await page.screenshot({ path: '/tmp/cards-grading-open.png' });
    await tiles.nth(2).locator('button').first().click();
    await expect(body).toHaveCount(0);
  });

  test('the first question of a solution is open, the others open on a tap', async ({ page }) => {
    await openHarness(page);
    const steps = fixture(page, 'solve-questions.json').getByTestId('solve-steps-section');
    const tiles = steps.getByTestId('solve-question-tile');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.nth(0)).toHaveAttribute('data-expanded', 'true');
    await expect(tiles.nth(1)).toHaveAttribute('data-expanded', 'false');
    await expect(tiles.nth(1).getByTestId('solve-step')).toHaveCount(0);
    await tiles.nth(1).locator('button').first().click();
    // The question with eight steps shows all of them: the five-step fold is for the unnumbered list only.
    await expect(tiles.nth(1).getByTestId('solve-step')).toHaveCount(8);
    await expect(tiles.nth(0)).toHaveAttribute('data-expanded', 'true');
  });

  test('a long unnumbered list unfolds for good', async ({ page }) => {
    await openHarness(page);
    const card = fixture(page, 'solve-steps.json');
    await expect(card.getByTestId('solve-step')).toHaveCount(5);
    await card.getByRole('button', { name: '展开剩余 2 步' }).click();
    await expect(card.getByTestId('solve-step')).toHaveCount(7);
    await expect(card.getByRole('button', { name: /展开剩余/ })).toHaveCount(0);
  });

  test('a card in a parent of zero width lays out at 0.82 of the window width', async ({ page }) => {
    await openHarness(page);
    const card = fixture(page, 'zero-width').getByTestId('grading-result-card');
    await expect(card).toBeVisible();
    const windowWidth = await page.evaluate(() => window.innerWidth);
    await expect.poll(async () => (await card.boundingBox())?.width ?? 0).toBeCloseTo(0.82 * windowWidth, 0);
  });

  test('a grading reply streamed in small chunks shows markdown until the block closes, then the whole card', async ({ page }) => {
    const errors = await openHarness(page);
    const reply = fixtureText('grading-reply.md');
    const closingFence = reply.lastIndexOf('```') + 3;
    const frames = await hook<Array<{ length: number; kind: string; tiles: number }>>(page, 'aiCardsStream', reply, 7);
    expect(frames.length).toBeGreaterThan(50);
    for (const frame of frames) {
      if (frame.length < closingFence) expect(frame, `at ${frame.length}`).toEqual({ length: frame.length, kind: 'markdown', tiles: 0 });
      else expect(frame, `at ${frame.length}`).toEqual({ length: frame.length, kind: 'grading', tiles: 2 });
    }
    expect(errors).toEqual([]);
  });
});
