import type { AudioPlayer, AudioPlayRecord, AudioSource } from './AudioPlayer';

/** A player for tests: records what it plays, fails when told to, and ends a playback on `complete()`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly plays: AudioPlayRecord[] = [];
  stops = 0;
  released = false;
  playing: AudioPlayRecord | undefined;
  /** The next plays fail with this error. */
  failWith: Error | undefined;
  private readonly listeners = new Set<() => void>();

  async play(source: AudioSource): Promise<void> {
    if (this.failWith) throw this.failWith;
    const record: AudioPlayRecord =
      source.kind === 'file' ? { from: 'file', what: source.name } : { from: 'network', what: source.url };
    this.plays.push(record);
    this.playing = record;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.playing = undefined;
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  complete(): void {
    this.playing = undefined;
    for (const listener of Array.from(this.listeners)) listener();
  }
}
