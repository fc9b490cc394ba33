/*
 * Checks that a lazily loaded page inside a tab is fetched on the tab's first show and survives
 * the tab being hidden again. The cases render the page under a context value that says whether
 * its tab is shown, then re-render with another value. A promise held by the test decides when the
 * page's code arrives, so the states before, during and after loading can be inspected one at a
 * time.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabShownContext } from '../../core/nav/TabShownContext';
import { DeferredTabPage } from './DeferredTabPage';

type PageModule = { default: () => ReactNode };

/** A page whose code arrives when the test says so. */
function deferredPage() {
  // Set inside the promise executor, so it stays undefined until React first renders the page and
  // calls `load`; arriving earlier would resolve nothing.
  let arrive: ((module: PageModule) => void) | undefined;
  const load = vi.fn(() => new Promise<PageModule>((resolve) => (arrive = resolve)));
  const Page = lazy(load);
  // The async `act` lets React finish the suspended render before the next assertion.
  return { load, Page, arrive: () => act(async () => arrive?.({ default: () => <p>卡组</p> })) };
}

function inTab(shown: boolean, page: ReactNode) {
  return (
    <TabShownContext.Provider value={shown}>
      <DeferredTabPage background="#28253a">{page}</DeferredTabPage>
    </TabShownContext.Provider>
  );
}

describe('a tab page drawn on first show', () => {
  afterEach(cleanup);

  it('loads nothing while its tab is hidden, shows the placeholder until its code arrives, then keeps the page', async () => {
    const { load, Page, arrive } = deferredPage();
    const { rerender } = render(inTab(false, <Page />));
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId('tab-placeholder')).toHaveStyle({ background: '#28253a' });

    rerender(inTab(true, <Page />));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await arrive();
    expect(screen.getByText('卡组')).toBeInTheDocument();

    // Hiding must not swap the placeholder back in, since that would unmount the page and lose its
    // state.
    rerender(inTab(false, <Page />));
    expect(screen.getByText('卡组')).toBeInTheDocument();
    expect(screen.queryByTestId('tab-placeholder')).toBeNull();
  });

  it('draws at once when its tab is the one shown first', async () => {
    const { load, Page, arrive } = deferredPage();
    render(inTab(true, <Page />));
    expect(load).toHaveBeenCalledTimes(1);
    await arrive();
    expect(screen.getByText('卡组')).toBeInTheDocument();
  });
});
