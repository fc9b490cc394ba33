import { randomBytes } from 'node:crypto';
import type { StandInState } from './state.ts';

/** The application key the development build sends (see `.env`). */
export const SPEECH_APP_KEY = 'QingLanDevSpeech';

/** What the recogniser hears when no transcript is scripted: the words of the committed capture file. */
export const DEFAULT_TRANSCRIPT = '你好，老师。请帮我讲一下这道数学题。';

/** How a recognition connection misbehaves; set through "/__standin/speech/scenario". */
export interface RecognitionScenario {
  transcript?: string;
  /** Never answer "StartTranscription". */
  noStart?: boolean;
  taskFailedBeforeStart?: boolean;
  taskFailedAfterStart?: boolean;
  /** Send every "SentenceEnd" twice with one message id. */
  repeatSentenceEnd?: boolean;
  /** Close the socket once this many PCM bytes arrived. */
  closeAfterBytes?: number;
  /** Leave the last sentence as an interim result only. */
  noFinalSentence?: boolean;
}

export interface SpeechFrameLogEntry {
  connection: number;
  path: string;
  direction: 'in' | 'out';
  kind: 'text' | 'binary';
  namespace?: string;
  name?: string;
  size: number;
  at: number;
}

export interface PcmStats {
  connection: number;
  bytes: number;
  /** Largest absolute 16-bit sample value. */
  peak: number;
  bytesPerSecond: number;
}

export interface PcmTally {
  connection: number;
  bytes: number;
  peak: number;
  firstAt: number;
  lastAt: number;
  odd: number | undefined;
}

/** The speech service's slice of the stand-in: issued tokens, the scripted behaviour and the frame log. */
export class SpeechWorld {
  private readonly tokens = new Set<string>();
  scenario: RecognitionScenario = {};
  frames: SpeechFrameLogEntry[] = [];
  pcm: PcmTally[] = [];
  /** Audio the synthesiser sent per connection, for tests that compare it with what was played. */
  synthesised: Array<{ connection: number; bytes: number; checksum: string }> = [];
  private connections = 0;

  reset(): void {
    this.tokens.clear();
    this.scenario = {};
    this.frames = [];
    this.pcm = [];
    this.synthesised = [];
    this.connections = 0;
  }

  issueToken(): string {
    const token = `speech-${randomBytes(12).toString('hex')}`;
    this.tokens.add(token);
    return token;
  }

  accepts(token: string | null): boolean {
    return token !== null && this.tokens.has(token);
  }

  nextConnection(): number {
    return ++this.connections;
  }

  pcmStats(): PcmStats[] {
    return this.pcm.map((tally) => {
      const seconds = (tally.lastAt - tally.firstAt) / 1000;
      return {
        connection: tally.connection,
        bytes: tally.bytes,
        peak: tally.peak,
        bytesPerSecond: seconds > 0 ? Math.round(tally.bytes / seconds) : 0,
      };
    });
  }
}

const worlds = new WeakMap<StandInState, SpeechWorld>();

/** The speech world of one stand-in, reset with it. */
export function speechWorldOf(state: StandInState): SpeechWorld {
  let world = worlds.get(state);
  if (!world) {
    const created = new SpeechWorld();
    worlds.set(state, created);
    state.onReset(() => created.reset());
    world = created;
  }
  return world;
}

/** FNV-1a over the bytes, as hex: both the stand-in and the tests' page compute it. */
export function pcmChecksum(bytes: Uint8Array, seed: number = 0x811c9dc5): string {
  let hash = seed;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}
