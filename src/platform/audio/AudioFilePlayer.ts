/** Plays one audio file of the app's file store at a time (synthesised MP3, recorded WAV). */
export interface AudioFilePlayer {
  /** Starts the file; rejects when it cannot be read or played. */
  play(path: string): Promise<void>;
  /** Stops at once; no completion is reported for a stopped file. */
  stop(): Promise<void>;
  /** Called whenever a file plays to its end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
}

/** Records what it plays; completion and failure are the test's to give. */
export class FakeAudioFilePlayer implements AudioFilePlayer {
  readonly played: string[] = [];
  playing: string | undefined;
  failure: Error | undefined;
  stops = 0;
  private readonly listeners = new Set<() => void>();

  play(path: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.played.push(path);
    this.playing = path;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    this.playing = undefined;
    return Promise.resolve();
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  complete(): void {
    this.playing = undefined;
    for (const listener of Array.from(this.listeners)) listener();
  }
}
