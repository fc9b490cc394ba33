import { Observable } from '../../shared/Observable';
import { TarnMediaSaveHelper } from './TarnMediaSaveHelper';
import { SaveToAlbumController, type EnsurePermission } from './SaveToAlbumController';

export type AttachSource = (video: HTMLVideoElement, url: string) => Promise<() => void>;

export interface VideoPlayerDeps {
  createVideo: () => HTMLVideoElement;
  attach: AttachSource;
  saveVideo?: (url: string) => Promise<boolean>;
  ensure?: EnsurePermission;
}

/**
 * The in-app player of one video address: owns the media element for the page's whole life (the view
 * only hosts it), starts playing at once, and releases the element and its stream on dispose.
 */
export class VideoPlayerController extends Observable {
  readonly url: string;
  readonly video: HTMLVideoElement;
  readonly saver: SaveToAlbumController;
  private detach: (() => void) | undefined;
  private disposed = false;

  constructor(
    url: string,
    private readonly deps: VideoPlayerDeps,
  ) {
    super();
    this.url = url.trim();
    this.video = deps.createVideo();
    this.video.controls = true;
    this.video.playsInline = true;
    this.video.preload = 'auto';
    const save = deps.saveVideo ?? TarnMediaSaveHelper.saveNetworkVideo;
    this.saver = new SaveToAlbumController(() => save(this.url), deps.ensure);
  }

  async start(): Promise<void> {
    const detach = await this.deps.attach(this.video, this.url);
    if (this.disposed) {
      detach();
      return;
    }
    this.detach = detach;
    await this.play();
  }

  dispose(): void {
    this.disposed = true;
    this.saver.dispose();
    this.video.pause();
    this.detach?.();
    this.detach = undefined;
  }

  private async play(): Promise<void> {
    try {
      await this.video.play();
    } catch (error) {
      // Without a recent tap the browser only starts muted videos; the controls can unmute.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError') || this.disposed) return;
      this.video.muted = true;
      await this.video.play().catch(() => undefined);
    }
  }
}
