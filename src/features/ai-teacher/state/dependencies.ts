import type { Params } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { FileCacheDirectory } from '../../../platform/file-cache';
import type { ImagePicker } from '../../../platform/image-picker';
import type { Preferences } from '../../../platform/preferences';
import type { Clock } from '../../../shared/Clock';
import type { ChatListScroll } from '../../chat-message/models';
import type { QuickCommand } from '../quick-commands/QuickCommands';
import type { ExerciseSettings } from './exerciseSettings';
import type { VoiceDependencies, VoiceInputCore } from '../voice/voiceInput';

/** What the page asks of the HTTP client. */
export interface AiTeacherHttp {
  get(path: string, params?: Params): Promise<JsonObject>;
  post(path: string, params?: Params): Promise<JsonObject>;
  put(path: string, params: Params): Promise<JsonObject>;
  delete(path: string, params?: Params): Promise<JsonObject>;
  streamPost(path: string, params?: Params): ReadableStream<string>;
}

/** Read-aloud of replies; the speech feature supplies the app's instance. */
export interface AiTeacherTtsManager {
  speak(text: string): Promise<void> | void;
  stop(): Promise<void> | void;
}

/** The app-wide state behind the AI tab's busy dot. */
export interface StreamActivity {
  setStreaming(streaming: boolean, options?: { longTool?: boolean }): void;
}

/** The composer field, as the view attaches it. */
export interface ComposerFocus {
  focus(): void;
  blur(): void;
}

/**
 * The page's side of speech: installs the page's callbacks on the recogniser and the synthesiser (again on every
 * entry into the tab), and clears the recogniser's when the page goes.
 */
export interface AiTeacherSpeechHooks {
  install(page: VoiceInputCore): void;
  clearRecognizer(): void;
}

/** Something that signals; the page listens while it lives. */
export interface Signal {
  subscribe(listener: () => void): () => void;
}

/** The drawer's questions to the student. */
export interface DrawerDialogs {
  confirmClear(): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  /** The trimmed new title, or undefined when cancelled. */
  rename(title: string): Promise<string | undefined>;
}

/** The bottom sheets of quick commands and the attach menu; each resolves with the row chosen, or nothing. */
export interface ComposerSheets {
  entry(command: QuickCommand): Promise<'images' | 'text' | undefined>;
  /** The settings started with "输入知识点并开始"; nothing when the sheet was closed another way. */
  exercise(command: QuickCommand, settings: ExerciseSettings): Promise<ExerciseSettings | undefined>;
  attach(caption: string): Promise<'album' | 'camera' | undefined>;
}

/** Pictures: picking, the permission gate, uploading, the app's image cache and the full-screen preview. */
export interface ImageServices {
  picker: ImagePicker;
  ensurePermission(kind: 'camera' | 'photos', isMounted: () => boolean): Promise<boolean>;
  upload(file: File): Promise<JsonObject>;
  cache(): Promise<FileCacheDirectory>;
  showBusy(text: string): void;
  hideBusy(): void;
  openFilePreview(file: Blob): Promise<void>;
  openNetworkPreview(url: string, headers: Record<string, string> | undefined): Promise<void>;
  resolveImageUrl(url: string): string;
  imageHeaders(url: string): Promise<Record<string, string> | undefined>;
}

export interface AiTeacherPageDependencies {
  http: AiTeacherHttp;
  preferences: Preferences;
  /** The signed-in student's id; null or 0 when unknown. */
  studentId(): number | null | undefined;
  isLoggedIn(): boolean;
  clock: Clock;
  toast(text: string, durationMs?: number): void;
  streamActivity: StreamActivity;
  tts: AiTeacherTtsManager;
  scroll: ChatListScroll;
  focus: ComposerFocus;
  speech: AiTeacherSpeechHooks;
  /** The recogniser, the synthesiser and the player of the student's voice messages, for voice input. */
  voice: VoiceDependencies;
  /** Every entry into the AI tab. */
  tabEntries: Signal;
  /** Every return of the app to the foreground. */
  foreground: Signal;
  /** Runs `task` after the current frame. */
  afterFrame(task: () => void): void;
  dialogs: DrawerDialogs;
  sheets: ComposerSheets;
  images: ImageServices;
}
