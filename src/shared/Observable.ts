export type Listener = () => void;

/** The one observable base: controllers and app-wide states extend it; views bind with `useObservable`. */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notify, so views can tell that something changed. */
  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    // A snapshot: listeners added while notifying wait for the next change.
    for (const listener of Array.from(this.listeners)) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
