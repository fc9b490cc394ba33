/*
 * Turns a text into sound over a speech socket and reports errors and playing state through two
 * callbacks. speak fetches a token, opens a socket and sends the start frame; the text follows
 * when the service answers that it has started. Binary frames then go through a promise chain into
 * a PCM player, or, after a fail-over, collect in a buffer that is played as one MP3 file. Three
 * LatestWins counters, for the spoken text, the connection and the PCM stream, hand out tickets
 * that are checked after waits, so work overtaken by a stop or a newer text ends silently.
 */
import {
  createAudioFilePlayer,
  createPcmStreamPlayer,
  writeAudioFile,
  type AudioFilePlayer,
  type PcmFormat,
  type PcmStreamPlayer,
} from '../../platform/audio';
import { fileCache, type FileCache } from '../../platform/file-cache';
import { defaultSpeechEnvironment, watchGesturesForAudio, type SpeechEnvironment } from './speechEnvironment';
import { readSpeechEvent, speechFrame, textField } from './speechFrames';
import { generateSpeechId } from './speechIds';
import type { SpeechSocket } from './SpeechSocket';
import { speechAddress } from './speechToken';
import { errorMessageOf } from '../../core/errors/errorMessageOf';
import { LatestWins, type Ticket } from '../../shared/LatestWins';

/**
 * The kind in use decides the gateway, whether binary frames are fed at once or collected, and
 * whether a failure may still fail over.
 */
export enum TtsKind {
  legacySpeech = 'legacySpeech',
  flowingCosy = 'flowingCosy',
}

const NAMESPACE: Record<TtsKind, string> = {
  [TtsKind.legacySpeech]: 'SpeechSynthesizer',
  [TtsKind.flowingCosy]: 'FlowingSpeechSynthesizer',
};

/**
 * Holds no text, which goes out later in RunSynthesis. The format and sample rate must agree with
 * PCM_FORMAT, or the audio would play at the wrong speed or as noise.
 */
const FLOWING_START = {
  voice: 'longxiaochun_v2',
  format: 'pcm',
  sample_rate: 16000,
  volume: 52,
  speech_rate: -90,
  pitch_rate: 25,
};

/**
 * Unlike the flowing start, this one carries the text itself, so a single frame is enough to
 * begin.
 */
const legacyStart = (text: string) => ({
  text,
  format: 'mp3',
  sample_rate: 16000,
  voice: 'xiaoyun',
  volume: 52,
  speech_rate: -90,
  pitch_rate: 25,
  enable_subtitle: false,
});

/**
 * Samples are two bytes wide, so 8192 bytes are 4096 samples, about 0.26 seconds at 16,000 per
 * second.
 */
const PCM_FORMAT: PcmFormat = { sampleRate: 16_000, channels: 1, bufferBytes: 8192 };

/** Status words of a flowing failure that the legacy synthesiser may get past. */
const VOICE_REJECTIONS = ['418', 'INVALID_VOICE', 'invalid voice', '发音人'];

const TOKEN_FAILED = '获取语音合成Token失败';
const SYNTHESIS_FAILED = '语音合成失败';
const CONNECTION_ERROR = '语音合成连接错误';

/**
 * The PCM player comes as a factory because it is made only when audio first arrives; the MP3
 * player is taken ready-made.
 */
export interface TtsDependencies extends SpeechEnvironment {
  createPcmPlayer: () => PcmStreamPlayer;
  mp3Player: AudioFilePlayer;
  files: FileCache;
}

export type TtsErrorCallback = (message: string) => void;
export type TtsPlayingCallback = (playing: boolean) => void;

/**
 * Reads a text aloud through the speech service: streamed PCM from the flowing synthesiser while it
 * arrives, with one fail-over to the legacy synthesiser's MP3 when the flowing one rejects its voice.
 * One text at a time; the page that installed its callbacks last hears about errors and playing state.
 */
export class AiTeacherTtsManager {
  private static _instance: AiTeacherTtsManager | undefined;

  static get instance(): AiTeacherTtsManager {
    // Runs only before the first creation, since the instance is kept from then on.
    if (!AiTeacherTtsManager._instance) watchGesturesForAudio();
    AiTeacherTtsManager._instance ??= new AiTeacherTtsManager();
    return AiTeacherTtsManager._instance;
  }

  private _socket: SpeechSocket | undefined;
  private readonly _mp3Player: AudioFilePlayer;
  /**
   * Removes the completion listener of the MP3 player; set only once an MP3 is about to play.
   */
  private _mp3CompleteSub: (() => void) | undefined;
  private _pcmPlayer: PcmStreamPlayer | undefined;
  /**
   * The tail of the queue of feed steps. Once a step rejects, the tail stays rejected until a
   * reset replaces it.
   */
  private _pcmFeedChain: Promise<void> = Promise.resolve();
  private _pcmStreamStarted = false;
  /**
   * The first half of a sample whose second half has not arrived yet.
   */
  private _pendingOddByte: number | undefined;
  /** The connection whose frames count; a stop, a failure or the next connection ends the current one. */
  private readonly _connection = new LatestWins({ boundToSession: false });
  /**
   * True from speak until completion, failure or stop. Playback may outlast it, so speak checks
   * both this and _isPlaying.
   */
  private _isSynthesizing = false;
  private _isPlaying = false;
  private _taskId = '';
  private _mp3Buffer: Uint8Array[] = [];
  private _synthesisCompleted = false;
  /**
   * Waits here between StartSynthesis and the service's SynthesisStarted, and is cleared once
   * sent.
   */
  private _pendingFlowingText: string | undefined;
  private _kind = TtsKind.flowingCosy;
  /**
   * Kept after the text was sent, because a fail-over has to send it again.
   */
  private _currentText: string | undefined;
  private _failedOver = false;
  private onPlayingStateChanged: TtsPlayingCallback | undefined;
  private onError: TtsErrorCallback | undefined;
  /** Every stop and speak begins anew, so work that waited on the network knows it is no longer wanted. */
  private readonly _speaking = new LatestWins({ boundToSession: false });
  /** Every PCM reset begins anew, so feed steps queued for an earlier stream do nothing. */
  private readonly _pcmStream = new LatestWins({ boundToSession: false });
  private readonly deps: TtsDependencies;

  constructor(deps: Partial<TtsDependencies> = {}) {
    const files = deps.files ?? fileCache();
    this.deps = {
      ...defaultSpeechEnvironment(),
      createPcmPlayer: createPcmStreamPlayer,
      files,
      ...deps,
      mp3Player: deps.mp3Player ?? createAudioFilePlayer(),
    };
    this._mp3Player = this.deps.mp3Player;
  }

  /**
   * Replaces both callbacks together; undefined silences one.
   */
  setCallbacks(onError: TtsErrorCallback | undefined, onPlayingStateChanged: TtsPlayingCallback | undefined): void {
    this.onError = onError;
    this.onPlayingStateChanged = onPlayingStateChanged;
  }

  /** Reads `text` aloud; resolves once the request is sent, not when playback ends. */
  async speak(text: string): Promise<void> {
    // Returns before the stop below, so an empty text leaves a running one alone.
    if (!text) return;
    // Must come before begin: stop cancels the current ticket and would otherwise end the new
    // text's own.
    if (this._isPlaying || this._isSynthesizing) await this.stop();
    const speaking = this._speaking.begin();
    this._kind = TtsKind.flowingCosy;
    this._isSynthesizing = true;
    this._synthesisCompleted = false;
    this._failedOver = false;
    this._currentText = text;
    try {
      this._mp3Buffer = [];
      this._resetPcmState();
      const token = await this.deps.fetchToken();
      // A stop or newer speak came during the wait. The shared fields now belong to it, so nothing
      // is reset or reported here.
      if (!speaking.isCurrent()) return;
      if (!token) {
        this.onError?.(TOKEN_FAILED);
        this._isSynthesizing = false;
        return;
      }
      if (!(await this._openSocketAndListen(token, speaking))) return;
      // Set before the start frame goes out, so the text is in place whenever SynthesisStarted
      // arrives.
      this._pendingFlowingText = text;
      this._send(
        speechFrame(
          { taskId: this._taskId },
          NAMESPACE[TtsKind.flowingCosy],
          'StartSynthesis',
          this.appKey,
          FLOWING_START,
        ),
      );
    } catch (error) {
      // An error of an overtaken text is swallowed, since cleaning up here would tear down its
      // successor's connection.
      if (!speaking.isCurrent()) return;
      this._currentText = undefined;
      this.onError?.(`${SYNTHESIS_FAILED}: ${errorMessageOf(error)}`);
      this._isSynthesizing = false;
      this._connection.cancel();
      this._mp3Buffer = [];
      this._closeSocket();
      this._silencePcmStream();
    }
  }

  /** Ends any synthesis and playback at once and reports playing = false. */
  async stop(): Promise<void> {
    // The tickets are cancelled before anything is awaited, so pending token requests, connections
    // and frames are already void while the player is still stopping.
    this._speaking.cancel();
    this._connection.cancel();
    this._mp3Buffer = [];
    this._resetPcmState();
    this._pendingFlowingText = undefined;
    this._currentText = undefined;
    this._kind = TtsKind.flowingCosy;
    this._failedOver = false;
    this._synthesisCompleted = false;
    // The listener goes before the player is stopped, so a completion set off by the stop cannot
    // report a second false.
    this._mp3CompleteSub?.();
    this._mp3CompleteSub = undefined;
    this._silencePcmStream();
    try {
      await this._mp3Player.stop();
    } catch {
      // Nothing was playing.
    }
    this._isPlaying = false;
    this._closeSocket();
    this._isSynthesizing = false;
    // Reported even when nothing was running, so a caller gets a definite state after each stop.
    this.onPlayingStateChanged?.(false);
  }

  private get appKey(): string {
    return this.deps.gateways.speechAppKey;
  }

  /** Opens the connection of the current kind; false when a stop or a newer speak came meanwhile. */
  private async _openSocketAndListen(token: string, speaking: Ticket): Promise<boolean> {
    const gateway =
      this._kind === TtsKind.flowingCosy
        ? this.deps.gateways.flowingSpeechGatewayUrl
        : this.deps.gateways.speechGatewayUrl;
    const socket = await this.deps.connect(speechAddress(gateway, token));
    // The late socket was never stored in _socket, so no other method could close it; that has to
    // happen here.
    if (!speaking.isCurrent()) {
      closeQuietly(socket);
      return false;
    }
    this._socket = socket;
    // Starting a new connection makes the listeners of an earlier one stale. Each listener below
    // holds this ticket and checks it on every event.
    const connection = this._connection.begin();
    this._taskId = generateSpeechId();
    socket.listen({
      onText: (text) => this._ifActive(connection, () => this._onTextFrame(text)),
      onBinary: (bytes) => this._ifActive(connection, () => this._onBinaryFrame(bytes)),
      onError: () => this._ifActive(connection, () => this._onWebSocketError()),
      onClose: () => this._ifActive(connection, () => this._onWebSocketDone()),
    });
    return true;
  }

  private _ifActive(connection: Ticket, act: () => void): void {
    if (connection.isCurrent()) act();
  }

  /**
   * Throws without a socket; speak and _failOverToLegacy catch that and report it as a failed
   * synthesis.
   */
  private _send(frame: string): void {
    if (!this._socket) throw new Error('语音合成连接已关闭');
    this._socket.send(frame);
  }

  private _onTextFrame(text: string): void {
    const event = readSpeechEvent(text);
    if (!event) return;
    switch (event.name) {
      case 'SynthesisStarted':
        this._onSynthesisStarted();
        return;
      case 'SynthesisCompleted':
        void this._onSynthesisCompleted();
        return;
      case 'SynthesisFailed':
      case 'TaskFailed':
        this._onSynthesisFailure(event.name, textField(event.header, 'status_text') ?? '未知错误');
        return;
      default:
        return;
    }
  }

  private _onSynthesisStarted(): void {
    // The legacy synthesiser already has its text, and a repeated event finds the pending text
    // cleared, so the text is sent once.
    if (this._kind !== TtsKind.flowingCosy || !this._pendingFlowingText) return;
    const text = this._pendingFlowingText;
    this._pendingFlowingText = undefined;
    const namespace = NAMESPACE[TtsKind.flowingCosy];
    this._send(speechFrame({ taskId: this._taskId }, namespace, 'RunSynthesis', this.appKey, { text }));
    // Follows at once because the whole text went out in one frame. Audio keeps arriving after it,
    // until SynthesisCompleted.
    this._send(speechFrame({ taskId: this._taskId }, namespace, 'StopSynthesis', this.appKey));
  }

  private async _onSynthesisCompleted(): Promise<void> {
    this._isSynthesizing = false;
    this._synthesisCompleted = true;
    // Ended before the socket is closed below, so the resulting close event is not taken for an
    // early end.
    this._connection.cancel();
    const kind = this._kind;
    // The socket has nothing more to say; it need not stay open while the audio plays out.
    const socket = this._socket;
    this._socket = undefined;
    const playing = kind === TtsKind.flowingCosy ? this._finalizeCosyPcmPlayback() : this._playAudio();
    if (socket) closeQuietly(socket);
    await playing;
  }

  private _onSynthesisFailure(name: string, status: string): void {
    this._pendingFlowingText = undefined;
    if (name === 'TaskFailed' && this._synthesisCompleted && status.includes('IDLE_TIMEOUT')) {
      this._isSynthesizing = false;
      this._connection.cancel();
      this._closeSocket();
      return;
    }
    // Only the flowing synthesiser fails over, and once per text. A status like
    // "Gateway:INVALID_VOICE:voice not found" qualifies, as a listed word anywhere in it is
    // enough.
    if (
      this._kind === TtsKind.flowingCosy &&
      !this._failedOver &&
      VOICE_REJECTIONS.some((word) => status.includes(word))
    ) {
      // Set before the asynchronous work starts, so another rejection cannot launch a second
      // fail-over.
      this._failedOver = true;
      void this._failOverToLegacy(this._currentText ?? '');
      return;
    }
    this.onError?.(`${SYNTHESIS_FAILED}: ${status}`);
    this._isSynthesizing = false;
    this._connection.cancel();
    this._silencePcmStream();
    this._closeSocket();
  }

  /**
   * PCM is queued for playing right away, while MP3 parts are copied and kept until the synthesis
   * ends.
   */
  private _onBinaryFrame(bytes: Uint8Array): void {
    if (this._kind === TtsKind.flowingCosy) this._appendPcmChunk(bytes);
    else this._mp3Buffer.push(bytes.slice());
  }

  private async _failOverToLegacy(text: string): Promise<void> {
    if (!text) {
      this._isSynthesizing = false;
      this.onError?.(SYNTHESIS_FAILED);
      return;
    }
    // Joins the ticket of the running speak instead of beginning a new one, so a stop or newer
    // text ends the fail-over as well.
    const speaking = this._speaking.join();
    try {
      this._isSynthesizing = false;
      this._connection.cancel();
      this._silencePcmStream();
      this._closeSocket();
      this._mp3Buffer = [];
      this._isSynthesizing = true;
      const token = await this.deps.fetchToken();
      if (!speaking.isCurrent()) return;
      if (!token) {
        this.onError?.(TOKEN_FAILED);
        this._isSynthesizing = false;
        return;
      }
      // Must be set before the socket is opened, because the gateway is chosen by it and incoming
      // bytes are sorted by it.
      this._kind = TtsKind.legacySpeech;
      if (!(await this._openSocketAndListen(token, speaking))) return;
      this._send(
        speechFrame(
          { taskId: this._taskId },
          NAMESPACE[TtsKind.legacySpeech],
          'StartSynthesis',
          this.appKey,
          legacyStart(text),
        ),
      );
    } catch (error) {
      if (!speaking.isCurrent()) return;
      this._isSynthesizing = false;
      this._connection.cancel();
      this.onError?.(`${SYNTHESIS_FAILED}: ${errorMessageOf(error)}`);
    }
  }

  private _onWebSocketDone(): void {
    // A close matters only while audio is still expected.
    if (!this._isSynthesizing) return;
    this._pendingFlowingText = undefined;
    this._isSynthesizing = false;
    // An early close is not reported as an error: the PCM received so far plays out, and a partial
    // MP3 is played if any bytes came.
    if (this._kind === TtsKind.flowingCosy) void this._finalizeCosyPcmPlayback();
    else if (this._mp3Buffer.length > 0) void this._playAudio();
  }

  private _onWebSocketError(): void {
    // Cancelled first, so the close event that may follow the error on the same socket is ignored.
    this._connection.cancel();
    this._pendingFlowingText = undefined;
    this._currentText = undefined;
    this._kind = TtsKind.flowingCosy;
    this.onError?.(CONNECTION_ERROR);
    this._isSynthesizing = false;
    this._isPlaying = false;
    this._silencePcmStream();
    this.onPlayingStateChanged?.(false);
  }

  /**
   * Steps already queued keep their old ticket and do nothing when their turn comes; the fresh
   * chain also clears an earlier feed failure.
   */
  private _resetPcmState(): void {
    this._pcmStream.cancel();
    this._pcmStreamStarted = false;
    this._pendingOddByte = undefined;
    this._pcmFeedChain = Promise.resolve();
  }

  /** Chunks are fed strictly one after another; a failed step ends the chain for this synthesis. */
  private _appendPcmChunk(chunk: Uint8Array): void {
    // The ticket is taken when the chunk arrives but checked when its turn comes, which may be
    // after a stop.
    const stream = this._pcmStream.join();
    const bytes = chunk.slice();
    const next = this._pcmFeedChain.then(() => (stream.isCurrent() ? this._feedPcm(bytes, stream) : undefined));
    // This handler only prevents an unhandled rejection. The chain keeps the rejecting promise
    // itself, so later steps are skipped and the finaliser sees the failure.
    next.catch(() => undefined);
    this._pcmFeedChain = next;
  }

  /** The even-length part of the carried byte plus `chunk`; an odd last byte waits for the next chunk. */
  private _takeEvenPcmPrefix(chunk: Uint8Array): Uint8Array {
    // A sample is two bytes, and a split one would shift all that follow. With one byte carried
    // and a chunk of four, the five bytes give four to feed and one to carry again.
    let bytes = chunk;
    if (this._pendingOddByte !== undefined) {
      bytes = new Uint8Array(chunk.byteLength + 1);
      bytes[0] = this._pendingOddByte;
      bytes.set(chunk, 1);
      this._pendingOddByte = undefined;
    }
    if (bytes.byteLength % 2 === 0) return bytes;
    this._pendingOddByte = bytes[bytes.byteLength - 1];
    return bytes.subarray(0, bytes.byteLength - 1);
  }

  private async _feedPcm(chunk: Uint8Array, stream: Ticket): Promise<void> {
    const prefix = this._takeEvenPcmPrefix(chunk);
    // A lone byte ends here, so it neither starts the stream nor reports playing.
    if (prefix.byteLength === 0) return;
    if (!this._pcmStreamStarted) {
      const player = (this._pcmPlayer ??= this.deps.createPcmPlayer());
      if (!player.isOpen) await player.open();
      // Checked after each await, since a stop meanwhile must not be followed by a started stream
      // or a report of playing = true.
      if (!stream.isCurrent()) return;
      await player.startStream(PCM_FORMAT);
      if (!stream.isCurrent()) return;
      this._pcmStreamStarted = true;
      if (!this._isPlaying) {
        this._isPlaying = true;
        this.onPlayingStateChanged?.(true);
      }
    }
    await this._pcmPlayer?.feed(prefix);
  }

  /** Plays out what is queued, then ends the stream and reports playing = false. */
  private async _finalizeCosyPcmPlayback(): Promise<void> {
    const stream = this._pcmStream.join();
    let fed = true;
    try {
      // Waits until the chunks received so far are fed, so finish does not cut off the end.
      await this._pcmFeedChain;
    } catch {
      // After a failed feed the player is not asked to finish, but the state below is still reset
      // and reported.
      fed = false;
    }
    if (!stream.isCurrent()) return;
    if (fed) {
      this._pcmFeedChain = Promise.resolve();
      if (this._pcmPlayer?.isOpen) {
        try {
          await this._pcmPlayer.finish();
        } catch {
          // The stream is over either way.
        }
      }
      if (!stream.isCurrent()) return;
    }
    this._pcmStreamStarted = false;
    // A byte left over here is half a sample and is dropped, or it would be put in front of the
    // next text's audio.
    this._pendingOddByte = undefined;
    // A synthesis that brought no whole sample never reported true, so it reports no false either.
    if (this._isPlaying) {
      this._isPlaying = false;
      this.onPlayingStateChanged?.(false);
    }
  }

  /** Drops whatever PCM is queued, at once and without a report. */
  private _silencePcmStream(): void {
    // Voids the queued steps before the player stops, so none of them feeds it afterwards.
    this._resetPcmState();
    this._pcmPlayer?.stop().catch(() => undefined);
  }

  private async _playAudio(): Promise<void> {
    const chunks = this._mp3Buffer;
    if (chunks.length === 0) return;
    const speaking = this._speaking.join();
    // Joins the frames into one array: parts of two and one bytes give three, with the second
    // written at offset 2.
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    try {
      const path = await writeAudioFile(this.deps.files, 'temporary', `ai_tts_${this.deps.clock.now()}.mp3`, bytes);
      // A stop during the write keeps the file from being played.
      if (!speaking.isCurrent()) return;
      this._isPlaying = true;
      this.onPlayingStateChanged?.(true);
      // Drops the listener of an earlier MP3, so one completion is reported once. The new one is
      // attached before play, so that even a very short file's end is heard.
      this._mp3CompleteSub?.();
      this._mp3CompleteSub = this._mp3Player.onComplete(() => {
        this._isPlaying = false;
        this.onPlayingStateChanged?.(false);
      });
      await this._mp3Player.play(path);
    } catch {
      // After a stop, playing = false has been reported already, so a play call that fails late
      // stays silent.
      if (!speaking.isCurrent()) return;
      this._isPlaying = false;
      this.onPlayingStateChanged?.(false);
    }
  }

  private _closeSocket(): void {
    // The field is emptied before closing, so nothing can send on a socket that is being closed.
    const socket = this._socket;
    this._socket = undefined;
    if (socket) closeQuietly(socket);
  }
}

/**
 * Callers close in the middle of cleaning up, and an exception here would skip their remaining
 * steps.
 */
function closeQuietly(socket: SpeechSocket): void {
  try {
    socket.close();
  } catch {
    // Already closed.
  }
}
