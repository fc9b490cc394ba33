import type { Page } from '@playwright/test';
import { hook, openAsGuest, openAsUser } from './appHooks.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';

const WELCOME = '你好！我是你的 AI 老师。';
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const aiRequests = async (standIn: StandInControl) =>
  (await standIn.requests()).filter((r) => r.path.startsWith('app-api/course/ai-teacher/'));
const script = (page: Page, body: Record<string, unknown>) =>
  page.request.post(appUrl('/__standin/ai-teacher/next-turn'), { data: body });

async function openAiTab(page: Page, standIn: StandInControl, userId = 7) {
  await openAsUser(page, standIn, userId);
  await tab(page, 'AI老师').click();
  await expect(page.getByTestId('ai-teacher-page')).toBeVisible();
}

test.describe('AI-teacher screen', () => {
  test('a guest makes no AI-teacher request', async ({ page, standIn }) => {
    await openAsGuest(page);
    await tab(page, 'AI老师').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await aiRequests(standIn)).toEqual([]);
  });

  test('a student without sessions gets the welcome and one new session', async ({ page, standIn }) => {
    await openAiTab(page, standIn, 8);
    await expect(page.getByTestId('chat-item-ai')).toContainText(WELCOME);
    await expect.poll(async () => (await aiRequests(standIn)).filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([
      ['app-api/course/ai-teacher/session', '{"title":"AI老师"}'],
    ]);
  });

  test('opens the remembered session at its newest message, images with the token headers', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    const items = page.getByTestId('chat-list').locator('[data-testid^="chat-item-"]');
    await expect(items.first()).toContainText('通分');
    await expect(page.getByTestId('chat-image').first()).toBeVisible();
    const imageFetches = (await standIn.requests()).filter((r) => r.path.startsWith('standin/media/'));
    expect(imageFetches.length).toBeGreaterThan(0);
    for (const fetch of imageFetches) expect(fetch.headers.token).toBeTruthy();
    await page.screenshot({ path: '/tmp/teacher-history.png' });
  });

  test('streams a reply into the bubble while the field waits, and finishes it on another tab', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    await script(page, { paceMs: 60 });
    const input = page.getByTestId('composer-input');
    await input.fill('勾股定理是什么？');
    await input.press('Enter');
    await expect(page.getByTestId('chat-item-user').first()).toContainText('勾股定理是什么？');
    await expect(page.getByTestId('stream-caption')).toBeVisible();
    await expect(input).toBeDisabled();
    await expect(page.getByTestId('ai-activity-dot')).toBeVisible();
    await page.screenshot({ path: '/tmp/teacher-streaming.png' });
    await tab(page, '我的').click();
    await tab(page, 'AI老师').click();
    await expect(page.getByTestId('ai-reply-footer').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('ai-activity-dot')).toHaveCount(0);
    await expect(input).toBeEnabled();
    await page.screenshot({ path: '/tmp/teacher-finished.png' });
  });

  test('shows each failure in the reply bubble and keeps the student message', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    const input = page.getByTestId('composer-input');
    await input.fill('   ');
    await page.getByTestId('composer-send').click();
    await expect(page.getByText('请输入内容')).toBeVisible();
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
      await expect(input).toBeEnabled();
    }
    await expect(page.getByTestId('ai-activity-dot')).toHaveCount(0);
  });

  test('a cut long-tool turn keeps syncing and finds the reply, or gives up', async ({ page, standIn }) => {
    await page.clock.install();
    await openAiTab(page, standIn);
    await hook(page, 'setAiTeacherForcedTool', 'answer_grading');
    await script(page, { cutAfterChars: 1, storeAfterS: null, paceMs: 30 });
    const input = page.getByTestId('composer-input');
    await input.fill('帮我批改');
    await input.press('Enter');
    await expect(page.getByTestId('long-tool-banner')).toBeVisible();
    await expect(page.getByTestId('ai-activity-dot')).toHaveCSS('background-color', 'rgb(255, 159, 10)');
    await expect(page.getByTestId('ai-activity-dot')).toHaveCount(0);
    await expect(page.getByTestId('stream-progress-strip')).toHaveCount(0);
    const reloads = async () =>
      (await standIn.requests()).filter((r) => r.path === 'app-api/course/ai-teacher/session/s7-fractions/messages').length;
    // The first load, then one reload per attempt; each wait starts only once the reload before it answered.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await expect.poll(reloads).toBe(attempt + 1);
      await page.clock.runFor(61_000);
    }
    await expect.poll(reloads).toBe(6);
    await expect(page.getByTestId('chat-item-ai').first()).toContainText('暂未同步到老师回复。若仍无结果，可稍后下拉刷新或重新发送。');
  });

  test('"/" opens the quick menu; a failed load shows its error and retries', async ({ page, standIn }) => {
    await standIn.scenario({ route: 'GET app-api/course/ai-teacher/sessions/active', body: '{"code":500,"msg":"服务器开小差了"}', once: true });
    await openAiTab(page, standIn);
    const error = page.getByTestId('history-load-error');
    await expect(error).toContainText('加载失败');
    await expect(error).toContainText('服务器开小差了');
    await expect(page.getByTestId('composer-input')).toHaveCount(0);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(error).toHaveCount(0);
    const input = page.getByTestId('composer-input');
    await input.pressSequentially('/');
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('quick-menu-toggle')).toHaveAttribute('aria-pressed', 'true');
  });

  test('draws one picture 200 x 150 and several 96 x 72, two to a line', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    const unitW = 390 / 360;
    const unitH = 844 / 690;
    const messages = page.getByTestId('chat-image-message');
    await expect(messages).toHaveCount(2);
    const single = await messages.nth(0).getByTestId('chat-image-thumbnail').boundingBox();
    expect(single?.width).toBeCloseTo(200 * unitW, 0);
    expect(single?.height).toBeCloseTo(150 * unitH, 0);
    const pair = messages.nth(1).getByTestId('chat-image-thumbnail');
    const [a, b] = [await pair.nth(0).boundingBox(), await pair.nth(1).boundingBox()];
    expect(a?.width).toBeCloseTo(96 * unitW, 0);
    expect(a?.height).toBeCloseTo(72 * unitH, 0);
    expect(b?.y).toBeCloseTo(a?.y ?? 0, 0);
  });

  test('scrolled away, a new chunk shows "有新消息"; a tap jumps back', async ({ page, standIn }) => {
    await openAiTab(page, standIn);
    await script(page, { paceMs: 150 });
    const input = page.getByTestId('composer-input');
    await input.fill('讲讲分数');
    await input.press('Enter');
    const list = page.getByTestId('chat-list');
    await expect(page.getByTestId('chat-item-ai').first()).toContainText('好的');
    await list.hover();
    await page.mouse.wheel(0, -600);
    await expect(page.getByTestId('new-message-tip')).toBeVisible();
    await page.getByTestId('new-message-tip').click();
    await expect(page.getByTestId('new-message-tip')).toHaveCount(0);
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(-5);
  });
});
