/** What a PCM stream carries; the speech service sends 16 kHz mono 16-bit interleaved samples. */
export interface PcmFormat {
  sampleRate: number;
  channels: number;
  /** How much the player buffers before it must be fed again. */
  bufferBytes: number;
}

/** Plays raw 16-bit little-endian PCM while it arrives. */
export interface PcmStreamPlayer {
  readonly isOpen: boolean;
  open(): Promise<void>;
  /** Begins a stream; the first chunk fed plays at once. */
  startStream(format: PcmFormat): Promise<void>;
  /** Queues a chunk right after the previous one; resolves once it is queued, not once it has played. */
  feed(chunk: Uint8Array): Promise<void>;
  /** Resolves once everything queued has played out, then ends the stream. */
  finish(): Promise<void>;
  /** Silences the stream at once, dropping what is queued. */
  stop(): Promise<void>;
}

/** Records the streams and chunks it is given; playout ends when the test says so. */
export class FakePcmStreamPlayer implements PcmStreamPlayer {
  isOpen = false;
  opens = 0;
  readonly streams: Uint8Array[][] = [];
  feedFailure: Error | undefined;
  /** Keeps `finish` waiting until `playOut` is called. */
  holdPlayout = false;
  stops = 0;
  finishes = 0;
  private releasePlayout: (() => void) | undefined;
  private streaming = false;

  get playing(): boolean {
    return this.streaming;
  }

  /** Every byte fed to the stream `index` (the last one by default). */
  fed(index = this.streams.length - 1): number[] {
    return (this.streams[index] ?? []).flatMap((chunk) => Array.from(chunk));
  }

  open(): Promise<void> {
    this.opens++;
    this.isOpen = true;
    return Promise.resolve();
  }

  startStream(): Promise<void> {
    this.streams.push([]);
    this.streaming = true;
    return Promise.resolve();
  }

  feed(chunk: Uint8Array): Promise<void> {
    if (this.feedFailure) return Promise.reject(this.feedFailure);
    this.streams.at(-1)?.push(chunk.slice());
    return Promise.resolve();
  }

  async finish(): Promise<void> {
    this.finishes++;
    if (this.holdPlayout) await new Promise<void>((resolve) => (this.releasePlayout = resolve));
    this.streaming = false;
  }

  playOut(): void {
    this.releasePlayout?.();
    this.releasePlayout = undefined;
  }

  stop(): Promise<void> {
    this.stops++;
    this.streaming = false;
    this.playOut();
    return Promise.resolve();
  }
}
