/** Receives one chunk of 16 kHz mono 16-bit little-endian PCM. */
export type PcmListener = (chunk: Uint8Array) => void;

/** The microphone as the speech recogniser uses it. */
export interface AudioRecorder {
  /** Asks for the microphone (the platform may prompt); true when it may be used. */
  hasPermission(): Promise<boolean>;
  /** Opens the microphone and delivers its PCM to `listener` until `stop`. */
  startStream(listener: PcmListener): Promise<void>;
  /** Closes the microphone: every track it opened ends. Safe to call when nothing runs. */
  stop(): Promise<void>;
}

/** A scriptable microphone: tests push chunks and see whether it is open. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  startFailure: Error | undefined;
  /** Resolves the next `startStream` only when the test says so. */
  holdStart = false;
  private listener: PcmListener | undefined;
  private releaseStart: (() => void) | undefined;
  starts = 0;
  stops = 0;

  get isOpen(): boolean {
    return this.listener !== undefined;
  }

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  async startStream(listener: PcmListener): Promise<void> {
    this.starts++;
    if (this.startFailure) throw this.startFailure;
    if (this.holdStart) await new Promise<void>((resolve) => (this.releaseStart = resolve));
    this.listener = listener;
  }

  finishStart(): void {
    this.releaseStart?.();
    this.releaseStart = undefined;
  }

  stop(): Promise<void> {
    this.stops++;
    this.listener = undefined;
    return Promise.resolve();
  }

  emit(chunk: Uint8Array): void {
    this.listener?.(chunk);
  }
}
