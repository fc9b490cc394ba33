import { Observable } from '../../shared/Observable';
import type { NamedRoute, PageRoute, RouteArgs, RouteNavigator } from './navigatorKey';

export interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly isHome: boolean;
}

type RouteBackHandler = () => boolean;

export type NamedRouteBuilders = Record<NamedRoute, (args: RouteArgs | undefined) => PageRoute>;

interface Pending {
  resolve: (value: unknown) => void;
  backHandlers: RouteBackHandler[];
}

/** The route stack behind the one navigator; the view (`AppNavigator`) renders `entries`. */
export class NavigatorStack extends Observable implements RouteNavigator {
  private _entries: RouteEntry[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly namedRoutes: NamedRouteBuilders) {
    super();
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get depth(): number {
    return this._entries.length;
  }

  get top(): RouteEntry | undefined {
    return this._entries.at(-1);
  }

  /** Sets the home page. While the home is still the bottom route it is rebuilt in place. */
  setHome(route: PageRoute): void {
    const home = this.createEntry(route, true);
    const bottom = this._entries[0];
    if (!bottom) {
      this._entries = [home.entry];
    } else if (bottom.isHome) {
      this.remove([bottom]);
      this._entries = [home.entry, ...this._entries.slice(1)];
    } else {
      return;
    }
    this.notify();
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const { entry, result } = this.createEntry(route, false);
    this._entries = [...this._entries, entry];
    this.notify();
    return result as Promise<T | undefined>;
  }

  /** Removes the top route and completes its push with `result`; the last route is never removed. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || this._entries.length <= 1) return;
    this._entries = this._entries.slice(0, -1);
    this.remove([top], result);
    this.notify();
  }

  replace(route: PageRoute): void {
    const top = this.top;
    const { entry } = this.createEntry(route, false);
    this._entries = [...this._entries.slice(0, -1), entry];
    if (top) this.remove([top]);
    this.notify();
  }

  pushAndRemoveAll(route: PageRoute): void {
    const removed = this._entries;
    const { entry } = this.createEntry(route, false);
    this._entries = [entry];
    this.remove(removed);
    this.notify();
  }

  pushNamedAndRemoveAll(name: NamedRoute, args?: RouteArgs): void {
    this.pushAndRemoveAll(this.namedRoutes[name](args));
  }

  /** Lets a page take the back action while it is on top; newest handler first. */
  addBackHandler(id: number, handler: RouteBackHandler): () => void {
    const handlers = this.pending.get(id)?.backHandlers;
    if (!handlers) return () => {};
    const entry: RouteBackHandler = () => handler();
    handlers.push(entry);
    return () => {
      const index = handlers.lastIndexOf(entry);
      if (index >= 0) handlers.splice(index, 1);
    };
  }

  /**
   * The system back action: a modal route swallows it, the top page may take it, otherwise the top
   * route is popped. False when nothing took it (the bottom route's own handlers declined).
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.route.blocksBack) return true;
    const handlers = this.pending.get(top.id)?.backHandlers ?? [];
    for (const handler of handlers.toReversed()) {
      if (handler()) return true;
    }
    if (this._entries.length > 1) {
      this.pop();
      return true;
    }
    return false;
  }

  private createEntry(route: PageRoute, isHome: boolean): { entry: RouteEntry; result: Promise<unknown> } {
    const entry: RouteEntry = { id: this.nextId++, route, isHome };
    const result = new Promise<unknown>((resolve) => {
      this.pending.set(entry.id, { resolve, backHandlers: [] });
    });
    return { entry, result };
  }

  private remove(entries: readonly RouteEntry[], result?: unknown): void {
    for (const entry of entries) {
      const pending = this.pending.get(entry.id);
      this.pending.delete(entry.id);
      try {
        entry.route.onRemoved?.();
      } catch (error) {
        // One failing clean-up must not keep the others from running; the error still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
      pending?.resolve(result);
    }
  }
}
