/*
 * Checks when the two tab notifiers tell their listeners something. They follow opposite rules:
 * the streaming one stays silent unless its state changes, while the entry counter notifies on
 * each call, because a repeated tap matters to its listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { AiTeacherStreamActivityNotifier } from './AiTeacherStreamActivityNotifier';
import { AiTeacherTabVisibilityNotifier } from './AiTeacherTabVisibilityNotifier';

describe('AiTeacherStreamActivityNotifier', () => {
  // Columns are the two inputs, the two values held afterwards and the number of notifications. In
  // the first row a long tool without streaming is reduced to false, which equals the initial
  // state, so nothing is notified.
  it.each([
    [false, true, false, false, 0],
    [true, false, true, false, 1],
    [true, true, true, true, 1],
  ])(
    'setStreaming(%s, longTool %s) holds %s / %s and notifies %i time(s)',
    (streaming, longTool, held, heldLong, times) => {
      const notifier = new AiTeacherStreamActivityNotifier();
      const seen = vi.fn();
      notifier.subscribe(seen);
      notifier.setStreaming(streaming, { longTool });
      expect([notifier.streaming, notifier.longTool]).toEqual([held, heldLong]);
      expect(seen).toHaveBeenCalledTimes(times);
    },
  );

  it('notifies only on a change', () => {
    const notifier = new AiTeacherStreamActivityNotifier();
    const seen = vi.fn();
    notifier.subscribe(seen);
    notifier.setStreaming(true);
    notifier.setStreaming(true);
    notifier.setStreaming(true, { longTool: true });
    notifier.setStreaming(false, { longTool: true });
    notifier.setStreaming(false);
    // The first, third and fourth calls change something: streaming starts, the long tool starts,
    // then both end together. The other two repeat the held state.
    expect(seen).toHaveBeenCalledTimes(3);
    expect(notifier.longTool).toBe(false);
  });
});

describe('AiTeacherTabVisibilityNotifier', () => {
  it('counts and notifies every entry', () => {
    const notifier = new AiTeacherTabVisibilityNotifier();
    const seen = vi.fn();
    notifier.subscribe(seen);
    notifier.signalEnteredAiTab();
    notifier.signalEnteredAiTab();
    expect(notifier.enteredCount).toBe(2);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});
