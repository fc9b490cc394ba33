import { AppConfig } from '../../shared/AppConfig';
import { isApiOriginImageUrl, type ApiGateway } from './imageAuthHeaders';

export type ImageFetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface AuthenticatedImageDeps {
  fetch: ImageFetch;
  objectUrls: ObjectUrls;
  /** The API gateway, the only origin that receives the image headers. */
  api: ApiGateway;
}

export const appImageDeps = (): AuthenticatedImageDeps => ({
  fetch: (input, init) => fetch(input, init),
  objectUrls: browserObjectUrls,
  api: AppConfig,
});

/** The load was given up (`dispose`) before it finished. */
export class ImageLoadReleased extends Error {
  constructor() {
    super('image load released');
  }
}

/**
 * One picture held as an object address: fetched with the headers that may go to its address (only the API
 * gateway's own origin receives them), read chunk by chunk so the loaded fraction can be shown. The address
 * is revoked when replaced and on dispose, also when the picture arrives after the dispose.
 */
export class AuthenticatedImageLoader {
  private readonly abort = new AbortController();
  private src: string | undefined;

  constructor(private readonly deps: AuthenticatedImageDeps = appImageDeps()) {}

  get disposed(): boolean {
    return this.abort.signal.aborted;
  }

  /** Fetches `url` and resolves with its object address; `onProgress` gets the fraction when the size is known. */
  async load(url: string, headers?: Record<string, string>, onProgress?: (fraction: number) => void): Promise<string> {
    return this.hold(await this.download(url, headers, onProgress));
  }

  /** Holds `blob` as the shown picture, releasing the one held before. */
  hold(blob: Blob): string {
    if (this.disposed) throw new ImageLoadReleased();
    this.revoke();
    this.src = this.deps.objectUrls.create(blob);
    return this.src;
  }

  /** Releases the held picture; the loader can hold another. */
  revoke(): void {
    if (this.src) this.deps.objectUrls.revoke(this.src);
    this.src = undefined;
  }

  dispose(): void {
    this.abort.abort();
    this.revoke();
  }

  private async download(
    url: string,
    headers: Record<string, string> | undefined,
    onProgress?: (fraction: number) => void,
  ): Promise<Blob> {
    const allowed = headers && isApiOriginImageUrl(url, this.deps.api) ? headers : undefined;
    const response = await this.deps.fetch(url, {
      ...(allowed ? { headers: allowed } : {}),
      signal: this.abort.signal,
    });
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
      if (expected >= 1) onProgress?.(Math.min(1, loaded / expected));
    }
    if (loaded === 0) throw new Error('empty image');
    return new Blob(parts, { type: response.headers.get('content-type') ?? '' });
  }
}
