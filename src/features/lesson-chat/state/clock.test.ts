/*
 * Walks one page through a typed turn, a change to the voice bar, a held press and the back
 * button, under a clock that records waits without ending them. Comparing the recorded waits with
 * the expected list, and then counting the fake timers, shows whether a delay went round the
 * injected clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../../shared/Clock';
import { completed, lessonChatHarness, onePastSession, text } from '../testing/lessonChatHarness';

const flush = () => vi.advanceTimersByTimeAsync(0);

/** A clock that notes every wait it is asked for and lets none of them pass. */
function holdingClock() {
  const waits: number[] = [];
  const clock: Clock = {
    now: () => Date.now(),
    sleep: (ms) => {
      waits.push(ms);
      // The promise stays pending, so the looping indicators ask for one wait each and then stand
      // still.
      return new Promise(() => undefined);
    },
  };
  return { clock, waits };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 16, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('the page clock', () => {
  it('times every wait of the page: no timer of its own is left running', async () => {
    const { clock, waits } = holdingClock();
    const h = lessonChatHarness(42, { clock, history: onePastSession });
    h.page.start();
    await flush();
    h.page.setInputText('批改');
    h.page._sendMessage();
    await flush();
    h.lastStream().push(
      text('好', { extraData: { type: 'PROGRESS', stage: 'COMPLETED', progress: 100, message: '' } }),
      completed(),
    );
    await flush();
    h.page.setInputFocused(true);
    h.page._toggleInputType();
    h.recognizer.finalText = null;
    h.page.talkPressDown();
    await flush();
    h.recognizer.beginRecording();
    h.page.talkPressUp();
    await flush();
    h.page.onBack();
    // In order: 1000 from the finished turn, 300 for the keyboard, 100 for the voice bar, 1000 and
    // 100 for the seconds and waveform loops, 5000 for the final text, 200 before closing.
    expect(waits).toEqual([1000, 300, 100, 1000, 100, 5000, 200]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
