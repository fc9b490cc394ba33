/*
 * Records one held press at a time and turns it into a transcript and a WAV file. `startRecording`
 * gets a token, connects and sends the start frame; the microphone opens only when the service
 * answers with TranscriptionStarted. Chunks then go both to the socket and into a buffer, while
 * result events build up the text. `stopRecording` closes the microphone, waits for late results,
 * reports the text and writes the buffer to a file. Since every await lets other calls in, the
 * code compares sockets, start numbers, attempt numbers and buffers by identity before it touches
 * shared fields.
 */
import { TarnTokenManager } from '../../core/session/TarnTokenManager';
import { audioRecorder, writeAudioFile, type AudioRecorder } from '../../platform/audio';
import { fileCache, type FileCache } from '../../platform/file-cache';
import { defaultSpeechEnvironment, watchGesturesForAudio, type SpeechEnvironment } from './speechEnvironment';
import { readSpeechEvent, speechFrame, textField, type IncomingSpeechEvent } from './speechFrames';
import { generateSpeechId } from './speechIds';
import type { SpeechSocket } from './SpeechSocket';
import { speechAddress } from './speechToken';
import { buildWavFile, RECORDING_BYTES_PER_SECOND } from './wav';

const NAMESPACE = 'SpeechTranscriber';
/**
 * 82,800 seconds are 23 hours, counted from the fetch.
 */
const TOKEN_LIFETIME_MS = 82_800 * 1000;
/**
 * How long a recording waits for TranscriptionStarted before it is stopped.
 */
const READY_TIMEOUT_MS = 8_000;
const STOP_SEND_DELAY_MS = 100;
/**
 * Time left after the stop frame for the service to send its last results. Text that arrives later
 * misses the final transcript.
 */
const STOP_RESULTS_WAIT_MS = 450;

const START_PAYLOAD = {
  format: 'pcm',
  sample_rate: 16000,
  enable_intermediate_result: true,
  enable_punctuation_prediction: true,
  enable_inverse_text_normalization: true,
  enable_voice_detection: true,
  max_sentence_silence: 800,
  silence_threshold: 500,
};

/** Where the speech token lives between launches: the token in the secure store, its expiry beside it. */
export interface SpeechTokenStore {
  getAliYunToken(): Promise<string | undefined>;
  saveAliYunToken(token: string): Promise<void>;
  getAliYunTokenExpireTime(): Promise<Date | undefined>;
  saveAliYunTokenExpireTime(milliseconds: number): Promise<void>;
}

export interface RecordDependencies extends SpeechEnvironment {
  recorder: AudioRecorder;
  files: FileCache;
  tokenStore: SpeechTokenStore;
}

export interface RecordCallbacks {
  onResult?: (displayText: string) => void;
  onRecordingStateChanged?: (recording: boolean) => void;
  onAudioResult?: (wavPath: string, seconds: number) => void;
  onFinalText?: (transcript: string) => void;
}

/**
 * The sleep behind the timer is not interrupted; it runs to its end and then looks at this flag.
 */
interface ReadyTimer {
  cancelled: boolean;
}

/**
 * Marks one opening of the microphone. Chunks carry it with them, so those of an ended recording
 * can be told from those of the current one.
 */
interface MicSubscription {
  active: boolean;
}

/**
 * Turns a held-down microphone into text: streams 16 kHz PCM to the speech service's transcriber,
 * reports the growing transcript, and on release the final transcript and a WAV copy. Every way a
 * recording or a start ends closes the microphone.
 */
export class TarnRecordAudioAndTextManager {
  private static _instance: TarnRecordAudioAndTextManager | undefined;

  static get instance(): TarnRecordAudioAndTextManager {
    // Runs only while there is no instance yet, so the gesture watch is not set up again on later
    // reads.
    if (!TarnRecordAudioAndTextManager._instance) watchGesturesForAudio();
    TarnRecordAudioAndTextManager._instance ??= new TarnRecordAudioAndTextManager();
    return TarnRecordAudioAndTextManager._instance;
  }

  private _token: string | undefined;
  private _tokenExpiry: number | undefined;
  private _socket: SpeechSocket | undefined;
  private readonly _recorder: AudioRecorder;
  private _micSubscription: MicSubscription | undefined;
  private _isRecording = false;
  private _taskId: string | undefined;
  private _messageId: string | undefined;
  /**
   * The attempt whose events still count, or -1 when there is none. Setting it to -1 makes a
   * pending ready timer or microphone start give up.
   */
  private _attemptId = -1;
  private _attemptSeq = 0;
  private _readyTimer: ReadyTimer | undefined;
  /**
   * True only after the recorder's start has resolved, not from the moment it is requested.
   */
  private _micStreaming = false;
  private _pcmBuffer: Uint8Array[] = [];
  private onResult: RecordCallbacks['onResult'];
  private onRecordingStateChanged: RecordCallbacks['onRecordingStateChanged'];
  private onAudioResult: RecordCallbacks['onAudioResult'];
  private onFinalText: RecordCallbacks['onFinalText'];
  /**
   * The finished sentences joined by spaces. The unfinished one stays apart in `_interimText`,
   * because each new interim result replaces it.
   */
  private _committedText = '';
  private _sentences: string[] = [];
  private _seenSentenceIds = new Set<string>();
  private _interimText = '';
  private _startCancelled = false;
  /** Tells a start apart from a newer one begun before it gave up. */
  private _startSeq = 0;
  private readonly deps: RecordDependencies;

  /**
   * Recorder and files are resolved after the spread, so the default ones are created only when
   * none is passed in.
   */
  constructor(deps: Partial<RecordDependencies> = {}) {
    this.deps = {
      ...defaultSpeechEnvironment(),
      tokenStore: TarnTokenManager,
      ...deps,
      recorder: deps.recorder ?? audioRecorder(),
      files: deps.files ?? fileCache(),
    };
    this._recorder = this.deps.recorder;
  }

  get isRecording(): boolean {
    return this._isRecording;
  }

  /** Replaces all four callbacks; any not given is cleared. */
  setCallbacks(callbacks: RecordCallbacks = {}): void {
    this.onResult = callbacks.onResult;
    this.onRecordingStateChanged = callbacks.onRecordingStateChanged;
    this.onAudioResult = callbacks.onAudioResult;
    this.onFinalText = callbacks.onFinalText;
  }

  /**
   * A permission check that throws counts as a refusal, so callers need no error handling of their
   * own.
   */
  async ensureMicrophonePermission(): Promise<boolean> {
    try {
      return await this._recorder.hasPermission();
    } catch {
      return false;
    }
  }

  /** True once recording has started; false for every failure and for a finger lifted meanwhile. */
  async startRecording(stillHeld: () => boolean): Promise<boolean> {
    if (this._isRecording) return false;
    const start = ++this._startSeq;
    this._startCancelled = false;
    // The old transcript goes as soon as a start is tried, even if that start then fails.
    this._resetText();
    if (!(await this.ensureMicrophonePermission())) return false;
    // Asked again after each wait. The start number is needed beside the flag because a newer
    // start sets the flag back to false, which would otherwise revive this one.
    const held = () => !this._startCancelled && start === this._startSeq && stillHeld();
    if (!held()) return false;
    let socket: SpeechSocket | undefined;
    try {
      const token = await this._getAliToken();
      if (!token) return false;
      if (!held()) return this._abandonStart(start);
      this._taskId = generateSpeechId();
      this._messageId = generateSpeechId();
      socket = await this._connectWebSocket(token);
      if (!socket) return false;
      if (!held()) {
        // The socket is not yet in `_socket`, so the clean-up that follows would not find it and
        // it has to be closed here.
        closeQuietly(socket);
        return this._abandonStart(start);
      }
      // Must be set before `listen`, which also delivers events that came earlier: the handlers
      // ignore any socket that is not the current one.
      this._socket = socket;
      // A constant copy for the handlers, which compare it with `_socket` and so fall silent once
      // another recording has taken over.
      const own = socket;
      socket.listen({
        onText: (text) => {
          if (own === this._socket) this._onEvent(readSpeechEvent(text));
        },
        onBinary: () => undefined,
        onError: () => this._onSocketEnded(own),
        onClose: () => this._onSocketEnded(own),
      });
      socket.send(
        speechFrame(
          { taskId: this._taskId, messageId: this._messageId },
          NAMESPACE,
          'StartTranscription',
          this.appKey,
          START_PAYLOAD,
        ),
      );
      this._micStreaming = false;
      const attempt = ++this._attemptSeq;
      this._attemptId = attempt;
      this._startReadyTimer(attempt);
      // Listening and sending may have run other code, so the hold is checked a last time before
      // the recording is announced.
      if (held()) {
        this._setRecording(true);
        return true;
      }
      return this._abandonStart(start);
    } catch {
      this._cancelReadyTimer();
      this._attemptId = -1;
      this._micStreaming = false;
      // A socket that is already shared is cleared from the fields as well; one that is not only
      // needs closing.
      if (socket && socket === this._socket) this._forgetSocket();
      else if (socket) closeQuietly(socket);
      this._endMicrophone();
      this._setRecording(false);
      return false;
    }
  }

  /** The finger was lifted while a start still runs: abandon it. */
  cancelPendingStart(): void {
    // The flag reaches a start that is still waiting, and the clean-up ends whatever has already
    // been set up, including a running recording.
    this._startCancelled = true;
    this._cleanupStartAttempt();
  }

  /** Ends the recording and delivers the transcript and the WAV copy; nothing when not recording. */
  async stopRecording(): Promise<void> {
    if (!this._isRecording) return;
    // A new recording may start while this one's file is written; it owns the fields by then.
    const socket = this._socket;
    const chunks = this._pcmBuffer;
    try {
      this._cancelReadyTimer();
      this._attemptId = -1;
      // Done before the recorder is stopped, so chunks that come in during the stop are neither
      // sent nor added to `chunks`.
      this._micSubscription = cancelled(this._micSubscription);
      await this._recorder.stop();
      await this.deps.clock.sleep(STOP_SEND_DELAY_MS);
      // Read again after the wait, since a cancel or a failure may have dropped the socket
      // meanwhile.
      if (this._socket && this._taskId) {
        try {
          this._socket.send(speechFrame({ taskId: this._taskId }, NAMESPACE, 'StopTranscription', this.appKey));
        } catch {
          // The results so far still count.
        }
      }
      await this.deps.clock.sleep(STOP_RESULTS_WAIT_MS);
      // An unfinished sentence is committed as the last one. With "ABC" committed and "D" pending,
      // the final text is "ABC D".
      const interim = this._interimText.trim();
      if (interim) this._updateAccumulatedText(interim, true);
      this.onResult?.(this._getDisplayText());
      // From here a new `startRecording` is accepted. It clears the text only when it is called,
      // so the final text can be handed out on the next line.
      this._setRecording(false);
      this.onFinalText?.(this._committedText);
    } catch {
      this._micStreaming = false;
      this._setRecording(false);
      return;
    }
    // Comes last, so a slow or failing disk cannot hold back the transcript.
    await this._writeRecording(chunks);
    // A different array here belongs to a newer recording and must not be emptied.
    if (this._pcmBuffer === chunks) this._pcmBuffer = [];
    // If the field still holds this recording's socket, the fields are cleared too; otherwise only
    // the old socket is closed and the newer recording keeps its own.
    if (this._socket === socket) {
      this._forgetSocket();
      this._micStreaming = false;
    } else if (socket) {
      closeQuietly(socket);
    }
  }

  private get appKey(): string {
    return this.deps.gateways.speechAppKey;
  }

  /**
   * Tries memory, then the store, then the service. Any failure gives undefined, which
   * `startRecording` turns into false.
   */
  private async _getAliToken(): Promise<string | undefined> {
    const now = this.deps.clock.now();
    if (this._token && this._tokenExpiry !== undefined && now < this._tokenExpiry) return this._token;
    try {
      const expiry = await this.deps.tokenStore.getAliYunTokenExpireTime();
      this._tokenExpiry = expiry?.getTime();
      // Reads the clock anew because time has passed in the store. The saved token is fetched only
      // when its expiry lies ahead; a missing one falls through to the service.
      if (this._tokenExpiry !== undefined && this.deps.clock.now() < this._tokenExpiry) {
        this._token = await this.deps.tokenStore.getAliYunToken();
        if (this._token) return this._token;
      }
      const token = await this.deps.fetchToken();
      if (!token) return undefined;
      this._token = token;
      this._tokenExpiry = this.deps.clock.now() + TOKEN_LIFETIME_MS;
      // Neither save is awaited, so a slow store does not delay the recording, and a failed one
      // leaves the token usable from memory.
      this.deps.tokenStore.saveAliYunToken(token).catch(() => undefined);
      this.deps.tokenStore.saveAliYunTokenExpireTime(this._tokenExpiry).catch(() => undefined);
      return token;
    } catch {
      return undefined;
    }
  }

  private async _connectWebSocket(token: string): Promise<SpeechSocket | undefined> {
    try {
      return await this.deps.connect(speechAddress(this.deps.gateways.speechGatewayUrl, token));
    } catch {
      return undefined;
    }
  }

  private _onEvent(event: IncomingSpeechEvent | undefined): void {
    if (!event) return;
    switch (event.name) {
      case 'TranscriptionStarted':
        void this._beginMicStream(this._attemptId);
        return;
      case 'TaskFailed':
        // Once audio is flowing the failure is ignored and the recording goes on until it is
        // stopped or its socket ends.
        if (this._micStreaming) return;
        this._cancelReadyTimer();
        this._attemptId = -1;
        this._endMicrophone();
        this._setRecording(false);
        this._forgetSocket();
        return;
      case 'TranscriptionResultChanged': {
        if (!event.payload) return;
        const result = textField(event.payload, 'result') ?? '';
        // Replaces the earlier interim text: "A" followed by "AB" shows "AB", not "A AB". An empty
        // result leaves the old text standing.
        if (result) this._interimText = result;
        this.onResult?.(this._getDisplayText());
        return;
      }
      case 'SentenceEnd': {
        if (!event.payload) return;
        const result = textField(event.payload, 'result') ?? '';
        if (!result) return;
        // A sentence id seen before changes nothing, but the text is still reported below.
        this._updateAccumulatedText(result, true, textField(event.header, 'message_id') ?? '');
        this.onResult?.(this._getDisplayText());
        return;
      }
      default:
        return;
    }
  }

  /** A close or error of the recording's own socket ends the attempt, and with it the microphone. */
  private _onSocketEnded(socket: SpeechSocket): void {
    // Also silences the close that follows from dropping the socket here, because the field is
    // cleared before `close` is called.
    if (socket !== this._socket) return;
    this._cancelReadyTimer();
    this._attemptId = -1;
    this._endMicrophone();
    this._setRecording(false);
  }

  private async _beginMicStream(attempt: number): Promise<void> {
    if (
      attempt < 0 ||
      attempt !== this._attemptId ||
      this._micStreaming ||
      !this._isRecording ||
      !this._socket?.isOpen
    ) {
      return;
    }
    // The service has confirmed in time, so the limit is lifted before the microphone is opened,
    // however long that takes.
    this._cancelReadyTimer();
    // A new array, not an emptied one: a stop that is still writing its file holds on to the old
    // array.
    this._pcmBuffer = [];
    const subscription: MicSubscription = { active: true };
    this._micSubscription = subscription;
    try {
      await this._recorder.startStream((chunk) => this._onMicChunk(subscription, chunk));
      // The recording may have ended while the microphone was opening. The stop sent at that time
      // came before the opening was done, so it is closed once more.
      if (this._attemptId !== attempt || !this._isRecording || !subscription.active) {
        if (this._micSubscription === subscription) this._micSubscription = undefined;
        await this._recorder.stop();
        return;
      }
      this._micStreaming = true;
    } catch {
      this._attemptId = -1;
      this._endMicrophone();
      this._setRecording(false);
      this._forgetSocket();
    }
  }

  private _onMicChunk(subscription: MicSubscription, chunk: Uint8Array): void {
    if (!subscription.active || subscription !== this._micSubscription || chunk.byteLength === 0) return;
    // Stored before sending, so a closed socket or a failed send leaves no gap in the file.
    this._pcmBuffer.push(chunk);
    if (this._socket?.isOpen) {
      try {
        this._socket.send(chunk);
      } catch {
        // The copy is still kept for the WAV file.
      }
    }
  }

  private _updateAccumulatedText(text: string, isFinal: boolean, messageId = ''): void {
    // Only texts with an id are checked for repeats; the sentence committed at the stop has none
    // and is always added.
    if (messageId) {
      if (this._seenSentenceIds.has(messageId)) return;
      this._seenSentenceIds.add(messageId);
    }
    if (!isFinal) {
      this._interimText = text;
      return;
    }
    if (!text) return;
    this._sentences.push(text);
    this._committedText = this._sentences.join(' ');
    // The committed sentence replaces its own interim version; keeping both would show the text
    // twice.
    this._interimText = '';
  }

  private _getDisplayText(): string {
    if (!this._interimText) return this._committedText;
    if (!this._committedText) return this._interimText;
    return `${this._committedText} ${this._interimText}`;
  }

  private _resetText(): void {
    this._committedText = '';
    this._interimText = '';
    this._sentences = [];
    this._seenSentenceIds = new Set();
  }

  private async _writeRecording(chunks: readonly Uint8Array[]): Promise<void> {
    const bytes = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    // Nothing was captured, so there is neither a file nor an audio callback.
    if (bytes < 1) return;
    let path: string;
    try {
      path = await writeAudioFile(this.deps.files, 'cache', `${this.deps.clock.now()}.wav`, buildWavFile(chunks));
    } catch {
      return;
    }
    try {
      // Whole seconds, rounded down: 48,000 bytes at 32,000 a second are 1.5 s and are reported as
      // 1.
      this.onAudioResult?.(path, Math.floor(bytes / RECORDING_BYTES_PER_SECOND));
    } catch {
      // The page's trouble, not the recording's.
    }
  }

  private _startReadyTimer(attempt: number): void {
    const timer: ReadyTimer = { cancelled: false };
    this._readyTimer = timer;
    void this.deps.clock.sleep(READY_TIMEOUT_MS).then(() => {
      // A timer from an earlier attempt must not stop a later recording, hence the comparison of
      // attempt numbers beside the flag.
      if (timer.cancelled || this._micStreaming || this._attemptId !== attempt) return;
      void this.stopRecording();
    });
  }

  private _cancelReadyTimer(): void {
    if (this._readyTimer) this._readyTimer.cancelled = true;
    this._readyTimer = undefined;
  }

  private _abandonStart(start: number): false {
    // A newer start owns the shared state now; leave it be.
    if (start === this._startSeq) this._cleanupStartAttempt();
    return false;
  }

  private _cleanupStartAttempt(): void {
    this._cancelReadyTimer();
    this._attemptId = -1;
    this._micStreaming = false;
    this._taskId = undefined;
    this._messageId = undefined;
    const socket = this._socket;
    // Cleared before closing, so a close event that follows is not taken for the end of a running
    // recording.
    this._socket = undefined;
    if (socket) closeQuietly(socket);
    this._endMicrophone();
    // A start that never got as far as recording reports no state change.
    if (this._isRecording) this._setRecording(false);
  }

  /** Closes the microphone whatever the recording flag says, so no end leaves it listening. */
  private _endMicrophone(): void {
    this._micSubscription = cancelled(this._micSubscription);
    this._micStreaming = false;
    // Not awaited, so callers go on at once, and a failed stop is dropped. It is also called when
    // the microphone may not be open.
    this._recorder.stop().catch(() => undefined);
  }

  private _forgetSocket(): void {
    const socket = this._socket;
    this._socket = undefined;
    this._taskId = undefined;
    this._messageId = undefined;
    if (socket) closeQuietly(socket);
  }

  private _setRecording(recording: boolean): void {
    // Set before the callback, so an owner that reads `isRecording` there sees the new value. The
    // callback runs even if the value has not changed.
    this._isRecording = recording;
    this.onRecordingStateChanged?.(recording);
  }
}

/**
 * Returns undefined so that one assignment both deactivates the subscription and clears the field
 * holding it.
 */
function cancelled(subscription: MicSubscription | undefined): undefined {
  if (subscription) subscription.active = false;
  return undefined;
}

function closeQuietly(socket: SpeechSocket): void {
  try {
    socket.close();
  } catch {
    // Already closed.
  }
}
