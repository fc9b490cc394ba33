import type { Params } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { AudioFilePlayer } from '../../../platform/audio/AudioFilePlayer';
import type { Clock } from '../../../shared/Clock';
import type { RecordCallbacks } from '../../speech/TarnRecordAudioAndTextManager';

/** What the chat asks of the HTTP client. */
export interface LessonChatHttp {
  get(path: string, params?: Params): Promise<JsonObject>;
  streamPost(path: string, params?: Params): ReadableStream<string>;
}

/** The app's read-aloud manager, shared with the AI-teacher tab: one set of callbacks at a time. */
export interface LessonChatTts {
  setCallbacks(onError: ((text: string) => void) | undefined, onPlayingStateChanged: ((playing: boolean) => void) | undefined): void;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** The app's speech recogniser, shared with the AI-teacher tab. */
export interface LessonChatRecognizer {
  readonly isRecording: boolean;
  setCallbacks(callbacks?: RecordCallbacks): void;
  ensureMicrophonePermission(): Promise<boolean>;
  startRecording(stillHeld: () => boolean): Promise<boolean>;
  stopRecording(): Promise<void>;
  cancelPendingStart(): void;
}

/** The message list as the view attaches it; offset 0 is the newest message. */
export interface LessonChatScroll {
  isAttached(): boolean;
  jumpToNewest(): void;
  /** Starts after the current frame and eases out over `durationMs`. */
  animateToNewest(durationMs: number): void;
}

export interface LessonChatToasts {
  error(text: string, durationMs?: number): void;
  info(text: string, durationMs?: number): void;
}

export interface LessonChatDependencies {
  http: LessonChatHttp;
  clock: Clock;
  tts: LessonChatTts;
  recognizer: LessonChatRecognizer;
  audioPlayer: AudioFilePlayer;
  /** The permission gate for the microphone, with its explanation dialogs. */
  ensureVoicePermission(isMounted: () => boolean): Promise<boolean>;
  toast: LessonChatToasts;
  /** The dialog asking to watch the unit's video first; true when "去观看视频" was chosen. */
  showVideoNotCompletedDialog(): Promise<boolean>;
  /** Closes the chat page. */
  closePage(): void;
  scroll: LessonChatScroll;
  /** Takes the focus off the input field (closing the soft keyboard). */
  blurInput(): void;
  log(line: string): void;
}
