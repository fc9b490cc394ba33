/** What a video engine plays: an address, or a cached file read from its entry. */
export type VideoSource = UrlSource | EntrySource;
export interface UrlSource {
  readonly url: string;
}
export interface EntrySource {
  readonly name: string;
  readonly blob: Blob;
}

export interface VideoSnapshot {
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until known. */
  duration: number;
  buffering: boolean;
  width: number;
  height: number;
}

export interface VideoEngineEvents {
  playing: boolean;
  /** Seconds. */
  position: number;
  completed: boolean;
  /** The error's text; see `WebVideoEngine` for the texts it gives. */
  error: string;
}

export type VideoEngineEvent = keyof VideoEngineEvents;

/**
 * The playback engine behind the lesson and reply players: one media element per engine. A native shell would
 * put its own engine behind this interface.
 */
export interface VideoEngine {
  /** The element to place in the page; the engine owns it. */
  readonly element: HTMLVideoElement | null;
  readonly snapshot: VideoSnapshot;
  /** The entry name of the cached file in use, if any. */
  readonly openEntry: string | null;
  /**
   * Takes the source; resolves once the element has it. Failures to load arrive later as error events.
   * A newer `open` supersedes this one.
   */
  open(source: VideoSource, options: { play: boolean }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** 0 to 1; a muted engine reports 0. */
  readonly volume: number;
  /** Clamped to 0..1; above 0 it also lifts the mute a refused autoplay put on. */
  setVolume(value: number): void;
  on<E extends VideoEngineEvent>(event: E, listener: (value: VideoEngineEvents[E]) => void): () => void;
  dispose(): void;
}

export const isEntrySource = (source: VideoSource): source is EntrySource => 'blob' in source;
