import {
  appImageDeps,
  AuthenticatedImageLoader,
  type AuthenticatedImageDeps,
} from '../../core/http/AuthenticatedImageLoader';
import { Observable } from '../../shared/Observable';

export type PreviewImageSource =
  { kind: 'network'; url: string; headers?: Record<string, string> } | { kind: 'file'; file: Blob };

/** `fraction` is absent while the expected size is unknown. */
export type PreviewImageState =
  { kind: 'loading'; fraction?: number } | { kind: 'loaded'; src: string } | { kind: 'failed' };

export type PreviewImageLoaderDeps = AuthenticatedImageDeps;

/**
 * Loads the previewed picture into an object address: a network image is fetched (with its headers
 * where they may go) so the loaded fraction can be shown; the address is released on dispose. An
 * image whose host forbids the fetch is handed to the image element by its address instead.
 */
export class PreviewImageLoader extends Observable {
  private _state: PreviewImageState = { kind: 'loading' };
  private readonly image: AuthenticatedImageLoader;

  constructor(
    private readonly source: PreviewImageSource,
    deps: PreviewImageLoaderDeps = appImageDeps(),
  ) {
    super();
    this.image = new AuthenticatedImageLoader(deps);
  }

  get state(): PreviewImageState {
    return this._state;
  }

  start(): void {
    if (this.source.kind === 'file') {
      this.show(this.source.file);
      return;
    }
    const { url, headers } = this.source;
    void this.image
      .load(url, headers, (fraction) => this.set({ kind: 'loading', fraction }))
      .then(
        (src) => this.set({ kind: 'loaded', src }),
        (error: unknown) => this.downloadFailed(url, error),
      );
  }

  /** The picture could not be decoded. */
  fail(): void {
    if (this.image.disposed) return;
    this.image.revoke();
    this.set({ kind: 'failed' });
  }

  dispose(): void {
    this.image.dispose();
  }

  private downloadFailed(url: string, error: unknown): void {
    if (this.image.disposed) return;
    // A refused cross-origin read (most storage and CDN hosts send no CORS headers) looks like a
    // network failure; the image element may still show the picture, only without progress.
    if (error instanceof TypeError) this.set({ kind: 'loaded', src: url });
    else this.fail();
  }

  private show(blob: Blob): void {
    if (this.image.disposed) return;
    this.set({ kind: 'loaded', src: this.image.hold(blob) });
  }

  private set(state: PreviewImageState): void {
    this._state = state;
    this.notify();
  }
}
