import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { fixturePath } from '../../../server/fixtures';
import { listenStandIn, type ListeningStandIn } from '../../../server/listenStandIn';
import { synthesisTone } from '../../../server/speechSynthesis';
import { DEFAULT_TRANSCRIPT, SPEECH_APP_KEY } from '../../../server/speechWorld';
import { FakeAudioFilePlayer, FakeAudioRecorder, FakePcmStreamPlayer, readAudioFile } from '../../platform/audio';
import { MemoryFileCache } from '../../platform/file-cache';
import { systemClock } from '../../shared/Clock';
import { AiTeacherTtsManager } from './AiTeacherTtsManager';
import { speechTokenFetcher } from './speechToken';
import { TarnRecordAudioAndTextManager, type SpeechTokenStore } from './TarnRecordAudioAndTextManager';
import { webSpeechSocketConnector, type WebSocketLike } from './WebSpeechSocket';

let standIn: ListeningStandIn;
let origin: string;

beforeEach(async () => {
  standIn = await listenStandIn();
  origin = standIn.origin;
});

afterEach(async () => {
  await standIn.close();
});

/**
 * Checks every 10 ms and throws after 5 seconds by default. The condition is tested before the
 * deadline, so one that already holds returns at once.
 */
const until = async (check: () => boolean, ms = 5_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

function environment(overrides: { tokenPath?: string } = {}) {
  // Only the first match is replaced, so `http` becomes `ws`, and `https` would become `wss`.
  const ws = origin.replace('http', 'ws');
  return {
    fetchToken: speechTokenFetcher(() => ({
      get: async (path: string) =>
        (await fetch(`${origin}/${overrides.tokenPath ?? path}`)).json() as Promise<Record<string, unknown>>,
    })),
    connect: webSpeechSocketConnector((url) => new WebSocket(url) as unknown as WebSocketLike),
    clock: systemClock,
    gateways: {
      speechGatewayUrl: `${ws}/speech/ws/v1`,
      flowingSpeechGatewayUrl: `${ws}/speech/flowing/ws/v1`,
      speechAppKey: SPEECH_APP_KEY,
    },
  };
}

const log = async () =>
  (await (await fetch(`${origin}/__standin/speech/log`)).json()) as {
    frames: Array<{ direction: string; kind: string; name?: string; size: number }>;
    pcm: Array<{ bytes: number; peak: number }>;
  };

/**
 * Finds nothing and drops what is saved, so no token carries over from one recording to another.
 */
const noStoredToken: SpeechTokenStore = {
  getAliYunToken: () => Promise.resolve(undefined),
  saveAliYunToken: () => Promise.resolve(),
  getAliYunTokenExpireTime: () => Promise.resolve(undefined),
  saveAliYunTokenExpireTime: () => Promise.resolve(),
};

const counters = async () => (await (await fetch(`${origin}/__standin/counters`)).json()) as Record<string, number>;

describe('speech managers against the stand-in', () => {
  it('plays exactly the streamed tone, then the fail-over MP3 with a new token', async () => {
    const pcm = new FakePcmStreamPlayer();
    const mp3 = new FakeAudioFilePlayer();
    const files = new MemoryFileCache();
    const manager = new AiTeacherTtsManager({ ...environment(), createPcmPlayer: () => pcm, mp3Player: mp3, files });
    const playing: boolean[] = [];
    const errors: string[] = [];
    manager.setCallbacks(
      (message) => errors.push(message),
      (value) => playing.push(value),
    );

    await manager.speak('你好，同学');
    // Two entries mean playback has both started and ended, so the fed bytes are complete when
    // they are compared.
    await until(() => playing.length === 2);
    expect(playing).toEqual([true, false]);
    // The expected tone comes from the server's own generator, so a lost, repeated or reordered
    // byte would show.
    expect(Buffer.from(Uint8Array.from(pcm.fed())).equals(Buffer.from(synthesisTone('你好，同学')))).toBe(true);
    // Binary frames are left out, because their number depends on how the audio is cut up; the
    // control messages have a fixed order.
    const names = (await log()).frames.filter((f) => f.kind === 'text').map((f) => `${f.direction}:${f.name}`);
    expect(names).toEqual([
      'in:StartSynthesis',
      'out:SynthesisStarted',
      'in:RunSynthesis',
      'in:StopSynthesis',
      'out:SynthesisCompleted',
    ]);

    await manager.speak('[无效音色]换个声音');
    await until(() => mp3.played.length === 1);
    expect(await readAudioFile(files, mp3.played[0] ?? '')).toEqual(
      new Uint8Array(readFileSync(fixturePath('media/book.mp3'))),
    );
    // The counter covers the whole test: both calls to `speak` and the fail-over together.
    expect((await counters())['ali-pb-token']).toBe(3);
    // A fail-over that succeeds must stay silent, so the error callback has not been called.
    expect(errors).toEqual([]);
  });

  it('transcribes streamed PCM and keeps it as a WAV copy', async () => {
    const recorder = new FakeAudioRecorder();
    const files = new MemoryFileCache();
    const manager = new TarnRecordAudioAndTextManager({ ...environment(), recorder, files, tokenStore: noStoredToken });
    const results: string[] = [];
    let final = '';
    let audio: [string, number] | undefined;
    manager.setCallbacks({
      onResult: (text) => results.push(text),
      onFinalText: (text) => (final = text),
      onAudioResult: (path, seconds) => (audio = [path, seconds]),
    });
    expect(await manager.startRecording(() => true)).toBe(true);
    await until(() => recorder.isOpen);
    // One second of 16-bit mono sound at 16 kHz is 16,000 × 2 = 32,000 bytes. Samples are
    // little-endian, so the odd bytes are the high ones: index 1 gives 2, a sample of 512, and
    // index 63 gives 64, a sample of 16,384. The signal is therefore not silent, which the peak
    // check below needs.
    const second = new Uint8Array(32_000).map((_, i) => (i % 2 === 1 ? (i % 64) + 1 : 0));
    for (let i = 0; i < 3; i++) recorder.emit(second);
    // Waits for the last sentence to arrive, so that stopping doesn't cut the transcript short.
    await until(() => results.length > 0 && results.at(-1)?.includes('题') === true);
    await manager.stopRecording();
    expect(final).toBe('你好，老师。 请帮我讲一下这道数学题。');
    // `replace` changes just the first full stop, which puts the space between the two sentences
    // and none at the end.
    expect(DEFAULT_TRANSCRIPT.replace('。', '。 ')).toBe(final);
    expect(audio?.[1]).toBe(3);
    // Three chunks of 32,000 bytes make 96,000, and the WAV header adds 44.
    expect((await readAudioFile(files, audio?.[0] ?? ''))?.byteLength).toBe(96_044);
    const { pcm } = await log();
    expect(pcm[0]?.bytes).toBe(96_000);
    expect(pcm[0]?.peak).toBeGreaterThan(0);
  });

  it('refuses a connection without a valid token, so the start fails', async () => {
    const recorder = new FakeAudioRecorder();
    const manager = new TarnRecordAudioAndTextManager({
      ...environment(),
      // Must follow the spread, or the working fetcher would overwrite it.
      fetchToken: () => Promise.resolve('speech-made-up'),
      recorder,
      files: new MemoryFileCache(),
      tokenStore: noStoredToken,
    });
    expect(await manager.startRecording(() => true)).toBe(false);
    expect((await counters())['speech-refused']).toBe(1);
    // A refused connection must not leave the microphone open.
    expect(recorder.isOpen).toBe(false);
  });
});
