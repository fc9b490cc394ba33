/*
 * Turns each fed chunk into an audio buffer and schedules it on the context's clock where the
 * previous chunk ends. The scheduled sources are kept in a set until they end, and an empty set
 * means that the queue has played out. Finishing waits for that moment or for a time limit, while
 * stopping cuts the sources off. Both end the stream, so a new start is needed before the next
 * feed.
 */
import type { PcmFormat, PcmStreamPlayer } from './PcmStreamPlayer';
import { sharedAudioContext } from './sharedAudioContext';

// A suspended context never plays out; past this margin a finish stops waiting for it.
const PLAYOUT_MARGIN_MS = 1_000;

/** Schedules each fed chunk on Web Audio right after the previous one; the first starts at once. */
export class WebPcmStreamPlayer implements PcmStreamPlayer {
  isOpen = false;
  private format: PcmFormat | undefined;
  /**
   * Context time in seconds at which the queued audio ends; 0 for a new stream, so its first chunk
   * starts at the current time.
   */
  private nextStart = 0;
  private readonly sources = new Set<AudioBufferSourceNode>();
  private drainWaiters: Array<() => void> = [];

  constructor(private readonly context: () => AudioContext = sharedAudioContext) {}

  open(): Promise<void> {
    this.isOpen = true;
    return Promise.resolve();
  }

  startStream(format: PcmFormat): Promise<void> {
    // Has to come before the format is stored, because silencing clears it.
    this.silence();
    this.format = format;
    this.nextStart = 0;
    const audio = this.context();
    // Not awaited: outside a gesture the promise may wait for one.
    if (audio.state !== 'running') audio.resume().catch(() => undefined);
    return Promise.resolve();
  }

  feed(chunk: Uint8Array): Promise<void> {
    const format = this.format;
    if (!format) return Promise.reject(new Error('PCM stream not started'));
    // Only whole frames are played: 7 bytes of mono give 3 frames, and the odd byte is dropped.
    const frames = Math.floor(chunk.byteLength / 2 / format.channels);
    if (frames === 0) return Promise.resolve();
    const audio = this.context();
    const buffer = audio.createBuffer(format.channels, frames, format.sampleRate);
    // The chunk may be a window on a larger buffer, so the view needs its offset and length.
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    for (let channel = 0; channel < format.channels; channel++) {
      const data = buffer.getChannelData(channel);
      // Samples are interleaved: with two channels, frame 2 of channel 1 is sample 5, at byte 10.
      // Dividing by 32768 maps the integers to -1 up to just below 1.
      for (let i = 0; i < frames; i++) data[i] = view.getInt16((i * format.channels + channel) * 2, true) / 0x8000;
    }
    const source = audio.createBufferSource();
    source.buffer = buffer;
    source.connect(audio.destination);
    // With the queue ending at 5.3 and the clock at 5.05 the chunk starts at 5.3; if it arrives
    // late, at 6, it starts at 6 and the following chunks line up behind it.
    const at = Math.max(audio.currentTime, this.nextStart);
    source.start(at);
    this.nextStart = at + buffer.duration;
    this.sources.add(source);
    source.addEventListener('ended', () => {
      // A silenced source was already taken out.
      if (!this.sources.delete(source)) return;
      source.disconnect();
      if (this.sources.size === 0) this.releaseDrainWaiters();
    });
    return Promise.resolve();
  }

  async finish(): Promise<void> {
    if (this.sources.size > 0) {
      const remainingMs = Math.max(0, this.nextStart - this.context().currentTime) * 1000;
      await new Promise<void>((resolve) => {
        // With 0.25 s still queued the limit is 1250 ms. Whichever comes first, the drained queue
        // or the timer, resolves the wait.
        const timer = setTimeout(resolve, remainingMs + PLAYOUT_MARGIN_MS);
        this.drainWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    this.silence();
  }

  stop(): Promise<void> {
    this.silence();
    return Promise.resolve();
  }

  private silence(): void {
    const sources = Array.from(this.sources);
    // Emptied before the sources are stopped, so their 'ended' events find nothing left to remove.
    this.sources.clear();
    for (const source of sources) {
      try {
        source.stop();
      } catch {
        // Already ended.
      }
      source.disconnect();
    }
    this.format = undefined;
    // Wakes a finish that is still waiting, since the sources it waited for are gone.
    this.releaseDrainWaiters();
  }

  private releaseDrainWaiters(): void {
    const waiters = this.drainWaiters;
    // Swapped out before the calls, so a waiter is woken once and one added meanwhile goes to the
    // new list.
    this.drainWaiters = [];
    for (const wake of waiters) wake();
  }
}
