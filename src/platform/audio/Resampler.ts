/** Output rate of the microphone stream the speech service expects. */
export const SPEECH_SAMPLE_RATE = 16_000;

/** One float sample in [-1, 1] as a 16-bit integer; louder values clip at the integer limits. */
export function floatToInt16(sample: number): number {
  const scaled = sample < 0 ? sample * 0x8000 : sample * 0x7fff;
  return Math.max(-0x8000, Math.min(0x7fff, Math.round(scaled)));
}

/**
 * Turns float capture frames at the device rate into 16 kHz mono 16-bit little-endian PCM. Each output
 * sample averages the input samples it covers (a box filter that keeps higher tones from folding down);
 * samples left over at the end of a frame wait for the next one, so frame borders leave no trace.
 */
export class PcmResampler {
  private readonly ratio: number;
  private pending = new Float32Array(0);
  private position = 0;

  constructor(inputRate: number, outputRate = SPEECH_SAMPLE_RATE) {
    if (!(inputRate >= outputRate)) throw new RangeError(`cannot resample ${inputRate} Hz up to ${outputRate} Hz`);
    this.ratio = inputRate / outputRate;
  }

  push(frame: Float32Array): Uint8Array {
    const input = new Float32Array(this.pending.length + frame.length);
    input.set(this.pending);
    input.set(frame, this.pending.length);
    const samples: number[] = [];
    let position = this.position;
    while (Math.ceil(position + this.ratio) <= input.length) {
      const from = Math.floor(position);
      const to = Math.max(from + 1, Math.floor(position + this.ratio));
      let sum = 0;
      for (let i = from; i < to; i++) sum += input[i] ?? 0;
      samples.push(floatToInt16(sum / (to - from)));
      position += this.ratio;
    }
    const consumed = Math.floor(position);
    this.pending = input.slice(consumed);
    this.position = position - consumed;
    const bytes = new Uint8Array(samples.length * 2);
    const view = new DataView(bytes.buffer);
    samples.forEach((sample, i) => view.setInt16(i * 2, sample, true));
    return bytes;
  }
}
