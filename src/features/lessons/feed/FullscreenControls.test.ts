/*
 * Drives the fullscreen player's gestures and buttons against a fake video engine and a hand-moved
 * clock, and checks visibility, hint text, volume and the seeks that reach the engine. Each case
 * builds its own controls through `setUp`, sends pointer calls on an 800 by 400 surface, then
 * advances the clock to fire the pending timers. Those timers share one time line, so the advances
 * in a case add up: the 3000 ms hiding runs from `start()`, alongside the 300 ms tap wait.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoEngine } from '../../../platform/video/FakeVideoEngine';
import { ManualClock } from '../../../test/ManualClock';
import { FullscreenControls } from './FullscreenControls';

const screen = { width: 800, height: 400 };

/**
 * Loads the length before the position and starts the controls, so the first hiding timer is
 * already running when a case begins. `seeks` filters the engine's call log afresh at each call
 * and so also sees later seeks.
 */
function setUp(position = 30, duration = 120) {
  const clock = new ManualClock();
  const engine = new FakeVideoEngine();
  engine.loaded(duration);
  engine.moveTo(position);
  const controls = new FullscreenControls(engine, (seconds) => engine.seek(seconds), clock);
  controls.start();
  const seeks = () => engine.calls.filter((call) => call.startsWith('seek'));
  return { clock, engine, controls, seeks };
}

/**
 * Lifts 3 px from where it pressed in both directions, under the 10 px slop, so the release still
 * counts as a tap. The half is judged by the lift: x 600 arrives as 603.
 */
function tap(controls: FullscreenControls, x: number, y = 200): void {
  controls.press(x, y, screen);
  controls.release(x + 3, y - 3);
}

describe('FullscreenControls hiding', () => {
  // The skip at 2000 ms replaces the timer due at 3000 with one due at 5000. The old sleep still
  // ends, but its ticket is no longer current, so the controls stay visible at 4999.
  it('hides 3 s after the last use of a control, not after the first', async () => {
    const { clock, controls } = setUp();
    await clock.advance(2000);
    controls.skipNext();
    await clock.advance(2999);
    expect(controls.visible).toBe(true);
    await clock.advance(1);
    expect(controls.visible).toBe(false);
  });

  // The controls hide at 3000 ms, the tap brings them back at 3300, and the second tap hides them
  // at 4600. That second hiding has to cancel the timer due at 6300. The taps are 1300 ms apart,
  // so neither seeks.
  it('a lone tap shows hidden controls once the double-tap wait is over, and hides shown ones', async () => {
    const { clock, controls, seeks } = setUp();
    await clock.advance(3000);
    expect(controls.visible).toBe(false);
    tap(controls, 100);
    await clock.advance(299);
    expect(controls.visible).toBe(false);
    await clock.advance(1);
    expect(controls.visible).toBe(true);
    await clock.advance(1000);
    tap(controls, 700);
    await clock.advance(300);
    expect(controls.visible).toBe(false);
    // The hiding timer of the earlier showing must not bring them back or hide them again later.
    await clock.advance(5000);
    expect(controls.visible).toBe(false);
    expect(seeks()).toEqual([]);
  });

  // A tap wait and a hiding timer are both pending at `dispose`, and 10 s outlasts them. Without
  // the cancelled tickets the tap would hide the controls and notify the subscriber.
  it('after dispose no timer changes anything', async () => {
    const { clock, controls } = setUp();
    tap(controls, 100);
    controls.dispose();
    let changes = 0;
    controls.subscribe(() => changes++);
    await clock.advance(10_000);
    expect(changes).toBe(0);
    expect(controls.visible).toBe(true);
  });
});

describe('FullscreenControls taps and buttons', () => {
  // The halves split at x = 400. From 4 s, back gives -6 and is clamped to 0; from 115 s, forward
  // gives 125 and is clamped to 120. A length of 0 sets no upper bound, so 30 becomes 40.
  it.each([
    { name: 'right half forward', x: 600, position: 30, duration: 120, seek: 40 },
    { name: 'left half back', x: 200, position: 30, duration: 120, seek: 20 },
    { name: 'back near the start stops at 0', x: 10, position: 4, duration: 120, seek: 0 },
    { name: 'forward near the end stops at the end', x: 790, position: 115, duration: 120, seek: 120 },
    { name: 'forward with the length unknown', x: 600, position: 30, duration: 0, seek: 40 },
  ])('a double tap, $name', async ({ x, position, duration, seek }) => {
    const { clock, controls, seeks } = setUp(position, duration);
    tap(controls, x);
    await clock.advance(200);
    tap(controls, x);
    expect(seeks()).toEqual([`seek ${seek}`]);
    expect(controls.hint).toBe(x >= 400 ? '快进 10 秒' : '快退 10 秒');
    // The first tap of the pair does not also toggle the controls.
    await clock.advance(400);
    expect(controls.visible).toBe(true);
  });

  // A gap of exactly 300 ms would still be a double tap, hence 301. The first lone tap hides the
  // controls and the second shows them again. In the quick run each tap is measured from the one
  // before it, and each seek starts from the position the last one reached: 30, 40, 50.
  it('taps further apart than the wait are two lone taps; a quick third tap seeks again', async () => {
    const { clock, controls, engine, seeks } = setUp();
    tap(controls, 600);
    await clock.advance(301);
    tap(controls, 600);
    await clock.advance(301);
    expect(seeks()).toEqual([]);
    expect(controls.visible).toBe(true);

    tap(controls, 600);
    await clock.advance(250);
    tap(controls, 600);
    await clock.advance(250);
    tap(controls, 600);
    expect(seeks()).toEqual(['seek 40', 'seek 50']);
    expect(engine.snapshot.position).toBe(50);
  });

  // Waiting 3000 ms first hides the controls, so the final check proves that the button itself
  // woke them. The targets are clamped as for taps: 6 - 10 gives 0, and 118 + 10 gives 120.
  it.each([
    { button: 'skipPrevious' as const, position: 30, seek: 20 },
    { button: 'skipPrevious' as const, position: 6, seek: 0 },
    { button: 'skipNext' as const, position: 30, seek: 40 },
    { button: 'skipNext' as const, position: 118, seek: 120 },
  ])('$button from $position s seeks to $seek s and shows the controls', async ({ button, position, seek }) => {
    const { clock, controls, seeks } = setUp(position);
    await clock.advance(3000);
    controls[button]();
    expect(seeks()).toEqual([`seek ${seek}`]);
    expect(controls.visible).toBe(true);
  });

  it('play/pause follows the engine', () => {
    const { controls, engine } = setUp();
    controls.togglePlay();
    expect(engine.snapshot.playing).toBe(true);
    controls.togglePlay();
    expect(engine.snapshot.playing).toBe(false);
  });
});

describe('FullscreenControls drags', () => {
  // 400 of 800 px is half of 90 s, so 30 + 45 = 75 s, shown as 01:15. The target is measured from
  // the press, not from the previous move, so the number of moves does not matter. The hint
  // outlives the release by 800 ms, which the 1300 ms advanced here covers.
  it('a horizontal drag seeks once, on release, by 90 s across the whole width', async () => {
    const { clock, controls, seeks } = setUp(30, 600);
    controls.press(100, 200, screen);
    controls.move(300, 210);
    controls.move(500, 190);
    expect(seeks()).toEqual([]);
    expect(controls.hint).toBe('01:15 / 10:00');
    controls.release(500, 190);
    expect(seeks()).toEqual(['seek 75']);
    // A drag is no tap: the controls stay as they were.
    await clock.advance(300);
    expect(controls.visible).toBe(true);
    await clock.advance(1000);
    expect(controls.hint).toBe('');
  });

  // 400 px back is 45 s, so 20 becomes -25 and lands on 0. 700 px forward is 78.75 s, so 100
  // becomes 178.75 and lands on 120.
  it.each([
    { name: 'back past the start', from: 20, dx: -400, seek: 0 },
    { name: 'forward past the end', from: 100, dx: 700, seek: 120 },
  ])('a horizontal drag $name stops at the edge', ({ from, dx, seek }) => {
    const { controls, seeks } = setUp(from);
    controls.press(400, 200, screen);
    controls.move(400 + dx, 200);
    controls.release(400 + dx, 200);
    expect(seeks()).toEqual([`seek ${seek}`]);
  });

  // The change is the distance over the 400 px height, added to the volume at the start of the
  // drag: 0.3 + 200 / 400 = 0.8. The controls pass 1.65 or -0.475 on unclamped and build the hint
  // from the volume read back, so the limits come from the engine.
  it.each([
    { name: 'up half the height', from: 0.3, dy: -200, volume: 0.8, hint: '音量 80%' },
    { name: 'up past the top', from: 0.9, dy: -300, volume: 1, hint: '音量 100%' },
    { name: 'down past the bottom', from: 0.5, dy: 390, volume: 0, hint: '音量 0%' },
  ])('a vertical drag $name sets the volume as it goes', ({ from, dy, volume, hint }) => {
    const { controls, engine, seeks } = setUp();
    engine.setVolume(from);
    controls.press(400, 200, screen);
    controls.move(405, 200 + dy / 2);
    controls.move(405, 200 + dy);
    expect(engine.volume).toBeCloseTo(volume);
    expect(controls.hint).toBe(hint);
    controls.release(405, 200 + dy);
    expect(seeks()).toEqual([]);
  });

  // 6 px each way stays under the slop, so the tap hides the controls after its wait. In the
  // second gesture 40 px up fixes the kind as volume and adds 40 / 400 = 0.1; the 300 px sideways
  // then change nothing.
  it('movement within the slop is a tap; the direction is decided once', async () => {
    const { clock, controls, engine, seeks } = setUp();
    controls.press(400, 200, screen);
    controls.move(406, 194);
    controls.release(406, 194);
    await clock.advance(300);
    expect(controls.visible).toBe(false);

    // Started vertically, a drag stays a volume drag when it later turns sideways.
    engine.setVolume(0.5);
    controls.press(400, 200, screen);
    controls.move(400, 160);
    controls.move(700, 160);
    controls.release(700, 160);
    expect(engine.volume).toBeCloseTo(0.6);
    expect(seeks()).toEqual([]);
  });

  // 80 px of 800 is 9 s, so the target is 39. `cancel` gets no coordinates and uses the target
  // left by the last move.
  it('a cancelled seek drag still lands where it got to', () => {
    const { controls, seeks } = setUp();
    controls.press(100, 200, screen);
    controls.move(180, 200);
    controls.cancel();
    expect(seeks()).toEqual(['seek 39']);
  });
});
