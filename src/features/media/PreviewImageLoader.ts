import { Observable } from '../../shared/Observable';
import { isApiOriginImageUrl, type ApiGateway } from '../../core/http/imageAuthHeaders';
import type { Fetch } from './mediaDownloads';

export type PreviewImageSource =
  | { kind: 'network'; url: string; headers?: Record<string, string> }
  | { kind: 'file'; file: Blob };

/** `fraction` is absent while the expected size is unknown. */
export type PreviewImageState =
  | { kind: 'loading'; fraction?: number }
  | { kind: 'loaded'; src: string }
  | { kind: 'failed' };

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface PreviewImageLoaderDeps {
  fetch: Fetch;
  objectUrls: ObjectUrls;
  /** The API gateway, the only origin that receives the image headers. */
  api: ApiGateway;
}

/**
 * Loads the previewed picture into an object address: a network image is fetched (with its headers
 * where they may go) so the loaded fraction can be shown; the address is released on dispose. An
 * image whose host forbids the fetch is handed to the image element by its address instead.
 */
export class PreviewImageLoader extends Observable {
  private _state: PreviewImageState = { kind: 'loading' };
  private readonly abort = new AbortController();
  private src: string | undefined;

  constructor(
    private readonly source: PreviewImageSource,
    private readonly deps: PreviewImageLoaderDeps,
  ) {
    super();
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
    void this.download(url, headers).then(
      (blob) => this.show(blob),
      (error: unknown) => this.downloadFailed(url, error),
    );
  }

  /** The picture could not be decoded. */
  fail(): void {
    if (this.abort.signal.aborted) return;
    this.release();
    this.set({ kind: 'failed' });
  }

  dispose(): void {
    this.abort.abort();
    this.release();
  }

  private async download(url: string, headers: Record<string, string> | undefined): Promise<Blob> {
    const allowed = headers && isApiOriginImageUrl(url, this.deps.api) ? headers : undefined;
    const response = await this.deps.fetch(url, { ...(allowed ? { headers: allowed } : {}), signal: this.abort.signal });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const expected = Number(response.headers.get('content-length'));
    const reader = response.body.getReader();
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      loaded += value.byteLength;
      if (expected >= 1) this.set({ kind: 'loading', fraction: Math.min(1, loaded / expected) });
    }
    if (loaded === 0) throw new Error('empty image');
    return new Blob(parts, { type: response.headers.get('content-type') ?? '' });
  }

  private downloadFailed(url: string, error: unknown): void {
    if (this.abort.signal.aborted) return;
    // A refused cross-origin read (most storage and CDN hosts send no CORS headers) looks like a
    // network failure; the image element may still show the picture, only without progress.
    if (error instanceof TypeError) this.set({ kind: 'loaded', src: url });
    else this.fail();
  }

  private show(blob: Blob): void {
    if (this.abort.signal.aborted) return;
    this.src = this.deps.objectUrls.create(blob);
    this.set({ kind: 'loaded', src: this.src });
  }

  private release(): void {
    if (this.src) this.deps.objectUrls.revoke(this.src);
    this.src = undefined;
  }

  private set(state: PreviewImageState): void {
    this._state = state;
    this.notify();
  }
}
