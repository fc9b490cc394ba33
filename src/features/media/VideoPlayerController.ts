import type { VideoEngine } from '../../platform/video';
import { Observable } from '../../shared/Observable';
import { TarnMediaSaveHelper } from './TarnMediaSaveHelper';
import { SaveToAlbumController, type EnsurePermission } from './SaveToAlbumController';

export interface VideoPlayerDeps {
  engine: VideoEngine;
  saveVideo?: (url: string) => Promise<boolean>;
  ensure?: EnsurePermission;
}

/**
 * The in-app player of one video address: owns its engine for the page's whole life (the view only hosts the
 * engine's element), starts playing at once, and releases the engine on dispose.
 */
export class VideoPlayerController extends Observable {
  readonly url: string;
  readonly engine: VideoEngine;
  readonly saver: SaveToAlbumController;
  private disposed = false;

  constructor(url: string, deps: VideoPlayerDeps) {
    super();
    this.url = url.trim();
    this.engine = deps.engine;
    if (this.engine.element) this.engine.element.controls = true;
    const save = deps.saveVideo ?? TarnMediaSaveHelper.saveNetworkVideo;
    this.saver = new SaveToAlbumController(() => save(this.url), deps.ensure);
  }

  async start(): Promise<void> {
    if (this.disposed) return;
    await this.engine.open({ url: this.url }, { play: true });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.saver.dispose();
    void this.engine.pause();
    this.engine.dispose();
  }
}
