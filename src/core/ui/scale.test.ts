/*
 * Checks the choice of design size, the scale variables written to the document root and the CSS
 * lengths built on them. A hand-made window stands in for the browser, so the resize path runs
 * without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { DesignSizeState, designSizeFor, installScaling, PHONE_DESIGN_SIZE, sp, TABLET_DESIGN_SIZE, w } from './scale';

function fakeWindow(width: number, height: number) {
  const props = new Map<string, string>();
  let onResize: (() => void) | undefined;
  const win = {
    innerWidth: width,
    innerHeight: height,
    document: {
      documentElement: { style: { setProperty: (name: string, value: string) => void props.set(name, value) } },
    },
    // Keeps a single listener and ignores the event type, which is enough for the one resize
    // listener that `installScaling` adds.
    addEventListener: (_type: string, listener: () => void) => void (onResize = listener),
    removeEventListener: () => void (onResize = undefined),
  };
  // The new size is set before the listener runs, because the listener reads it from the window.
  const resize = (w2: number, h2: number) => {
    win.innerWidth = w2;
    win.innerHeight = h2;
    onResize?.();
  };
  return {
    win: win as unknown as Parameters<typeof installScaling>[0],
    props,
    resize,
    listening: () => onResize !== undefined,
  };
}

describe('scaling', () => {
  // The shorter side decides, and 600 itself counts as tablet: 1280 by 599 is still a phone.
  it.each([
    [599, 900, PHONE_DESIGN_SIZE],
    [600, 900, TABLET_DESIGN_SIZE],
    [1280, 600, TABLET_DESIGN_SIZE],
    [1280, 599, PHONE_DESIGN_SIZE],
  ])('a %ix%i window uses the design %o', (width, height, expected) => {
    expect(designSizeFor(width, height)).toBe(expected);
  });

  it('sets the scale variables, recomputes on resize and stops when uninstalled', () => {
    const state = new DesignSizeState();
    // 540 / 360 and 1035 / 690 both give 1.5.
    const { win, props, resize, listening } = fakeWindow(540, 1035);
    const stop = installScaling(win, state);
    expect(props.get('--qx-w')).toBe('1.5px');
    expect(props.get('--qx-h')).toBe('1.5px');
    expect(state.current).toBe(PHONE_DESIGN_SIZE);

    let notified = 0;
    // Subscribed after the first measurement, so only the resize is counted.
    state.subscribe(() => notified++);
    // 768 / 768 is 1 and 2048 / 1024 is 2, so text takes the smaller factor, 1.
    resize(768, 2048);
    expect(state.current).toBe(TABLET_DESIGN_SIZE);
    expect(props.get('--qx-w')).toBe('1px');
    expect(props.get('--qx-h')).toBe('2px');
    expect(props.get('--qx-sp')).toBe('1px');
    expect(notified).toBe(1);
    stop();
    expect(listening()).toBe(false);
  });

  it('turns design units into CSS lengths', () => {
    expect(w(12)).toBe('calc(var(--qx-w) * 12)');
    expect(sp(15)).toBe('calc(var(--qx-sp) * 15)');
  });
});
