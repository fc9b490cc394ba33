/*
 * Runs HoldToTalkGesture through scripted presses and compares the handler calls it makes, in
 * order, with an expected list. Each table row is a list of steps that `run` plays on a new
 * gesture. ManualTimers replaces real time, so the 500 ms hold elapses exactly where a row says
 * 'hold'.
 */
import { describe, expect, it } from 'vitest';
import { HoldToTalkGesture, type GestureTimers } from './HoldToTalkGesture';

class ManualTimers implements GestureTimers {
  private pending = new Map<number, () => void>();
  private next = 1;
  set(callback: () => void) {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }
  clear(handle: unknown) {
    this.pending.delete(handle as number);
  }
  /**
   * Takes the callbacks and empties the map before calling them, so a timer set by a callback
   * waits for the next `fire`. With nothing pending, as after an early release, it does nothing.
   */
  fire() {
    const callbacks = Array.from(this.pending.values());
    this.pending.clear();
    for (const callback of callbacks) callback();
  }
}

/**
 * The number is the pointer id. 'hold' lets the long press time out, and 'gone' stands for the
 * button disappearing, which calls `cancel` without an id.
 */
type Step = ['down' | 'up' | 'cancel', number] | ['hold'] | ['gone'];

function run(steps: Step[]): string[] {
  const timers = new ManualTimers();
  const events: string[] = [];
  const gesture = new HoldToTalkGesture(
    {
      onLongPressStart: () => events.push('start'),
      onLongPressEnd: () => events.push('end'),
      onLongPressCancel: () => events.push('cancel'),
    },
    500,
    timers,
  );
  for (const step of steps) {
    if (step[0] === 'hold') timers.fire();
    else if (step[0] === 'gone') gesture.cancel();
    else if (step[0] === 'down') gesture.pointerDown(step[1]);
    else if (step[0] === 'up') gesture.pointerUp(step[1]);
    else gesture.pointerCancel(step[1]);
  }
  return events;
}

describe('HoldToTalkGesture', () => {
  it.each<[string, Step[], string[]]>([
    ['a held release sends', [['down', 1], ['hold'], ['up', 1]], ['start', 'end']],
    ['a system cancel ends without sending', [['down', 1], ['hold'], ['cancel', 1]], ['start', 'cancel']],
    ['an early release starts nothing', [['down', 1], ['up', 1], ['hold']], []],
    ['an early cancel starts nothing', [['down', 1], ['cancel', 1], ['hold']], []],
    ['a second finger is ignored', [['down', 1], ['down', 2], ['hold'], ['up', 2], ['up', 1]], ['start', 'end']],
    ['a button that goes away mid-press cancels it', [['down', 1], ['hold'], ['gone'], ['up', 1]], ['start', 'cancel']],
    ['a button that goes away before the long press starts nothing', [['down', 1], ['gone'], ['hold']], []],
    [
      'a new press after one ended works again',
      [['down', 1], ['up', 1], ['down', 3], ['hold'], ['up', 3]],
      ['start', 'end'],
    ],
  ])('%s', (_name, steps, events) => {
    expect(run(steps)).toEqual(events);
  });
});
