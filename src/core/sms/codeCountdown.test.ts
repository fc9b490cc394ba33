/*
 * Drives the countdown with a hand-moved clock, so a minute passes without waiting. Each case
 * collects the reported seconds and checks when a run reports and what ends it.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/ManualClock';
import { CodeCountdown } from './codeCountdown';

/**
 * `alive` stands for the owner still being there; it holds unless a case passes its own.
 */
function counting(alive = () => true) {
  const clock = new ManualClock();
  const countdown = new CodeCountdown(clock);
  const seconds: number[] = [];
  return { clock, countdown, seconds, start: () => countdown.start((left) => void seconds.push(left), alive) };
}

describe('CodeCountdown', () => {
  it('reports each second left, 59 down to 0, one a second, and nothing after', async () => {
    const { clock, seconds, start } = counting();
    start();
    expect(seconds).toEqual([]);
    await clock.advance(999);
    expect(seconds).toEqual([]);
    await clock.advance(1);
    expect(seconds).toEqual([59]);
    await clock.advance(59_000);
    // The first second gave 59 and the next 59 seconds give 58 down to 0, which makes 60 reports.
    expect(seconds).toHaveLength(60);
    expect(seconds.at(-1)).toBe(0);
    await clock.advance(5_000);
    expect([seconds.length, clock.pending]).toEqual([60, 0]);
  });

  it('ends a run on a new start, on a stop, and when its owner is gone', async () => {
    const restarted = counting();
    restarted.start();
    await restarted.clock.advance(10_000);
    restarted.start();
    await restarted.clock.advance(1_000);
    // The first run reported 59 to 50 in ten seconds. The restart changes the run number, so the
    // old loop wakes, sees the mismatch and returns without reporting 49.
    expect(restarted.seconds.slice(-2)).toEqual([50, 59]);

    const stopped = counting();
    stopped.start();
    await stopped.clock.advance(2_000);
    stopped.countdown.stop();
    await stopped.clock.advance(5_000);
    expect(stopped.seconds).toEqual([59, 58]);

    let shown = true;
    const gone = counting(() => shown);
    gone.start();
    await gone.clock.advance(1_000);
    shown = false;
    await gone.clock.advance(5_000);
    expect(gone.seconds).toEqual([59]);
  });
});
