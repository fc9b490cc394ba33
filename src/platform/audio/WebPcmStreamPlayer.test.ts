/*
 * Feeds PCM to the stream player on a fake audio context whose clock the test sets and whose
 * sources end only when told to. That makes the scheduled start times exact and lets a test hold
 * playout half way. The cases cover gapless scheduling, sample decoding, and the difference
 * between finishing and stopping.
 */
import { describe, expect, it } from 'vitest';
import { WebPcmStreamPlayer } from './WebPcmStreamPlayer';

const FORMAT = { sampleRate: 16_000, channels: 1, bufferBytes: 8192 };

/**
 * Remembers when it was started and whether it was stopped; end plays the part of the browser
 * reporting that the sound is over.
 */
class FakeSource extends EventTarget {
  buffer: { duration: number; data: Float32Array } | null = null;
  startedAt: number | undefined;
  stopped = false;
  connect() {}
  disconnect() {}
  start(at: number) {
    this.startedAt = at;
  }
  stop() {
    this.stopped = true;
  }
  end() {
    this.dispatchEvent(new Event('ended'));
  }
}

class FakeContext {
  currentTime = 5;
  state = 'running';
  destination = {};
  readonly sources: FakeSource[] = [];
  /**
   * One array serves every channel, which is enough for the mono format used here.
   */
  createBuffer(_channels: number, frames: number, rate: number) {
    const data = new Float32Array(frames);
    return { duration: frames / rate, data, getChannelData: () => data };
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  resume() {
    return Promise.resolve();
  }
}

function player() {
  const context = new FakeContext();
  return { context, player: new WebPcmStreamPlayer(() => context as unknown as AudioContext) };
}

const samples = (count: number) => new Uint8Array(count * 2);

describe('WebPcmStreamPlayer', () => {
  it('plays the first chunk at once and each later one right after the previous', async () => {
    const { context, player: pcm } = player();
    await pcm.startStream(FORMAT);
    await pcm.feed(samples(1600));
    await pcm.feed(samples(3200));
    context.currentTime = 5.05;
    await pcm.feed(samples(800));
    // 1600 frames last 0.1 s and 3200 last 0.2 s, so the starts are 5, 5.1 and 5.3. Moving the
    // clock to 5.05 changes nothing, as the queue still reaches further ahead.
    expect(context.sources.map((s) => s.startedAt)).toEqual([5, 5.1, 5.3]);
  });

  it('decodes signed little-endian samples', async () => {
    const { context, player: pcm } = player();
    await pcm.startStream(FORMAT);
    await pcm.feed(Uint8Array.from([0x00, 0x40, 0x00, 0x80, 0xff, 0x7f]));
    // 0x4000 is 16384, half of 32768; 0x8000 is -32768 and gives -1; 0x7fff stays just below 1.
    expect(Array.from(context.sources[0]?.buffer?.data ?? [])).toEqual([0.5, -1, 32767 / 32768]);
  });

  it('finishes only after the queued audio has played out; a stop silences at once', async () => {
    const { context, player: pcm } = player();
    await pcm.startStream(FORMAT);
    await pcm.feed(samples(160));
    await pcm.feed(samples(160));
    let finished = false;
    const finishing = pcm.finish().then(() => (finished = true));
    // Only the first of two queued sources ends, so the finish must still be waiting.
    context.sources[0]?.end();
    await Promise.resolve();
    expect(finished).toBe(false);
    context.sources[1]?.end();
    await finishing;

    await pcm.startStream(FORMAT);
    await pcm.feed(samples(160));
    await pcm.stop();
    expect(context.sources[2]?.stopped).toBe(true);
    // Stopping also ends the stream, so feeding needs a new start.
    await expect(pcm.feed(samples(1))).rejects.toThrow();
  });
});
