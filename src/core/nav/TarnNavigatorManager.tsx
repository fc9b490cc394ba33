import type { ReactNode } from 'react';
import { buildAppPage } from './appPages';
import { navigatorKey, type RouteNavigator } from './navigatorKey';
import { ProvideNotifier, type DisposableNotifier } from './providedNotifier';

function current(): RouteNavigator {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted');
  return navigator;
}

/** Navigation shortcuts over the one navigator; the pages it opens by itself come from the app's page builders. */
export const TarnNavigatorManager = {
  /** Pushes a page; resolves with the value it is popped with. */
  push<T = unknown>(page: () => ReactNode): Promise<T | undefined> {
    return current().push<T>({ build: page });
  },

  /** Pushes the analysis report page with `notifier` above it; the route disposes the notifier when it goes. */
  pushWithProvider<T = unknown>(notifier: DisposableNotifier): Promise<T | undefined> {
    return current().push<T>({
      build: () => <ProvideNotifier notifier={notifier}>{buildAppPage('analysisReport', {})}</ProvideNotifier>,
      onRemoved: () => notifier.dispose(),
    });
  },

  /** A new tab shell as the only route (the end of every login flow). */
  pushAndRemoveAll(): void {
    current().pushAndRemoveAll({ build: () => buildAppPage('tabShell', {}) });
  },

  replace(page: () => ReactNode): void {
    current().replace({ build: page });
  },

  pop(result?: unknown): void {
    current().pop(result);
  },
};
