// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from './BackButton';
import { WebBackButton } from './WebBackButton';

describe('back handlers', () => {
  it('are offered the back action newest first until one consumes it', () => {
    const back = new FakeBackButton();
    const calls: string[] = [];
    // The comma expression records the name, then returns the value after it, which tells the
    // stack whether the action was consumed.
    back.subscribe(() => (calls.push('page'), true));
    back.subscribe(() => (calls.push('dialog'), false));
    const offSheet = back.subscribe(() => (calls.push('sheet'), true));

    expect(back.press()).toBe(true);
    expect(calls).toEqual(['sheet']);

    offSheet();
    calls.length = 0;
    // With the sheet gone, the dialog is asked first and declines, so the action goes on to the
    // page.
    expect(back.press()).toBe(true);
    expect(calls).toEqual(['dialog', 'page']);
  });

  it('report false when nobody consumes it', () => {
    const back = new FakeBackButton();
    back.subscribe(() => false);
    expect(back.press()).toBe(false);
  });

  it('remove only their own entry when one function is subscribed twice', () => {
    const back = new FakeBackButton();
    const handler = vi.fn(() => false);
    const offFirst = back.subscribe(handler);
    back.subscribe(handler);
    offFirst();
    // The repeated call finds its entry already gone and must leave the second subscription alone,
    // so one press still reaches the handler once.
    offFirst();
    back.press();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('WebBackButton', () => {
  it('turns a browser back into a handler call and stays on the page', async () => {
    const back = new WebBackButton(window);
    const startLength = history.length;
    const handler = vi.fn(() => true);
    back.subscribe(handler);
    // This newer handler declines, so the action has to fall through to the older one. Subscribing
    // again finds the trap armed, hence one added history entry for two handlers.
    back.subscribe(() => false);
    expect(history.length).toBe(startLength + 1);

    for (let i = 1; i <= 2; i++) {
      // The listener is added before `history.back()` because `popstate` arrives later. It runs
      // after the button's own listener, so the trap is already set again when the wait ends.
      const done = popped();
      history.back();
      await done;
      expect(handler).toHaveBeenCalledTimes(i);
      expect(history.state).toEqual({ qinglanBackTrap: true });
    }
    // Takes the `popstate` listener off the window, which the next test also uses.
    back.dispose();
  });

  it('does not count arriving on the trap (a forward step) as a back action', () => {
    const back = new WebBackButton(window);
    const handler = vi.fn(() => true);
    back.subscribe(handler);
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qinglanBackTrap: true } }));
    expect(handler).not.toHaveBeenCalled();
    back.dispose();
  });
});
