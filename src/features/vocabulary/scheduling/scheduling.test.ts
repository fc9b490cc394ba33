/*
 * Pins the rating captions with worked numbers, from the raw delay through its wording to the
 * choice between server and local texts. The tables sit mostly on boundaries, where a changed
 * comparison or rounding would show first. The last suite checks that ReviewSchedulingState hands
 * its fields to the helper with the right defaults.
 */
import { describe, expect, it } from 'vitest';
import { ReviewSchedulingState } from './ReviewSchedulingState';
import { Sm2IntervalHelper as Sm2 } from './Sm2IntervalHelper';

describe('the local preview of the rating captions', () => {
  // repetitions, interval, total reviews, ease → captions for 1, 3, 4, 5
  it.each([
    [0, 0, 0, 2.5, ['1分钟', '1分钟', '10分钟', '4天']],
    [1, 0, undefined, 2.5, ['1分钟', '5分钟', '1天', '4天']],
    [3, 0, undefined, 2.5, ['1分钟', '5分钟', '1天', '4天']],
    [0, 3, 0, 2.5, ['1分钟', '1分钟', '10分钟', '4天']],
    [0, 1, 3, 2.5, ['1分钟', '2天', '3天', '4天']],
    [0, 1, undefined, 2.5, ['1分钟', '2天', '3天', '4天']],
    [0, 10, 5, 2.5, ['1分钟', '12天', '25天', '1个月']],
    [0, 100, 9, 2.3, ['1分钟', '4个月', '8个月', '10个月']],
    [0, 400, 12, 2.5, ['1分钟', '1年', '3年', '4年']],
    [0, 50_000, 30, 2.5, ['1分钟', '100年', '100年', '100年']],
    [0, 10, 5, 0, ['1分钟', '12天', '25天', '1个月']],
    [0, 10, 5, -1, ['1分钟', '12天', '25天', '1个月']],
  ])('repetitions %s, interval %s, reviews %s, ease %s', (repetitions, interval, reviews, ease, captions) => {
    // previewLabels takes the interval before the repetitions, while the table lists repetitions
    // first.
    const labels = Sm2.previewLabels(interval, repetitions, reviews, ease);
    expect([labels[1], labels[3], labels[4], labels[5]]).toEqual(captions);
  });

  // A quality of 9 is treated as 5 and gives four days, 345,600 seconds; everything below 3 gives
  // one minute.
  it.each([
    [-1, 60],
    [0, 60],
    [2, 60],
    [9, 345_600],
  ])('clamps quality %s before use', (quality, seconds) => {
    expect(Sm2.previewDelaySeconds(0, quality, 0, 0, 2.5)).toBe(seconds);
  });

  // Growth alone would round to 1 day for all three ratings here, so the result 2, 3, 4 comes
  // entirely from the minimum steps between them.
  it('keeps the mature delays strictly increasing for a short interval', () => {
    const [hard, good, easy] = [3, 4, 5].map((q) => Sm2.previewDelaySeconds(1, q, 0, 1, 1.1));
    expect([hard, good, easy]).toEqual([2 * 86_400, 3 * 86_400, 4 * 86_400]);
  });

  // Minutes and hours are cut off, so 3,599 seconds read as 59 minutes, but days are rounded. The
  // last row is 146,000 days and is capped at 100 years.
  it.each([
    [0, '<1分钟'],
    [59, '<1分钟'],
    [60, '1分钟'],
    [3_599, '59分钟'],
    [3_600, '1小时'],
    [86_399, '23小时'],
    [86_400, '1天'],
    [129_600, '2天'],
    [40 * 86_400 * 365 * 10, '100年'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(Sm2.formatDelaySeconds(seconds)).toBe(text);
  });

  // 547 days are just under one and a half years and read as 1; 548 are just over and read as 2.
  it.each([
    [0, '<1天'],
    [0.5, '<1天'],
    [1, '1天'],
    [29, '29天'],
    [30, '1个月'],
    [44, '1个月'],
    [45, '2个月'],
    [364, '12个月'],
    [365, '1年'],
    [547, '1年'],
    [548, '2年'],
  ])('%s days read %s', (days, text) => {
    expect(Sm2.formatIntervalDays(days)).toBe(text);
  });
});

describe('ReviewSchedulingState', () => {
  const scheduling = { intervalDays: 10, repetitions: 3, totalReviews: 5, easeFactor: 2.5 };

  // A single missing caption discards the other three, whereas an empty caption is kept as it is.
  it.each([
    [
      'all four captions',
      { previewAgain: 'a', previewHard: 'b', previewGood: 'c', previewEasy: 'd' },
      ['a', 'b', 'c', 'd'],
    ],
    [
      'four with an empty one',
      { previewAgain: '', previewHard: 'b', previewGood: 'c', previewEasy: 'd' },
      ['', 'b', 'c', 'd'],
    ],
    ['three captions', { previewAgain: 'a', previewHard: 'b', previewGood: 'c' }, ['1分钟', '12天', '25天', '1个月']],
    ['none', {}, ['1分钟', '12天', '25天', '1个月']],
  ])('with %s', (_name, captions, expected) => {
    const labels = ReviewSchedulingState.fromTask({ ...scheduling, ...captions }).buttonLabels;
    expect([labels[1], labels[3], labels[4], labels[5]]).toEqual(expected);
  });

  it('takes the defaults of a card without state', () => {
    const state = ReviewSchedulingState.fromTask({});
    expect([state.repetitions, state.intervalDays, state.easeFactor, state.totalReviews]).toEqual([
      0,
      0,
      2.5,
      undefined,
    ]);
    expect(state.buttonLabels).toEqual({ 1: '1分钟', 3: '1分钟', 4: '10分钟', 5: '4天' });
  });
});
