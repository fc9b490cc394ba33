import type { ReactNode } from 'react';

export type RouteArgs = Record<string, unknown>;

/** The only named route of the app. */
export type NamedRoute = '/login';

export interface PageRoute {
  /** Builds the page; called once, the page stays mounted while covered. */
  build: () => ReactNode;
  /** Runs when the route is removed from the stack (pop, replace or reset). */
  onRemoved?: () => void;
  /** False for dialogs: the routes below stay visible. Default true. */
  opaque?: boolean;
  /** The back action is consumed and does nothing while this route is on top (modal dialogs). */
  blocksBack?: boolean;
}

/** The app's single navigator, reached without a page context through `navigatorKey`. */
export interface RouteNavigator {
  /** Resolves with the value the route is popped with (undefined when it is removed otherwise). */
  push<T = unknown>(route: PageRoute): Promise<T | undefined>;
  pop(result?: unknown): void;
  replace(route: PageRoute): void;
  /** Replaces the whole stack with the named route. */
  pushNamedAndRemoveAll(name: NamedRoute, args?: RouteArgs): void;
  /** Replaces the whole stack with `route`. */
  pushAndRemoveAll(route: PageRoute): void;
  readonly depth: number;
}

/** Set by the root view when it mounts the navigator. */
export const navigatorKey: { current: RouteNavigator | null } = { current: null };
