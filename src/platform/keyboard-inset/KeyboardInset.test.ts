/*
 * Drives WebKeyboardInset with a fake viewport and hand-sent events to check its arithmetic and
 * notifications, then uses FakeKeyboardInset to check the clamping and rounding both inherit.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeKeyboardInset } from './KeyboardInset';
import { WebKeyboardInset } from './WebKeyboardInset';

class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
}

describe('keyboard inset', () => {
  it('follows the visual viewport and notifies only on change', () => {
    const viewport = new FakeViewport();
    const inset = new WebKeyboardInset({ innerHeight: 844, visualViewport: viewport as unknown as VisualViewport });
    const listener = vi.fn();
    inset.subscribe(listener);
    expect(inset.bottom).toBe(0);

    // 844 - 500 - 0 leaves 344 covered; an offset of 44 lowers that to 300. The repeated resize
    // measures 300 again, so the listener count stays at 2.
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    expect(inset.bottom).toBe(344);
    viewport.offsetTop = 44;
    viewport.dispatchEvent(new Event('scroll'));
    expect(inset.bottom).toBe(300);
    viewport.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(2);

    // With the listeners gone, the resize below cannot bring the inset back to 0.
    inset.dispose();
    viewport.height = 844;
    viewport.dispatchEvent(new Event('resize'));
    expect(inset.bottom).toBe(300);
  });

  it('is zero without a visual viewport, and never negative', () => {
    expect(new WebKeyboardInset({ innerHeight: 844, visualViewport: null }).bottom).toBe(0);
    const fake = new FakeKeyboardInset();
    fake.set(-20);
    expect(fake.bottom).toBe(0);
    fake.set(280.4);
    expect(fake.bottom).toBe(280);
  });
});
