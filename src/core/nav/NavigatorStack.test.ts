/*
 * Exercises the route stack without rendering anything: pages build plain strings, so a test can
 * tell which route is where by calling build(). Each case starts from a stack holding only a home
 * route, then checks depth, the promises returned by push, the clean-up callbacks and who gets the
 * back action.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from './NavigatorStack';
import type { PageRoute, RouteArgs } from './navigatorKey';

/**
 * Depth starts at 1 because of the home set here. loginArgs collects what the login builder
 * receives, one element per call.
 */
function makeStack() {
  const loginArgs: Array<RouteArgs | undefined> = [];
  const stack = new NavigatorStack({
    '/login': (args) => {
      loginArgs.push(args);
      return { build: () => 'login' };
    },
  });
  stack.setHome({ build: () => 'home' });
  return { stack, loginArgs };
}

const page = (name: string, extra: Partial<PageRoute> = {}): PageRoute => ({ build: () => name, ...extra });

describe('NavigatorStack', () => {
  it('resolves a push with the value the route is popped with', async () => {
    const { stack } = makeStack();
    const result = stack.push<string>(page('a'));
    expect(stack.depth).toBe(2);
    stack.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(stack.depth).toBe(1);
  });

  it('never pops the last route', () => {
    const { stack } = makeStack();
    stack.pop();
    expect(stack.depth).toBe(1);
  });

  it('pushAndRemoveAll leaves exactly one route and completes every removed push without a value', async () => {
    const { stack } = makeStack();
    const removed = vi.fn();
    const first = stack.push(page('a', { onRemoved: removed }));
    const second = stack.push(page('b', { onRemoved: removed }));
    stack.pushAndRemoveAll(page('shell'));
    expect(stack.depth).toBe(1);
    expect(stack.top?.route.build()).toBe('shell');
    expect(removed).toHaveBeenCalledTimes(2);
    // A removed push that was left pending would keep this await from ever settling, so the test
    // would time out.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it("replace swaps the top route and runs the old one's clean-up", async () => {
    const { stack } = makeStack();
    const removed = vi.fn();
    const pushed = stack.push(page('a', { onRemoved: removed }));
    stack.replace(page('b'));
    expect(stack.depth).toBe(2);
    expect(stack.top?.route.build()).toBe('b');
    expect(removed).toHaveBeenCalledOnce();
    await expect(pushed).resolves.toBeUndefined();
  });

  it('builds the named login route with its arguments as the only route', () => {
    const { stack, loginArgs } = makeStack();
    stack.push(page('a'));
    stack.pushNamedAndRemoveAll('/login', { bindMobile: true });
    expect(stack.depth).toBe(1);
    expect(loginArgs).toEqual([{ bindMobile: true }]);
  });

  // The second setHome finds a home at the bottom and swaps it beneath page a. After the login
  // route has replaced everything, the bottom is no longer a home, and the third setHome changes
  // nothing.
  it('rebuilds the home in place only while it is the bottom route', () => {
    const { stack } = makeStack();
    stack.push(page('a'));
    stack.setHome(page('home 2'));
    expect(stack.entries.map((entry) => entry.route.build())).toEqual(['home 2', 'a']);
    stack.pushNamedAndRemoveAll('/login');
    stack.setHome(page('home 3'));
    expect(stack.entries.map((entry) => entry.route.build())).toEqual(['login']);
  });

  it('keeps running the other clean-ups when one throws', () => {
    const { stack } = makeStack();
    const removed = vi.fn();
    // The stack rethrows a clean-up's error in a microtask. The stub swallows that callback, which
    // would otherwise raise an uncaught error in the test run, and lets the rethrow be counted.
    const queued = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    stack.push(
      page('a', {
        onRemoved: () => {
          throw new Error('boom');
        },
      }),
    );
    stack.push(page('b', { onRemoved: removed }));
    // Routes are cleaned up from the bottom, so a throws before b's turn comes; b's callback
    // running shows that the loop went on.
    stack.pushAndRemoveAll(page('c'));
    expect(removed).toHaveBeenCalledOnce();
    expect(queued).toHaveBeenCalledOnce();
    queued.mockRestore();
  });

  describe('back action', () => {
    it('pops above the bottom route and declines on it', () => {
      const { stack } = makeStack();
      // Only home is left and it has no handlers, so false tells the caller that nothing took the
      // action.
      expect(stack.handleBack()).toBe(false);
      stack.push(page('a'));
      expect(stack.handleBack()).toBe(true);
      expect(stack.depth).toBe(1);
    });

    it('is swallowed by a modal route', () => {
      const { stack } = makeStack();
      stack.push(page('dialog', { opaque: false, blocksBack: true }));
      // True here means handled, not popped: the depth stays 2 and the dialog's push remains
      // pending.
      expect(stack.handleBack()).toBe(true);
      expect(stack.depth).toBe(2);
    });

    it("is offered to the top page's handlers first, newest first", () => {
      const { stack } = makeStack();
      const calls: string[] = [];
      const home = stack.entries[0]!.id;
      // The comma expression logs the call and then returns its last value: true takes the back
      // action, false passes it to the next older handler.
      stack.addBackHandler(home, () => (calls.push('old'), true));
      const stop = stack.addBackHandler(home, () => (calls.push('new'), false));
      expect(stack.handleBack()).toBe(true);
      expect(calls).toEqual(['new', 'old']);
      stop();
      stack.push(page('a'));
      // Emptied in place because the handlers hold this same array. Home's "old" handler is still
      // registered, but page a is now on top, so it is not asked and the page is popped.
      calls.length = 0;
      expect(stack.handleBack()).toBe(true);
      expect(calls).toEqual([]);
      expect(stack.depth).toBe(1);
    });
  });
});
