import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { buildApp, openPreview } from './preview.ts';
import { agreeToPrivacy, callHook, storeTokens } from './signIn.ts';

const OUT_DIR = '.build/bench-lesson-chat';
/** Items of the stand-in whose history holds 20 and 300 messages. */
const CASES = [
  { messages: 20, itemId: 9201 },
  { messages: 300, itemId: 9202 },
] as const;

const quantile = (values: number[], q: number) =>
  values.toSorted((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;

/** Streams one 5,000-character reply in 500 pieces into the chat over a history and returns each list render's cost. */
async function streamInto(page: Page, origin: string, itemId: number): Promise<number[]> {
  await page.request.post(`${origin}/__standin/lesson-chat/next-turn`, { data: { kind: 'bench', paceMs: 8 } });
  await callHook(page, 'openLessonChat', itemId);
  // Every older page, so the whole history stands in the list.
  const more = page.getByTestId('history-more-row');
  const end = page.getByTestId('history-end-row');
  await more.or(end).first().waitFor();
  while (await more.count()) {
    await more.click();
    await more.or(end).first().waitFor();
  }
  const shown = await page.locator('[data-testid^="lesson-item-"]').count();
  if (shown < 1) throw new Error('no history shown');
  await page.getByTestId('lesson-input').fill('请讲一下分数加法');
  await callHook(page, 'lessonChatRenderCosts');
  await page.getByTestId('lesson-send').click();
  await page.getByTestId('lesson-item-ai').first().getByTestId('ai-footer').waitFor({ timeout: 60_000 });
  const costs = await callHook<number[]>(page, 'lessonChatRenderCosts');
  await page.getByTestId('lesson-back').click();
  await page.getByTestId('lesson-chat-page').waitFor({ state: 'detached' });
  return costs;
}

/**
 * The lesson chat's cost per streamed piece: one 5,000-character reply in 500 pieces, below a history of 20 and
 * of 300 messages, in Chromium against the stand-in. Finished bubbles are memoised, so the longer list should
 * cost about the same per piece. Prints figures; passes or fails on nothing.
 */
export async function lessonChatBench(): Promise<void> {
  await buildApp(OUT_DIR);
  const server = await openPreview(OUT_DIR);
  const { origin } = server;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await page.request.post(`${origin}/__standin/reset`);
    await agreeToPrivacy(page);
    await storeTokens(page, origin);
    await page.goto(`${origin}/`);
    await page.getByTestId('tab-shell').waitFor();
    // A first reply warms the markdown and math renderers, so neither case pays for their loading (the long
    // history then holds it too, which only weighs on the longer case).
    await streamInto(page, origin, 9202);
    const rows = [];
    for (const { messages, itemId } of CASES) {
      const costs = await streamInto(page, origin, itemId);
      rows.push({ messages, renders: costs.length, median: quantile(costs, 0.5), p95: quantile(costs, 0.95) });
    }
    console.log('lesson chat: one 5,000-character reply in 500 pieces, list render-and-commit per update');
    console.log('  history     renders      median         p95');
    for (const row of rows)
      console.log(
        `  ${String(row.messages).padStart(4)} msgs  ${String(row.renders).padStart(7)}  ${ms(row.median)}  ${ms(row.p95)}`,
      );
    const [small, large] = rows;
    if (small && large) {
      console.log(
        `  300/20: median ${(large.median / small.median).toFixed(2)}x, p95 ${(large.p95 / small.p95).toFixed(2)}x (target within 1.5x)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
