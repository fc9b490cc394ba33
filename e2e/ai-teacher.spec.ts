import type { Page } from '@playwright/test';
import { hook, openAsGuest, openAsUser, reloadApp } from './appHooks.ts';
import { cameraCount, takePhoto } from './camera.ts';
import {
  drawer,
  expectAnswered,
  GAVE_UP,
  items,
  menuItem,
  NOTICE,
  openAiTabSettled,
  openDrawer,
  script,
  send,
  tab,
  WELCOME,
} from './aiTeacher.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';
import { toast } from './toast.ts';
import { screenshotArtifact } from './artifacts.ts';
import { centreOf, touchDown } from './touch.ts';

const aiRequests = async (standIn: StandInControl) =>
  (await standIn.requests()).filter((r) => r.path.startsWith('app-api/course/ai-teacher/'));

/**
 * Waits for the tab's page container and no further, so the history may still be loading on
 * return. Tests that count reloads or depend on a finished start-up use openAiTabSettled instead.
 */
async function openAiTab(page: Page, standIn: StandInControl, userId = 7) {
  await openAsUser(page, standIn, userId);
  await tab(page, 'AI老师').click();
  await expect(page.getByTestId('ai-teacher-page')).toBeVisible();
}

test.describe('AI-teacher screen', () => {
  test('a guest makes no AI-teacher request', async ({ page, standIn }) => {
    await openAsGuest(page);
    await tab(page, 'AI老师').click();
    // The dialog proves the tap has been handled; reading the request log before it appeared could
    // give an empty list for the wrong reason.
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await aiRequests(standIn)).toEqual([]);
  });

  test('a student without sessions gets the welcome and one new session', async ({ page, standIn }) => {
    await openAiTab(page, standIn, 8);
    await expect(page.getByTestId('chat-item-ai')).toContainText(WELCOME);
    // Polled because the page sends the POST on its own schedule. The whole list of POSTs is
    // compared, not just the first, so a duplicate session creation already in the log keeps the
    // comparison from matching.
    await expect
      .poll(async () => (await aiRequests(standIn)).filter((r) => r.method === 'POST').map((r) => [r.path, r.body]))
      .toEqual([['app-api/course/ai-teacher/session', '{"title":"AI老师"}']]);
  });

  test('opens the remembered session at its newest message, images with the token headers', async ({
    page,
    standIn,
  }, testInfo) => {
    await openAiTab(page, standIn);
    await expect(items(page).first()).toContainText('通分');
    await expect(page.getByTestId('chat-image').first()).toBeVisible();
    // The home tab's lesson video is fetched from the same folder; only the chat's pictures count here.
    const imageFetches = (await standIn.requests()).filter((r) => /^standin\/media\/sample\.(png|jpg)$/.test(r.path));
    // Guards the loop below: with no picture fetched it would run zero times and the token check
    // would pass without having looked at anything.
    expect(imageFetches.length).toBeGreaterThan(0);
    for (const fetch of imageFetches) expect(fetch.headers.token).toBeTruthy();
    await screenshotArtifact(page, testInfo, 'teacher-history.png');
  });

  test('streams a reply into the bubble while the field waits, and finishes it on another tab', async ({
    page,
    standIn,
  }, testInfo) => {
    await openAiTab(page, standIn);
    // The script applies to the next turn, so it must be set before Enter. The pacing stretches
    // the reply long enough for the caption, the locked field and the activity dot to be observed
    // while it is still running.
    await script(page, { paceMs: 60 });
    const input = page.getByTestId('composer-input');
    await input.fill('勾股定理是什么？');
    await input.press('Enter');
    await expect(page.getByTestId('chat-item-user').first()).toContainText('勾股定理是什么？');
    await expect(page.getByTestId('stream-caption')).toBeVisible();
    await expect(input).toBeDisabled();
    await expect(page.getByTestId('ai-activity-dot')).toBeVisible();
    await screenshotArtifact(page, testInfo, 'teacher-streaming.png');
    // Leaves the tab in the middle of the stream and comes back. The footer awaited next marks a
    // finished reply, so the turn has to survive the switch instead of being dropped with the
    // view.
    await tab(page, '我的').click();
    await tab(page, 'AI老师').click();
    await expect(page.getByTestId('ai-reply-footer').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('ai-activity-dot')).toHaveCount(0);
    await expect(input).toBeEnabled();
    await screenshotArtifact(page, testInfo, 'teacher-finished.png');
  });

  test('shows each failure in the reply bubble and keeps the student message', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    const input = page.getByTestId('composer-input');
    // Spaces alone count as no input: the tap on send brings up the prompt for content instead of
    // a turn.
    await input.fill('   ');
    await page.getByTestId('composer-send').click();
    await expect(page.getByText('请输入内容')).toBeVisible();
    // Pairs a scripted failure with the text the bubble must show. An error event carries its own
    // message through to the student, while an HTTP 500 and a stream cut after 100 characters both
    // end in the same general text. The cut differs from the one in the long-tool tests below,
    // where the bubble shows a recovery notice instead.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ kind: 'error', message: '题目看不清，请重新拍照' }, '题目看不清，请重新拍照'],
      [{ kind: 'http500' }, '发生了未知错误，请稍后再试。'],
      [{ cutAfterChars: 100 }, '发生了未知错误，请稍后再试。'],
    ];
    for (const [turn, text] of cases) {
      await script(page, turn);
      await input.fill(`问题 ${text}`);
      await input.press('Enter');
      await expect(page.getByTestId('chat-item-ai').first()).toContainText(text);
      await expect(page.getByTestId('chat-item-user').first()).toContainText(`问题 ${text}`);
      // The field is locked during a turn, so its release shows that the failure really ended the
      // turn and that the next case can be typed.
      await expect(input).toBeEnabled();
    }
    await expect(page.getByTestId('ai-activity-dot')).toHaveCount(0);
  });

  test('"/" opens the quick menu; a failed load shows its error and retries', async ({ page, standIn }) => {
    // Must be in place before the tab opens, because the session list is requested during the
    // load. The failure sits in the envelope's code, and "once" lets the retry further down
    // receive the ordinary answer.
    await standIn.scenario({
      route: 'GET app-api/course/ai-teacher/sessions/active',
      body: '{"code":500,"msg":"服务器开小差了"}',
      once: true,
    });
    await openAiTab(page, standIn);
    const error = page.getByTestId('history-load-error');
    await expect(error).toContainText('加载失败');
    await expect(error).toContainText('服务器开小差了');
    // A failed load leaves no composer in the page at all, so the student cannot type into a
    // conversation that was not loaded. It is looked up again after the retry has removed the
    // error.
    await expect(page.getByTestId('composer-input')).toHaveCount(0);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(error).toHaveCount(0);
    const input = page.getByTestId('composer-input');
    // Typed as a key press rather than filled in, since the slash is a command for the composer:
    // it opens the menu and does not stay behind as message text.
    await input.pressSequentially('/');
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('quick-menu-toggle')).toHaveAttribute('aria-pressed', 'true');
  });

  test('draws one picture 200 x 150 and three 96 x 72 in two lines', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    // Sizes are given in design units of a 360 x 690 layout and scaled separately per axis to 390
    // x 844. Horizontally 200 becomes about 216.7 px, vertically 150 becomes about 183.5 px, so
    // pictures do not keep the design's exact aspect ratio.
    const unitW = 390 / 360;
    const unitH = 844 / 690;
    const messages = page.getByTestId('chat-image-message');
    // Waits for both picture messages first, because evaluateAll below reads whatever is there at
    // that moment and does not wait for elements to appear.
    await expect(messages).toHaveCount(2);
    // Measured in one go, so a list still settling cannot move one picture between two readings.
    const boxes = (index: number) =>
      messages
        .nth(index)
        .getByTestId('chat-image-thumbnail')
        .evaluateAll((all) =>
          all.map(
            (el) => el.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number },
          ),
        );
    const [single] = await boxes(0);
    expect(single?.width).toBeCloseTo(200 * unitW, 0);
    expect(single?.height).toBeCloseTo(150 * unitH, 0);
    const [a, b, c] = await boxes(1);
    expect(a?.width).toBeCloseTo(96 * unitW, 0);
    expect(a?.height).toBeCloseTo(72 * unitH, 0);
    // The second picture shares the first one's top edge and the third returns to its left edge,
    // which together prove a wrap after two pictures.
    expect(b?.y).toBeCloseTo(a?.y ?? 0, 0);
    expect(c?.x).toBeCloseTo(a?.x ?? 0, 0);
    // The gap between lines is scaled with the width unit although it runs vertically: 72 units
    // high give about 88.1 px, plus a gap of 6.5 px, so the third picture starts about 94.6 px
    // below the first. With zero decimals the matcher tolerates less than half a pixel.
    expect((c?.y ?? 0) - (a?.y ?? 0)).toBeCloseTo(72 * unitH + 6 * unitW, 0);
  });

  test('scrolled away, a new chunk shows "有新消息"; a tap jumps back', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    // Slower than in the streaming test above, so that chunks are still arriving after the drag;
    // the tip appears for text that comes in while the list is scrolled away.
    await script(page, { paceMs: 150 });
    const input = page.getByTestId('composer-input');
    await input.fill('讲讲分数');
    await input.press('Enter');
    const list = page.getByTestId('chat-list');
    // The opening words of the reply show that streaming has begun, so the drag below happens
    // during the turn and not ahead of it.
    await expect(page.getByTestId('chat-item-ai').first()).toContainText('好的');
    // The reply goes on streaming under the finger.
    const centre = await centreOf(list);
    const finger = await touchDown(page, centre);
    // The list lags the finger a little: the tip is tapped once the drag's scrolling has ended.
    type Watched = HTMLElement & { scrollEnded?: Promise<void> };
    // The listener has to be attached before the finger moves, or the event could pass unseen. The
    // promise is parked on the element instead of being returned, because evaluate waits for a
    // returned promise and would block here before the drag had started.
    await list.evaluate((element: Watched) => {
      element.scrollEnded = new Promise((resolve) =>
        element.addEventListener('scrollend', () => resolve(), { once: true }),
      );
    });
    // Ten moves of 30 px drag the finger 300 px down, which pulls older messages into view and
    // takes the list away from its newest end.
    for (let step = 1; step <= 10; step++) await finger.moveTo({ x: centre.x, y: centre.y + step * 30 });
    await finger.lift();
    await list.evaluate((element: Watched) => element.scrollEnded);
    await expect(page.getByTestId('new-message-tip')).toBeVisible();
    await page.getByTestId('new-message-tip').tap();
    await expect(page.getByTestId('new-message-tip')).toHaveCount(0);
    // Going back to older messages takes scrollTop below zero in this list, so a value above -5
    // means it has returned to the newest message, with a few pixels left for rounding or a
    // settling scroll.
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(-5);
  });
});

test.describe('a cut long-tool turn', () => {
  const MESSAGES = 'app-api/course/ai-teacher/session/s7-fractions/messages';
  // Counts reloads of the fractions session since the app was opened. The total is cumulative, so
  // the tests below compare it with absolute numbers: 2 before the cut turn, 3 after the immediate
  // attempt, then one more per later attempt.
  const loads = async (standIn: StandInControl) => (await standIn.requests(MESSAGES)).length;
  const lists = async (standIn: StandInControl) =>
    (await standIn.requests('app-api/course/ai-teacher/sessions/active')).length;

  /** Runs the page clock on in steps until the next recovery attempt's reload has reached the stand-in. */
  async function nextAttempt(page: Page, standIn: StandInControl): Promise<number> {
    // The target is taken relative to the current count, so the helper works for whichever attempt
    // comes next. Polling stops at exactly one more; if two reloads landed within one step, the
    // count would skip the target and the wait would time out.
    const before = await loads(standIn);
    await expect
      .poll(
        async () => {
          await page.clock.runFor(2_000);
          return loads(standIn);
        },
        { intervals: [50], timeout: 20_000 },
      )
      .toBe(before + 1);
    return before + 1;
  }

  /**
   * The start-up load, then the re-sync of a tab entry after it (waited for to its end, the list refresh that
   * follows it), then a grading turn cut after its first characters: attempt 0 reloads at once.
   */
  async function cutTurn(page: Page, standIn: StandInControl, storeAfterS: number | null) {
    // Installed before the app opens, so that the timers it sets up run on the controllable clock
    // that nextAttempt advances.
    await page.clock.install();
    await openAiTabSettled(page, standIn);
    await tab(page, '我的').click();
    await tab(page, 'AI老师').click();
    // Both counts must settle at 2, one from start-up and one from the re-sync, before the turn is
    // sent. A reload still under way would otherwise be mistaken for the recovery's attempt 0
    // further down.
    await expect.poll(() => loads(standIn)).toBe(2);
    await expect.poll(() => lists(standIn)).toBe(2);
    // The forced tool is what makes this a long-tool turn with its banner; it has to be set before
    // the question goes out.
    await hook(page, 'setAiTeacherForcedTool', 'answer_grading');
    await script(page, { cutAfterChars: 1, storeAfterS, paceMs: 30 });
    await send(page, '帮我批改');
    await expect(page.getByTestId('long-tool-banner')).toBeVisible();
    // The colour has to be seen while the turn is running, because the cut removes the dot and the
    // progress strip right afterwards.
    await expect(page.getByTestId('ai-activity-dot')).toHaveCSS('background-color', 'rgb(255, 159, 10)');
    await expect(page.getByTestId('ai-activity-dot')).toHaveCount(0);
    await expect(page.getByTestId('stream-progress-strip')).toHaveCount(0);
    await expect.poll(() => loads(standIn)).toBe(3);
    await expect(items(page).first()).toContainText(NOTICE);
  }

  test('keeps the notice in the bubble through every attempt and gives up after the fifth', async ({
    page,
    standIn,
  }) => {
    await cutTurn(page, standIn, null);
    // Each attempt waits for the answer of the one before: the notice shown at the next proves that answer kept it.
    // The last one's answer may already have put the give-up line in its place.
    for (let attempt = 1; attempt < 5; attempt++) {
      // Attempt 0 has brought the count to 3, so attempts 1 to 4 must reach 4, 5, 6 and 7. The
      // loop ends below 5 because the immediate reload is the first of the five attempts.
      expect(await nextAttempt(page, standIn)).toBe(3 + attempt);
      await expect(items(page).first()).toContainText(attempt < 4 ? NOTICE : new RegExp(`${NOTICE}|${GAVE_UP}`));
      if (attempt === 1) await page.screenshot({ path: '/tmp/teacher-recovery-notice.png' });
    }
    await expect(items(page).first()).toContainText(GAVE_UP);
    await page.screenshot({ path: '/tmp/teacher-recovery-gave-up.png' });
    // The give-up line takes the place of the notice in the bubble instead of being added to it,
    // and the student's question stays as the message before it.
    await expect(page.getByText(NOTICE)).toHaveCount(0);
    await expect(items(page).nth(1)).toContainText('帮我批改');
    // One start-up load, one re-sync and five attempts make 7.
    expect(await loads(standIn)).toBe(7);
  });

  test('keeps the notice until a later attempt finds the reply, its grading tile as the tool wrote it', async ({
    page,
    standIn,
  }) => {
    await cutTurn(page, standIn, 20);
    await nextAttempt(page, standIn);
    await expect(items(page).first()).toContainText(NOTICE);
    // The stand-in's clock passes the 20 s after which it lists the reply; the page's clock already has.
    await page.request.post(appUrl('/__standin/now'), { data: { ms: Date.now() + 60_000 } });
    await nextAttempt(page, standIn);
    await expect(items(page).first()).toContainText('8.0/10');
    await expect(items(page).nth(1)).toContainText('帮我批改');
    await expect(page.getByText(NOTICE)).toHaveCount(0);
    await expect(page.getByText(GAVE_UP)).toHaveCount(0);
    // The count was 3 after the cut and two attempts followed, which makes 5: the second of them
    // found the reply, well before the fifth attempt at which recovery gives up.
    expect(await loads(standIn)).toBe(5);
  });
});

test.describe('a turn after the access token expired', () => {
  for (const [form, http401] of [
    ['a 200 envelope with code 401', false],
    ['a 401 status', true],
  ] as const) {
    test(`is refreshed and answered when refused by ${form}`, async ({ page, standIn }) => {
      await openAiTabSettled(page, standIn);
      // Expired after the tab has settled, so the start-up requests still go through with the old
      // token and the chat turn is the one that meets the refusal.
      await page.request.post(appUrl('/__standin/users/7/expire'));
      if (http401) await page.request.post(appUrl('/__standin/http401'), { data: { enabled: true } });
      await send(page, '早上好');
      await expectAnswered(page, '早上好');
      const sends = await standIn.requests('app-api/course/ai-teacher/chat-stream');
      // The refused send and its repetition are both recorded. Their tokens must differ and the
      // refresh count must be 1, which rules out a blind resend as well as a second refresh.
      expect(sends).toHaveLength(2);
      expect(sends[1]?.headers.token).not.toBe(sends[0]?.headers.token);
      expect((await standIn.counters())['refresh-token']).toBe(1);
    });
  }
});

test.describe('live result cards', () => {
  test('a grading turn shows its tile as the tool wrote it; an animation turn its video at once', async ({
    page,
    standIn,
  }) => {
    await openAiTabSettled(page, standIn);
    await hook(page, 'setAiTeacherForcedTool', 'answer_grading');
    await send(page, '批改这页');
    await expect(items(page).first()).toContainText('8.0/10', { timeout: 15_000 });
    await hook(page, 'setAiTeacherForcedTool', 'manim_orchestrated');
    await send(page, '演示移项');
    // Looked up inside the newest message, so the video tile must belong to the second turn and
    // not to the grading reply before it.
    await expect(items(page).first().getByTestId('video-preview-tile')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('session drawer', () => {
  test('lists the sessions in server order with pins, the current chip and subtitles', async ({
    page,
    standIn,
  }, testInfo) => {
    // 2026-03-03 10:00 in Beijing: the fixture times fall today, yesterday and earlier.
    await page.clock.install({ time: new Date('2026-03-03T10:00:00+08:00') });
    await openAiTab(page, standIn);
    await standIn.requests();
    await openDrawer(page);
    await expect(page.getByTestId('session-count')).toHaveText('共 5 个活跃会话');
    const rows = page.getByTestId('session-row');
    await expect(rows).toHaveCount(5);
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-session-id')))).toEqual([
      's7-fractions',
      's7-equations',
      's7-empty-decimal',
      's7-count-absent',
      's7-count-na',
    ]);
    await expect(rows.nth(0).getByTestId('session-pin')).toBeVisible();
    await expect(rows.nth(1).getByTestId('session-pin')).toBeVisible();
    await expect(rows.nth(2).getByTestId('session-pin')).toHaveCount(0);
    await expect(rows.nth(0)).toContainText('当前');
    await expect(rows.nth(0).getByTestId('session-subtitle')).toHaveText(/^今天 \d\d:\d\d$/);
    await expect(rows.nth(4)).toContainText('AI老师');
    // The sheet slides in from the left edge; its width is 0.86 of the screen, within 280..360.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
    // On a 390 px wide screen the share comes to 335.4 px, which lies below the upper limit of
    // 360, so the proportional width is what is measured here.
    expect((await drawer(page).boundingBox())?.width).toBeCloseTo(Math.min(360, 390 * 0.86), 0);
    await screenshotArtifact(page, testInfo, 'teacher-drawer.png');
  });

  test('shows the empty state without sessions', async ({ page, standIn }) => {
    // Set before opening, because the app creates a session by itself for a student who has none
    // and the list would then not be empty. The scenario is not limited to one use, so the tap on
    // the new-conversation button below is refused as well and leads to the toast about the
    // session limit.
    await standIn.scenario({ route: 'POST app-api/course/ai-teacher/session', body: '{"code":1003012006,"msg":""}' });
    await openAiTab(page, standIn, 8);
    await openDrawer(page);
    await expect(page.getByTestId('session-count')).toHaveText('暂无会话');
    await expect(page.getByTestId('session-empty')).toContainText('还没有会话');
    await expect(drawer(page).getByText('最近')).toHaveCount(0);
    await drawer(page).getByText('新对话', { exact: true }).click();
    await expect(toast(page, '活跃会话已达上限，请删除不需要的会话后再试')).toBeVisible();
    await expect(drawer(page)).toBeVisible();
  });

  test('a refused switch keeps the old conversation and sends into it', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    // Added after the first conversation is loaded and aimed at the second session alone, so just
    // the switch fails.
    await standIn.scenario({
      route: 'GET app-api/course/ai-teacher/session/s7-equations/messages',
      status: 500,
      body: '',
    });
    await openDrawer(page);
    // Row 1 is the equations session in the server's order; the first button in a row selects it,
    // while the row menu has its own button.
    await page.getByTestId('session-row').nth(1).getByRole('button').first().click();
    await expect(page.getByText('加载会话失败')).toBeVisible();
    const input = page.getByTestId('composer-input');
    await input.fill('还在这个会话吗');
    await input.press('Enter');
    await expect(page.getByTestId('ai-reply-footer').first()).toBeVisible({ timeout: 15_000 });
    const sends = (await standIn.requests()).filter((r) => r.path === 'app-api/course/ai-teacher/chat-stream');
    // The session in the request body is the real proof: a screen that kept the old messages but
    // had already changed its current session would send to the wrong one. The '{}' fallback turns
    // a missing send into a plain mismatch.
    expect(JSON.parse(sends.at(-1)?.body ?? '{}').sessionId).toBe('s7-fractions');
  });

  test('clears, pins, renames and deletes through the row menu', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    await openDrawer(page);
    const rows = page.getByTestId('session-row');
    await rows.nth(2).getByRole('button', { name: '更多' }).click();
    await expect(menuItem(page, '清空对话')).toHaveCount(0);
    await menuItem(page, '置顶').click();
    await expect(page.getByText('已置顶')).toBeVisible();
    // The two rows above were pinned from the start, so the newly pinned one is still expected in
    // third place.
    await expect(rows.nth(2).getByTestId('session-pin')).toBeVisible();

    await rows.nth(3).getByRole('button', { name: '更多' }).click();
    await menuItem(page, '重命名').click();
    const field = page.getByTestId('rename-input').locator('input');
    await expect(field).toBeFocused();
    await field.fill('');
    await field.pressSequentially('题'.repeat(65));
    // Of 65 typed characters 64 remain: the limit applies while typing, so saving afterwards
    // succeeds with the shortened title.
    await expect(field).toHaveValue('题'.repeat(64));
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已更新')).toBeVisible();
    await expect(rows.nth(3)).toContainText('题'.repeat(10));

    await drawer(page).getByText('清空当前对话').click();
    await expect(page.getByText('将删除本会话的全部聊天记录，会话本身会保留。确定继续？')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '清空', exact: true }).click();
    await expect(page.getByText('已清空')).toBeVisible();
    // Clearing removes the stored messages but keeps the session, and the view falls back to a
    // single item, the welcome. The drawer has to be opened again for the steps that follow.
    await expect(page.getByTestId('chat-list').locator('[data-testid^="chat-item-"]')).toHaveCount(1);
    await expect(page.getByTestId('chat-item-ai')).toContainText(WELCOME);

    await openDrawer(page);
    await rows.nth(0).getByRole('button', { name: '更多' }).click();
    await menuItem(page, '删除').click();
    await expect(page.getByText('确定删除该会话？删除后将不再出现在列表中。')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('已删除')).toBeVisible();
    await expect(page.getByTestId('session-count')).toHaveText('共 4 个活跃会话');
    // The deleted row was the current session, so the row that moves up to the top must take over
    // the current mark, leaving the student with a selected conversation.
    await expect(rows.nth(0)).toContainText('当前');
  });
});

test.describe('quick commands and pending images', () => {
  const MEDIA = 'server/fixtures/media';
  // Returns the body of the latest chat turn, or an empty object while none has been sent. The
  // polls below can therefore start right after the tap and simply retry until the matching
  // request is recorded.
  const lastSend = async (standIn: StandInControl) =>
    JSON.parse(
      (await standIn.requests()).filter((r) => r.path === 'app-api/course/ai-teacher/chat-stream').at(-1)?.body ?? '{}',
    );
  const chip = (page: Page, title: string) =>
    page.getByTestId('quick-command-menu').getByRole('button', { name: title });

  test('a new student first sees the menu; after a reload it stays closed', async ({ page, standIn }) => {
    await openAiTab(page, standIn, 8);
    await expect(page.getByTestId('quick-command-menu')).toBeVisible();
    await expect(page.getByTestId('quick-command-menu').getByRole('button')).toHaveCount(7);
    await reloadApp(page);
    await tab(page, 'AI老师').click();
    // The welcome is awaited before the menu's absence is checked, since a count of zero would
    // also be true of a page that has not been drawn yet.
    await expect(page.getByTestId('chat-item-ai')).toContainText(WELCOME);
    await expect(page.getByTestId('quick-command-menu')).toHaveCount(0);
  });

  test('hint mode from the voice row: text first, then one send in that mode', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    // Starts from the voice row on purpose: choosing to write first must bring back the text field
    // and put the focus in it.
    await page.getByRole('button', { name: '语音输入' }).click();
    await expect(page.getByTestId('composer-voice-row')).toBeVisible();
    await page.getByTestId('quick-menu-toggle').click();
    await chip(page, '💡 给我提示').click();
    await page.getByText('先用文字说明，再点发送').click();
    const input = page.getByTestId('composer-input');
    await expect(input).toBeFocused();
    await expect(page.getByTestId('mode-bar')).toHaveText(/已进入提示模式：输入题目或卡点，再点发送/);
    await input.fill('第二步怎么想');
    await input.press('Enter');
    await expect(page.getByTestId('mode-bar')).toHaveCount(0);
    // The request carries the student's bare text and names the mode in forcedToolName; the mode's
    // title is put in front in the bubble and is not part of the message. The bar is gone by then,
    // as the mode covers a single send.
    await expect
      .poll(() => lastSend(standIn))
      .toMatchObject({ message: '第二步怎么想', forcedToolName: 'hint_ladder' });
    await expect(page.getByTestId('chat-item-user').first()).toContainText('给我提示 · 第二步怎么想');
    await expect(page.getByRole('button', { name: /再要一级提示/ })).toBeVisible({ timeout: 15_000 });
    // The button sends a turn by itself, without text from the student; hintAdvance is what marks
    // it as a request for the next hint level.
    await page.getByRole('button', { name: /再要一级提示/ }).click();
    await expect(page.getByTestId('chat-item-user').first()).toContainText('给我提示 · 再给一级');
    await expect
      .poll(() => lastSend(standIn))
      .toMatchObject({ forcedToolName: 'hint_ladder', metadata: { hintAdvance: true } });
  });

  test('the exercise sheet sets the mode with its settings; the mask drops a new choice', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    await page.getByTestId('quick-menu-toggle').click();
    await chip(page, '📝 出题练习').click();
    // A closed sheet may linger in the page while it fades out: only the shown one counts.
    const sheet = page.getByTestId('exercise-sheet').filter({ visible: true }).last();
    await expect(sheet).toContainText('当前：选择题 · 中等 · 1道');
    await sheet.getByRole('button', { name: '填空题' }).click();
    await sheet.getByRole('button', { name: '困难' }).click();
    await sheet.getByRole('button', { name: '3 道' }).click();
    await expect(sheet).toContainText('当前：填空题 · 困难 · 3道');
    await sheet.getByRole('button', { name: '输入知识点并开始' }).click();
    await expect(page.getByTestId('mode-bar')).toHaveText(
      /已进入出题模式（填空题 · 困难 · 3道）：输入考查知识点后点发送/,
    );
    await page.getByTestId('quick-menu-toggle').click();
    await chip(page, '📝 出题练习').click();
    // Picks another difficulty without confirming it. Closing by the mask must discard it, so the
    // mode bar and the request below still say hard.
    await sheet.getByRole('button', { name: '简单' }).click();
    // Clicks near the corner because a click goes to the centre by default, where the sheet may
    // lie over the mask.
    await page
      .locator('.adm-mask')
      .filter({ visible: true })
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('exercise-sheet').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByTestId('mode-bar')).toHaveText(/填空题 · 困难 · 3道/);
    const input = page.getByTestId('composer-input');
    await input.fill('一元一次方程');
    await input.press('Enter');
    await expect
      .poll(() => lastSend(standIn))
      .toMatchObject({
        forcedToolName: 'exercise_generator',
        metadata: { exerciseType: 'fill', exerciseDifficulty: 'hard', exerciseCount: 3 },
      });
  });

  test('"拍照（追加一张）" without a camera device asks for the camera, then adds the photo', async ({
    page,
    standIn,
  }) => {
    await openAiTab(page, standIn);
    // States the precondition of the test: with a camera device present the photo could take a
    // different route through the app.
    expect(await cameraCount(page)).toBe(0);
    await page.getByTestId('composer-camera').click();
    await takePhoto(
      page,
      () => page.getByText('拍照（追加一张）').filter({ visible: true }).last().click(),
      `${MEDIA}/sample.png`,
    );
    await expect(page.getByTestId('pending-thumbnail')).toHaveCount(1);
  });

  test('solve mode with album pictures: the bar, removal, preview and an image-only send', async ({
    page,
    standIn,
  }, testInfo) => {
    await openAiTab(page, standIn);
    await page.getByTestId('quick-menu-toggle').click();
    await chip(page, '🧮 解答题目').click();
    await page.getByText('添加图片（相册 / 拍照）').filter({ visible: true }).last().click();
    await expect(page.getByText('添加题目配图')).toBeVisible();
    // Cancelling the picture sheet drops the picture step but not the mode, which is still shown
    // in the bar.
    await page.getByText('取消', { exact: true }).filter({ visible: true }).last().click();
    await expect(page.getByTestId('mode-bar')).toHaveText(/已进入解答模式，补充题目后点发送/);

    await page.getByTestId('composer-camera').click();
    // The wait is started before the tap and awaited after it: awaiting it here would block, since
    // the tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择（可多选）').filter({ visible: true }).last().click();
    // The same file is chosen twice and still counts as two pictures, so three thumbnails are
    // expected and the title reads 3/10.
    await (await chooser).setFiles([`${MEDIA}/sample.png`, `${MEDIA}/sample.jpg`, `${MEDIA}/sample.png`]);
    await expect(page.getByText('已添加 3 张题目图，可补题干后点发送')).toBeVisible();
    await expect(page.getByTestId('pending-title')).toHaveText('待发 3/10 张 · 解答题目 · 可补题干后点发送');
    await expect(page.getByTestId('mode-bar')).toHaveCount(0);
    await expect(page.getByTestId('pending-thumbnail')).toHaveCount(3);
    await screenshotArtifact(page, testInfo, 'teacher-pending.png');

    await page.getByTestId('pending-remove').nth(2).click();
    await expect(page.getByTestId('pending-thumbnail')).toHaveCount(2);
    await page.getByTestId('pending-thumbnail').first().getByRole('button').first().click();
    await expect(page.getByTestId('image-preview')).toBeVisible();
    // Going back closes the preview and stays on the conversation, with the pending pictures kept
    // for the send that follows.
    await page.goBack();

    await page.getByTestId('composer-send').click();
    // No text was typed, so the app supplies a default sentence as the message, while the bubble
    // labels the turn as having pictures. Three were added and one removed, which leaves two image
    // addresses in the request and two thumbnails in the bubble.
    await expect
      .poll(() => lastSend(standIn))
      .toMatchObject({ message: '请结合附图回复。', forcedToolName: 'problem_solve' });
    const sent = await lastSend(standIn);
    expect(sent.imageUrls).toHaveLength(2);
    const bubble = page.getByTestId('chat-item-user').first();
    await expect(bubble).toContainText('解答题目 · 附图');
    await expect(bubble.getByTestId('chat-image-thumbnail')).toHaveCount(2);
    await expect(page.getByTestId('pending-image-bar')).toHaveCount(0);
  });
});
