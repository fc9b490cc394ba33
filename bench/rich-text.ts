import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { buildApp, openPreview } from './preview.ts';

interface Sample {
  length: number;
  ms: number;
}

type Mode = 'blocks' | 'naive';

const REPLY_LENGTH = 20_000;
const CHUNKS = 500;
const RUNS = 3;
const CHECKPOINTS = [2_000, 8_000, 20_000];
/** Chunks that end within this many characters before a checkpoint are its samples. */
const WINDOW = 1_000;
const OUT_DIR = '.build/bench-rich-text';

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

function figures(samples: Sample[], checkpoint: number): { median: number; p95: number; count: number } {
  const window = samples
    .filter((sample) => sample.length > checkpoint - WINDOW && sample.length <= checkpoint)
    .map((sample) => sample.ms)
    .toSorted((a, b) => a - b);
  return { median: percentile(window, 0.5), p95: percentile(window, 0.95), count: window.length };
}

const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;

/**
 * Streams a 20,000-character reply in 500 chunks through the rich text view in Chromium and prints
 * the median and p95 cost per chunk at 2k, 8k and 20k characters, next to a naive re-render of the
 * whole text. Each run starts on a fresh page, so no cache carries over between runs.
 */
export async function richTextBench(): Promise<void> {
  await buildApp(OUT_DIR);
  const server = await openPreview(OUT_DIR);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const samples: Record<Mode, Sample[]> = { blocks: [], naive: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const mode of ['blocks', 'naive'] as const) {
        await page.goto(`${server.origin}/richtext-fixtures.html`);
        await page.waitForFunction(() => Boolean(window.__qinglan?.richTextBench));
        const result = await page.evaluate(
          ([benchMode, length, chunks]) =>
            window.__qinglan?.richTextBench?.(...([benchMode, length, chunks] as never[])) as Promise<Sample[]>,
          [mode, REPLY_LENGTH, CHUNKS] as const,
        );
        samples[mode].push(...result);
      }
    }
    console.log(
      `rich text: a ${REPLY_LENGTH}-character reply streamed in ${CHUNKS} chunks, ${RUNS} runs, cost per chunk (render, commit, layout)`,
    );
    console.log('  at chars   blocks median   blocks p95    naive median    naive p95   naive/blocks (median)');
    for (const checkpoint of CHECKPOINTS) {
      const blocks = figures(samples.blocks, checkpoint);
      const naive = figures(samples.naive, checkpoint);
      console.log(
        `  ${String(checkpoint).padStart(8)}  ${ms(blocks.median)}  ${ms(blocks.p95)}  ${ms(naive.median)}  ${ms(naive.p95)}   ${(naive.median / blocks.median).toFixed(1)}x`,
      );
    }
    const at = (mode: Mode, checkpoint: number) => figures(samples[mode], checkpoint).median;
    console.log(
      `  blocks 20k / 2k: ${(at('blocks', 20_000) / at('blocks', 2_000)).toFixed(2)}x; naive 20k / blocks 20k: ${(at('naive', 20_000) / at('blocks', 20_000)).toFixed(1)}x`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
