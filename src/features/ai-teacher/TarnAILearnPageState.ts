import type { JsonObject } from '../../core/http/ReplyBody';
import { Observable } from '../../shared/Observable';
import type { ChatMessage } from './model/ChatMessage';
import type { AiTeacherPageDependencies } from './state/dependencies';
import type { PageCore } from './state/pageCore';
import {
  beginServerReplyRecovery,
  cancelServerReplyRecoveryPoll,
  historyHasAssistantReplyAfter,
  pollServerReplyRecovery,
} from './state/recovery';
import { maybeScrollAfterAiUpdate, scrollToBottom } from './state/scrolling';
import {
  activateEmptySession,
  createNewSession,
  ensureConversationSession,
  ensureWelcomeMessageIfNeeded,
  findReuseableEmptySessionId,
  loadHistoryMessages,
  loadLastSessionId,
  loadMessagesForSessionId,
  persistLastSessionId,
  purgeRedundantEmptySessions,
  refreshActiveSessionsForDrawer,
} from './state/sessions';
import {
  autoPlayTts,
  handleStreamError,
  isStreamTransportFailure,
  sendChatRequest,
  updateAIMessageContent,
  type ChatRequest,
  type UpdateOptions,
} from './state/turn';

/** The AI-teacher page's one state: the conversation, its sessions and the running turn. */
export class TarnAILearnPageState extends Observable implements PageCore {
  mounted = true;

  messages: ChatMessage[] = [];
  sessionId: string | null = null;
  activeSessions: JsonObject[] = [];
  isStreaming = false;
  phaseCaption = '';
  pendingAiIndex: number | null = null;
  longToolActive = false;
  userScrolledAway = false;
  hasNewMessageBelow = false;
  isLoadingHistory = false;
  historyLoadError: string | null = null;
  autoBroadcast = false;
  speakingIndex: number | null = null;
  ttsStartPending = false;
  recoveryActive = false;
  recoveryToken = 0;
  recoverySince: Date | null = null;
  sessionEnsuring: Promise<boolean> | null = null;

  constructor(readonly deps: AiTeacherPageDependencies) {
    super();
  }

  setState(change?: () => void): void {
    change?.();
    this.notify();
  }

  dispose(): void {
    this.mounted = false;
  }

  _refreshActiveSessionsForDrawer = () => refreshActiveSessionsForDrawer(this);
  _loadMessagesForSessionId = (id: string) => loadMessagesForSessionId(this, id);
  _loadHistoryMessages = () => loadHistoryMessages(this);
  _loadLastSessionId = () => loadLastSessionId(this);
  _persistLastSessionId = (id: string) => persistLastSessionId(this, id);
  _ensureConversationSession = () => ensureConversationSession(this);
  _createNewSession = () => createNewSession(this);
  _findReuseableEmptySessionId = (options?: { excludeSessionId?: string | null }) =>
    findReuseableEmptySessionId(this, options);
  _activateEmptySession = (id: string) => activateEmptySession(this, id);
  _purgeRedundantEmptySessions = (options?: { keepSessionId?: string | null }) =>
    purgeRedundantEmptySessions(this, options);
  _ensureWelcomeMessageIfNeeded = () => ensureWelcomeMessageIfNeeded(this);

  _sendChatRequest = (request: ChatRequest) => sendChatRequest(this, request);
  _updateAIMessageContent = (text: string, options?: UpdateOptions) => updateAIMessageContent(this, text, options);
  _handleStreamError = (text: string) => handleStreamError(this, text);
  _isStreamTransportFailure = (error: unknown) => isStreamTransportFailure(error);
  _autoPlayTts = (index: number, text: string) => autoPlayTts(this, index, text);

  _beginServerReplyRecovery = (sendTime: Date) => beginServerReplyRecovery(this, sendTime);
  _pollServerReplyRecovery = (options?: { attempt?: number; immediate?: boolean; token?: number }) =>
    pollServerReplyRecovery(this, options);
  _cancelServerReplyRecoveryPoll = () => cancelServerReplyRecoveryPoll(this);
  _historyHasAssistantReplyAfter = (messages: readonly ChatMessage[], time: Date) =>
    historyHasAssistantReplyAfter(messages, time);

  _maybeScrollAfterAiUpdate = () => maybeScrollAfterAiUpdate(this);
  _scrollToBottom = (options?: { immediate?: boolean }) => scrollToBottom(this, options);
}
