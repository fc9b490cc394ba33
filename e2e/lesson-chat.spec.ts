import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { hook, openAsUser } from './appHooks.ts';
import { chromiumLaunchOptions } from './browser.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';
import { screenshotArtifact } from './artifacts.ts';
import { swipeFeed } from './feedSwipe.ts';
import { centreOf, touchDown, touchDrag } from './touch.ts';

const CAPTURE_WAV = fileURLToPath(new URL('../server/fixtures/media/speech-zh-16k.wav', import.meta.url));
/**
 * Kept so that its options and arguments can be spread below: `launchOptions` in `test.use`
 * replaces the configured object instead of merging with it, and leaving out `base.args` would
 * lose the shared switches.
 */
const base = chromiumLaunchOptions();

// A microphone that "hears" the committed Mandarin recording, granted without a prompt.
test.use({
  launchOptions: {
    ...base,
    args: [
      ...base.args,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${CAPTURE_WAV}`,
    ],
  },
  permissions: ['microphone'],
});

const FRESH_ITEM = 4202;
/** The interaction item of the feed's third unit. */
const FEED_ITEM = 10102;
const HISTORY_ITEM = 9101;

/**
 * Queues one scripted reply, or several that are used up in order, one per chat request. With a
 * greeting and a cut, the opening gets the greeting and the first text sent gets the cut.
 */
const queueTurn = (page: Page, script: Record<string, unknown> | Array<Record<string, unknown>>) =>
  page.request.post(appUrl('/__standin/lesson-chat/next-turn'), { data: script });

/**
 * Bodies in the order they were sent. The opening request of an item without history is index 0,
 * so the first text a student sends is index 1.
 */
const streamBodies = async (standIn: StandInControl) =>
  (await standIn.requests('app-api/course/interaction/chat-stream')).map(
    (r) => JSON.parse(r.body) as Record<string, unknown>,
  );

async function openChat(page: Page, standIn: StandInControl, itemId: number) {
  await openAsUser(page, standIn);
  await hook(page, 'openLessonChat', itemId);
  await expect(page.getByTestId('lesson-chat-page')).toBeVisible();
}

const aiItems = (page: Page) => page.getByTestId('lesson-item-ai');
const currentUnit = (page: Page) => page.getByTestId('unit-page-current');

const input = (page: Page) => page.getByTestId('lesson-input');

/** Opens an item without history and waits for the opening reply to finish. */
async function openAfterGreeting(page: Page, standIn: StandInControl) {
  await openChat(page, standIn, FRESH_ITEM);
  // The footer marks a finished reply and the enabled input shows that a send is possible again;
  // without these waits the next step could run into the greeting.
  await expect(aiItems(page).first().getByTestId('ai-footer')).toBeVisible({ timeout: 10_000 });
  await expect(input(page)).toBeEnabled();
}

/**
 * `fill` waits for an enabled input, so a call made during a running reply holds until that reply
 * ends. The answer to this text is not awaited.
 */
async function sendText(page: Page, text: string) {
  await input(page).fill(text);
  await page.getByTestId('lesson-send').click();
}

test.describe('lesson chat', () => {
  test('from "互动学习" with no history the opening reply streams piece by piece; a send waits, then shows rendered math', async ({
    page,
    standIn,
  }, testInfo) => {
    await queueTurn(page, { kind: 'greeting', paceMs: 300 });
    await openAsUser(page, standIn);
    // Every text the reply bubble shows while it types, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Parked on `window` so that a later `evaluate` can read it; a page reload before then would
      // lose the list.
      (window as unknown as { __replyTexts: string[] }).__replyTexts = seen;
      new MutationObserver(() => {
        const typing = document.querySelector('[data-testid="lesson-item-ai"][data-typing] [data-testid="ai-bubble"]');
        const text = typing?.textContent ?? '';
        // Only changes are kept: one piece of text can cause several mutations, and an empty
        // bubble says nothing yet.
        if (text !== '' && text !== seen.at(-1)) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    // The unit whose 6 s clip unlocks "互动学习" once watched; its interaction item has no history.
    await expect(currentUnit(page).getByTestId('unit-title')).toHaveText('加法的意义');
    await swipeFeed(page, 'down');
    await expect(currentUnit(page).getByTestId('unit-title')).toHaveText('数的大小');
    await swipeFeed(page, 'down');
    await expect(currentUnit(page).getByTestId('unit-title')).toHaveText('认识数字');
    await currentUnit(page).getByTestId('play-button').click();
    // The click itself waits for the button to unlock; 15 s covers the 6 s clip with room for
    // loading.
    await currentUnit(page).getByRole('button', { name: '互动学习' }).click({ timeout: 15_000 });
    await expect(page.getByTestId('lesson-chat-page')).toHaveAttribute('data-item-id', String(FEED_ITEM));
    const first = aiItems(page).first();
    await expect(first.getByTestId('ai-footer')).toBeVisible({ timeout: 10_000 });
    await expect(first).toContainText('分数的加法');
    const texts = await page.evaluate(() => (window as unknown as { __replyTexts: string[] }).__replyTexts);
    // Two partial states prove the streaming: one text has the greeting but not yet "分数的加法",
    // another has that but not yet "等于多少". A reply shown in one go would satisfy neither check.
    expect(texts.some((text) => text.includes('你好！我是你的互动学习老师。') && !text.includes('分数的加法'))).toBe(
      true,
    );
    expect(texts.some((text) => text.includes('分数的加法') && !text.includes('等于多少'))).toBe(true);
    // `toEqual` also shows what is left out: the opening request has no `userInput` and no
    // `conversationId`.
    expect(await streamBodies(standIn)).toEqual([{ itemId: FEED_ITEM, inputType: 'TEXT' }]);

    await queueTurn(page, { kind: 'markdown', paceMs: 150 });
    await sendText(page, '怎么通分？');
    await expect(input(page)).toBeDisabled();
    await expect(input(page)).toHaveAttribute('placeholder', 'AI正在回复中...');
    await expect(page.getByTestId('lesson-send')).toHaveAttribute('data-sending', 'true');
    await screenshotArtifact(page, testInfo, 'lessonchat-streaming.png');
    await expect(input(page)).toBeEnabled({ timeout: 10_000 });
    await expect(aiItems(page).first().locator('.katex').first()).toBeVisible();
    await expect(page.getByTestId('lesson-item-user').first()).toContainText('怎么通分？');
    const bodies = await streamBodies(standIn);
    expect(bodies[1]).toMatchObject({ itemId: FEED_ITEM, userInput: '怎么通分？', inputType: 'TEXT' });
    expect(typeof bodies[1]?.conversationId).toBe('string');
    await screenshotArtifact(page, testInfo, 'lessonchat-reply.png');
  });

  test('reopening shows the past conversation with divider, summary and resume welcome; the next turn continues it', async ({
    page,
    standIn,
  }, testInfo) => {
    await openChat(page, standIn, FRESH_ITEM);
    await expect(aiItems(page).first().getByTestId('ai-footer')).toBeVisible();
    expect(await streamBodies(standIn)).toHaveLength(1);
    await page.getByTestId('lesson-back').click();
    await expect(page.getByTestId('lesson-chat-page')).toHaveCount(0);
    await hook(page, 'openLessonChat', FRESH_ITEM);
    // The list runs bottom up: the first line in the page's order is the newest.
    const lines = page.getByTestId('system-line');
    await expect(lines.first()).toHaveText('欢迎回来！你可以继续刚才的学习，直接回答我的问题即可。');
    await expect(lines.filter({ hasText: '—— 本次互动学习的总结 ——' })).toHaveCount(1);
    await expect(lines.last()).toContainText(/^—— 今天 \d\d:\d\d ——$/);
    await expect(page.getByTestId('history-end-row')).toBeVisible();
    await sendText(page, '继续');
    await expect(input(page)).toBeEnabled({ timeout: 10_000 });
    const bodies = await streamBodies(standIn);
    // Two requests in total, the greeting and the text: reopening with history must not ask for a
    // second greeting.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]?.conversationId).toMatch(/^lc-7-4202-/);
    await screenshotArtifact(page, testInfo, 'lessonchat-history.png');
  });

  test('the progress card stands above the newest message while grading runs and goes with COMPLETED', async ({
    page,
    standIn,
  }, testInfo) => {
    await openAfterGreeting(page, standIn);
    await queueTurn(page, { kind: 'progress', paceMs: 500 });
    await sendText(page, '帮我批改作业');
    const card = page.getByTestId('lesson-chat-list').locator('[data-testid="grading-progress-card"]');
    await expect(card).toBeVisible();
    // The card and the reply being filled share the newest row.
    const newestRow = page.getByTestId('lesson-chat-list').locator(':scope > div').first();
    await expect(newestRow.getByTestId('grading-progress-card')).toBeVisible();
    await expect(newestRow.getByTestId('lesson-item-ai')).toBeVisible();
    await screenshotArtifact(page, testInfo, 'lessonchat-progress.png');
    await expect(card).toHaveCount(0, { timeout: 10_000 });
    await expect(aiItems(page).first()).toContainText('批改完成，做得不错！');
  });

  test('an intent choice posts INTENT_ACTION with its id and shows the student its label', async ({
    page,
    standIn,
  }, testInfo) => {
    await openAfterGreeting(page, standIn);
    // Two turns: the text is answered with the intent card, and the choice that follows with an
    // ordinary reply.
    await queueTurn(page, [{ kind: 'intent' }, { kind: 'markdown', paceMs: 10 }]);
    await sendText(page, '看看这张图');
    const choices = page.getByTestId('intent-action');
    await expect(choices).toHaveCount(3);
    await expect(input(page)).toBeEnabled();
    await screenshotArtifact(page, testInfo, 'lessonchat-intent.png');
    await choices.filter({ hasText: '批改这份作业' }).click();
    await expect(page.getByTestId('image-intent-card')).toHaveCount(0);
    await expect(page.getByTestId('lesson-item-user').first()).toContainText('批改这份作业');
    await expect
      .poll(async () => (await streamBodies(standIn)).at(-1))
      .toMatchObject({ userInput: 'grade_homework', inputType: 'INTENT_ACTION' });
  });

  test('400001 asks for the video and "去观看视频" returns to the feed', async ({ page, standIn }, testInfo) => {
    await queueTurn(page, { kind: 'code400001', msg: '请先观看视频' });
    await openChat(page, standIn, FRESH_ITEM);
    await expect(page.getByText('需要先完成视频')).toBeVisible();
    await screenshotArtifact(page, testInfo, 'lessonchat-video-dialog.png');
    await page.getByText('去观看视频').click();
    await expect(page.getByTestId('lesson-chat-page')).toHaveCount(0);
    await expect(page.getByTestId('tab-shell')).toBeVisible();
  });

  test('a cut stream shows the error bubble; the history error row retries', async ({ page, standIn }) => {
    await standIn.scenario({
      route: 'GET app-api/course/interaction/history-page',
      body: '{"code":500,"msg":"服务器开小差了"}',
      once: true,
    });
    // Neither turn is consumed until the history has loaded: the greeting then goes to the
    // opening, the cut to "继续讲".
    await queueTurn(page, [{ kind: 'greeting', paceMs: 10 }, { kind: 'cut' }]);
    await openChat(page, standIn, FRESH_ITEM);
    const errorRow = page.getByTestId('history-error-row');
    await expect(errorRow).toContainText('服务器开小差了');
    // Until the history is known the chat cannot tell whether a greeting is due, so nothing may be
    // sent yet.
    expect(await streamBodies(standIn)).toEqual([]);
    await errorRow.click();
    await expect(errorRow).toHaveCount(0);
    await expect(aiItems(page).first().getByTestId('ai-footer')).toBeVisible();
    await sendText(page, '继续讲');
    await expect(input(page)).toBeEnabled({ timeout: 10_000 });
    const newest = aiItems(page).first();
    // The cut message must stop typing and still hold some text, and the message before it must
    // stay finished.
    await expect(newest).not.toHaveAttribute('data-typing', 'true');
    await expect(newest).not.toContainText('你能自己算一算');
    expect((await newest.textContent())?.length).toBeGreaterThan(0);
    await expect(aiItems(page).nth(1)).not.toHaveAttribute('data-typing', 'true');
  });

  test('scrolling away shows "有新消息"; the tip brings the newest message back', async ({ page, standIn }) => {
    await openChat(page, standIn, HISTORY_ITEM);
    // Older messages come a page at a time. Text from the first page is awaited before the next
    // click, so that click asks for the page after it.
    await page.getByTestId('history-more-row').click();
    await expect(page.getByTestId('lesson-chat-list')).toContainText('分母不同怎么办？');
    await page.getByTestId('history-more-row').click();
    await expect(page.getByTestId('history-end-row')).toBeVisible();
    // Slow enough that the reply is still growing while the drag and its retries take place, since
    // the tip is about messages arriving out of sight.
    await queueTurn(page, { kind: 'markdown', paceMs: 900 });
    await sendText(page, '再讲一遍');
    const list = page.getByTestId('lesson-chat-list');
    await expect(aiItems(page).first()).toHaveAttribute('data-typing', 'true');
    // The student's own scrolling, a finger dragging the older messages down, stops the list following the reply.
    const centre = await centreOf(list);
    const tip = page.getByTestId('lesson-new-message-tip');
    // One drag may not be enough to stop the list following, so the whole step repeats: up to 1.5
    // s for the tip on each try, 8 s in all.
    await expect(async () => {
      await touchDrag(page, centre, { x: centre.x, y: centre.y + 300 });
      await expect(tip).toBeVisible({ timeout: 1_500 });
    }).toPass({ timeout: 8_000 });
    // The list's origin is its newest end: `scrollTop` is 0 there and negative toward older
    // messages, so a value below -200 means more than 200 px away.
    expect(await list.evaluate((element) => element.scrollTop)).toBeLessThan(-200);
    await tip.click();
    await expect(tip).toHaveCount(0);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  });

  test('reply quotes a message, delete removes one, copy confirms', async ({ page, standIn }) => {
    await openAfterGreeting(page, standIn);
    await sendText(page, '第一个问题');
    await expect(input(page)).toBeEnabled({ timeout: 10_000 });
    const userBubble = page.getByTestId('lesson-item-user').first();
    await userBubble.getByTestId('bubble').click({ button: 'right' });
    const sheet = page.getByTestId('message-actions');
    await expect(sheet.getByRole('button')).toHaveText(['回复', '复制', '删除']);
    await sheet.getByRole('button', { name: '回复' }).click();
    await expect(page.getByTestId('reply-preview')).toContainText('你');
    await expect(page.getByTestId('reply-preview')).toContainText('第一个问题');
    await sendText(page, '接着问');
    await expect(page.getByTestId('reply-preview')).toHaveCount(0);
    await expect(page.getByTestId('lesson-item-user').first().getByTestId('reply-quote')).toContainText('第一个问题');
    await expect(input(page)).toBeEnabled({ timeout: 10_000 });

    await aiItems(page).first().getByTestId('bubble').click({ button: 'right' });
    await expect(sheet.getByRole('button')).toHaveText(['回复', '复制']);
    await sheet.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('已复制到剪贴板')).toBeVisible();

    // Two texts were sent, so this is 2, and 1 is left after the delete. `count()` does not wait,
    // so it is read only after the last reply has ended.
    const before = await page.getByTestId('lesson-item-user').count();
    await page.getByTestId('lesson-item-user').first().getByTestId('bubble').click({ button: 'right' });
    await sheet.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('确定要删除这条消息吗？')).toBeVisible();
    // Scoped to the dialog, because the action sheet has a button with the same name.
    await page
      .getByRole('dialog')
      .filter({ hasText: '确定要删除这条消息吗？' })
      .getByRole('button', { name: '删除' })
      .click();
    await expect(page.getByTestId('lesson-item-user')).toHaveCount(before - 1);
    await expect(page.getByTestId('lesson-item-user').first()).toContainText('第一个问题');
  });

  test('reading one reply aloud and then another hands the reading over', async ({ page, standIn }) => {
    await openAfterGreeting(page, standIn);
    await sendText(page, '讲讲');
    await expect(input(page)).toBeEnabled({ timeout: 10_000 });
    // Positions stay valid because nothing more is sent in this test: 0 is the answer to "讲讲", 1
    // the greeting.
    const newest = aiItems(page).nth(0).getByTestId('read-aloud');
    const older = aiItems(page).nth(1).getByTestId('read-aloud');
    await older.click();
    await expect(older).toHaveAttribute('data-speaking', 'true');
    await expect(older).toHaveText('停止');
    // Only one reply is read at a time: starting this one must clear `data-speaking` on the other
    // without a stop in between.
    await newest.click();
    await expect(newest).toHaveAttribute('data-speaking', 'true');
    await expect(older).not.toHaveAttribute('data-speaking', 'true');
    await newest.click();
    await expect(newest).not.toHaveAttribute('data-speaking', 'true');
    await expect(newest).toHaveText('朗读');
  });

  test('hold to talk sends the transcript; a quick slide up sends nothing', async ({ page, standIn }, testInfo) => {
    await openAfterGreeting(page, standIn);
    // Fixes what recognition returns, so the expected text does not depend on the recording the
    // fake microphone plays.
    await page.request.post(appUrl('/__standin/speech/scenario'), { data: { transcript: '请再讲一遍通分' } });
    await page.getByTestId('switch-to-voice').click();
    const talk = page.getByTestId('talk-button');
    await expect(talk).toHaveText('按住 说话');
    const centre = await centreOf(talk);
    const finger = await touchDown(page, centre);
    // The finger stays down until recording has really begun and the counter shows one second;
    // lifting earlier could leave nothing to transcribe.
    await expect(talk).toHaveAttribute('data-recording', 'true', { timeout: 10_000 });
    await expect(page.getByTestId('talk-seconds')).toHaveText('01"', { timeout: 5_000 });
    await screenshotArtifact(page, testInfo, 'lessonchat-recording.png');
    await finger.lift();
    await expect(page.getByTestId('lesson-item-user').first()).toContainText('请再讲一遍通分', { timeout: 10_000 });
    await expect
      .poll(async () => (await streamBodies(standIn)).at(-1))
      .toMatchObject({ userInput: '请再讲一遍通分', inputType: 'TEXT' });
    // The idle label and the reply's footer are both awaited, so the second press starts from a
    // chat at rest.
    await expect(talk).toHaveText('按住 说话', { timeout: 10_000 });
    await expect(page.getByTestId('lesson-item-ai').first().getByTestId('ai-footer')).toBeVisible({ timeout: 10_000 });

    // Counted after the spoken turn, so it is 2, for the greeting and the transcript.
    const sent = (await streamBodies(standIn)).length;
    const again = await touchDown(page, centre);
    await expect(talk).toHaveAttribute('data-recording', 'true', { timeout: 10_000 });
    // Sliding 120 px above the button arms the cancel, and lifting while armed discards the
    // recording.
    await again.moveTo({ x: centre.x, y: centre.y - 120 });
    await expect(talk).toHaveAttribute('data-cancel-armed', 'true');
    await expect(talk).toContainText('松开 取消');
    await again.lift();
    await expect(talk).toHaveText('按住 说话');
    await expect
      .poll(() => standIn.requests('app-api/course/interaction/chat-stream').then((r) => r.length), { timeout: 2_000 })
      .toBe(sent);
    expect((await streamBodies(standIn)).length).toBe(sent);
  });
});
