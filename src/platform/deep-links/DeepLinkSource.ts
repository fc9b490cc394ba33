export type DeepLinkListener = (link: string) => void;

/** Links that open the app: the one it was launched with, and those that arrive while it runs. */
export interface DeepLinkSource {
  initialLink(): Promise<string | null>;
  subscribe(listener: DeepLinkListener): () => void;
}

/** Delivers links to subscribers; both implementations emit through it. */
export class DeepLinkEmitter {
  private readonly listeners = new Set<DeepLinkListener>();

  subscribe(listener: DeepLinkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}

export class FakeDeepLinkSource extends DeepLinkEmitter implements DeepLinkSource {
  constructor(private readonly launchLink: string | null = null) {
    super();
  }

  initialLink(): Promise<string | null> {
    return Promise.resolve(this.launchLink);
  }
}
