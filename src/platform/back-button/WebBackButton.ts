import { BackHandlerStack } from './BackButton';

/** Marks the history entry the trap pushes; the page's first-screen script sets the same trap before the app runs. */
export const BACK_TRAP_KEY = 'qinglanBackTrap';
const TRAP_KEY = BACK_TRAP_KEY;

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && TRAP_KEY in state;
}

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/**
 * Catches the browser's back action (the Android back gesture in a phone browser) with a history trap:
 * one extra entry is pushed; leaving it fires `popstate`, which is offered to the handlers, and the
 * trap is set again so the page itself is never left by a back action.
 */
export class WebBackButton extends BackHandlerStack {
  private armed = false;

  constructor(private readonly win: HistoryWindow) {
    super();
  }

  override subscribe(handler: () => boolean): () => void {
    this.install();
    return super.subscribe(handler);
  }

  private install(): void {
    if (this.armed) return;
    this.armed = true;
    this.win.addEventListener('popstate', this.onPopState);
    this.arm();
  }

  private arm(): void {
    if (!isTrap(this.win.history.state)) this.win.history.pushState({ [TRAP_KEY]: true }, '');
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    // Arriving on the trap (a forward step) is no back action.
    if (isTrap(event.state)) return;
    this.dispatch();
    this.arm();
  };

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.armed = false;
  }
}
