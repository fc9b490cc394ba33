/** What a player plays: a stored file, or an address fetched by the player itself. */
export type AudioSource =
  | { readonly kind: 'file'; readonly name: string; read(): Promise<Blob | undefined> }
  | { readonly kind: 'url'; readonly url: string };

/** One playback at a time. */
export interface AudioPlayer {
  /** Starts the source; fails when it cannot be played (a refused start included). */
  play(source: AudioSource): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): void;
  /** Called whenever a playback reaches its end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** What a player reports to the browser tests of dev and test builds. */
export interface AudioPlayRecord {
  from: 'file' | 'network';
  /** The file name or the address. */
  what: string;
}
