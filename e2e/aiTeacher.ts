import type { Page } from '@playwright/test';
import { openAsUser } from './appHooks.ts';
import { appUrl, expect, type StandInControl } from './fixtures.ts';

export const REPLY_START = '好的，我们来看这道题。';
export const NOTICE = '连接已暂时中断，老师可能仍在后台处理中。';
export const GAVE_UP = '暂未同步到老师回复。若仍无结果，可稍后下拉刷新或重新发送。';
export const WELCOME = '你好！我是你的 AI 老师。';

/** "GET …/messages" of a session, as the stand-in names the route. */
export const messagesRoute = (sessionId: string) => `GET app-api/course/ai-teacher/session/${sessionId}/messages`;

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** The conversation's messages, newest first. */
export const items = (page: Page) => page.getByTestId('chat-list').locator('[data-testid^="chat-item-"]');

export const drawer = (page: Page) => page.getByTestId('session-drawer');

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('open-session-drawer').click();
  await expect(drawer(page)).toBeVisible();
}

/** An item of the row menu that is open now (a closed one may still be fading out). */
export const menuItem = (page: Page, text: string) =>
  page.locator('.adm-action-sheet-button-item-name').getByText(text, { exact: true }).filter({ visible: true }).last();
export const script = (page: Page, body: Record<string, unknown>) =>
  page.request.post(appUrl('/__standin/ai-teacher/next-turn'), { data: body });

/**
 * Student 7 on the AI tab with the fractions session shown. The start-up load is held until the tab is open, so
 * the tap lands while it runs and the tab has had no re-sync yet: the next entry into it re-syncs, at once.
 */
export async function openAiTabSettled(page: Page, standIn: StandInControl): Promise<void> {
  const route = messagesRoute('s7-fractions');
  await standIn.hold(route);
  await openAsUser(page, standIn, 7);
  await expect.poll(() => standIn.held()).toEqual([route]);
  await tab(page, 'AI老师').click();
  await standIn.release(route);
  await expect(items(page).first()).toContainText('通分');
}

/** Leaves the AI tab and comes back: the entry's re-sync of the fractions session is held (or its answer). */
export async function heldResync(page: Page, standIn: StandInControl, hold: true | 'reply' = true): Promise<void> {
  const route = messagesRoute('s7-fractions');
  await standIn.hold(route, hold);
  await tab(page, '我的').click();
  await tab(page, 'AI老师').click();
  await expect.poll(() => standIn.held()).toEqual([route]);
}

export async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await input.fill(text);
  await input.press('Enter');
}

/** The session each turn was posted to, in order. */
export async function postedTo(standIn: StandInControl): Promise<string[]> {
  return (await standIn.requests('app-api/course/ai-teacher/chat-stream')).map(
    (r) => JSON.parse(r.body).sessionId as string,
  );
}

/** The newest two messages are `question` and its own finished reply; `replies` default replies show in all. */
export async function expectAnswered(page: Page, question: string, replies = 1): Promise<void> {
  await expect(items(page).first().getByTestId('ai-reply-footer')).toBeVisible({ timeout: 15_000 });
  await expect(items(page).first()).toContainText(REPLY_START);
  await expect(items(page).nth(1)).toContainText(question);
  await expect(items(page).filter({ hasText: REPLY_START })).toHaveCount(replies);
}
