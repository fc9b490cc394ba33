/*
 * Draws a NavigatorStack as layered pages and connects it to the rest of the app. The stack's
 * notifications cause a new render, which maps its entries to hosts keyed by entry id. While
 * mounted, the stack is also published in navigatorKey, where TarnNavigatorManager looks it up,
 * and it receives the platform's back action.
 */
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useObservable } from '../../shared/useObservable';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { FullScreenSpinner } from '../ui/FullScreenSpinner';
import { PageBackContext } from '../ui/PageFrame';
import { backButton as appBackButton, type BackButton } from '../../platform/back-button';
import { navigatorKey } from './navigatorKey';
import type { NavigatorStack, RouteEntry } from './NavigatorStack';
import { RouteContext } from './routeContext';
import styles from './AppNavigator.module.css';

interface Props {
  navigator: NavigatorStack;
  backButton?: BackButton;
}

/** Renders the route stack: every route stays mounted, routes under an opaque one are hidden. */
export function AppNavigator({ navigator, backButton = appBackButton() }: Props) {
  useObservable(navigator);

  // A layout effect runs before passive effects, so pages can already navigate from their own
  // useEffect on first mount.
  useLayoutEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      // Clears the key only if it still holds this navigator, so a late clean-up cannot wipe one
      // published since.
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator]);

  useEffect(() => backButton.subscribe(() => navigator.handleBack()), [navigator, backButton]);
  const popPage = useCallback(() => navigator.pop(), [navigator]);

  const entries = navigator.entries;
  // An unset `opaque` counts as opaque. With home, page and a dialog of `opaque: false`, the index
  // is 1: home is hidden, page and dialog show. With no opaque route it is -1 and nothing is
  // hidden.
  const lastOpaque = entries.findLastIndex((entry) => entry.route.opaque !== false);
  return (
    <PageBackContext.Provider value={popPage}>
      <div className={styles.navigator}>
        {entries.map((entry, index) => (
          <RouteHost key={entry.id} navigator={navigator} entry={entry} hidden={index < lastOpaque} />
        ))}
      </div>
    </PageBackContext.Provider>
  );
}

function RouteHost({ navigator, entry, hidden }: { navigator: NavigatorStack; entry: RouteEntry; hidden: boolean }) {
  // Built once per mount, so later stack changes do not recreate the page. A replaced home gets a
  // new entry id, hence a new host and a fresh build.
  const [page] = useState(() => entry.route.build());
  const scope = useMemo(() => ({ navigator, id: entry.id }), [navigator, entry.id]);
  // Hidden by visibility rather than display, so covered pages keep their layout and scroll offsets.
  return (
    <div
      className={entry.route.opaque === false ? styles.overlay : styles.route}
      data-route-id={entry.id}
      inert={hidden}
      aria-hidden={hidden || undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <RouteContext.Provider value={scope}>
        <ErrorBoundary>
          <Suspense fallback={<FullScreenSpinner />}>{page}</Suspense>
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}
