import type { Params } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { AudioFilePlayer } from '../../../platform/audio/AudioFilePlayer';
import type { Clock } from '../../../shared/Clock';
import type { ChatListScroll, ChatRecognizer } from '../../chat-message/models';

/** What the chat asks of the HTTP client. */
export interface LessonChatHttp {
  get(path: string, params?: Params): Promise<JsonObject>;
  streamPost(path: string, params?: Params): ReadableStream<string>;
}

/** The app's read-aloud manager, shared with the AI-teacher tab: one set of callbacks at a time. */
export interface LessonChatTts {
  setCallbacks(
    onError: ((text: string) => void) | undefined,
    onPlayingStateChanged: ((playing: boolean) => void) | undefined,
  ): void;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface LessonChatToasts {
  error(text: string, durationMs?: number): void;
  info(text: string, durationMs?: number): void;
}

export interface LessonChatDependencies {
  http: LessonChatHttp;
  clock: Clock;
  tts: LessonChatTts;
  recognizer: ChatRecognizer;
  audioPlayer: AudioFilePlayer;
  /** The permission gate for the microphone, with its explanation dialogs. */
  ensureVoicePermission(isMounted: () => boolean): Promise<boolean>;
  toast: LessonChatToasts;
  /** The dialog asking to watch the unit's video first; true when "去观看视频" was chosen. */
  showVideoNotCompletedDialog(): Promise<boolean>;
  /** Closes the chat page. */
  closePage(): void;
  scroll: ChatListScroll;
  /** Takes the focus off the input field (closing the soft keyboard). */
  blurInput(): void;
  log(line: string): void;
}
