/** Returns true when it consumed the back action. */
export type BackHandler = () => boolean;

/** The system back action (Android back gesture, browser back). Handlers are tried newest first. */
export interface BackButton {
  subscribe(handler: BackHandler): () => void;
}

/** The handler stack both implementations dispatch through. */
export class BackHandlerStack implements BackButton {
  private readonly handlers: BackHandler[] = [];

  subscribe(handler: BackHandler): () => void {
    // Wrapped so the same function subscribed twice is removed one entry at a time.
    const entry: BackHandler = () => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.lastIndexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Offers the back action to each handler, newest first; true when one consumed it. */
  protected dispatch(): boolean {
    for (const handler of this.handlers.toReversed()) {
      if (handler()) return true;
    }
    return false;
  }
}

export class FakeBackButton extends BackHandlerStack {
  press(): boolean {
    return this.dispatch();
  }
}
