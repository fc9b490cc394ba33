/*
 * Checks the resampler by the sound it gives out: one second of a tone is pushed through in uneven
 * frames, the returned bytes are decoded again, and length, pitch and peak are compared with the
 * input. The other cases pin the byte order, the clipping and the refusal of an input rate below
 * the output rate.
 */
import { describe, expect, it } from 'vitest';
import { floatToInt16, PcmResampler } from './Resampler';

const int16s = (bytes: Uint8Array) => {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: bytes.byteLength / 2 }, (_, i) => view.getInt16(i * 2, true));
};

/** Upward zero crossings per second: the pitch of a clean tone. */
function pitchOf(samples: number[], rate: number): number {
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) if ((samples[i - 1] ?? 0) < 0 && (samples[i] ?? 0) >= 0) crossings++;
  return crossings / (samples.length / rate);
}

const sine = (hz: number, rate: number, seconds: number, amplitude = 0.5) =>
  Float32Array.from({ length: rate * seconds }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate));

describe('PcmResampler', () => {
  it.each([48_000, 44_100])('keeps a 440 Hz tone at 440 Hz from %i Hz to 16 kHz, whatever the frame size', (rate) => {
    const tone = sine(440, rate, 1);
    const resampler = new PcmResampler(rate);
    const out: number[] = [];
    // Odd frame sizes, as a worklet delivers them, must join without a seam.
    for (let at = 0, size = 127; at < tone.length; at += size, size = size === 127 ? 1024 : 127) {
      out.push(...int16s(resampler.push(tone.subarray(at, at + size))));
    }
    // One second should give 16,000 samples; the margin of two leaves room for input still pending
    // after the last push.
    expect(Math.abs(out.length - 16_000)).toBeLessThanOrEqual(2);
    expect(pitchOf(out, 16_000)).toBeGreaterThan(437);
    expect(pitchOf(out, 16_000)).toBeLessThan(443);
    // The tone peaks at 0.5, and averaging neighbouring samples lowers a peak slightly, so 0.45 is
    // the floor.
    expect(Math.max(...out)).toBeGreaterThan(0.45 * 32767);
  });

  it('gives little-endian 16-bit samples', () => {
    const bytes = new PcmResampler(16_000).push(Float32Array.from([0.5, -0.5]));
    // 0.5 * 32767 = 16383.5 rounds to 16384, which is 0x4000; -0.5 * 32768 = -16384 is 0xc000.
    // Each is stored low byte first.
    expect(Array.from(bytes)).toEqual([0x00, 0x40, 0x00, 0xc0]);
  });

  it.each([
    [1.5, 32767],
    [1, 32767],
    [-1, -32768],
    [-3, -32768],
    [0, 0],
  ])('turns %d into %d, clipping at the integer limits', (sample, expected) => {
    expect(floatToInt16(sample)).toBe(expected);
  });

  it('refuses to resample upwards', () => {
    expect(() => new PcmResampler(8_000)).toThrow(RangeError);
  });
});
