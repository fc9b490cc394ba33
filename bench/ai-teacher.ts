import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { agreeToPrivacy, callHook, storeTokens } from './signIn.ts';

const HISTORIES = [10, 400] as const;
const REPLY_LENGTH = 4_000;
const CHUNKS = 200;
const OUT_DIR = '.build/bench-ai-teacher';
const USER_ID = 7;
const RESYNC_RUNS = 5;
/** A session of the fixtures without messages: the screen shows the welcome alone. */
const EMPTY_SESSION = 's7-empty-decimal';

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;

/** Chinese prose with inline and display math, the kind of reply the screen streams. */
function reply(): string {
  const piece =
    '我们把方程 $x^2-5x+6=0$ 因式分解为 $(x-2)(x-3)=0$，所以 $x_1=2$，$x_2=3$。\n\n$$\\Delta=b^2-4ac=1$$\n\n';
  return piece.repeat(Math.ceil(REPLY_LENGTH / piece.length)).slice(0, REPLY_LENGTH);
}

/**
 * Opens the real AI-teacher screen on stand-in histories of 10 and 400 messages, streams a 4,000-character reply
 * in 200 chunks and prints the cost per chunk (render, commit, layout), the time from loading the history to its
 * first paint, and for 400 the cost of an unchanged re-sync once the screen has settled (the median of five, the
 * fetch counted). Figures only.
 */
export async function aiTeacherBench(): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch(chromiumLaunchOptions());
  const rows: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.request.post(`${origin}/__standin/reset`);
    await agreeToPrivacy(page);
    await storeTokens(page, origin, USER_ID);
    const resync: number[] = [];
    for (const count of HISTORIES) {
      await page.request.post(`${origin}/__standin/ai-teacher/seed`, {
        data: { userId: USER_ID, sessionId: `bench-${count}`, count },
      });
      await page.goto(origin);
      await page.getByRole('tab', { name: 'AI老师' }).click();
      await page.getByTestId('chat-list').locator('[data-testid^="chat-item-"]').first().waitFor();
      await page.getByTestId('chat-loading').waitFor({ state: 'detached' });
      // The math renderer loads with the tab's first drawn reply: the figures time drawing, not its download.
      await page.getByTestId('chat-list').locator('.katex').first().waitFor();
      // The start-up load may have opened this very history; from an empty conversation its render is a first one.
      await callHook(page, 'aiTeacherBenchLoad', EMPTY_SESSION);
      const firstPaint = await callHook<number>(page, 'aiTeacherBenchLoad', `bench-${count}`);
      if (count === 400) {
        // The first render's pictures download after its paint; a re-sync measured beside them would pay for them.
        await page.waitForFunction(
          () => !document.querySelector('[data-testid="chat-list"] [data-testid="chat-image-loading"]'),
        );
        const again: number[] = [];
        for (let run = 0; run < RESYNC_RUNS; run++)
          again.push(await callHook<number>(page, 'aiTeacherBenchLoad', `bench-${count}`));
        resync.push(
          firstPaint,
          percentile(
            again.toSorted((a, b) => a - b),
            0.5,
          ),
        );
      }
      const costs = (await callHook<number[]>(page, 'aiTeacherBenchStream', reply(), CHUNKS)).toSorted((a, b) => a - b);
      rows.push(
        `  ${String(count).padStart(9)}  ${ms(percentile(costs, 0.5))}  ${ms(percentile(costs, 0.95))}  ${ms(firstPaint)}`,
      );
    }
    console.log(
      `AI teacher: a ${REPLY_LENGTH}-character reply in ${CHUNKS} chunks on the real screen, cost per chunk (render, commit, layout)`,
    );
    console.log('  messages   chunk median    chunk p95  history to paint');
    for (const row of rows) console.log(row);
    const [first = Number.NaN, again = Number.NaN] = resync;
    console.log(
      `  400 messages, unchanged re-sync (median of ${RESYNC_RUNS}): ${ms(again)} (${(again / first).toFixed(2)} of the first render)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
