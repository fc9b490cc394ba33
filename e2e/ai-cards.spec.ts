/*
 * Drives a harness page that draws AI result, tool and live lesson cards from the server's fixture
 * files, and checks their text, their folding and the callbacks their buttons reach. Each test
 * starts from a fresh `openHarness`. It then looks at the sections already drawn, or sends fixture
 * text through the page's hooks and looks at the `shown` element or at the values the hook
 * returns. Taps are recorded inside the page and read back as one ordered list, so an expected
 * list covers the taps of its own test.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { hook } from './appHooks.ts';
import { appUrl, expect, test } from './fixtures.ts';
import { screenshotArtifact } from './artifacts.ts';

/**
 * Resolved against this module's URL, so the working directory does not matter. The text is handed
 * on unparsed: the page's hooks decode it themselves, and the streaming test counts character
 * positions in it.
 */
const fixtureText = (file: string) =>
  readFileSync(new URL(`../server/fixtures/ai-cards/${file}`, import.meta.url), 'utf8');

/** Opens the card page with every fixture drawn, and collects the console errors it logs. */
async function openHarness(page: Page): Promise<string[]> {
  // The listeners keep pushing into this same array after it is returned, so a test that compares
  // it last also catches errors logged during its own steps. A copy would miss those.
  const errors: string[] = [];
  // Both listeners are attached before `goto`, so errors logged while the page loads are caught
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Uncaught exceptions arrive as `pageerror` and not as console messages, so they need a listener
  // of their own.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl('/ai-cards-harness.html'));
  // The hook object may not exist yet when polling starts; the optional chain turns that into
  // false and the wait goes on until the cards are reported ready.
  await page.waitForFunction(() => Boolean(window.__qinglan?.aiCardsReady));
  return errors;
}

/**
 * The test id carries the whole file name with its extension; `zero-width` is a section without
 * one.
 */
const fixture = (page: Page, name: string) => page.getByTestId(`fixture-${name}`);

test.describe('AI result cards', () => {
  test('every fixture draws its card, screenshotted at phone size', async ({ page }, testInfo) => {
    const errors = await openHarness(page);
    const cards: Array<[string, string]> = [
      ['grading-sheet.json', 'grading-result-card'],
      ['grading-single.json', 'grading-result-card'],
      ['grading-reply.md', 'grading-result-card'],
      ['solve-questions.json', 'solve-result-card'],
      ['solve-steps.json', 'solve-result-card'],
    ];
    // Several fixtures draw the same kind of card, so the card is looked up inside its fixture's
    // own section; on the whole page its id would match more than once.
    for (const [name, card] of cards) {
      const section = fixture(page, name);
      await expect(section.getByTestId(card)).toBeVisible();
      // Shot once the lazily loaded markdown renderer has drawn the texts.
      await expect(section.getByTestId('rich-text').first()).toBeVisible();
      await section.evaluate((element) => element.scrollIntoView());
      // A string pattern replaces only the first dot, so `grading-reply.md` is shot as
      // `cards-grading-reply-md.png`. Keeping the extension in the name stops a `.md` and a
      // `.json` of the same stem from overwriting each other.
      await screenshotArtifact(page, testInfo, `cards-${name.replace('.', '-')}.png`);
    }
    await expect(fixture(page, 'grading-sheet.json')).toContainText('置信度: 87%');
    await expect(fixture(page, 'grading-sheet.json')).toContainText('共 2 题需改进，点击各题可查看详情与点评');
    expect(errors).toEqual([]);
  });

  test('a grading tile opens to its parts and closes again, leaving the others shut', async ({ page }, testInfo) => {
    await openHarness(page);
    const tiles = fixture(page, 'grading-sheet.json').getByTestId('grading-item-tile');
    await expect(tiles).toHaveCount(5);
    // This counts buttons across all tiles, not inside one. Index 2 agrees with `tiles.nth(2)`
    // below as long as each shut tile holds a single button.
    await expect(tiles.locator('button').nth(2)).toContainText('第 2 题');
    await tiles.nth(2).locator('button').first().click();
    const body = tiles.nth(2).getByTestId('grading-item-body');
    // The labels are matched exactly, so a longer text that merely contains 题目 does not count as
    // the label.
    for (const label of ['题目', '你的作答', '错误类型', '老师点评', '建议练习']) {
      await expect(body.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(body).toContainText('计算错误');
    await expect(tiles.nth(1)).toHaveAttribute('data-expanded', 'false');
    await tiles.nth(2).evaluate((element) => element.scrollIntoView());
    await screenshotArtifact(page, testInfo, 'cards-grading-open.png');
    await tiles.nth(2).locator('button').first().click();
    // Closing has to take the body out of the page, not just hide it. The locator is resolved
    // again on each use, so the one made before the tap still serves.
    await expect(body).toHaveCount(0);
  });

  test('the first question of a solution is open, the others open on a tap', async ({ page }) => {
    await openHarness(page);
    const steps = fixture(page, 'solve-questions.json').getByTestId('solve-steps-section');
    const tiles = steps.getByTestId('solve-question-tile');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.nth(0)).toHaveAttribute('data-expanded', 'true');
    await expect(tiles.nth(1)).toHaveAttribute('data-expanded', 'false');
    // A shut tile holds no steps at all, which makes the count after the tap proof that opening
    // drew them.
    await expect(tiles.nth(1).getByTestId('solve-step')).toHaveCount(0);
    await tiles.nth(1).locator('button').first().click();
    // The question with eight steps shows all of them: the five-step fold is for the unnumbered list only.
    await expect(tiles.nth(1).getByTestId('solve-step')).toHaveCount(8);
    // Opening one question must not shut another: the tiles fold independently.
    await expect(tiles.nth(0)).toHaveAttribute('data-expanded', 'true');
  });

  test('a long unnumbered list unfolds for good', async ({ page }) => {
    await openHarness(page);
    const card = fixture(page, 'solve-steps.json');
    await expect(card.getByTestId('solve-step')).toHaveCount(5);
    // The label counts what is still folded: 7 steps less the 5 shown leaves 2.
    await card.getByRole('button', { name: '展开剩余 2 步' }).click();
    await expect(card.getByTestId('solve-step')).toHaveCount(7);
    // Matched without a number, so a button offering any remaining count would fail here. With the
    // button gone there is no second fold to open.
    await expect(card.getByRole('button', { name: /展开剩余/ })).toHaveCount(0);
  });

  test('a card in a parent of zero width lays out at 0.82 of the window width', async ({ page }) => {
    await openHarness(page);
    const card = fixture(page, 'zero-width').getByTestId('grading-result-card');
    await expect(card).toBeVisible();
    const windowWidth = await page.evaluate(() => window.innerWidth);
    // Polled because the width may settle after the card first shows; a missing box counts as 0
    // and is tried again. Zero digits allow a difference below half a pixel: in a window 390 wide
    // the target is 319.8, so 320 passes and 321 does not.
    await expect.poll(async () => (await card.boundingBox())?.width ?? 0).toBeCloseTo(0.82 * windowWidth, 0);
  });

  test('a grading reply streamed in small chunks shows markdown until the block closes, then the whole card', async ({
    page,
  }) => {
    const errors = await openHarness(page);
    const reply = fixtureText('grading-reply.md');
    // The length of the shortest prefix that holds the complete closing fence. With the fence
    // starting at offset 100 the limit is 103: a prefix of 102 must still be markdown, one of 103
    // must already be the card.
    const closingFence = reply.lastIndexOf('```') + 3;
    const frames = await hook<Array<{ length: number; kind: string; tiles: number }>>(page, 'aiCardsStream', reply, 7);
    // Guards the loop below, which would pass without checking anything on an empty list of
    // frames.
    expect(frames.length).toBeGreaterThan(50);
    for (const frame of frames) {
      // The expected length is copied from the frame itself, so only the kind and the tile count
      // are really tested. The length in the message tells at which prefix a failure happened.
      if (frame.length < closingFence)
        expect(frame, `at ${frame.length}`).toEqual({ length: frame.length, kind: 'markdown', tiles: 0 });
      else expect(frame, `at ${frame.length}`).toEqual({ length: frame.length, kind: 'grading', tiles: 2 });
    }
    expect(errors).toEqual([]);
  });
});

/**
 * What the cards' buttons have called so far, oldest first. `actionId` is present only for
 * callbacks that hand over an action.
 */
const calls = (page: Page) => hook<Array<{ callback: string; actionId?: string }>>(page, 'aiCardsCalls');

test.describe('tool cards and live lesson cards', () => {
  test('every fixture draws its card, screenshotted at phone size', async ({ page }, testInfo) => {
    const errors = await openHarness(page);
    const cards: Array<[string, string]> = [
      ['exercise-set.json', 'exercise-result-card'],
      ['hint-level1.json', 'hint-result-card'],
      ['hint-level2.json', 'hint-result-card'],
      ['hint-level4.json', 'hint-result-card'],
      ['animation-video.json', 'animation-result-card'],
      ['lesson-progress.json', 'grading-progress-card'],
      ['lesson-intent.json', 'image-intent-card'],
      ['lesson-interpretation.json', 'grading-interpretation-card'],
    ];
    for (const [name, card] of cards) {
      const section = fixture(page, name);
      await expect(section.getByTestId(card)).toBeVisible();
      await section.evaluate((element) => element.scrollIntoView());
      await screenshotArtifact(page, testInfo, `cards-${name.replace('.', '-')}.png`);
    }
    await expect(fixture(page, 'exercise-set.json')).toContainText('选择题 · 中等');
    await expect(fixture(page, 'hint-level1.json')).toContainText('Level 1');
    await expect(fixture(page, 'hint-level2.json')).toContainText('L2 · 方向提示');
    // Level 4 offers nothing to tap, while the level 2 card has a button for the next level.
    await expect(fixture(page, 'hint-level4.json').getByRole('button')).toHaveCount(0);
    await expect(fixture(page, 'lesson-intent.json').getByTestId('intent-action')).toHaveCount(3);
    await expect(fixture(page, 'lesson-interpretation.json').getByTestId('interpretation-action')).toHaveCount(3);
    expect(errors).toEqual([]);
  });

  test('the follow-up buttons reach their callbacks', async ({ page }) => {
    await openHarness(page);
    await fixture(page, 'exercise-set.json').getByRole('button', { name: '再来2道' }).click();
    await fixture(page, 'exercise-set.json').getByRole('button', { name: '做完去批改' }).click();
    await fixture(page, 'hint-level2.json').getByRole('button', { name: '再要一级提示' }).click();
    expect(await calls(page)).toEqual([{ callback: 'onMore' }, { callback: 'onGoGrade' }, { callback: 'onNextLevel' }]);

    // While a reply streams the chat passes no callbacks and no actions: the card offers nothing to tap.
    const shown = page.getByTestId('shown');
    await hook(page, 'aiCardsShowTool', 'exercise', fixtureText('exercise-set.json'), { showActions: false });
    // Checked before the buttons are counted: a count of zero would also hold while nothing is
    // drawn yet.
    await expect(shown.getByTestId('exercise-result-card')).toContainText('共 3 道题（不含答案）');
    await expect(shown.getByRole('button')).toHaveCount(0);
    await hook(page, 'aiCardsShowTool', 'exercise', fixtureText('exercise-set.json'), {
      showActions: true,
      callbacks: ['onGoGrade'],
    });
    // Turning actions on is not enough: of the two buttons this set can show, only the one whose
    // callback was passed appears.
    await expect(shown.getByRole('button')).toHaveText(['做完去批改']);
    await hook(page, 'aiCardsShowTool', 'hint', fixtureText('hint-level2.json'), { showActions: true, callbacks: [] });
    // Waits until the hint has taken the exercise's place, so the count below is about the new
    // card.
    await expect(shown.getByTestId('hint-result-card')).toContainText('想一想');
    await expect(shown.getByRole('button')).toHaveCount(0);
  });

  test('the animation tile shows a thumbnail and plays the clip in the app; a web page draws nothing', async ({
    page,
  }) => {
    await openHarness(page);
    // Counts the bubble's direct children, so the bubble itself may stay on the page as long as it
    // holds no element.
    await expect(fixture(page, 'animation-page.json').locator('[data-testid="bubble"] > *')).toHaveCount(0);
    const tile = fixture(page, 'animation-video.json').getByTestId('video-preview-tile');
    await expect(tile).toHaveAttribute('data-thumbnail', 'loaded');
    await expect(fixture(page, 'animation-video.json')).toContainText('动画演示：移项为什么要变号');
    await tile.click();
    const video = page.getByTestId('video-player-page').locator('video');
    await expect(video).toBeVisible();
    await expect(video).toHaveJSProperty('currentSrc', appUrl('/standin/media/clip-6s.mp4'));
    // A visible player could still be standing still; a moving clock proves that the clip plays.
    // It also means the duration read next is known, as it is NaN until the metadata has loaded.
    // Rounding absorbs the fraction of a second an encoded clip may be off.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime > 0)).toBe(true);
    expect(await video.evaluate((element: HTMLVideoElement) => Math.round(element.duration))).toBe(6);
  });

  test('stepping through one grading moves the bar and the captions to the end', async ({ page }) => {
    await openHarness(page);
    const text = fixtureText('lesson-progress.json');
    const events = JSON.parse(text) as unknown[];
    // Stage, percentage and description, paired with the events by position: an event added to the
    // fixture needs its row at the same index.
    const expected = [
      ['识别图片', '5%', '正在识别作业图片'],
      ['发现题目', '15%', '发现 3 道题'],
      ['批改中', '50%', '第 2/3 题'],
      ['正在批改附加题', '70%', '正在批改附加题'],
      ['汇总结果', '90%', '正在汇总结果'],
      ['批改完成', '100%', '批改完成'],
    ];
    const card = page.getByTestId('shown').getByTestId('grading-progress-card');
    // The parsed events only give the indices. The page gets the whole text with the index and
    // does its own decoding.
    for (const i of events.keys()) {
      expect(await hook(page, 'aiCardsShowLive', text, i)).toBe('progress');
      const [stage, percent, description] = expected[i] ?? [];
      await expect(card.getByTestId('grading-progress-stage')).toHaveText(stage ?? '');
      await expect(card.getByTestId('grading-progress-percent')).toHaveText(percent ?? '');
      await expect(card).toContainText(description ?? '');
      // Both boxes are measured in one call, so they belong to the same layout. A missing bar or
      // track gives -1, which no percentage equals.
      const share = await card.evaluate((element) => {
        const track = element.querySelector('[data-testid="grading-progress-track"]')?.getBoundingClientRect();
        const bar = element.querySelector('[data-testid="grading-progress-bar"]')?.getBoundingClientRect();
        return track && bar ? bar.width / track.width : -1;
      });
      // '50%' parses to 50 and so to 0.5; two digits allow less than 0.005 either way, that is 1.5
      // pixels on a track 300 wide. The share is read once without polling, so the bar must reach
      // its width without a slow transition.
      expect(share).toBeCloseTo(Number.parseInt(percent ?? '0', 10) / 100, 2);
    }
    await card.getByRole('button', { name: '关闭' }).click();
    expect(await calls(page)).toEqual([{ callback: 'onCancel' }]);
  });

  test('intent panels and interpretation chips hand over the tapped action', async ({ page }) => {
    await openHarness(page);
    const intent = fixture(page, 'lesson-intent.json');
    await expect(intent.getByTestId('image-intent-warning')).toContainText('图片右下角有些模糊');
    // Tapped out of order, third before first, so the recorded ids show that each button hands
    // over its own action and that the panel still takes taps after the first one.
    await intent.getByTestId('intent-action').nth(2).click();
    await intent.getByTestId('intent-action').nth(0).click();
    await fixture(page, 'lesson-interpretation.json').getByRole('button', { name: '看错题讲解' }).click();
    expect(await calls(page)).toEqual([
      { callback: 'onSelect', actionId: 'similar_practice' },
      { callback: 'onSelect', actionId: 'grade_homework' },
      { callback: 'onAction', actionId: 'review_mistakes' },
    ]);
  });

  test('an unreadable side event draws no card', async ({ page }) => {
    await openHarness(page);
    // The whole text is decoded as it arrives, so a progress written 50.0 stays a decimal.
    const text = fixtureText('lesson-events-rejected.json');
    const count = (JSON.parse(text) as unknown[]).length;
    for (let i = 0; i < count; i++) {
      expect(await hook(page, 'aiCardsShowLive', text, i)).toBe('rejected');
      await expect(page.getByTestId('shown').getByTestId('live-rejected')).toBeVisible();
    }
    // After a run of rejected events a readable one is still accepted, and the rejection marker
    // goes away with it.
    expect(await hook(page, 'aiCardsShowLive', fixtureText('lesson-intent.json'))).toBe('intent');
    await expect(page.getByTestId('shown').getByTestId('live-rejected')).toHaveCount(0);
  });
});
