/*
 * Stands in for a video engine without any media element: commands are written to `calls` and
 * change a plain snapshot, and the test then plays the part of the media. Opening and seeking
 * change the snapshot silently, while `moveTo`, `complete`, `fail` and a real change of playing
 * also emit events. Opens can be held back and let go later, so a test can act while a source is
 * still loading.
 */
import { EngineEvents } from './EngineEvents';
import {
  isEntrySource,
  type VideoEngine,
  type VideoEngineEvent,
  type VideoEngineEvents,
  type VideoSnapshot,
  type VideoSource,
} from './VideoEngine';

/** A scriptable engine for tests: records its calls, and plays only when told what happens. */
export class FakeVideoEngine implements VideoEngine {
  readonly element = null;
  readonly events = new EngineEvents();
  readonly calls: string[] = [];
  readonly opened: Array<{ source: VideoSource; play: boolean }> = [];
  /**
   * Replaced as a whole on each change, never edited in place, so a snapshot a caller kept stays
   * as it was.
   */
  snapshot: VideoSnapshot = { playing: false, position: 0, duration: 0, buffering: false, width: 0, height: 0 };
  disposed = false;
  volume = 1;
  /** The duration a source reports once open (its metadata); 0 keeps it unknown. */
  durationOf: (source: VideoSource) => number = () => 0;
  /** While set, every `open` waits for `releaseOpens`. */
  holdOpens = false;
  private held: Array<() => void> = [];
  private current: VideoSource | undefined;

  get openEntry(): string | null {
    return this.current && isEntrySource(this.current) ? this.current.name : null;
  }

  on<E extends VideoEngineEvent>(event: E, listener: (value: VideoEngineEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  async open(source: VideoSource, options: { play: boolean }): Promise<void> {
    // A cached file is logged by its entry name, as in "open entry:v_1.mp4", and an address by its
    // url.
    this.calls.push(`open ${isEntrySource(source) ? `entry:${source.name}` : source.url}`);
    this.opened.push({ source, play: options.play });
    // A held open is already in `calls` and `opened`, while `openEntry` and `snapshot` still
    // describe the previous source.
    if (this.holdOpens) await new Promise<void>((resolve) => this.held.push(resolve));
    this.current = source;
    this.snapshot = { ...this.snapshot, playing: options.play, position: 0, duration: this.durationOf(source) };
  }

  releaseOpens(): void {
    this.holdOpens = false;
    // `splice(0)` empties the list while handing it over, so a second call has nothing left to
    // release. The opens resume in the order they were made.
    for (const release of this.held.splice(0)) release();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.snapshot = { ...this.snapshot, position: seconds };
  }

  setVolume(value: number): void {
    this.volume = Math.min(1, Math.max(0, value));
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.events.clear();
  }

  /** Test side: the media's metadata arrived. */
  loaded(duration: number, size = { width: 640, height: 360 }): void {
    this.snapshot = { ...this.snapshot, duration, ...size };
  }

  setPlaying(playing: boolean): void {
    // Repeated play or pause calls are still logged but emit nothing, so listeners hear changes
    // only.
    if (this.snapshot.playing === playing) return;
    this.snapshot = { ...this.snapshot, playing };
    this.events.emit('playing', playing);
  }

  moveTo(position: number): void {
    this.snapshot = { ...this.snapshot, position };
    this.events.emit('position', position);
  }

  complete(): void {
    this.snapshot = { ...this.snapshot, playing: false, position: this.snapshot.duration };
    // Emitted directly: the snapshot already says stopped, so `setPlaying(false)` would return
    // without telling the listeners.
    this.events.emit('playing', false);
    this.events.emit('completed', true);
  }

  fail(text: string): void {
    this.events.emit('error', text);
  }
}
