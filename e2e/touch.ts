import type { Locator, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/** A finger on the touch screen, held until the test moves, lifts or cancels it. */
export interface Finger {
  moveTo(to: Point): Promise<void>;
  lift(): Promise<void>;
  /** The system takes the touch away (a call, a system gesture): the page gets a cancel, not a release. */
  cancel(): Promise<void>;
}

/** Puts a finger down at `at`, as a phone's touch screen reports it. */
export async function touchDown(page: Page, at: Point): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
  const touch = async (type: TouchType, to?: Point) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: to ? [{ x: to.x, y: to.y, id: 1 }] : [] });
  };
  const end = async (type: TouchType) => {
    await touch(type);
    await cdp.detach();
  };
  await touch('touchStart', at);
  return { moveTo: (to) => touch('touchMove', to), lift: () => end('touchEnd'), cancel: () => end('touchCancel') };
}

/** The middle of `target` on the screen. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger drag from one point to another, in steps, as a phone's touch screen reports it. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const finger = await touchDown(page, from);
  for (let step = 1; step <= steps; step++) {
    await finger.moveTo({ x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
  }
  await finger.lift();
}

/** Two quick finger taps at one point, the second landing on whatever the first left there. */
export async function doubleTap(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}
