/*
 * Exercises the navigator through `TarnNavigatorManager` with real rendering: covered pages,
 * disposal, route clearing, the back action and dialogs. `mount()` renders a fresh stack with a
 * counter as its home and a fake back button. Rendering also puts that stack in `navigatorKey`,
 * which is how the manager's static calls reach it, so a test must mount before it pushes or pops.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../platform/back-button';
import { AppNavigator } from '../core/nav/AppNavigator';
import { navigatorKey } from '../core/nav/navigatorKey';
import { NavigatorStack } from '../core/nav/NavigatorStack';
import { TarnNavigatorManager } from '../core/nav/TarnNavigatorManager';
import { PageAppBar } from '../core/ui/PageFrame';
import { installAppPages } from './appPages';

// The navigator's part is the route and its notifier, not the report page itself.
vi.mock('../features/reports/TarnReportPage', () => ({ TarnReportPage: () => <main data-testid="report-page" /> }));

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function mount() {
  const stack = new NavigatorStack({ '/login': () => ({ build: () => <p>login</p> }) });
  stack.setHome({ build: () => <Counter label="home" /> });
  const back = new FakeBackButton();
  const view = render(<AppNavigator navigator={stack} backButton={back} />);
  return { stack, back, view };
}

class FakeAnalysisProvider {
  /**
   * A count rather than a flag, so a second disposal would fail the test too.
   */
  disposed = 0;
  dispose() {
    this.disposed++;
  }
}

beforeAll(installAppPages);
// The tab shell's module graph is large: transformed cold while every file runs at once, its first lazy load can
// outlast a test's wait for it. Loaded here, the test waits for its render only.
beforeAll(() => import('./tab-shell/TarnBottomTabBarPage'), 60_000);

afterEach(() => {
  cleanup();
  // The key is shared by the whole module, so it is cleared to keep one test's stack from reaching
  // the next.
  navigatorKey.current = null;
});

describe('AppNavigator with TarnNavigatorManager', () => {
  it('keeps a covered page mounted with its state, hidden, and shows it again after pop', async () => {
    const { stack } = mount();
    expect(navigatorKey.current).toBe(stack);
    // Raises the count to 1, so a home that was remounted later would give itself away by showing
    // 0.
    act(() => screen.getByRole('button', { name: 'home 0' }).click());

    // The placeholder resolves to undefined, so the check for "done" can pass only with the pushed
    // route's own result.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = TarnNavigatorManager.push(() => <Counter label="pushed" />);
    });
    // Found by text because role queries skip elements hidden through `visibility`; the wrapper
    // with the route id carries the hiding.
    const home = screen.getByText('home 1').closest('[data-route-id]') as HTMLElement;
    expect(home.style.visibility).toBe('hidden');
    expect(home).toHaveAttribute('inert');

    act(() => TarnNavigatorManager.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('disposes the provided notifier when the report route is removed', async () => {
    mount();
    const provider = new FakeAnalysisProvider();
    // The async `act` also flushes promise work started by the push, before the page is looked up.
    await act(async () => {
      void TarnNavigatorManager.pushWithProvider(provider);
    });
    expect(await screen.findByTestId('report-page')).toBeInTheDocument();
    expect(provider.disposed).toBe(0);
    act(() => TarnNavigatorManager.pop());
    expect(provider.disposed).toBe(1);
    expect(screen.queryByTestId('report-page')).not.toBeInTheDocument();
  });

  it('pushAndRemoveAll leaves the tab shell as the only route', async () => {
    const { stack } = mount();
    act(() => {
      void TarnNavigatorManager.push(() => <p>a</p>);
      // The stack holds the home and page "a" at this point, so a depth of 1 afterwards means both
      // were removed, not just the top one.
      TarnNavigatorManager.pushAndRemoveAll();
    });
    expect(stack.depth).toBe(1);
    // The shell is loaded lazily, so it is awaited with a longer limit than the default.
    expect(await screen.findByTestId('tab-shell', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /home/ })).not.toBeInTheDocument();
  });

  it('the back action pops the top route, but not the last one', () => {
    const { stack, back } = mount();
    act(() => void TarnNavigatorManager.push(() => <p>a</p>));
    // `press()` returns true when the navigator handled the action and false when only the last
    // route is left.
    act(() => expect(back.press()).toBe(true));
    expect(stack.depth).toBe(1);
    expect(back.press()).toBe(false);
  });

  it("a pushed page's bar pops it unless told otherwise, with no result", async () => {
    const { stack } = mount();
    // Starts with a value the final check would reject, because a route popped without a result
    // also resolves to undefined.
    let result: Promise<unknown> = Promise.resolve('not popped');
    act(() => {
      result = TarnNavigatorManager.push(() => <PageAppBar title="pushed" />);
    });
    act(() => screen.getByRole('button', { name: '返回' }).click());
    await expect(result).resolves.toBeUndefined();
    expect(stack.depth).toBe(1);
  });

  it('a dialog route leaves the page below visible', () => {
    const { stack } = mount();
    // With `opaque: false` the route below is not hidden, unlike the home under the pushed counter
    // in the first test.
    act(() => void stack.push({ build: () => <p>dialog</p>, opaque: false }));
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });
});
