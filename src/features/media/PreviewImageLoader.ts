import { Observable } from '../../core/state/Observable';
import { imageRequestHeaders, type ApiOrigin } from './imageRequestHeaders';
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
  api: ApiOrigin;
}

/**
 * Loads the previewed picture into an object address: a network image is fetched (with its headers
 * where they may go) so the loaded fraction can be shown; the address is released on dispose.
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
    void this.download(this.source.url, this.source.headers).then(
      (blob) => this.show(blob),
      () => this.fail(),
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
    const allowed = imageRequestHeaders(url, headers, this.deps.api);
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
