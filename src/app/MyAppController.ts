import { NavigatorStack } from '../core/nav/NavigatorStack';
import type { PageRoute, RouteArgs } from '../core/nav/navigatorKey';
import { Observable } from '../shared/Observable';
import { designSize as appDesignSize, installScaling, type DesignSize, type DesignSizeState } from '../core/ui/scale';

export const APP_TITLE = '晴岚';

export interface MyAppRoutes {
  /** The home for the current design size; built anew whenever the design size changes. */
  home: () => PageRoute;
  login: (args: RouteArgs | undefined) => PageRoute;
}

export interface MyAppDeps {
  designSize: DesignSizeState;
  /** Starts measuring the window; returns the function that stops. */
  installScaling: () => () => void;
  setTitle: (title: string) => void;
}

/** The root's state: the one navigator, the design size last used and the home built for it. */
export class MyAppController extends Observable {
  readonly navigator: NavigatorStack;
  private _designSize: DesignSize | null = null;
  private readonly deps: MyAppDeps;

  constructor(
    private readonly routes: MyAppRoutes,
    deps: Partial<MyAppDeps> = {},
  ) {
    super();
    const designSize = deps.designSize ?? appDesignSize;
    this.deps = {
      designSize,
      installScaling: deps.installScaling ?? (() => installScaling(window, designSize)),
      setTitle: deps.setTitle ?? ((title) => void (document.title = title)),
    };
    this.navigator = new NavigatorStack({ '/login': (args) => routes.login(args) });
  }

  get designSize(): DesignSize | null {
    return this._designSize;
  }

  start(): () => void {
    this.deps.setTitle(APP_TITLE);
    const stopScaling = this.deps.installScaling();
    const stopListening = this.deps.designSize.subscribe(() => this.syncHome());
    this.syncHome();
    return () => {
      stopListening();
      stopScaling();
    };
  }

  /** A home is built for the first design size and again only when the design size changes. */
  private syncHome(): void {
    const current = this.deps.designSize.current;
    if (current === this._designSize) return;
    this._designSize = current;
    this.navigator.setHome(this.routes.home());
    this.notify();
  }
}
