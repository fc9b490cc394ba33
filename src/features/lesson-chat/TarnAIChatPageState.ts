import { parseJson } from '../../core/http/parseJson';
import { isJsonObject } from '../../core/http/ReplyBody';
import { VocabularyErrorHelper } from '../../core/errors/VocabularyErrorHelper';
import { Observable } from '../../shared/Observable';
import {
  readLessonSideEvent,
  type GradingInterpretation,
  type GradingProgressEvent,
  type ImageIntentResult,
  type SuggestedAction,
} from '../ai-cards/models';
import { AIMessageType, ChatMessage, isValidTranscriptionText, ReadAloudMark } from '../chat-message/models';
import {
  _deduplicateSessionsByConversation,
  sessionsToMessages,
} from './history/historyMessages';
import {
  HISTORY_FALLBACK_TEXT,
  HISTORY_WELCOME_TEXT,
  MIC_GRANTED_PRESS_AGAIN_TEXT,
  MIC_REFUSED_TEXT,
  NO_VALID_SPEECH_TEXT,
  RATE_LIMIT_TEXT,
  RECORDING_FAILED_TEXT,
  RECORDING_TOO_SHORT_TEXT,
  RESUME_WELCOME_TEXT,
  STREAM_PROBLEM_TEXT,
  UNKNOWN_ERROR_TEXT,
} from './lessonChatTexts';
import { InteractionChatRequest, type InteractionInputType } from './model/InteractionChatRequest';
import { InteractionHistoryPageResponse, type InteractionSessionHistory } from './model/InteractionHistoryPageModel';
import { TarnStreamResponseModel } from './model/TarnStreamResponseModel';
import type { LessonChatDependencies } from './state/lessonChatDependencies';

export const HISTORY_PATH = 'app-api/course/interaction/history-page';
export const CHAT_STREAM_PATH = 'app-api/course/interaction/chat-stream';
const HISTORY_PAGE_SIZE = 3;
const AWAY_FROM_NEWEST_PX = 200;
const BACK_AT_NEWEST_PX = 50;
const CANCEL_ARM_PX = 80;
const FINAL_TEXT_WAIT_MS = 5000;
export const INITIAL_WAVEFORM = [0.3, 0.5, 0.4, 0.6, 0.3, 0.5, 0.4] as const;

interface Completer<T> {
  promise: Promise<T>;
  complete(value: T): void;
  isCompleted: boolean;
}

function completer<T>(): Completer<T> {
  const box: { resolve?: (value: T) => void } = {};
  const promise = new Promise<T>((done) => (box.resolve = done));
  const made: Completer<T> = {
    promise,
    isCompleted: false,
    complete(value) {
      if (made.isCompleted) return;
      made.isCompleted = true;
      box.resolve?.(value);
    },
  };
  return made;
}

type TurnEnding = 'normal' | 'error';

/**
 * The lesson chat about one interaction item: history by sessions, one streamed turn at a time, the live cards
 * of its side events, text and hold-to-talk input and read-aloud. Nothing is kept on the device.
 */
export class TarnAIChatPageState extends Observable {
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

  // The screen.
  isTextInputMode = true;
  inputText = '';
  isInputFocused = false;
  replyTarget: ChatMessage | null = null;
  playingAudioPath: string | null = null;
  isPlayingAudio = false;
  isTtsPlaying = false;
  readonly readAloud = new ReadAloudMark();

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
  waveformHeights: number[] = [...INITIAL_WAVEFORM];
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private waveformTimer: ReturnType<typeof setInterval> | null = null;
  private finalTextCompleter: Completer<string | null> | null = null;
  private gestureMoved = false;

  private mounted = false;
  private readonly streams = new Set<ReadableStreamDefaultReader<string>>();
  private unsubscribeAudioComplete: (() => void) | null = null;

  constructor(
    readonly itemId: number,
    private readonly deps: LessonChatDependencies,
  ) {
    super();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The message read aloud. */
  get speakingIndex(): number | null {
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

  private setState(change: () => void): void {
    change();
    this.notify();
  }

  private now(): number {
    return this.deps.clock.now();
  }

  // ---- lifecycle ----

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this._initializePage();
    this._setupTtsManager();
    this._setupRecordManager();
  }

  dispose(): void {
    this._dismissKeyboard();
    this.mounted = false;
    this.cancelVoiceTimers();
    this.deps.recognizer.setCallbacks();
    for (const reader of this.streams) void reader.cancel().catch(() => undefined);
    this.streams.clear();
    this.unsubscribeAudioComplete?.();
    this.unsubscribeAudioComplete = null;
    void this.deps.audioPlayer.stop().catch(() => undefined);
    void this.deps.tts.stop().catch(() => undefined);
  }

  private cancelVoiceTimers(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    if (this.waveformTimer !== null) clearInterval(this.waveformTimer);
    this.recordTimer = null;
    this.waveformTimer = null;
  }

  // ---- following the newest message ----

  /** The list's scroll offset, 0 at the newest message. */
  onScrollOffset(offset: number): void {
    if (!this.mounted) return;
    if (offset > AWAY_FROM_NEWEST_PX) {
      if (!this.isAwayFromNewest) this.setState(() => (this.isAwayFromNewest = true));
    } else if (offset <= BACK_AT_NEWEST_PX && (this.isAwayFromNewest || this.hasNewMessage)) {
      this.setState(() => {
        this.isAwayFromNewest = false;
        this.hasNewMessage = false;
      });
    }
  }

  _scrollToBottom({ immediate = false }: { immediate?: boolean } = {}): void {
    const { scroll } = this.deps;
    if (!scroll.isAttached()) return;
    if (immediate) {
      scroll.jumpToNewest();
      // The list is at its newest end at once, before any later insert asks where it stands.
      this.onScrollOffset(0);
    } else {
      scroll.animateToNewest(300);
    }
  }

  onNewMessageTipTapped(): void {
    this.setState(() => {
      this.hasNewMessage = false;
      this.isAwayFromNewest = false;
    });
    this._scrollToBottom({ immediate: true });
  }

  // ---- the turn ----

  /** Now plus a rising count of microseconds, so messages made in one millisecond keep their order. */
  _getTimestampWithSequence(): number {
    this.timestampSequence += 1;
    return this.now() * 1000 + this.timestampSequence;
  }

  _checkCanSend(): boolean {
    if (this.rateLimited) {
      this._appendSystemMessage(RATE_LIMIT_TEXT);
      return false;
    }
    return !this.isSending;
  }

  _appendSystemMessage(text: string): void {
    if (text === '' || !this.mounted) return;
    this.setState(() => this.insertNewest(ChatMessage.ai(text, { timestamp: new Date(this.now()) })));
    this._scrollToBottom({ immediate: true });
  }

  private insertNewest(message: ChatMessage): void {
    this.messages = [message, ...this.messages];
    if (this.currentAiIndex !== null) this.currentAiIndex += 1;
    if (this.speakingIndex !== null) this.speakingIndex += 1;
  }

  private _addOrUpdateAIMessage(placeholder: ChatMessage): void {
    this.setState(() => {
      this.messages = [placeholder, ...this.messages];
      if (this.speakingIndex !== null) this.speakingIndex += 1;
      this.currentAiIndex = 0;
    });
    if (this.isAwayFromNewest) this.setState(() => (this.hasNewMessage = true));
    else this._scrollToBottom();
  }

  private isFillable(message: ChatMessage | undefined): message is ChatMessage {
    return message !== undefined && message.isAI && message.messageType !== AIMessageType.system;
  }

  _updateAIMessageContent(placeholder: ChatMessage, text: string, isTyping?: boolean): void {
    this.setState(() => {
      if (isTyping === false) this.isSending = false;
      let target: ChatMessage = placeholder;
      const current = this.currentAiIndex === null ? undefined : this.messages[this.currentAiIndex];
      if (this.isFillable(current)) {
        target = current;
      } else {
        const index = this.messages.slice(0, 5).findIndex((message) => this.isFillable(message));
        if (index >= 0) {
          target = this.messages[index] as ChatMessage;
          this.currentAiIndex = index;
        }
      }
      target.content = text;
      if (isTyping !== undefined) target.isTyping = isTyping;
      target.touch();
      // Reply text out of sight below the list is news too, not only a reply that began there.
      if (this.isAwayFromNewest) this.hasNewMessage = true;
    });
    if (!this.isAwayFromNewest) this._scrollToBottom();
  }

  private stopTyping(placeholder: ChatMessage): void {
    this.setState(() => {
      this.isSending = false;
      placeholder.isTyping = false;
      placeholder.touch();
    });
  }

  async _sendChatRequest(
    inputType: InteractionInputType,
    userInput: string | null,
    { userMessageTimestamp }: { userMessageTimestamp?: number } = {},
  ): Promise<void> {
    if (!this._checkCanSend()) return;
    const request = new InteractionChatRequest(this.itemId, this.conversationId, userInput, inputType);
    this.setState(() => (this.isSending = true));
    const placeholderMicros = userMessageTimestamp === undefined ? this.now() * 1000 : userMessageTimestamp + 1000;
    const placeholder = ChatMessage.ai('', { isTyping: true, timestampMicros: placeholderMicros });
    this._addOrUpdateAIMessage(placeholder);
    const reply = { text: '' };
    try {
      const ending = await this.readTurn(request, placeholder, reply);
      if (!this.mounted) return;
      if (ending === 'error') {
        this.stopTyping(placeholder);
      } else if (reply.text === '') {
        this._updateAIMessageContent(placeholder, STREAM_PROBLEM_TEXT, false);
      } else {
        this._updateAIMessageContent(placeholder, reply.text, false);
        this._speakAiMessage(reply.text);
      }
    } catch (error) {
      if (!this.mounted) return;
      this.stopTyping(placeholder);
      const text = VocabularyErrorHelper.format(error, { fallback: UNKNOWN_ERROR_TEXT });
      this.setState(() => this.insertNewest(ChatMessage.ai(text, { timestamp: new Date(this.now()) })));
      if (!this.isAwayFromNewest) this._scrollToBottom();
    } finally {
      if (this.isSending && this.mounted) this.setState(() => (this.isSending = false));
    }
  }

  /** Reads the turn's events in order; resolves how it ended, rejects when the request or stream fails. */
  private async readTurn(
    request: InteractionChatRequest,
    placeholder: ChatMessage,
    reply: { text: string },
  ): Promise<TurnEnding> {
    const reader = this.deps.http.streamPost(CHAT_STREAM_PATH, request.toJson()).getReader();
    this.streams.add(reader);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || !this.mounted) return 'normal';
        const ending = this.handlePayload(value, placeholder, reply);
        if (ending === 'error' || ending === 'normal') {
          void reader.cancel().catch(() => undefined);
          return ending;
        }
      }
    } finally {
      this.streams.delete(reader);
    }
  }

  /** One payload: an ending, or undefined to read on. Unreadable payloads and failed handling are skipped. */
  private handlePayload(line: string, placeholder: ChatMessage, reply: { text: string }): TurnEnding | undefined {
    try {
      const decoded = parseJson(line);
      if (!isJsonObject(decoded)) return undefined;
      const model = TarnStreamResponseModel.fromJson(decoded, this.now());
      if (model.code !== 0) {
        this._handleStreamError(model);
        return 'error';
      }
      const data = model.data;
      if (data && data.aiResponse !== '') {
        reply.text += data.aiResponse;
        if (this.conversationId === null && data.conversationId !== '') {
          this.setState(() => {
            this.conversationId = data.conversationId;
            this.activeConversationId = data.conversationId;
          });
        }
        this._handleSpecialStreamEvents(model);
        this._updateAIMessageContent(placeholder, reply.text);
      }
      return data?.isCompleted ? 'normal' : undefined;
    } catch (error) {
      this.deps.log(`⚠️ [互动学习] 跳过无法读取的事件: ${String(error)}`);
      return undefined;
    }
  }

  _handleStreamError(model: TarnStreamResponseModel): void {
    const text = model.msg === '' ? STREAM_PROBLEM_TEXT : model.msg;
    if (model.code === 429) {
      this.rateLimited = true;
      this._appendSystemMessage(text);
    } else if (model.code === 400001) {
      void this._showVideoNotCompletedDialog();
    } else {
      this._appendSystemMessage(text);
    }
  }

  async _showVideoNotCompletedDialog(): Promise<void> {
    if (!this.mounted) return;
    const watch = await this.deps.showVideoNotCompletedDialog();
    if (watch && this.mounted) this.deps.closePage();
  }

  _handleSpecialStreamEvents(model: TarnStreamResponseModel): void {
    const extraData = model.data?.extraData;
    if (!extraData) return;
    const event = readLessonSideEvent(extraData, this.deps.clock);
    if (!event) return;
    switch (event.kind) {
      case 'progress': {
        const progress = event.event;
        this.setState(() => (this.gradingProgress = progress));
        if (progress.isCompleted) {
          setTimeout(() => {
            if (this.mounted) this.setState(() => (this.gradingProgress = null));
          }, 1000);
        }
        break;
      }
      case 'intent':
        this.setState(() => (this.imageIntent = event.result));
        break;
      case 'interpretation':
        this.setState(() => (this.gradingInterpretation = event.interpretation));
        break;
    }
  }

  _speakAiMessage(text: string): void {
    if (this.autoTts && text !== '') void this.deps.tts.speak(text).catch(() => undefined);
  }

  /** An action chosen on a card answers only when a turn may start; otherwise nothing changes. */
  private answerAction(action: SuggestedAction, inputType: InteractionInputType, clearCard: () => void): void {
    if (!this._checkCanSend()) return;
    this.setState(clearCard);
    const ts = this._getTimestampWithSequence();
    this.setState(() => this.insertNewest(ChatMessage.user(action.label, { timestampMicros: ts })));
    this._scrollToBottom({ immediate: true });
    void this._sendChatRequest(inputType, action.actionId, { userMessageTimestamp: ts });
  }

  _handleImageActionSelected(action: SuggestedAction): void {
    this.answerAction(action, 'INTENT_ACTION', () => (this.imageIntent = null));
  }

  _handleInterpretationActionSelected(action: SuggestedAction): void {
    this.answerAction(action, 'INTERPRETATION_ACTION', () => (this.gradingInterpretation = null));
  }

  dismissGradingProgress(): void {
    this.setState(() => (this.gradingProgress = null));
  }

  // ---- history and the opening ----

  async _initializePage(): Promise<void> {
    try {
      await this._loadHistoryMessages();
      await this._bootstrapAfterHistoryLoaded();
    } catch (error) {
      this.deps.log(`❌ [互动学习] 初始化失败: ${String(error)}`);
    }
  }

  get _hasDisplayableHistory(): boolean {
    return this.sessions.some((session) => session.hasContent);
  }

  _resolveResumableConversationId(): string | null {
    return this.activeConversationId ? this.activeConversationId : null;
  }

  async _loadHistoryMessages({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (this.isLoadingHistory) return;
    if (!isLoadMore && this.messages.length > 0) return;
    if (isLoadMore && !this.hasMoreHistory) return;
    this.setState(() => (this.isLoadingHistory = true));
    try {
      const params: Record<string, string | number> = { itemId: this.itemId };
      if (isLoadMore && this.historyCursor !== null) params.cursor = this.historyCursor;
      params.limit = HISTORY_PAGE_SIZE;
      const reply = await this.deps.http.get(HISTORY_PATH, params);
      if (!this.mounted) return;
      const code = reply.code ?? 0;
      if (code !== 0 || reply.data === null || reply.data === undefined) {
        this.setState(() => (this.historyError = VocabularyErrorHelper.fromResponse(reply, { fallback: HISTORY_FALLBACK_TEXT })));
        return;
      }
      if (!isJsonObject(reply.data)) throw new TypeError('"data" is not an object');
      const page = InteractionHistoryPageResponse.fromJson(reply.data, this.now());
      this.applyHistoryPage(page, isLoadMore);
    } catch (error) {
      if (this.mounted) this.setState(() => (this.historyError = VocabularyErrorHelper.format(error)));
    } finally {
      if (this.mounted) this.setState(() => (this.isLoadingHistory = false));
    }
  }

  private applyHistoryPage(page: InteractionHistoryPageResponse, isLoadMore: boolean): void {
    const fresh = _deduplicateSessionsByConversation(page.sessions).filter((session) => session.hasContent);
    const active = page.activeConversationId;
    let inserted: InteractionSessionHistory[] = [];
    this.setState(() => {
      this.historyCursor = page.nextCursor;
      this.hasMoreHistory = page.hasMore;
      this.activeConversationId =
        active && fresh.some((session) => session.conversationId === active) ? active : null;
      if (isLoadMore) {
        const known = new Set(this.sessions.map((session) => session.conversationId).filter((id) => id !== ''));
        inserted = fresh.filter((session) => !known.has(session.conversationId));
        this.sessions = [...inserted, ...this.sessions];
      } else {
        this.sessions = fresh;
      }
    });
    const now = new Date(this.now());
    if (isLoadMore) {
      if (inserted.length > 0) {
        const older = sessionsToMessages(inserted, now);
        this.setState(() => (this.messages = [...this.messages, ...older]));
      }
    } else {
      this.setState(() => (this.messages = sessionsToMessages(this.sessions, now)));
    }
    this.setState(() => (this.historyError = null));
  }

  async _bootstrapAfterHistoryLoaded(): Promise<void> {
    if (!this.mounted) return;
    if (this.historyError !== null && !this._hasDisplayableHistory) return;
    const resumable = this._resolveResumableConversationId();
    if (this._hasDisplayableHistory) {
      const now = new Date(this.now());
      if (resumable !== null) {
        this.setState(() => {
          this.conversationId = resumable;
          this.activeConversationId = resumable;
        });
        this.setState(() => this.insertNewest(systemLine(RESUME_WELCOME_TEXT, now)));
      } else {
        this.setState(() => this.insertNewest(systemLine(HISTORY_WELCOME_TEXT, now)));
      }
      this._scrollToBottom({ immediate: true });
      return;
    }
    await this._sendChatRequest('TEXT', null);
  }

  async _retryHistoryLoad(): Promise<void> {
    if (this.isLoadingHistory) return;
    this.setState(() => {
      this.historyError = null;
      this.historyCursor = null;
      this.activeConversationId = null;
      this.conversationId = null;
      this.hasMoreHistory = false;
      this.sessions = [];
      this.messages = [];
      this.currentAiIndex = null;
      this.speakingIndex = null;
    });
    await this._loadHistoryMessages();
    await this._bootstrapAfterHistoryLoaded();
  }

  /** The error row's retry: the older page again when messages stand, else a fresh start. */
  async retryFromErrorRow(): Promise<void> {
    if (this.messages.length > 0) {
      this.setState(() => (this.historyError = null));
      await this._loadHistoryMessages({ isLoadMore: true });
    } else {
      await this._retryHistoryLoad();
    }
  }

  async _handlePullToLoadMore(): Promise<void> {
    if (!this.isLoadingHistory && this.hasMoreHistory) await this._loadHistoryMessages({ isLoadMore: true });
  }

  get _hasTopWidget(): boolean {
    return this.isLoadingHistory || this.historyError !== null || this.hasMoreHistory || this._hasDisplayableHistory;
  }

  // ---- text input ----

  setInputText(text: string): void {
    if (this.mounted) this.setState(() => (this.inputText = text));
  }

  setInputFocused(focused: boolean): void {
    if (!this.mounted) return;
    if (focused && !this.isInputFocused) {
      setTimeout(() => {
        if (this.mounted) this._scrollToBottom({ immediate: true });
      }, 300);
    }
    this.setState(() => (this.isInputFocused = focused));
  }

  clearInput(): void {
    this.setInputText('');
  }

  _dismissKeyboard(): void {
    if (!this.mounted) return;
    try {
      this.deps.blurInput();
    } catch {
      // A field that cannot be blurred leaves nothing to undo.
    }
  }

  /** The back button: the keyboard goes first, the page 200 ms later. */
  onBack(): void {
    this._dismissKeyboard();
    setTimeout(() => {
      if (this.mounted) this.deps.closePage();
    }, 200);
  }

  _sendMessage(): void {
    if (!this._checkCanSend()) return;
    const text = this.inputText;
    if (text === '') return;
    const ts = this._getTimestampWithSequence();
    if (this.isTtsPlaying) void this.deps.tts.stop().catch(() => undefined);
    const target = this.replyTarget;
    const message = target
      ? ChatMessage.userWithReply(text, target, { timestampMicros: ts })
      : ChatMessage.user(text, { timestampMicros: ts });
    if (target) this.setState(() => (this.replyTarget = null));
    this.setState(() => {
      this.insertNewest(message);
      this.inputText = '';
    });
    this._dismissKeyboard();
    this._scrollToBottom({ immediate: true });
    void this._sendChatRequest('TEXT', text, { userMessageTimestamp: ts });
  }

  _toggleInputType(): void {
    this.setState(() => {
      this.isTextInputMode = !this.isTextInputMode;
      if (this.isTextInputMode) this.inputText = '';
    });
    if (!this.isTextInputMode) {
      setTimeout(() => {
        if (this.mounted) this._scrollToBottom({ immediate: true });
      }, 100);
    }
  }

  _toggleAutoTts(): void {
    this.setState(() => (this.autoTts = !this.autoTts));
    if (!this.autoTts && this.isTtsPlaying) void this.deps.tts.stop().catch(() => undefined);
  }

  _setReplyToMessage(message: ChatMessage): void {
    this.setState(() => (this.replyTarget = message));
  }

  _cancelReply(): void {
    this.setState(() => (this.replyTarget = null));
  }

  _deleteMessage(message: ChatMessage): void {
    this.setState(() => {
      const removedBefore = (index: number | null) =>
        index === null ? null : index - this.messages.slice(0, index).filter((m) => m === message).length;
      const current = this.currentAiIndex === null ? undefined : this.messages[this.currentAiIndex];
      const speaking = this.speakingIndex === null ? undefined : this.messages[this.speakingIndex];
      this.currentAiIndex = current === message ? null : removedBefore(this.currentAiIndex);
      this.speakingIndex = speaking === message ? null : removedBefore(this.speakingIndex);
      this.messages = this.messages.filter((entry) => entry !== message);
      if (this.replyTarget === message) this.replyTarget = null;
    });
  }

  // ---- voice files and read-aloud ----

  async _playAudio(path: string): Promise<void> {
    const player = this.deps.audioPlayer;
    try {
      if (this.isPlayingAudio && this.playingAudioPath === path) {
        await player.stop();
        this.setState(() => {
          this.isPlayingAudio = false;
          this.playingAudioPath = null;
        });
        return;
      }
      await player.stop();
      this.unsubscribeAudioComplete?.();
      this.unsubscribeAudioComplete = player.onComplete(() => {
        if (this.mounted && this.playingAudioPath === path) {
          this.setState(() => {
            this.isPlayingAudio = false;
            this.playingAudioPath = null;
          });
        }
      });
      await player.play(path);
      if (!this.mounted) return;
      this.setState(() => {
        this.isPlayingAudio = true;
        this.playingAudioPath = path;
      });
    } catch (error) {
      this.deps.log(`播放音频失败: ${String(error)}`);
    }
  }

  /** Run by a bubble before it reads itself aloud: another reading stops, and this one is marked. */
  async onTtsStart(index: number): Promise<void> {
    await this.readAloud.handOverTo(index, this.deps.tts);
    if (this.mounted) this.setState(() => (this.speakingIndex = index));
  }

  speakFromBubble(text: string): Promise<void> {
    return this.deps.tts.speak(text);
  }

  stopSpeaking(): void {
    void this.deps.tts.stop().catch(() => undefined);
  }

  _setupTtsManager(): void {
    this.deps.tts.setCallbacks(
      (text) => {
        this.deps.log(`❌ [互动学习] 朗读失败: ${text}`);
        if (this.mounted) this.setState(() => this.readAloud.failed());
      },
      (playing) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.isTtsPlaying = playing;
          this.readAloud.playingChanged(playing);
        });
      },
    );
  }

  // ---- voice input ----

  _setupRecordManager(): void {
    this.deps.recognizer.setCallbacks({
      onResult: (text) => {
        if (this.mounted) this.setState(() => (this.inputText = text));
      },
      onRecordingStateChanged: (recording) => {
        if (this.mounted) this.setState(() => (this.isRecording = recording));
      },
      onAudioResult: (_path, seconds) => {
        if (this.mounted) this.setState(() => (this.lastAudioSeconds = seconds));
      },
      onFinalText: (text) => {
        if (!this.mounted) return;
        const pending = this.finalTextCompleter;
        if (pending && !pending.isCompleted) pending.complete(text);
      },
    });
  }

  /** Finger down on the talk button. */
  talkPressDown(): void {
    this.gestureMoved = false;
    if (this.isSending || !this._checkCanSend()) return;
    this.setState(() => {
      this.isCancelArmed = false;
      this.recordingSeconds = 0;
    });
    this.isVoicePressActive = true;
    void this._beginVoiceGesture();
  }

  /** The finger moved; `upward` is the distance since the previous move, positive upwards. */
  talkMove(upward: number): void {
    this.gestureMoved = true;
    if (!this.isRecording) return;
    this.setState(() => (this.isCancelArmed = upward > CANCEL_ARM_PX));
  }

  /** Finger up: a release, or the end of a drag when the finger moved. */
  talkPressUp(): void {
    if (this.gestureMoved) {
      this.gestureMoved = false;
      if (this.isVoicePressActive || this.deps.recognizer.isRecording) {
        void this._endVoiceGesture(this.isCancelArmed, !this.isCancelArmed);
      }
      return;
    }
    void this._endVoiceGesture(this.isCancelArmed, true);
  }

  /** The system took the gesture away. */
  talkCancelled(): void {
    this.gestureMoved = false;
    void this._endVoiceGesture(true, false);
  }

  async _beginVoiceGesture(): Promise<void> {
    if (!this._checkCanSend()) return;
    const mounted = () => this.mounted;
    if (!(await this.deps.ensureVoicePermission(mounted)) || !(await this.deps.recognizer.ensureMicrophonePermission())) {
      if (this.mounted) this.deps.toast.error(MIC_REFUSED_TEXT);
      return;
    }
    if (!this.mounted) return;
    if (!this.isVoicePressActive) {
      this.deps.toast.info(MIC_GRANTED_PRESS_AGAIN_TEXT);
      return;
    }
    this.finalTextCompleter = completer();
    this._startWaveformAnimation();
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      if (!this.mounted) {
        clearInterval(timer);
        return;
      }
      if (this.isRecording) this.setState(() => (this.recordingSeconds = ticks));
    }, 1000);
    this.recordTimer = timer;
    try {
      await this.deps.recognizer.startRecording(() => this.isVoicePressActive);
    } catch (error) {
      this.deps.log(`❌ 开始录音失败: ${String(error)}`);
    }
  }

  _startWaveformAnimation(): void {
    if (this.waveformTimer !== null) clearInterval(this.waveformTimer);
    const timer = setInterval(() => {
      if (!this.mounted) {
        clearInterval(timer);
        return;
      }
      if (!this.isRecording) return;
      const value = ((this.now() % 1000) % 80) / 100 + 0.2;
      this.setState(() => (this.waveformHeights = [...this.waveformHeights.slice(1), value]));
    }, 100);
    this.waveformTimer = timer;
  }

  async _endVoiceGesture(cancelArmed: boolean, send: boolean): Promise<void> {
    this.isVoicePressActive = false;
    this.cancelVoiceTimers();
    const recognizer = this.deps.recognizer;
    if (recognizer.isRecording) {
      if (!send || cancelArmed) await this._cancelRecording();
      else await this._stopRecordingAndSend();
      return;
    }
    recognizer.cancelPendingStart();
    if (this.mounted) {
      this.setState(() => {
        this.isCancelArmed = false;
        this.recordingSeconds = 0;
      });
    }
    this.finalTextCompleter = null;
  }

  async _cancelRecording(): Promise<void> {
    if (!this.deps.recognizer.isRecording) return;
    try {
      await this.deps.recognizer.stopRecording();
      if (this.mounted) {
        this.setState(() => {
          this.isCancelArmed = false;
          this.recordingSeconds = 0;
          this.inputText = '';
        });
      }
      this.finalTextCompleter = null;
    } catch (error) {
      this.deps.log(`❌ 取消录音失败: ${String(error)}`);
    }
  }

  async _stopRecordingAndSend(): Promise<void> {
    if (!this.deps.recognizer.isRecording) return;
    const pending = this.finalTextCompleter ?? completer<string | null>();
    this.finalTextCompleter = pending;
    this.setState(() => (this.isCancelArmed = false));
    try {
      await this.deps.recognizer.stopRecording();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<string>((resolve) => (timer = setTimeout(() => resolve(''), FINAL_TEXT_WAIT_MS)));
      const finalText = (await Promise.race([pending.promise, timedOut])) ?? '';
      clearTimeout(timer);
      if (!this.mounted) return;
      if (this.lastAudioSeconds !== null && this.lastAudioSeconds < 1) {
        this.deps.toast.error(RECORDING_TOO_SHORT_TEXT, 2000);
        return;
      }
      const text = finalText.trim();
      if (!isValidTranscriptionText(text)) {
        this.deps.toast.error(NO_VALID_SPEECH_TEXT, 2000);
        return;
      }
      const ts = this._getTimestampWithSequence();
      this.setState(() => this.insertNewest(ChatMessage.user(text, { timestampMicros: ts })));
      this._scrollToBottom({ immediate: true });
      await this._sendChatRequest('TEXT', text, { userMessageTimestamp: ts });
    } catch (error) {
      this.deps.log(`❌ 停止录音失败: ${String(error)}`);
      if (this.mounted) this.deps.toast.error(RECORDING_FAILED_TEXT);
    } finally {
      this.finalTextCompleter = null;
    }
  }
}

function systemLine(content: string, timestamp: Date): ChatMessage {
  return new ChatMessage(content, true, { messageType: AIMessageType.system, timestamp });
}
