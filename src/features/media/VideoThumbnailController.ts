/*
 * Fetches one thumbnail through the injected `grab` and holds it as an object address until
 * `dispose`. The abort signal does double duty: it is handed to the grabber and marks the
 * controller as gone for late results.
 */
import { Observable } from '../../shared/Observable';
import type { ObjectUrls } from '../../core/http/AuthenticatedImageLoader';

export type GrabFrame = (url: string, signal: AbortSignal) => Promise<Blob>;

/** Loads one tile's thumbnail once; a tile that went away ignores the result. */
export class VideoThumbnailController extends Observable {
  private _thumbnail: string | undefined;
  private _failed = false;
  private started = false;
  private readonly abort = new AbortController();

  constructor(
    private readonly url: string,
    private readonly grab: GrabFrame,
    private readonly objectUrls: ObjectUrls,
  ) {
    super();
  }

  /** The object address of the thumbnail, once loaded. */
  get thumbnail(): string | undefined {
    return this._thumbnail;
  }

  get failed(): boolean {
    return this._failed;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.grab(this.url.trim(), this.abort.signal).then(
      (blob) => {
        // The grabber may still deliver after an abort; creating an address now would leave it
        // unreleased, as `dispose` has already run.
        if (this.abort.signal.aborted) return;
        if (blob.size === 0) return this.fail();
        this._thumbnail = this.objectUrls.create(blob);
        this.notify();
      },
      () => this.fail(),
    );
  }

  dispose(): void {
    this.abort.abort();
    // Clearing the field after the release keeps a second `dispose` from revoking the address
    // twice.
    if (this._thumbnail) this.objectUrls.revoke(this._thumbnail);
    this._thumbnail = undefined;
  }

  private fail(): void {
    if (this.abort.signal.aborted) return;
    this._failed = true;
    this.notify();
  }
}
