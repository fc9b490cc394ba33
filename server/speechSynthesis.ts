import { readFileSync } from 'node:fs';
import { fixturePath } from './fixtures.ts';
import type { SpeechRequest, SpeechSession } from './speechSession.ts';
import { pcmChecksum } from './speechWorld.ts';

const FLOWING = 'FlowingSpeechSynthesizer';
const LEGACY = 'SpeechSynthesizer';

/** The first audio leaves after this pause whatever the text, like a real synthesiser's start-up. */
export const FIRST_AUDIO_DELAY_MS = 150;
const SAMPLE_RATE = 16_000;
const SECONDS_BASE = 0.4;
const SECONDS_PER_CHARACTER = 0.08;
/** Odd sizes on purpose: the client must carry half samples across frames. */
const FRAME_SIZES = [3, 4097, 1, 8191, 2048];
// About fifty times faster than real time.
const BYTES_PER_BURST = 32_000;
const BURST_INTERVAL_MS = 20;

/** Words in a text that make the synthesiser fail, so tests can steer it. */
export const FAILURE_WORDS = {
  invalidVoice: '[无效音色]',
  code418: '[418]',
  failure: '[合成失败]',
  cut: '[断开]',
  legacyFailure: '[备用失败]',
} as const;

const toneBytes = (text: string) =>
  2 * Math.round(SAMPLE_RATE * (SECONDS_BASE + SECONDS_PER_CHARACTER * Array.from(text).length));

/** Bytes `from` to `to` of the tone, made on demand so a long text costs nothing before its first frame. */
function tonePart(from: number, to: number): Uint8Array {
  const bytes = new Uint8Array(to - from);
  for (let at = from - (from % 2); at < to; at += 2) {
    const sample = Math.round(9000 * Math.sin((2 * Math.PI * 440 * (at / 2)) / SAMPLE_RATE)) & 0xffff;
    if (at >= from) bytes[at - from] = sample & 0xff;
    if (at + 1 >= from && at + 1 < to) bytes[at + 1 - from] = sample >> 8;
  }
  return bytes;
}

/** A 440 Hz tone whose length grows with the text: 16 kHz mono 16-bit little-endian PCM. */
export function synthesisTone(text: string): Uint8Array {
  return tonePart(0, toneBytes(text));
}

/** The tone of `text` in frames of the odd sizes above, in turn, each made when it is taken. */
export function* synthesisFrames(text: string): Generator<Uint8Array> {
  const total = toneBytes(text);
  for (let at = 0, turn = 0; at < total; turn++) {
    const size = FRAME_SIZES[turn % FRAME_SIZES.length] ?? 1;
    yield tonePart(at, Math.min(total, at + size));
    at += size;
  }
}

let legacyMp3: Uint8Array | undefined;
const mp3 = () => (legacyMp3 ??= new Uint8Array(readFileSync(fixturePath('media/book.mp3'))));

function sendInBursts(
  session: SpeechSession,
  frames: Iterator<Uint8Array>,
  done: () => void,
  onFrame?: (frame: Uint8Array) => void,
): void {
  const burst = () => {
    let sent = 0;
    while (sent < BYTES_PER_BURST) {
      const next = frames.next();
      if (next.done) {
        done();
        return;
      }
      session.sendBinary(next.value);
      onFrame?.(next.value);
      sent += next.value.byteLength;
    }
    session.after(BURST_INTERVAL_MS, burst);
  };
  burst();
}

/** The streaming synthesiser: started, then a tone for the text, then completed. */
export function handleFlowing(session: SpeechSession, request: SpeechRequest, state: { text?: string }): void {
  const { header } = request;
  if (header.name === 'StartSynthesis') {
    session.after(30, () => session.event(header.task_id, FLOWING, 'SynthesisStarted'));
    return;
  }
  if (header.name === 'RunSynthesis') {
    state.text = String(request.payload?.text ?? '');
    return;
  }
  if (header.name !== 'StopSynthesis') return;
  const text = state.text ?? '';
  if (text.includes(FAILURE_WORDS.invalidVoice)) {
    session.after(20, () =>
      session.event(header.task_id, FLOWING, 'TaskFailed', {
        status_text: 'Gateway:INVALID_VOICE:voice not available',
      }),
    );
    return;
  }
  if (text.includes(FAILURE_WORDS.code418)) {
    session.after(20, () =>
      session.event(header.task_id, FLOWING, 'TaskFailed', { status_text: '418:voice unavailable' }),
    );
    return;
  }
  if (text.includes(FAILURE_WORDS.failure)) {
    session.after(20, () =>
      session.event(header.task_id, FLOWING, 'SynthesisFailed', { status_text: 'SYNTHESIS_ERROR' }),
    );
    return;
  }
  const sent = { connection: session.connection, bytes: 0, checksum: pcmChecksum(new Uint8Array(0)) };
  session.world.synthesised.push(sent);
  session.after(FIRST_AUDIO_DELAY_MS, () => {
    const frames = synthesisFrames(text);
    if (text.includes(FAILURE_WORDS.cut)) {
      session.sendBinary(frames.next().value ?? new Uint8Array(0));
      session.cut();
      return;
    }
    let hash: number | undefined;
    sendInBursts(
      session,
      frames,
      () => session.event(header.task_id, FLOWING, 'SynthesisCompleted'),
      (frame) => {
        sent.bytes += frame.byteLength;
        hash = Number.parseInt(pcmChecksum(frame, hash), 16);
        sent.checksum = hash.toString(16).padStart(8, '0');
      },
    );
  });
}

/** The legacy synthesiser: the committed MP3 in frames, then completed. */
export function handleLegacy(session: SpeechSession, request: SpeechRequest): void {
  const { header } = request;
  if (header.name !== 'StartSynthesis') return;
  const text = String(request.payload?.text ?? '');
  if (text.includes(FAILURE_WORDS.legacyFailure)) {
    session.after(20, () =>
      session.event(header.task_id, LEGACY, 'TaskFailed', { status_text: 'LEGACY_SYNTHESIS_ERROR' }),
    );
    return;
  }
  const bytes = mp3();
  const frames: Uint8Array[] = [];
  for (let at = 0; at < bytes.byteLength; at += 1024) frames.push(bytes.subarray(at, at + 1024));
  session.after(FIRST_AUDIO_DELAY_MS, () =>
    sendInBursts(session, frames.values(), () => session.event(header.task_id, LEGACY, 'SynthesisCompleted')),
  );
}
