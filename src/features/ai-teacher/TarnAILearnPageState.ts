/*
 * Holds what the AI teacher's page shows, as plain mutable fields on an observable. Much of the
 * behaviour lives in functions of other modules that take this object as their first argument; the
 * arrow fields and getters here bind them to it, so a view needs just the controller. Changes
 * reach the views through setState, which mutates and then notifies; a bare assignment stays
 * unseen until the next notify. Calling start subscribes, sets up speech and audio and schedules
 * the first load; dispose releases the subscriptions and cancels pending work, after which start
 * may run again.
 */
import type { JsonObject } from '../../core/http/ReplyBody';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { LatestWins, type Ticket } from '../../shared/LatestWins';
import { Observable } from '../../shared/Observable';
import { registerTestHook } from '../../shared/testHooks';
import { AIMessageType, ChatMessage, ReadAloudMark } from '../chat-message/models';
import { composerHint, dismissKeyboard, onAiTeacherTextChanged, sendMessage } from './state/composer';
import type { AiTeacherPageDependencies } from './state/dependencies';
import {
  _canClearSessionMessages,
  clearSessionFromDrawer,
  closeDrawer,
  deleteSessionFromDrawer,
  onNewChatFromDrawer,
  openDrawer,
  renameSessionFromDrawer,
  setSessionPinned,
  switchToSessionFromDrawer,
} from './state/drawer';
import {
  buildExerciseRequestMetadata,
  DEFAULT_EXERCISE_SETTINGS,
  exerciseModeConfigSummary,
} from './state/exerciseSettings';
import { requestMoreExercise, requestNextHintLevel } from './state/followUps';
import {
  clearForcedToolMode,
  forcedToolModeBarText,
  handleQuickCommand,
  startGradingAfterExercise,
} from './state/modes';
import {
  _clearPendingImages,
  _openImageAttachMenu,
  _openPendingImagePreview,
  _pickMultiImagesFromGallery,
  _pickSingleImageFromCamera,
  _removePendingImageAt,
  _uploadAndAppendPendingInner,
  pendingImageBarTitle,
  readPendingLocalImage,
} from './state/pendingImages';
import type { QuickCommand } from './quick-commands/QuickCommands';
import { initializePage, onAiTabVisibilityChanged, onAppResumed, retryInitialLoad } from './state/lifecycle';
import type { PageCore } from './state/pageCore';
import { pollServerReplyRecovery } from './state/recovery';
import { scrollToBottom } from './state/scrolling';
import {
  createNewSession,
  ensureConversationSession,
  ensureWelcomeMessageIfNeeded,
  findReuseableEmptySessionId,
  loadHistoryMessages,
  loadMessagesForSessionId,
  refreshActiveSessionsForDrawer,
} from './state/sessions';
import { sendChatRequest, type ChatRequest } from './state/turn';
import {
  endVoiceGesture,
  onVoiceLongPressStart,
  playAudio,
  setupAudioPlayer,
  type VoiceTurnMessage,
} from './voice/voiceInput';

/** The AI-teacher page's one state: the conversation, its sessions and the running turn. */
export class TarnAILearnPageState extends Observable implements PageCore {
  /**
   * False from dispose until the next start. Work that runs later, such as the first load after a
   * frame, checks it before touching the page.
   */
  mounted = true;

  messages: ChatMessage[] = [];
  sessionId: string | null = null;
  activeSessions: JsonObject[] = [];
  /**
   * Session list, conversation, recovery and voice taps each have their own LatestWins, so newer
   * work in one does not displace work in another. All four are cancelled in dispose; a further
   * one has to be added there too.
   */
  readonly sessionList = new LatestWins();
  isStreaming = false;
  phaseCaption = '';
  longToolActive = false;
  userScrolledAway = false;
  hasNewMessageBelow = false;
  isLoadingHistory = false;
  historyLoadError: string | null = null;
  autoBroadcast = false;
  /**
   * Owns the reading position and the hand-over flag; speakingIndex and ttsStartPending below only
   * forward to it, so there is no second copy to keep in step.
   */
  readonly readAloud = new ReadAloudMark();
  readonly conversation = new LatestWins();
  sessionOpening: Promise<void> | null = null;
  recoveryActive = false;
  readonly recovery = new LatestWins();
  recoverySince: Date | null = null;
  recoveryBubble: ChatMessage | null = null;
  sessionEnsuring: Promise<boolean> | null = null;

  pageInitialized = false;
  isInitializing = false;
  lastResyncTime: number | null = null;
  quickMenuVisible = false;
  /**
   * Chooses the composer's row: true shows the text field, false the voice row.
   */
  textInputMode = true;
  inputText = '';
  forcedToolName: string | null = null;
  exerciseType = DEFAULT_EXERCISE_SETTINGS.exerciseType;
  exerciseDifficulty = DEFAULT_EXERCISE_SETTINGS.exerciseDifficulty;
  exerciseCount = DEFAULT_EXERCISE_SETTINGS.exerciseCount;
  pendingImageUrls: string[] = [];
  pendingImageLocalPaths: string[] = [];
  playingAudioPath: string | null = null;
  drawerOpen = false;
  readonly voiceTaps = new LatestWins();
  isRecording = false;
  voiceGestureActive = false;
  voicePath: string | null = null;
  voiceSeconds: number | null = null;
  finalVoiceText: string | null = null;

  /**
   * Filled by start and emptied by dispose; a new subscription belongs in here, or it outlives the
   * page.
   */
  private readonly releases: Array<() => void> = [];
  private started = false;

  constructor(readonly deps: AiTeacherPageDependencies) {
    super();
  }

  /** The message read aloud. */
  get speakingIndex(): number | null {
    return this.readAloud.speakingIndex;
  }
  /**
   * Does not notify. Callers that want the row's mark redrawn set it inside setState, as
   * onTtsStart does.
   */
  set speakingIndex(index: number | null) {
    this.readAloud.speakingIndex = index;
  }

  /** The running reading stops only to hand over to another message. */
  get ttsStartPending(): boolean {
    return this.readAloud.handingOver;
  }
  set ttsStartPending(pending: boolean) {
    this.readAloud.handingOver = pending;
  }

  /**
   * The change runs synchronously before the notify, so subscribers see the finished state.
   * Without an argument it just notifies, for fields that were already changed. If the change
   * throws, nobody is notified.
   */
  setState(change?: () => void): void {
    change?.();
    this.notify();
  }

  get voice() {
    return this.deps.voice;
  }

  /** Listens for tab entries and returns to the foreground; the first load follows the first frame. */
  start(): void {
    // A second call would double the subscriptions and the audio set-up. The flag is reset by
    // dispose, so a later start does its work again.
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.releases.push(
      this.deps.tabEntries.subscribe(() => onAiTabVisibilityChanged(this)),
      this.deps.foreground.subscribe(() => onAppResumed(this)),
    );
    this.deps.afterFrame(() => {
      // Both conditions are tested when the frame has passed, not when start is called: a page
      // disposed in between loads nothing, and a user who is logged out at that moment gets no
      // first load from here.
      if (this.mounted && this.deps.isLoggedIn()) void initializePage(this);
    });
    this.deps.speech.install(this);
    // The set-up returns its own release function, which joins the subscriptions and is run by
    // dispose.
    this.releases.push(setupAudioPlayer(this));
    if (DEV_TOOLS) {
      registerTestHook('setAiTeacherForcedTool', (tool: string | null) =>
        this.setState(() => (this.forcedToolName = tool)),
      );
    }
    // The same rule as `DEV_TOOLS`, written out: the bundler leaves the chunk out only when it can decide the
    // condition inside the module that imports it.
    if (import.meta.env.VITE_APP_ENV !== 'prod') {
      // The import is not awaited, so start returns before these hooks are registered.
      void import('./testing/benchHooks').then((hooks) => hooks.registerAiTeacherBenchHooks(this));
    }
  }

  /**
   * Clears mounted first, so that whatever the cancels and releases below set off already finds
   * the page unmounted.
   */
  dispose(): void {
    this.mounted = false;
    this.started = false;
    this.conversation.cancel();
    this.recovery.cancel();
    this.sessionList.cancel();
    this.voiceTaps.cancel();
    // splice(0) empties the array while handing over its contents, so a second dispose does not
    // run a release twice.
    for (const release of this.releases.splice(0)) release();
    this.deps.speech.clearRecognizer();
    // Nothing waits for the player to stop, so a rejection is swallowed here; otherwise it would
    // surface as an unhandled one.
    void this.voice.voicePlayer.stop().catch(() => undefined);
  }

  /** The live transcript lands in the composer's field, also while the voice row shows. */
  setComposerText(text: string): void {
    // Assigns without notifying; the field shows the text at the next notify, which has to come
    // from the caller.
    this.inputText = text;
  }

  /**
   * Pushes onto the existing array and does not notify, so a caller that wants the message shown
   * at once has to do that itself. The kind decides which fields are carried over: image and audio
   * set a messageType and their paths, while any other kind passes only its content and timestamp.
   */
  appendUserMessage(message: VoiceTurnMessage): void {
    const { content, timestamp } = message;
    if (message.kind === 'image') {
      const { imagePath, imagePaths, imageLocalPaths, resolvedImagePath } = message;
      this.messages.push(
        new ChatMessage(content, false, {
          messageType: AIMessageType.image,
          timestamp,
          imagePath,
          imagePaths,
          imageLocalPaths,
          resolvedImagePath,
        }),
      );
    } else if (message.kind === 'audio') {
      const { audioPath, audioTime } = message;
      this.messages.push(
        new ChatMessage(content, false, { messageType: AIMessageType.audio, timestamp, audioPath, audioTime }),
      );
    } else {
      this.messages.push(new ChatMessage(content, false, { timestamp }));
    }
  }

  /**
   * Arrow fields keep this bound, so they can be handed to a view or a timer as bare functions. A
   * prototype method such as setTextInputMode needs a wrapping arrow for that.
   */
  onVoiceLongPressStart = () => onVoiceLongPressStart(this);
  onVoiceLongPressEnd = () => endVoiceGesture(this, true);
  /**
   * Shares endVoiceGesture with the normal end of a press; the false flag is all that tells a
   * cancelled one apart.
   */
  onVoiceLongPressCancel = () => endVoiceGesture(this, false);
  _playAudio = (path: string) => playAudio(this, path);

  _retryInitialLoad = () => retryInitialLoad(this);

  /**
   * Computed at each read from the current fields, so there is no stored text to refresh when a
   * mode changes.
   */
  get composerHint(): string {
    return composerHint(this);
  }
  _sendMessage = () => sendMessage(this);
  _onAiTeacherTextChanged = (text: string) => onAiTeacherTextChanged(this, text);
  _dismissKeyboard = () => dismissKeyboard(this);
  _exerciseModeConfigSummary = () => exerciseModeConfigSummary(this);
  _buildExerciseRequestMetadata = (options?: { more?: boolean }) => buildExerciseRequestMetadata(this, options);

  /** Opening the drawer refreshes its list. */
  openSessionDrawer = () => openDrawer(this);
  closeSessionDrawer = () => closeDrawer(this);
  _canClearSessionMessages = (id: string | null) => _canClearSessionMessages(this, id);
  _onNewChatFromDrawer = () => onNewChatFromDrawer(this);
  _switchToSessionFromDrawer = (id: string) => switchToSessionFromDrawer(this, id);
  _clearSessionFromDrawer = (id: string) => clearSessionFromDrawer(this, id);
  _setSessionPinned = (id: string, pinned: boolean) => setSessionPinned(this, id, pinned);
  _renameSessionFromDrawer = (id: string, title: string) => renameSessionFromDrawer(this, id, title);
  _deleteSessionFromDrawer = (id: string) => deleteSessionFromDrawer(this, id);

  _handleQuickCommand = (command: QuickCommand) => handleQuickCommand(this, command);
  _startGradingAfterExercise = () => startGradingAfterExercise(this);
  get forcedToolModeBarText(): string | null {
    return forcedToolModeBarText(this);
  }
  clearForcedToolMode = () => clearForcedToolMode(this);

  /**
   * Without an argument the command id is passed on as null, not undefined.
   */
  _openImageAttachMenu = (quickShortcutCommandId: string | null = null) =>
    _openImageAttachMenu(this, quickShortcutCommandId);
  _pickSingleImageFromCamera = () => _pickSingleImageFromCamera(this);
  _pickMultiImagesFromGallery = () => _pickMultiImagesFromGallery(this);
  _uploadAndAppendPendingInner = (file: File) => _uploadAndAppendPendingInner(this, file);
  get pendingImageBarTitle(): string {
    return pendingImageBarTitle(this);
  }
  _removePendingImageAt = (index: number) => _removePendingImageAt(this, index);
  _clearPendingImages = () => _clearPendingImages(this);
  _openPendingImagePreview = (index: number) => _openPendingImagePreview(this, index);
  readPendingLocalImage = (path: string) => readPendingLocalImage(this, path);

  _requestNextHintLevel = () => requestNextHintLevel(this);
  _requestMoreExercise = () => requestMoreExercise(this);

  setTextInputMode(textInputMode: boolean): void {
    this.setState(() => (this.textInputMode = textInputMode));
  }

  toggleQuickMenu(): void {
    this.setState(() => (this.quickMenuVisible = !this.quickMenuVisible));
  }

  closeQuickMenu(): void {
    this.setState(() => (this.quickMenuVisible = false));
  }

  /** The read-aloud switch; turning it off stops what is being read. */
  toggleAutoBroadcast(): void {
    // Switching on starts no reading by itself. Switching off clears the mark at once instead of
    // waiting for the engine to stop. Promise.resolve accepts a stop that returns a plain value as
    // well as one that returns a promise, and a rejection is ignored.
    this.setState(() => {
      this.autoBroadcast = !this.autoBroadcast;
      if (!this.autoBroadcast) {
        void Promise.resolve(this.deps.tts.stop()).catch(() => undefined);
        this.speakingIndex = null;
      }
    });
  }

  /** Before a message is read aloud: stops another one and marks this one. */
  async onTtsStart(index: number): Promise<void> {
    // The hand-over has to settle before the new index is set and the views are told. If it
    // rejects, the line below does not run and the error goes to the caller.
    await this.readAloud.handOverTo(index, this.deps.tts);
    this.setState(() => (this.speakingIndex = index));
  }

  /** The list's distance from the newest message. */
  _onChatListScrollNotification(offset: number): void {
    // A late scroll event from a list being torn down must not notify a disposed page.
    if (!this.mounted) return;
    // Two thresholds keep the state from flickering near one edge: 210 sets userScrolledAway,
    // going back to 120 changes nothing, and 50 clears it. The tests on the current flags let a
    // notify through only when something changes, as scroll events come in quick succession.
    if (offset > 200 && !this.userScrolledAway) this.setState(() => (this.userScrolledAway = true));
    else if (offset <= 50 && (this.userScrolledAway || this.hasNewMessageBelow)) {
      this.setState(() => {
        this.userScrolledAway = false;
        this.hasNewMessageBelow = false;
      });
    }
  }

  onNewMessageTipTapped(): void {
    // The flags are cleared before the scroll, so it starts with the page no longer counted as
    // scrolled away and the tip already gone.
    this.setState(() => {
      this.hasNewMessageBelow = false;
      this.userScrolledAway = false;
    });
    scrollToBottom(this, { immediate: true });
  }

  /**
   * From here on the wrappers return what the called function returns, so callers can await the
   * work or handle its failure.
   */
  _refreshActiveSessionsForDrawer = () => refreshActiveSessionsForDrawer(this);
  _loadMessagesForSessionId = (id: string) => loadMessagesForSessionId(this, id);
  _loadHistoryMessages = () => loadHistoryMessages(this);
  _ensureConversationSession = () => ensureConversationSession(this);
  _createNewSession = () => createNewSession(this);
  _findReuseableEmptySessionId = (options?: { excludeSessionId?: string | null }) =>
    findReuseableEmptySessionId(this, options);
  _ensureWelcomeMessageIfNeeded = () => ensureWelcomeMessageIfNeeded(this);

  _sendChatRequest = (request: ChatRequest) => sendChatRequest(this, request);

  /**
   * Options are passed through untouched, including an absent one, so the defaults for attempt,
   * immediate and ticket are left to the called function.
   */
  _pollServerReplyRecovery = (options?: { attempt?: number; immediate?: boolean; ticket?: Ticket }) =>
    pollServerReplyRecovery(this, options);

  _scrollToBottom = (options?: { immediate?: boolean }) => scrollToBottom(this, options);
}
