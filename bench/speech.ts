/*
 * Drives the page's `speechBench` hook with a short and a long text and compares the medians of
 * the timings it resolves with. Both texts go through one page that is not reloaded between runs,
 * so whatever the page keeps carries over. The build comes first, then the server, then the
 * browser.
 */
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { buildApp, openPreview } from './preview.ts';

interface Timing {
  toFirstFrame: number;
  toAudioStart: number;
  toCompleted: number;
}

const RUNS = 5;
const OUT_DIR = '.build/bench-speech';
const SHORT = '同学们好，今天我们一起学习分数的加法。'.slice(0, 20);
/**
 * 27 characters repeated 80 times make 2,160, enough for the cut at 2,000.
 */
const LONG = '分数表示把一个整体平均分成若干份，取其中的一份或几份。'.repeat(80).slice(0, 2000);

/**
 * Sorts a copy; five runs give index 2, the middle value, and an empty list gives NaN.
 */
const median = (values: number[]) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

/**
 * Reads a 20- and a 2,000-character text aloud through the stand-in in Chromium and prints the median
 * time from `speak` to the first PCM frame, to the first audio scheduled and to "SynthesisCompleted",
 * the last being what waiting for the whole reply would cost.
 */
export async function speechBench(): Promise<void> {
  await buildApp(OUT_DIR);
  const server = await openPreview(OUT_DIR);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.origin}/speech-harness.html`);
    // The optional call below would yield undefined if the hook were not there yet.
    await page.waitForFunction(() => Boolean(window.__qinglan?.speechBench));
    const timings: Record<'short' | 'long', Timing[]> = { short: [], long: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const [kind, text] of [
        ['short', SHORT],
        ['long', LONG],
      ] as const) {
        // Awaited one at a time, short then long in each run, so two readings never overlap. The
        // text goes in as an argument because the callback runs in the browser and cannot see
        // variables of this module.
        timings[kind].push(
          await page.evaluate(
            (value) => window.__qinglan?.speechBench?.(...([value] as never[])) as Promise<Timing>,
            text,
          ),
        );
      }
    }
    // Each column gets its own median, so one row may mix figures of different runs.
    const row = (kind: 'short' | 'long') => {
      const list = timings[kind];
      return {
        frame: median(list.map((t) => t.toFirstFrame)),
        audio: median(list.map((t) => t.toAudioStart)),
        completed: median(list.map((t) => t.toCompleted)),
      };
    };
    const short = row('short');
    const long = row('long');
    console.log(`speech: read-aloud through the stand-in, ${RUNS} runs, medians from speak()`);
    console.log('  text          first frame     audio start      completed   frame→audio');
    for (const [figures, length] of [
      [short, SHORT.length],
      [long, LONG.length],
    ] as const) {
      console.log(
        `  ${String(length).padStart(5)} chars ${ms(figures.frame)}  ${ms(figures.audio)}  ${ms(figures.completed)}  ${ms(figures.audio - figures.frame)}`,
      );
    }
    console.log(
      `  ${ratio(long.audio / short.audio)} long/short to audio start (target within 1.2x); waiting for completion would cost the long text ${ms(long.completed - long.audio).trim()} more`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * May stand below its use: `speechBench` is called only after the module has been evaluated.
 */
const ratio = (value: number) => `${value.toFixed(2)}x`;
