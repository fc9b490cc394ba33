/*
 * Drives the gesture with plain pointer calls and a hand-set clock, so double taps are timed
 * without waiting. Points are measured from the viewport's centre, hence the negative coordinates.
 */
import { describe, expect, it } from 'vitest';
import { ZoomGesture } from './ZoomGesture';

// A wide picture on a tall screen: fitted it shows 400 x 200, covering needs 4 x that.
function gesture() {
  let now = 0;
  const zoom = new ZoomGesture(() => now);
  zoom.setViewport({ width: 400, height: 800 });
  zoom.setImage({ width: 1000, height: 500 });
  const tap = (x: number, y: number, at: number) => {
    // Set before the pointer goes up, because that is when the gesture reads the clock.
    now = at;
    zoom.pointerDown(1, { x, y });
    zoom.pointerUp(1, { x, y });
  };
  // Finger 1 stays put and finger 2 moves until they are `to` apart, so the scale is multiplied by
  // to / from before clamping.
  const pinch = (from: number, to: number) => {
    zoom.pointerDown(1, { x: -from / 2, y: 0 });
    zoom.pointerDown(2, { x: from / 2, y: 0 });
    zoom.pointerMove(2, { x: to - from / 2, y: 0 });
    zoom.pointerUp(2, { x: to - from / 2, y: 0 });
    zoom.pointerUp(1, { x: -from / 2, y: 0 });
  };
  return { zoom, tap, pinch };
}

describe('ZoomGesture', () => {
  it('starts fitted and allows up to four times the covering scale', () => {
    const { zoom } = gesture();
    expect(zoom.scale).toBe(1);
    // Width gives 400 / 1000 = 0.4 and height 800 / 500 = 1.6. The smaller fits, the larger
    // covers, and the limit is 4 x 1.6 / 0.4 = 16.
    expect(zoom.containScale).toBeCloseTo(0.4);
    expect(zoom.maxScale).toBeCloseTo(16);
  });

  it('pinches within its bounds', () => {
    const { zoom, pinch } = gesture();
    pinch(100, 200);
    expect(zoom.scale).toBeCloseTo(2);
    // Asks for 2 x 40 = 80 and is held at 16; the next pinch asks for 16 / 400 and is held at 1.
    pinch(10, 400);
    expect(zoom.scale).toBeCloseTo(16);
    pinch(400, 1);
    expect(zoom.scale).toBe(1);
  });

  it('double tap zooms around the tapped point to cover the screen, and back', () => {
    const { zoom, tap } = gesture();
    tap(50, 0, 1000);
    // 200 ms after the first tap, within the 300 allowed; the slow pair below is 400 apart.
    tap(50, 0, 1200);
    expect(zoom.scale).toBeCloseTo(4);
    expect(zoom.offset.x).toBeCloseTo(50 - 50 * 4);
    expect(zoom.offset.y).toBe(0);
    tap(0, 0, 2000);
    tap(0, 0, 2100);
    expect(zoom.scale).toBe(1);
    expect(zoom.offset).toEqual({ x: 0, y: 0 });
  });

  it('two slow taps are no double tap', () => {
    const { zoom, tap } = gesture();
    tap(0, 0, 1000);
    tap(0, 0, 1400);
    expect(zoom.scale).toBe(1);
  });

  it('pans an enlarged image only as far as its edges', () => {
    const { zoom, pinch } = gesture();
    pinch(100, 300);
    expect(zoom.scale).toBeCloseTo(3);
    zoom.pointerDown(1, { x: 0, y: 0 });
    zoom.pointerMove(1, { x: 5000, y: 5000 });
    zoom.pointerUp(1, { x: 5000, y: 5000 });
    // Shown 1200 x 600 in 400 x 800: 400 of slack sideways, none vertically.
    expect(zoom.offset.x).toBeCloseTo(400);
    expect(zoom.offset.y).toBe(0);
  });

  // At scale 1 the picture is 400 x 200, no larger than the viewport on either axis, so there is
  // no slack to pan into.
  it('a fitted image does not move', () => {
    const { zoom } = gesture();
    zoom.pointerDown(1, { x: 0, y: 0 });
    zoom.pointerMove(1, { x: 80, y: 80 });
    expect(zoom.offset).toEqual({ x: 0, y: 0 });
  });
});
