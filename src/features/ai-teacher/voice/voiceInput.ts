import type { AudioFilePlayer } from '../../../platform/audio';
import type { Clock } from '../../../shared/Clock';
import {
  clearVoicePlaying,
  isValidTranscriptionText,
  toggleVoiceMessage,
  type ChatRecognizer,
  type ReadAloudMark,
  type VoicePlaybackMark,
} from '../../chat-message/models';
import type { TtsErrorCallback, TtsPlayingCallback } from '../../speech';

export const PERMISSION_REFUSED_TEXT = '需要麦克风权限才能语音输入';
export const HOLD_AGAIN_TEXT = '已获得麦克风权限，请再次按住说话';
export const TOO_SHORT_TEXT = '录音时间太短，请至少录制1秒';
export const NOT_RECOGNISED_TEXT = '未识别到有效语音，请重试';
export const RECORDING_FAILED_TEXT = '录音失败，请重试';
export const RECEIVING_TEXT = 'AI正在回复中…';
const EXERCISE_TOOL = 'exercise_generator';
// The recogniser's last callbacks land within this time after its stop returns.
const RESULT_SETTLE_MS = 800;

/** The synthesis manager as the page uses it. */
export interface VoiceTtsManager {
  setCallbacks(onError: TtsErrorCallback | undefined, onPlayingStateChanged: TtsPlayingCallback | undefined): void;
  stop(): Promise<void>;
}

/** What the voice input talks to; the page passes the app's singletons. */
export interface VoiceDependencies {
  recordManager: ChatRecognizer;
  tts: VoiceTtsManager;
  /** Plays the student's own voice messages; owned by the page. */
  voicePlayer: AudioFilePlayer;
  /** The app's permission gate for voice input (explanation first, then the system prompt). */
  ensureVoicePermission(): Promise<boolean>;
  toastError(text: string): void;
  toastInfo(text: string): void;
  /** The bubble text of a user turn under a quick-command mode. */
  formatBubble(tool: string | null, hasImages: boolean, text: string): string;
  clock: Clock;
}

/** The user message a voice turn adds, for the page to make into its chat message. */
export type VoiceTurnMessage =
  | {
      kind: 'image';
      content: string;
      imagePath: string | null;
      imagePaths: string[];
      imageLocalPaths: string[] | null;
      resolvedImagePath: string | null;
      timestamp: Date;
    }
  | { kind: 'audio'; content: string; audioPath: string; audioTime: number | null; timestamp: Date }
  | { kind: 'text'; content: string; timestamp: Date };

export interface VoiceChatRequest {
  forcedToolName: string | null;
  message: string;
  metadata: Record<string, unknown> | null;
  sendTime: Date;
  imageUrls: string[] | null;
}

/** The AI-teacher page state as its voice input sees it. */
export interface VoiceInputCore extends VoicePlaybackMark {
  readonly mounted: boolean;
  readonly voice: VoiceDependencies;
  /** Runs `change` and redraws once. */
  setState(change?: () => void): void;

  isStreaming: boolean;
  phaseCaption: string;
  isRecording: boolean;
  voiceGestureActive: boolean;
  voicePath: string | null;
  voiceSeconds: number | null;
  finalVoiceText: string | null;
  /** Read-aloud's mark, which the page shows as `speakingIndex` and `ttsStartPending`. */
  readonly readAloud: ReadAloudMark;
  pendingImageUrls: string[];
  pendingImageLocalPaths: string[];
  forcedToolName: string | null;
  userScrolledAway: boolean;
  hasNewMessageBelow: boolean;

  /** Shows `text` in the composer's text field. */
  setComposerText(text: string): void;
  appendUserMessage(message: VoiceTurnMessage): void;
  _buildExerciseRequestMetadata(): Record<string, unknown>;
  _scrollToBottom(options: { immediate: boolean }): void;
  _ensureConversationSession(): Promise<boolean>;
  _sendChatRequest(request: VoiceChatRequest): Promise<void>;
}

/** Follows the recognition manager; installed at start and on every entry to the AI tab. */
export function setupRecordManager(s: VoiceInputCore): void {
  const mountedUpdate = (change: () => void) => {
    if (s.mounted) s.setState(change);
  };
  s.voice.recordManager.setCallbacks({
    onResult: (text) => mountedUpdate(() => s.setComposerText(text)),
    onRecordingStateChanged: (recording) => mountedUpdate(() => (s.isRecording = recording)),
    onAudioResult: (path, seconds) =>
      mountedUpdate(() => {
        s.voicePath = path;
        s.voiceSeconds = seconds;
      }),
    onFinalText: (text) => mountedUpdate(() => (s.finalVoiceText = text)),
  });
}

/** Follows read-aloud: a failure only clears the speaking mark; its message is not shown. */
export function setupTtsManager(s: VoiceInputCore): void {
  s.voice.tts.setCallbacks(
    () => {
      if (s.mounted) s.setState(() => s.readAloud.failed());
    },
    (playing) => {
      if (s.mounted) s.setState(() => s.readAloud.playingChanged(playing));
    },
  );
}

/** Clears the playing mark when a voice message ends; returns the unsubscribe for the page's disposal. */
export function setupAudioPlayer(s: VoiceInputCore): () => void {
  return s.voice.voicePlayer.onComplete(() => {
    if (s.mounted) clearVoicePlaying(s);
  });
}

/** Plays a voice message; tapping the one that plays stops it. */
export async function playAudio(s: VoiceInputCore, path: string): Promise<void> {
  try {
    await toggleVoiceMessage(s, s.voice.voicePlayer, path);
  } catch {
    // A message that cannot play leaves the marks as they were.
  }
}

/** The caption of the hold-to-talk button while a turn runs. */
export function receivingCaption(s: Pick<VoiceInputCore, 'phaseCaption'>): string {
  return s.phaseCaption !== '' ? s.phaseCaption : RECEIVING_TEXT;
}

export function voiceButtonLabel(s: Pick<VoiceInputCore, 'isStreaming' | 'isRecording' | 'phaseCaption'>): string {
  if (s.isStreaming) return receivingCaption(s);
  return s.isRecording ? '录音中...' : '长按说话';
}

/** The long press began on the hold-to-talk button. */
export function onVoiceLongPressStart(s: VoiceInputCore): void {
  if (s.isStreaming) return;
  s.setState(() => (s.voiceGestureActive = true));
  void beginVoiceGesture(s);
}

async function beginVoiceGesture(s: VoiceInputCore): Promise<void> {
  if (s.isStreaming) return;
  // A recording that leaves no file must not send the audio of the one before.
  s.setState(() => {
    s.voicePath = null;
    s.voiceSeconds = null;
    s.finalVoiceText = null;
  });
  const { recordManager, ensureVoicePermission, toastError, toastInfo } = s.voice;
  if (!(await ensureVoicePermission()) || !(await recordManager.ensureMicrophonePermission())) {
    toastError(PERMISSION_REFUSED_TEXT);
    return;
  }
  if (!s.voiceGestureActive) {
    toastInfo(HOLD_AGAIN_TEXT);
    return;
  }
  try {
    await recordManager.startRecording(() => s.voiceGestureActive);
  } catch {
    // A start that fails leaves the button as it was; the manager reports nothing to show.
  }
}

/** The finger left the button: `send` after a release, not after a system cancel. */
export async function endVoiceGesture(s: VoiceInputCore, send: boolean): Promise<void> {
  s.setState(() => (s.voiceGestureActive = false));
  const { recordManager } = s.voice;
  if (!recordManager.isRecording) {
    recordManager.cancelPendingStart();
    return;
  }
  // A turn that started meanwhile refuses the send; the microphone still has to close.
  if (send && !s.isStreaming) await stopRecordingAndSend(s);
  else await cancelVoiceRecording(s);
}

async function cancelVoiceRecording(s: VoiceInputCore): Promise<void> {
  try {
    await s.voice.recordManager.stopRecording();
    if (!s.mounted) return;
    s.setState(() => {
      s.finalVoiceText = null;
      s.voicePath = null;
      s.voiceSeconds = null;
    });
  } catch {
    // Nothing to tell: the recording is over either way.
  }
}

async function stopRecordingAndSend(s: VoiceInputCore): Promise<void> {
  const { recordManager, clock, toastError, formatBubble } = s.voice;
  if (s.isStreaming || !recordManager.isRecording) return;
  try {
    await recordManager.stopRecording();
    await clock.sleep(RESULT_SETTLE_MS);
    if (s.voiceSeconds === null || s.voiceSeconds <= 0) {
      toastError(TOO_SHORT_TEXT);
      s.finalVoiceText = null;
      return;
    }
    const text = (s.finalVoiceText ?? '').trim();
    if (!isValidTranscriptionText(text)) {
      toastError(NOT_RECOGNISED_TEXT);
      s.finalVoiceText = null;
      return;
    }
    // Every send runs in a session; one that cannot be made is told about by the guard itself.
    if (!(await s._ensureConversationSession())) return;
    const time = new Date(clock.now());
    const imageUrls = [...s.pendingImageUrls];
    const localPaths = [...s.pendingImageLocalPaths];
    const tool = s.forcedToolName ? s.forcedToolName : null;
    const bubble = formatBubble(tool, imageUrls.length > 0, text);
    const voicePath = s.voicePath;
    const voiceSeconds = s.voiceSeconds;
    s.setState(() => {
      s.userScrolledAway = false;
      s.hasNewMessageBelow = false;
      if (imageUrls.length > 0) {
        s.pendingImageUrls = [];
        s.pendingImageLocalPaths = [];
        s.forcedToolName = null;
        s.appendUserMessage({
          kind: 'image',
          content: bubble,
          imagePath: imageUrls[0] ?? null,
          imagePaths: imageUrls,
          imageLocalPaths: localPaths.length > 0 ? localPaths : null,
          resolvedImagePath: localPaths[0] ?? null,
          timestamp: time,
        });
      } else if (voicePath) {
        s.appendUserMessage({
          kind: 'audio',
          content: bubble,
          audioPath: voicePath,
          audioTime: voiceSeconds,
          timestamp: time,
        });
      } else {
        s.appendUserMessage({ kind: 'text', content: bubble, timestamp: time });
      }
    });
    s._scrollToBottom({ immediate: true });
    const metadata = tool === EXERCISE_TOOL ? s._buildExerciseRequestMetadata() : null;
    await s._sendChatRequest({
      forcedToolName: tool,
      message: text,
      metadata,
      sendTime: time,
      imageUrls: imageUrls.length > 0 ? imageUrls : null,
    });
    s.finalVoiceText = null;
  } catch {
    toastError(RECORDING_FAILED_TEXT);
  }
}
