import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import type { NavigatorStack } from './NavigatorStack';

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
