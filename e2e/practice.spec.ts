import type { Page } from '@playwright/test';
import { hook, openApp, openAsUser } from './appHooks.ts';
import { cameraCount, takePhoto } from './camera.ts';
import { appUrl, expect, releaseHeld, test, type StandInControl } from './fixtures.ts';
import { toast } from './toast.ts';
import { screenshotArtifact } from './artifacts.ts';
import { touchDrag } from './touch.ts';
import { swipeFeed } from './feedSwipe.ts';
import { centreOf, doubleTap } from './touch.ts';

/**
 * Locators are resolved anew at each use, so after a swipe the same call finds whichever unit has
 * become current.
 */
const current = (page: Page) => page.getByTestId('unit-page-current');
const title = (page: Page) => page.getByTestId('practice-title');
const question = (page: Page, itemId: number) => page.getByTestId(`question_${itemId}`);

/** From the feed's current unit to the fifth, whose video was watched, and its "练习答题" (items 10511–10513). */
async function openPractice(page: Page, standIn: StandInControl, userId = 7): Promise<void> {
  await openAsUser(page, standIn, userId);
  await expect(current(page).getByTestId('unit-title')).toHaveText('加法的意义');
  await swipeFeed(page, 'up');
  // Waiting for the new title between the swipes keeps the second one from starting while the feed
  // still shows the old unit.
  await expect(current(page).getByTestId('unit-title')).toHaveText('减法的意义');
  await swipeFeed(page, 'up');
  await expect(current(page).getByTestId('unit-title')).toHaveText('连加连减');
  await current(page).getByRole('button', { name: '练习答题' }).click();
  await expect(page.getByTestId('practice-page')).toBeVisible();
}

async function typeAnswer(page: Page, itemId: number, text: string): Promise<void> {
  // The answer box is tapped first, and the text box is then looked up by its accessible name.
  // `fill` replaces the whole content and keeps leading and trailing spaces.
  await question(page, itemId).getByTestId('answer-box').click();
  await question(page, itemId).getByRole('textbox', { name: '答案' }).fill(text);
}

/** A picture drawn in the page, `width` x `height`, as PNG bytes. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The bytes travel as base64 because `evaluate` hands back serialised values, not a Blob; Node
  // turns the text into a Buffer again at the end.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#6FDAFE';
      context.fillRect(0, 0, w!, h!);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // `btoa` needs one character per byte. Appending them one at a time avoids passing a large
      // array as arguments to `fromCharCode`, which can exceed the engine's limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

async function chooseFromAlbum(page: Page, itemId: number, buffer: Buffer, name: string): Promise<void> {
  // The wait starts before the click; started afterwards, it could miss the event. The promise is
  // awaited only once the button has been pressed.
  const chooser = page.waitForEvent('filechooser');
  await question(page, itemId).getByRole('button', { name: '相册上传' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  // Returning only when the preview is visible lets callers press the next button straight away.
  await expect(question(page, itemId).getByTestId('photo-preview')).toBeVisible();
}

interface Upload {
  fields: Record<string, string>;
  fileField: string;
  fileName: string;
  fileType: string;
}

/** The photo answers the stand-in received. */
async function uploads(page: Page): Promise<Upload[]> {
  return (await page.request.get(appUrl('/__standin/practice/uploads'))).json();
}

/** The question the practice has settled on: current, with no page move running. */
async function settledOn(page: Page, itemId: number, k: number): Promise<void> {
  // `k` counts from 1, so item 10512 is question 2. The total is fixed at 3, which ties this
  // helper to practices of three questions.
  await expect(title(page)).toHaveText(`练习题(${k}/3)`);
  await expect(question(page, itemId)).toHaveAttribute('data-current', 'true');
}

/** The first question's detail, as the stand-in sends it, with a question far taller than the screen. */
async function longFirstQuestion(page: Page, standIn: StandInControl): Promise<void> {
  // This request is made outside the app, so it has to carry a token of its own.
  const { accessToken } = await standIn.issueTokens(7);
  // The normal detail is fetched before the scenario below is set; in the other order this request
  // would use up the one scripted reply.
  const response = await page.request.get(appUrl('/app-api/course/practice/detail'), {
    params: { itemId: 10511 },
    headers: { token: accessToken },
  });
  const reply = (await response.json()) as { data: { question: { questionContent: string } } };
  // `i` starts at 0 while the step numbers start at 1, so the last paragraph is step 40 with `39 +
  // 1`. The blank lines between them make separate paragraphs.
  reply.data.question.questionContent = Array.from(
    { length: 40 },
    (_, i) => `第${i + 1}步：计算 $${i} + 1$ 的结果。`,
  ).join('\n\n');
  await standIn.scenario({ route: 'GET app-api/course/practice/detail', body: JSON.stringify(reply), once: true });
}

/** A finger swipe across the question pager: towards later questions is a move to the left. */
async function fingerSwipe(page: Page, towards: 'next' | 'previous'): Promise<void> {
  // `boundingBox` is null for an element that isn't visible, so the pager must be on screen before
  // this is called.
  const box = (await page.getByTestId('practice-pager').boundingBox())!;
  const y = box.y + box.height * 0.3;
  // The finger stays 30 pixels inside the edges. For a pager at x = 0 that is 400 wide, `next`
  // runs from 370 to 30 and `previous` from 30 to 370.
  const [from, to] = towards === 'next' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await touchDrag(page, { x: from, y }, { x: to, y });
}

test.describe('practice', () => {
  test('a finger turns the questions both ways, and a long question still scrolls', async ({ page, standIn }) => {
    // This has to come before the practice opens, because opening it requests the first detail.
    await longFirstQuestion(page, standIn);
    await openPractice(page, standIn);
    const first = question(page, 10511);
    // Step 40 is the last paragraph, so seeing it shows that the whole long text is there before
    // the drag starts.
    await expect(first.getByTestId('question-content')).toContainText('第40步');
    const box = (await page.getByTestId('practice-pager').boundingBox())!;
    const x = box.x + box.width / 2;
    // The drag keeps x constant and moves up by 60% of the pager's height, so it should scroll the
    // question rather than turn it.
    await touchDrag(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.2 });
    // The position is polled because scrolling may go on after the finger has been lifted.
    await expect.poll(() => first.evaluate((element) => element.scrollTop)).toBeGreaterThan(200);
    // Still on question 1: a vertical drag must not count as a page turn.
    await settledOn(page, 10511, 1);

    await fingerSwipe(page, 'next');
    await settledOn(page, 10512, 2);
    await fingerSwipe(page, 'next');
    await settledOn(page, 10513, 3);
    await fingerSwipe(page, 'previous');
    await settledOn(page, 10512, 2);
    await fingerSwipe(page, 'previous');
    await settledOn(page, 10511, 1);
  });

  test('a typed answer, a library photo and a wrong answer end in the summary; its back returns to the tabs', async ({
    page,
    standIn,
  }, testInfo) => {
    await openPractice(page, standIn);
    await expect(title(page)).toHaveText('练习题(1/3)');
    await expect(question(page, 10511).getByTestId('question-content')).toContainText('计算');
    await screenshotArtifact(page, testInfo, 'practice-question.png');

    await typeAnswer(page, 10511, '  4 ');
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(toast(page, '答案提交成功')).toBeVisible();
    await settledOn(page, 10512, 2);
    const [text] = await standIn.requests('app-api/course/practice/submit-text');
    // The spaces around the answer are sent exactly as typed; trimming them on the client would
    // fail here.
    expect(JSON.parse(text!.body)).toMatchObject({ itemId: 10511, answerType: 'TEXT', textAnswer: '  4 ' });

    // At 300 x 200 the picture is well inside the 1920 x 1080 limit that the camera test checks,
    // and its file name arrives unchanged.
    await chooseFromAlbum(page, 10512, await pngOf(page, 300, 200), 'answer.png');
    await page.getByRole('button', { name: '下一题' }).click();
    await settledOn(page, 10513, 3);
    const [upload] = await uploads(page);
    // A photo answer still carries `textAnswer`, as an empty string, and the item id is text
    // because it is a form field.
    expect(upload).toMatchObject({
      fields: { itemId: '10512', answerType: 'IMAGE', textAnswer: '' },
      fileField: 'imageFile',
      fileName: 'answer.png',
    });

    // Going back to a submitted question must show its graded result instead of an empty input.
    await page.getByRole('button', { name: '上一题' }).click();
    await settledOn(page, 10512, 2);
    const graded = question(page, 10512).getByTestId('graded-view');
    await expect(graded.getByText('很遗憾，回答错误！')).toBeVisible();
    await expect(graded.getByTestId('my-answer-box').getByTestId('answer-image')).toBeVisible();
    await expect(graded.getByText('本题错因分析')).toBeVisible();
    await screenshotArtifact(page, testInfo, 'practice-graded.png');
    await page.getByRole('button', { name: '下一题' }).click();
    await settledOn(page, 10513, 3);

    await typeAnswer(page, 10513, '100');
    // On the last question the button reads "提交" instead of "下一题", and pressing it leads to the
    // summary.
    await page.getByRole('button', { name: '提交' }).click();
    const summary = page.getByTestId('practice-summary');
    await expect(summary).toBeVisible();
    // One right answer out of three gives 100 / 3, shown as 33.
    await expect(summary.getByTestId('summary-score')).toHaveText('33/100');
    await expect(summary.getByText('答对1题')).toBeVisible();
    await expect(summary.getByText('共3题')).toBeVisible();
    await expect(summary.getByTestId('summary-cell')).toHaveCount(3);
    await screenshotArtifact(page, testInfo, 'practice-summary.png');

    // The system back closes the summary alone; its own back leaves the practice too.
    await page.goBack();
    await expect(summary).toBeHidden();
    await expect(title(page)).toHaveText('练习题(3/3)');
    // With the third answer already submitted, pressing "提交" again brings the summary back, so
    // that its own back button can be tried.
    await page.getByRole('button', { name: '提交' }).click();
    await summary.getByRole('button', { name: '返回' }).click();
    // A count of 0 means the page has left the document, which is stricter than being hidden.
    await expect(page.getByTestId('practice-page')).toHaveCount(0);
    await expect(page.getByTestId('tab-shell')).toBeVisible();

    // Reopened, the graded answers come back from the server.
    await current(page).getByRole('button', { name: '练习答题' }).click();
    await expect(question(page, 10511).getByTestId('graded-view').getByText('恭喜你，回答正确！')).toBeVisible();
  });

  test('a camera photo is kept within 1920 x 1080; a failed upload keeps it and a second submit succeeds', async ({
    page,
    standIn,
  }) => {
    await openPractice(page, standIn);
    // No camera device: the photo is still taken, through the file input.
    expect(await cameraCount(page)).toBe(0);
    // 4000 x 3000 exceeds the limit on both sides. Scaled with its proportions kept, it would fit
    // as 1440 x 1080; the test checks only the two upper bounds.
    const photo = { name: 'camera.png', mimeType: 'image/png', buffer: await pngOf(page, 4000, 3000) };
    await takePhoto(page, () => question(page, 10511).getByRole('button', { name: '拍照上传' }).click(), photo);
    await expect(question(page, 10511).getByTestId('photo-preview')).toBeVisible();
    // The refusal is in the reply's `code`, and `msg` is the text expected in the toast. `once`
    // lets the second submit reach the normal handling.
    await standIn.scenario({
      route: 'POST app-api/course/practice/submit',
      body: JSON.stringify({ code: 500, msg: '图片保存失败', data: null }),
      once: true,
    });
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(toast(page, '图片保存失败')).toBeVisible();
    await expect(question(page, 10511).getByTestId('photo-preview')).toBeVisible();
    // The page must not move on after a failed upload, or the student would lose sight of the
    // unsent photo.
    await expect(title(page)).toHaveText('练习题(1/3)');

    await page.getByRole('button', { name: '下一题' }).click();
    await expect(title(page)).toHaveText('练习题(2/3)');
    // Both attempts count as requests, the refused one as well.
    expect(await standIn.requests('app-api/course/practice/submit')).toHaveLength(2);
    // `toMatchObject` also compares the array's length, so exactly one upload was stored. The PNG
    // given to the picker arrives as `camera.jpg` with a JPEG type.
    expect(await uploads(page)).toMatchObject([
      { fields: { itemId: '10511' }, fileField: 'imageFile', fileName: 'camera.jpg', fileType: 'image/jpeg' },
    ]);
    const size = await page.evaluate(async () => {
      const image = new Image();
      // The stored file is decoded in the browser to measure what was really sent, not what the
      // preview showed.
      image.src = '/standin/uploads/1-camera.jpg';
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    expect(size[0]).toBeLessThanOrEqual(1920);
    expect(size[1]).toBeLessThanOrEqual(1080);
  });

  test('a failing first detail shows the error view and "重试" recovers', async ({ page, standIn }) => {
    // The failure has to be ready before the practice opens. As it applies once, the retry gets a
    // real question.
    await standIn.scenario({
      route: 'GET app-api/course/practice/detail',
      body: JSON.stringify({ code: 500, msg: '服务器繁忙', data: null }),
      once: true,
    });
    await openPractice(page, standIn);
    await expect(page.getByTestId('practice-error')).toContainText('服务器繁忙');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(question(page, 10511).getByTestId('answer-input')).toBeVisible();
  });

  test('"答题卡" tapped twice opens one sheet, loads each missing card once, and a choice shows its question', async ({
    page,
    standIn,
  }, testInfo) => {
    await openPractice(page, standIn);
    // Waiting for the first question's input means its detail has arrived before requests are
    // counted.
    await expect(question(page, 10511).getByTestId('answer-input')).toBeVisible();
    // The neighbour loads itself 300 ms after it was built; the sheet then loads only the third.
    await expect.poll(async () => (await standIn.requests('app-api/course/practice/detail')).length).toBe(2);
    // The tap position is measured beforehand and both taps go to that point, so the second isn't
    // held back by the sheet that the first one opens.
    await doubleTap(page, await centreOf(page.getByRole('button', { name: '答题卡' })));
    await expect(page.getByTestId('answer-card-sheet')).toHaveCount(1);
    await expect
      .poll(async () => (await standIn.requests('app-api/course/practice/detail')).map((r) => r.query.itemId))
      .toEqual(['10511', '10512', '10513']);
    await screenshotArtifact(page, testInfo, 'practice-sheet.png');
    // The clock starts before the tap. If the title changed at once, the difference would stay far
    // below the 800 ms required below.
    const chosen = Date.now();
    await page.getByTestId('answer_card_10513').click();
    await expect(title(page)).toHaveText('练习题(3/3)');
    expect(Date.now() - chosen).toBeGreaterThan(800);
    await expect(page.getByTestId('answer-card-sheet')).toHaveCount(0);
    // Arriving through the answer card must not put the focus in an answer field.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
  });

  test('system back on the third question shows the second, and on the first leaves', async ({ page, standIn }) => {
    await openPractice(page, standIn);
    await page.getByRole('button', { name: '答题卡' }).click();
    await page.getByTestId('answer_card_10513').click();
    await settledOn(page, 10513, 3);
    // Back follows the order of the questions, not the visits: the jump went from 1 to 3, yet back
    // shows 2, which was never opened here.
    await page.goBack();
    await settledOn(page, 10512, 2);
    await page.goBack();
    await settledOn(page, 10511, 1);
    await page.goBack();
    await expect(page.getByTestId('practice-page')).toHaveCount(0);
  });

  test('signing out removes every cached answer card, so the next student on the device opens none', async ({
    page,
    standIn,
  }) => {
    // Reads the keys from local storage on each call, so the same function serves the check before
    // signing out and the one after it.
    const cachedKeys = () =>
      page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('qinglan.pref.practice_answer_cache_')),
      );
    await openPractice(page, standIn);
    await typeAnswer(page, 10511, '4');
    await page.getByRole('button', { name: '下一题' }).click();
    await settledOn(page, 10512, 2);
    // `arrayContaining` requires this one key and tolerates other cached cards, since a
    // neighbouring question may be cached too.
    await expect.poll(cachedKeys).toEqual(expect.arrayContaining(['qinglan.pref.practice_answer_cache_105']));
    await page.getByTestId('practice-page').getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByTestId('profile-cell-设置').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.adm-dialog').getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The list is polled until it is empty, since clearing may finish after the login page has
    // appeared.
    await expect.poll(cachedKeys).toEqual([]);
  });
});

test.describe('two students on one device', () => {
  // The same string names the route when it is held, when the waiting request is checked and when
  // the reply is released, so the three must agree.
  const DETAIL = 'GET app-api/course/practice/detail';
  const cachedKeys = (page: Page) =>
    page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('qinglan.pref.practice_answer_cache_')),
    );

  for (const [heard, logout] of [
    ['heard', undefined],
    ['did not hear', { route: 'POST app-api/member/auth/logout', status: 500, body: '', once: true }],
  ] as const) {
    test(`a detail reply of A that lands after A signed out (the gateway ${heard} it) leaves nothing for B`, async ({
      page,
      standIn,
    }) => {
      await openPractice(page, standIn);
      await typeAnswer(page, 10511, '4');
      await page.getByRole('button', { name: '下一题' }).click();
      await settledOn(page, 10512, 2);
      const back = () => page.getByTestId('practice-page').getByRole('button', { name: '返回' }).click();
      await back();
      // Reopened, its first detail (A's graded answer) is on its way while A leaves and signs out.
      await standIn.hold(DETAIL);
      await current(page).getByRole('button', { name: '练习答题' }).click();
      // The request must really be waiting before A leaves. Otherwise A could be signed out before
      // it was sent, and no late reply would exist to test.
      await expect.poll(() => standIn.held()).toEqual([DETAIL]);
      await back();
      // The failing reply is set just before the sign-out, the action that uses it.
      if (logout) await standIn.scenario(logout);
      await page.getByRole('tab', { name: '我的', exact: true }).click();
      await page.getByTestId('profile-cell-设置').click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.locator('.adm-dialog').getByText('确定', { exact: true }).click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect.poll(() => cachedKeys(page)).toEqual([]);
      // Student B signs in on the same device; then A's reply comes.
      const b = await standIn.issueTokens(8);
      // B's tokens are stored before A's reply is released, so the late answer lands when the
      // device already belongs to another student.
      await hook(page, 'saveTokens', b.accessToken, b.refreshToken);
      await releaseHeld(page, standIn, DETAIL);
      await openApp(page);
      await expect(page.getByTestId('tab-shell')).toBeVisible();
      // Read once without polling: after the app has opened for B, any key left by A's reply fails
      // the test.
      expect(await cachedKeys(page)).toEqual([]);
      // The token is split at the hyphens and its second part taken as the user id. A request
      // without a token gives `undefined`, which fails the check below.
      const senders = (await standIn.requests('app-api/course/practice/detail')).map(
        (r) => r.headers.token?.split('-')[1],
      );
      // No detail request was made with B's token, so a cached card could not have been loaded on
      // B's behalf either.
      expect(senders.every((user) => user === '7')).toBe(true);
    });
  }
});
