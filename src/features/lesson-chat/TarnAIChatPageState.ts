/*
 * Keeps the shared state of one open chat and hands the work to functions that take the page
 * itself as their first argument, so they all read and write the same fields. A change made
 * through setState runs first and then notifies the observers. The owner calls start() to load the
 * history and set up reading and recording, and dispose() to release them. Handlers written as
 * arrow fields keep their page, so a view can pass them on as plain callbacks.
 */
import { LatestWins } from '../../shared/LatestWins';
import { Observable } from '../../shared/Observable';
import type {
  GradingInterpretation,
  GradingProgressEvent,
  ImageIntentResult,
  SuggestedAction,
} from '../ai-cards/models';
import { ReadAloudMark, type ChatMessage } from '../chat-message/models';
import type { InteractionInputType } from './model/InteractionChatRequest';
import type { InteractionSessionHistory } from './model/InteractionHistoryPageModel';
import {
  followScrollOffset,
  onNewMessageTipTapped,
  scrollToBottom,
  timestampWithSequence,
  type LessonChatCore,
} from './state/chatCore';
import {
  deleteMessage,
  dismissKeyboard,
  onBack,
  sendMessage,
  setInputFocused,
  setInputText,
  setReplyTarget,
  toggleInputType,
} from './state/composer';
import { handlePullToLoadMore, hasTopWidget, initializePage, retryFromErrorRow } from './state/history';
import {
  INITIAL_WAVEFORM,
  releaseRecognizer,
  setupRecordManager,
  talkCancelled,
  talkMove,
  talkPressDown,
  talkPressUp,
} from './state/holdToTalk';
import type { LessonChatDependencies } from './state/lessonChatDependencies';
import { TalkPress } from './state/talkPress';
import { onTtsStart, playAudio, setupTtsManager, stopAllAudio, toggleAutoTts } from './state/readAloud';
import {
  closeStreams,
  handleImageActionSelected,
  handleInterpretationActionSelected,
  sendChatRequest,
} from './state/turn';

/**
 * The lesson chat about one interaction item: history by sessions, one streamed turn at a time, the live cards
 * of its side events, text and hold-to-talk input and read-aloud. Nothing is kept on the device. The page holds
 * the fields its view draws; the seams under `state/` do the work.
 */
export class TarnAIChatPageState extends Observable implements LessonChatCore {
  // The conversation, newest message at index 0.
  messages: ChatMessage[] = [];
  conversationId: string | null = null;
  activeConversationId: string | null = null;
  isSending = false;
  rateLimited = false;
  currentAiIndex: number | null = null;
  gradingProgress: GradingProgressEvent | null = null;
  imageIntent: ImageIntentResult | null = null;
  gradingInterpretation: GradingInterpretation | null = null;
  autoTts = false;
  isAwayFromNewest = false;
  hasNewMessage = false;
  timestampSequence = 0;
  /**
   * The reference is fixed for the life of the page, while the contents may change. dispose()
   * hands the page to closeStreams, so a reader has to be in this set to be reachable from there.
   */
  readonly streams = new Set<ReadableStreamDefaultReader<string>>();

  // The screen.
  isTextInputMode = true;
  inputText = '';
  isInputFocused = false;
  replyTarget: ChatMessage | null = null;
  playingAudioPath: string | null = null;
  readonly voiceTaps = new LatestWins();
  isTtsPlaying = false;
  readonly readAloud = new ReadAloudMark();
  stopFollowingAudio: (() => void) | null = null;

  // History.
  sessions: InteractionSessionHistory[] = [];
  historyCursor: string | null = null;
  hasMoreHistory = false;
  isLoadingHistory = false;
  historyError: string | null = null;

  // Voice input.
  isRecording = false;
  isVoicePressActive = false;
  isCancelArmed = false;
  lastAudioSeconds: number | null = null;
  recordingSeconds = 0;
  /**
   * Spread into a new array, so that changing these heights in place cannot alter the shared
   * INITIAL_WAVEFORM.
   */
  waveformHeights: number[] = [...INITIAL_WAVEFORM];
  readonly press = new TalkPress();

  /**
   * Written only by start() and dispose(). The functions working on the page can read it through
   * isMounted but cannot set it, for example to find out after an await whether the page is still
   * open.
   */
  private mounted = false;

  constructor(
    readonly itemId: number,
    readonly deps: LessonChatDependencies,
  ) {
    super();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The message read aloud. */
  get speakingIndex(): number | null {
    // Read from and written to readAloud, so the page holds no second copy that could drift from
    // it. The setter does not call notify() itself.
    return this.readAloud.speakingIndex;
  }
  set speakingIndex(index: number | null) {
    this.readAloud.speakingIndex = index;
  }

  /** The running reading stops only to hand over to another message. */
  get isTtsHandOver(): boolean {
    return this.readAloud.handingOver;
  }
  set isTtsHandOver(handOver: boolean) {
    this.readAloud.handingOver = handOver;
  }

  /**
   * The change runs synchronously before notify(), so observers see the new values. Old and new
   * values are not compared: setting a field to the value it already has still notifies. If the
   * change throws, no notification goes out.
   */
  setState(change: () => void): void {
    change();
    this.notify();
  }

  start(): void {
    // A repeated call while the page is open does nothing, so the managers are not set up twice.
    // After dispose() the flag is false again and a new call runs the whole setup.
    if (this.mounted) return;
    // Set before the setup calls, so that code in them which checks isMounted already finds the
    // page open.
    this.mounted = true;
    // Not awaited: the two setup calls below run without waiting for the page's initial loading to
    // finish.
    void initializePage(this);
    setupTtsManager(this);
    setupRecordManager(this);
  }

  dispose(): void {
    dismissKeyboard(this);
    // Cleared before the recognizer, streams and audio are released, so a callback set off by
    // their closing finds isMounted false.
    this.mounted = false;
    releaseRecognizer(this);
    closeStreams(this);
    stopAllAudio(this);
  }

  // The list.
  onScrollOffset = (offset: number) => followScrollOffset(this, offset);
  /**
   * The bare name on the right is the imported function, not this field, so the call does not
   * recurse. The same holds for the other fields that share a name with an import.
   */
  onNewMessageTipTapped = () => onNewMessageTipTapped(this);
  _scrollToBottom = (options?: { immediate?: boolean }) => scrollToBottom(this, options);
  _getTimestampWithSequence = () => timestampWithSequence(this);

  // The turn and its cards.
  _sendChatRequest = (
    inputType: InteractionInputType,
    userInput: string | null,
    options?: { userMessageTimestamp?: number },
  ) => sendChatRequest(this, inputType, userInput, options);
  _handleImageActionSelected = (action: SuggestedAction) => handleImageActionSelected(this, action);
  _handleInterpretationActionSelected = (action: SuggestedAction) => handleInterpretationActionSelected(this, action);
  dismissGradingProgress(): void {
    // Only the field is cleared. The open streams are left alone, so a turn in progress goes on.
    this.setState(() => (this.gradingProgress = null));
  }

  // History.
  get _hasTopWidget(): boolean {
    return hasTopWidget(this);
  }
  retryFromErrorRow = () => retryFromErrorRow(this);
  _handlePullToLoadMore = () => handlePullToLoadMore(this);

  // The composer.
  setInputText = (text: string) => setInputText(this, text);
  setInputFocused = (focused: boolean) => setInputFocused(this, focused);
  /**
   * Goes through the same function as typed text, so whatever that does on a change also happens
   * on clearing.
   */
  clearInput = () => setInputText(this, '');
  _dismissKeyboard = () => dismissKeyboard(this);
  onBack = () => onBack(this);
  _sendMessage = () => sendMessage(this);
  _toggleInputType = () => toggleInputType(this);
  _setReplyToMessage = (message: ChatMessage) => setReplyTarget(this, message);
  _cancelReply = () => setReplyTarget(this, null);
  _deleteMessage = (message: ChatMessage) => deleteMessage(this, message);

  // Voice messages and read-aloud.
  _playAudio = (path: string) => playAudio(this, path);
  _toggleAutoTts = () => toggleAutoTts(this);
  onTtsStart = (index: number) => onTtsStart(this, index);
  speakFromBubble = (text: string) => this.deps.tts.speak(text);
  /**
   * A failed stop is swallowed, and the result is void, so callers can neither wait for the stop
   * nor learn that it failed.
   */
  stopSpeaking = () => void this.deps.tts.stop().catch(() => undefined);

  // Hold to talk.
  talkPressDown = () => talkPressDown(this);
  talkMove = (upward: number) => talkMove(this, upward);
  talkPressUp = () => talkPressUp(this);
  talkCancelled = () => talkCancelled(this);
}
