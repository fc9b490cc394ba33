import { vi } from 'vitest';
import type { RouteNavigator } from '../core/nav/navigatorKey';

/** A navigator that keeps only the named route it was last reset to, starting on "/home". */
export function fakeNavigator() {
  const stack: string[] = ['/home'];
  const pushNamedAndRemoveAll = vi.fn<RouteNavigator['pushNamedAndRemoveAll']>((name) => {
    stack.splice(0, stack.length, name);
  });
  const navigator: RouteNavigator = {
    push: () => Promise.resolve(undefined),
    pop: () => undefined,
    replace: () => undefined,
    pushAndRemoveAll: () => undefined,
    pushNamedAndRemoveAll,
    get depth() {
      return stack.length;
    },
  };
  return { navigator, stack, pushNamedAndRemoveAll };
}
