/*
 * Builds the real page state over in-memory fakes and hands both to the test. Calls going out of
 * the page are noted in arrays and counters; answers go back in through scripted streams,
 * recogniser callbacks and a dialog resolver. The switches on the fakes are read at call time, so
 * a test may change them after the page is built but before the action that consults them.
 */
import type { Params } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { FakeAudioFilePlayer } from '../../../platform/audio/AudioFilePlayer';
import type { Clock } from '../../../shared/Clock';
import type { RecordCallbacks } from '../../speech';
import type { ChatRecognizer } from '../../chat-message/models';
import type { LessonChatDependencies, LessonChatTts } from '../state/lessonChatDependencies';
import { TarnAIChatPageState } from '../TarnAIChatPageState';

/** A turn's stream as the test feeds it: lines pushed one by one, then an end or a failure. */
export class ScriptedStream {
  readonly stream: ReadableStream<string>;
  cancelled = false;
  /**
   * Assigned inside start, which the ReadableStream constructor runs synchronously, so push works
   * as soon as the object exists.
   */
  private controller!: ReadableStreamDefaultController<string>;

  constructor(readonly body: Params | undefined) {
    this.stream = new ReadableStream<string>({
      start: (controller) => void (this.controller = controller),
      // Set when the reader cancels. The stream is closed from then on, and a further push throws.
      cancel: () => void (this.cancelled = true),
    });
  }

  push(...lines: Array<string | object>): void {
    // A string is queued exactly as given, which allows lines that are not JSON; an object is
    // serialised first.
    for (const line of lines) this.controller.enqueue(typeof line === 'string' ? line : JSON.stringify(line));
  }

  end(): void {
    // Lines already queued can still be read after a close.
    this.controller.close();
  }

  fail(error: unknown): void {
    // Unlike a close, an error drops the lines that were queued but not yet read.
    this.controller.error(error);
  }
}

/**
 * The extra fields are spread last, so they can add to the reply data or replace its conversation
 * id and text.
 */
export const text = (aiResponse: string, extra: JsonObject = {}) => ({
  code: 0,
  data: { conversationId: 'c1', aiResponse, ...extra },
});
export const completed = (extra: JsonObject = {}) => ({ code: 0, data: { isCompleted: true, ...extra } });

/** A history of one past session with one reply: the page opens on it and runs no opening turn. */
export const onePastSession = (): Promise<JsonObject> =>
  Promise.resolve({
    code: 0,
    data: { sessions: [{ conversationId: 'o', status: 1, messages: [{ role: 2, content: '以前' }] }] },
  });

export class FakeTts implements LessonChatTts {
  spoken: string[] = [];
  stops = 0;
  onError: ((text: string) => void) | undefined;
  onPlaying: ((playing: boolean) => void) | undefined;
  setCallbacks(
    onError: ((text: string) => void) | undefined,
    onPlaying: ((playing: boolean) => void) | undefined,
  ): void {
    // Both callbacks are replaced together, and passing undefined detaches them.
    this.onError = onError;
    this.onPlaying = onPlaying;
  }
  speak(value: string): Promise<void> {
    // Speaking only records the text. It does not report playing, so a test that needs that state
    // calls onPlaying itself.
    this.spoken.push(value);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.stops++;
    // The report comes before the promise is returned, so the page has already heard of the stop
    // when its await continues.
    this.onPlaying?.(false);
    return Promise.resolve();
  }
}

/** A recogniser whose start, transcript and stop the test scripts. */
export class FakeRecognizer implements ChatRecognizer {
  callbacks: RecordCallbacks = {};
  isRecording = false;
  micGranted = true;
  starts = 0;
  pendingCancels = 0;
  stops = 0;
  /** What `stopRecording` reports: the final text (none: not delivered) and the seconds. */
  finalText: string | null = '你好老师';
  seconds = 3;
  stillHeld: (() => boolean) | undefined;
  setCallbacks(callbacks: RecordCallbacks = {}): void {
    this.callbacks = callbacks;
  }
  ensureMicrophonePermission(): Promise<boolean> {
    return Promise.resolve(this.micGranted);
  }
  startRecording(stillHeld: () => boolean): Promise<boolean> {
    this.starts++;
    // Keeps the page's predicate for tests to query. The promise resolves to true while
    // isRecording stays false until beginRecording, and that gap lets a test release before
    // recording starts.
    this.stillHeld = stillHeld;
    return Promise.resolve(true);
  }
  /** The recogniser reports that it records. */
  beginRecording(): void {
    // The flag changes before the callback, so a listener that reads isRecording sees the new
    // value.
    this.isRecording = true;
    this.callbacks.onRecordingStateChanged?.(true);
  }
  /**
   * There is no await inside, so the callbacks have all run by the time the call returns: first
   * the state change, then the final text if there is one, then the audio path with its seconds.
   */
  async stopRecording(): Promise<void> {
    this.stops++;
    this.isRecording = false;
    this.callbacks.onRecordingStateChanged?.(false);
    if (this.finalText !== null) this.callbacks.onFinalText?.(this.finalText);
    this.callbacks.onAudioResult?.('cache/1.wav', this.seconds);
  }
  cancelPendingStart(): void {
    // Counts the call and leaves isRecording alone.
    this.pendingCancels++;
  }
}

export interface HarnessOptions {
  history?: () => Promise<JsonObject>;
  /** A real client (over the in-process stand-in) in place of the scripted one. */
  http?: LessonChatDependencies['http'];
  now?: number;
  /** The page's clock; the machine's (under the test's fake timers) by default. */
  clock?: Clock;
}

/** The page state over fakes: every stream, history request, toast, dialog and close is recorded. */
export function lessonChatHarness(itemId = 42, options: HarnessOptions = {}) {
  const streams: ScriptedStream[] = [];
  // Filled only by the scripted client. With a client passed in the options, this list and the
  // streams stay empty and lastStream throws.
  const historyRequests: Array<Params | undefined> = [];
  const toasts: Array<{ kind: 'error' | 'info'; text: string; durationMs?: number }> = [];
  const logs: string[] = [];
  const tts = new FakeTts();
  const recognizer = new FakeRecognizer();
  const audioPlayer = new FakeAudioFilePlayer();
  const scroll = { jumps: 0, animations: 0, attached: true };
  // Does nothing until a dialog is shown; each showing puts its own resolver here.
  const dialog: { answer: (watch: boolean) => void } = { answer: () => undefined };
  const dialogs = { shown: 0, closes: 0, blurs: 0, permission: true, permissionAsks: 0 };
  // The globals are looked up on each call, so fake timers installed by the test apply here too.
  const clock: Clock = options.clock ?? {
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  const history =
    options.history ?? (() => Promise.resolve({ code: 0, data: { sessions: [], hasMore: false } } as JsonObject));
  const deps: LessonChatDependencies = {
    http: options.http ?? {
      get: (_path, params) => {
        // The parameters are noted before the answer is made, so a failing history request is
        // recorded as well.
        historyRequests.push(params);
        return history();
      },
      streamPost: (_path, params) => {
        // One scripted stream per turn, kept in the order the page opened them.
        const scripted = new ScriptedStream(params);
        streams.push(scripted);
        return scripted.stream;
      },
    },
    clock,
    tts,
    recognizer,
    audioPlayer,
    ensureVoicePermission: () => {
      dialogs.permissionAsks++;
      return Promise.resolve(dialogs.permission);
    },
    toast: {
      // The duration key is left out when the page passes none, so the recorded entry shows
      // whether one was given.
      error: (value, durationMs) =>
        void toasts.push({ kind: 'error', text: value, ...(durationMs === undefined ? {} : { durationMs }) }),
      info: (value, durationMs) =>
        void toasts.push({ kind: 'info', text: value, ...(durationMs === undefined ? {} : { durationMs }) }),
    },
    showVideoNotCompletedDialog: () => {
      dialogs.shown++;
      return new Promise<boolean>((resolve) => (dialog.answer = resolve));
    },
    closePage: () => void dialogs.closes++,
    scroll: {
      isAttached: () => scroll.attached,
      jumpToNewest: () => void scroll.jumps++,
      animateToNewest: () => void scroll.animations++,
    },
    blurInput: () => void dialogs.blurs++,
    log: (line) => void logs.push(line),
  };
  const page = new TarnAIChatPageState(itemId, deps);
  let notifications = 0;
  // Subscribing comes after construction, so the count covers only changes made from here on.
  page.subscribe(() => void notifications++);
  return {
    page,
    deps,
    streams,
    lastStream: () => {
      const last = streams.at(-1);
      // Failing here gives a clear message instead of an undefined access later in the test.
      if (!last) throw new Error('no stream was opened');
      return last;
    },
    historyRequests,
    toasts,
    logs,
    tts,
    recognizer,
    audioPlayer,
    scroll,
    dialogs,
    // Wrapped in a function because the resolver is replaced whenever a dialog is shown.
    answerDialog: (watch: boolean) => dialog.answer(watch),
    // A getter, since a plain number would be frozen at its value when the harness was built.
    notifications: () => notifications,
    contents: () => page.messages.map((message) => message.content),
  };
}

export type LessonChatHarness = ReturnType<typeof lessonChatHarness>;
