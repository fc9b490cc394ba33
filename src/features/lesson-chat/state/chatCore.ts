import type { GradingInterpretation, GradingProgressEvent, ImageIntentResult } from '../../ai-cards/models';
import type { ChatMessage, ReadAloudMark, VoicePlaybackMark } from '../../chat-message/models';
import type { InteractionSessionHistory } from '../model/InteractionHistoryPageModel';
import type { TalkPress } from './talkPress';
import type { LessonChatDependencies } from './lessonChatDependencies';

const AWAY_FROM_NEWEST_PX = 200;
const BACK_AT_NEWEST_PX = 50;
const SCROLL_ANIMATION_MS = 300;

/** The lesson chat's one state as its seams (turn, history, composer, read-aloud, hold-to-talk) see it. */
export interface LessonChatCore extends VoicePlaybackMark {
  readonly itemId: number;
  readonly deps: LessonChatDependencies;
  readonly isMounted: boolean;
  /** Runs `change` and redraws once. */
  setState(change: () => void): void;

  /** The conversation, newest message at index 0. */
  messages: ChatMessage[];
  conversationId: string | null;
  activeConversationId: string | null;
  isSending: boolean;
  rateLimited: boolean;
  currentAiIndex: number | null;
  gradingProgress: GradingProgressEvent | null;
  imageIntent: ImageIntentResult | null;
  gradingInterpretation: GradingInterpretation | null;
  autoTts: boolean;
  isAwayFromNewest: boolean;
  hasNewMessage: boolean;
  timestampSequence: number;
  /** The turns' open streams, cancelled when the page goes. */
  readonly streams: Set<ReadableStreamDefaultReader<string>>;

  isTextInputMode: boolean;
  inputText: string;
  isInputFocused: boolean;
  replyTarget: ChatMessage | null;
  isTtsPlaying: boolean;
  /** Read-aloud's mark, shown as `speakingIndex` and `isTtsHandOver`. */
  readonly readAloud: ReadAloudMark;
  speakingIndex: number | null;
  isTtsHandOver: boolean;
  /** Stops following the end of the voice message that plays. */
  stopFollowingAudio: (() => void) | null;

  sessions: InteractionSessionHistory[];
  historyCursor: string | null;
  hasMoreHistory: boolean;
  isLoadingHistory: boolean;
  historyError: string | null;

  isRecording: boolean;
  isVoicePressActive: boolean;
  isCancelArmed: boolean;
  lastAudioSeconds: number | null;
  recordingSeconds: number;
  waveformHeights: number[];
  readonly press: TalkPress;
}

/** Now plus a rising count of microseconds, so messages made in one millisecond keep their order. */
export function timestampWithSequence(s: LessonChatCore): number {
  s.timestampSequence += 1;
  return s.deps.clock.now() * 1000 + s.timestampSequence;
}

/** Puts `message` at the newest end; the indices into the list move with it. */
export function insertNewest(s: LessonChatCore, message: ChatMessage): void {
  s.messages = [message, ...s.messages];
  if (s.currentAiIndex !== null) s.currentAiIndex += 1;
  if (s.speakingIndex !== null) s.speakingIndex += 1;
}

/** The list's scroll offset, 0 at the newest message. */
export function followScrollOffset(s: LessonChatCore, offset: number): void {
  if (!s.isMounted) return;
  if (offset > AWAY_FROM_NEWEST_PX) {
    if (!s.isAwayFromNewest) s.setState(() => (s.isAwayFromNewest = true));
  } else if (offset <= BACK_AT_NEWEST_PX && (s.isAwayFromNewest || s.hasNewMessage)) {
    s.setState(() => {
      s.isAwayFromNewest = false;
      s.hasNewMessage = false;
    });
  }
}

export function scrollToBottom(s: LessonChatCore, { immediate = false }: { immediate?: boolean } = {}): void {
  const { scroll } = s.deps;
  if (!scroll.isAttached()) return;
  if (immediate) {
    scroll.jumpToNewest();
    // The list is at its newest end at once, before any later insert asks where it stands.
    followScrollOffset(s, 0);
  } else {
    scroll.animateToNewest(SCROLL_ANIMATION_MS);
  }
}

export function onNewMessageTipTapped(s: LessonChatCore): void {
  s.setState(() => {
    s.hasNewMessage = false;
    s.isAwayFromNewest = false;
  });
  scrollToBottom(s, { immediate: true });
}
