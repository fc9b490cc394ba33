import { createContext, useCallback, useContext, useEffect, useEffectEvent, useSyncExternalStore } from 'react';
import type { NavigatorStack, RouteEntry } from './NavigatorStack';

export interface RouteScope {
  navigator: NavigatorStack;
  id: number;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** Offers the system back action to the calling page while its route is on top; return true to consume it. */
export function useRouteBackHandler(handler: () => boolean): void {
  const scope = useContext(RouteContext);
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!scope) return;
    return scope.navigator.addBackHandler(scope.id, () => onBack());
  }, [scope]);
}

/** False while an opaque route covers the calling page's route; true outside a navigator. */
export function useRouteShown(): boolean {
  const scope = useContext(RouteContext);
  const subscribe = useCallback((listener: () => void) => scope?.navigator.subscribe(listener) ?? (() => {}), [scope]);
  return useSyncExternalStore(subscribe, () => (scope ? isRouteShown(scope.navigator.entries, scope.id) : true));
}

/** A route is shown when no opaque route stands above it. */
export function isRouteShown(entries: readonly RouteEntry[], id: number): boolean {
  const index = entries.findIndex((entry) => entry.id === id);
  if (index < 0) return false;
  return !entries.slice(index + 1).some((entry) => entry.route.opaque !== false);
}
