/*
 * Loads past conversations page by page into the chat's newest-first list and decides how the page
 * opens. `initializePage` awaits the first load before choosing between resuming, welcoming and
 * sending a first turn, because that choice reads the sessions and the error the load leaves
 * behind. Pulls and the error row go through the same loader with `isLoadMore`, which appends at
 * the older end. `isLoadingHistory` keeps loads from overlapping, and the state is checked for a
 * mounted page after the request returns.
 */
import { isJsonObject } from '../../../core/http/ReplyBody';
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { AIMessageType, ChatMessage } from '../../chat-message/models';
import { _deduplicateSessionsByConversation, sessionsToMessages } from '../history/historyMessages';
import { HISTORY_FALLBACK_TEXT, HISTORY_WELCOME_TEXT, RESUME_WELCOME_TEXT } from '../lessonChatTexts';
import { InteractionHistoryPageResponse, type InteractionSessionHistory } from '../model/InteractionHistoryPageModel';
import { insertNewest, scrollToBottom, type LessonChatCore } from './chatCore';
import { sendChatRequest } from './turn';

const HISTORY_PATH = 'app-api/course/interaction/history-page';
const HISTORY_PAGE_SIZE = 3;

/** The opening: the newest history page, then a resume, a welcome under the history, or a first turn. */
export async function initializePage(s: LessonChatCore): Promise<void> {
  try {
    await loadHistoryMessages(s);
    await bootstrapAfterHistoryLoaded(s);
  } catch (error) {
    s.deps.log(`❌ [互动学习] 初始化失败: ${String(error)}`);
  }
}

function hasDisplayableHistory(s: LessonChatCore): boolean {
  return s.sessions.some((session) => session.hasContent);
}

/** The conversation the server keeps open, which the opening resumes. */
function resolveResumableConversationId(s: LessonChatCore): string | null {
  // An empty id counts as none, as null does.
  return s.activeConversationId ? s.activeConversationId : null;
}

/** The list's top row shows: loading, an error, the offer of more, or the end of the history. */
export function hasTopWidget(s: LessonChatCore): boolean {
  return s.isLoadingHistory || s.historyError !== null || s.hasMoreHistory || hasDisplayableHistory(s);
}

async function loadHistoryMessages(
  s: LessonChatCore,
  { isLoadMore = false }: { isLoadMore?: boolean } = {},
): Promise<void> {
  // These guards run before the first await, so two quick pulls cannot both pass. A first load
  // also needs an empty list, since its result replaces the messages.
  if (s.isLoadingHistory) return;
  if (!isLoadMore && s.messages.length > 0) return;
  if (isLoadMore && !s.hasMoreHistory) return;
  s.setState(() => (s.isLoadingHistory = true));
  try {
    const params: Record<string, string | number> = { itemId: s.itemId };
    if (isLoadMore && s.historyCursor !== null) params.cursor = s.historyCursor;
    params.limit = HISTORY_PAGE_SIZE;
    const reply = await s.deps.http.get(HISTORY_PATH, params);
    // The page may have gone during the request; its state is then left alone.
    if (!s.isMounted) return;
    // A reply without a code counts as success, but it still needs data to get past the next
    // check.
    const code = reply.code ?? 0;
    if (code !== 0 || reply.data === null || reply.data === undefined) {
      s.setState(
        () => (s.historyError = VocabularyErrorHelper.fromResponse(reply, { fallback: HISTORY_FALLBACK_TEXT })),
      );
      return;
    }
    // Thrown inside the try, so a malformed reply ends in `historyError` like a network failure,
    // with cursor and list unchanged.
    if (!isJsonObject(reply.data)) throw new TypeError('"data" is not an object');
    const page = InteractionHistoryPageResponse.fromJson(reply.data, s.deps.clock.now());
    applyHistoryPage(s, page, isLoadMore);
  } catch (error) {
    if (s.isMounted) s.setState(() => (s.historyError = VocabularyErrorHelper.format(error)));
  } finally {
    // Runs after the early returns too, so a refused reply does not leave the loader locked.
    if (s.isMounted) s.setState(() => (s.isLoadingHistory = false));
  }
}

function applyHistoryPage(s: LessonChatCore, page: InteractionHistoryPageResponse, isLoadMore: boolean): void {
  // Blank sessions go before anything else is decided, so they can neither be resumed nor suppress
  // the first turn.
  const fresh = _deduplicateSessionsByConversation(page.sessions).filter((session) => session.hasContent);
  const active = page.activeConversationId;
  let inserted: InteractionSessionHistory[] = [];
  s.setState(() => {
    s.historyCursor = page.nextCursor;
    s.hasMoreHistory = page.hasMore;
    // The active id is kept only if its session is in this page and has content; otherwise the
    // opening would resume a conversation the list does not show.
    s.activeConversationId = active && fresh.some((session) => session.conversationId === active) ? active : null;
    if (isLoadMore) {
      // Sessions without an id cannot be compared, so empty ids stay out of the set and such
      // sessions are added. With b known, a page of b and a inserts only a.
      const known = new Set(s.sessions.map((session) => session.conversationId).filter((id) => id !== ''));
      inserted = fresh.filter((session) => !known.has(session.conversationId));
      s.sessions = [...inserted, ...s.sessions];
    } else {
      s.sessions = fresh;
    }
  });
  const now = new Date(s.deps.clock.now());
  if (isLoadMore) {
    if (inserted.length > 0) {
      const older = sessionsToMessages(inserted, now);
      // Appending leaves existing indices valid, so `currentAiIndex` and `speakingIndex` need no
      // shift here.
      s.setState(() => (s.messages = [...s.messages, ...older]));
    }
  } else {
    s.setState(() => (s.messages = sessionsToMessages(s.sessions, now)));
  }
  s.setState(() => (s.historyError = null));
}

async function bootstrapAfterHistoryLoaded(s: LessonChatCore): Promise<void> {
  if (!s.isMounted) return;
  // With an error and no sessions the history is unknown, so the opening waits for the retry
  // instead of starting a new conversation.
  if (s.historyError !== null && !hasDisplayableHistory(s)) return;
  const resumable = resolveResumableConversationId(s);
  if (hasDisplayableHistory(s)) {
    const now = new Date(s.deps.clock.now());
    if (resumable !== null) {
      s.setState(() => {
        s.conversationId = resumable;
        s.activeConversationId = resumable;
      });
      // `insertNewest` shifts the list's indices along with the new line, which a plain prepend
      // would not.
      s.setState(() => insertNewest(s, systemLine(RESUME_WELCOME_TEXT, now)));
    } else {
      s.setState(() => insertNewest(s, systemLine(HISTORY_WELCOME_TEXT, now)));
    }
    scrollToBottom(s, { immediate: true });
    return;
  }
  // The history loaded but has nothing to show: a turn with null input lets the teacher speak
  // first.
  await sendChatRequest(s, 'TEXT', null);
}

/**
 * The messages have to be emptied before loading, because a first load returns at once when the
 * list is not empty. The two indices point into that list and are cleared with it.
 */
async function retryHistoryLoad(s: LessonChatCore): Promise<void> {
  if (s.isLoadingHistory) return;
  s.setState(() => {
    s.historyError = null;
    s.historyCursor = null;
    s.activeConversationId = null;
    s.conversationId = null;
    s.hasMoreHistory = false;
    s.sessions = [];
    s.messages = [];
    s.currentAiIndex = null;
    s.speakingIndex = null;
  });
  await loadHistoryMessages(s);
  await bootstrapAfterHistoryLoaded(s);
}

/** The error row's retry: the older page again when messages stand, else a fresh start. */
export async function retryFromErrorRow(s: LessonChatCore): Promise<void> {
  if (s.messages.length > 0) {
    s.setState(() => (s.historyError = null));
    await loadHistoryMessages(s, { isLoadMore: true });
  } else {
    await retryHistoryLoad(s);
  }
}

export async function handlePullToLoadMore(s: LessonChatCore): Promise<void> {
  if (!s.isLoadingHistory && s.hasMoreHistory) await loadHistoryMessages(s, { isLoadMore: true });
}

/**
 * The second argument marks the line as not the user's own, and the system type sets it apart from
 * a reply.
 */
function systemLine(content: string, timestamp: Date): ChatMessage {
  return new ChatMessage(content, true, { messageType: AIMessageType.system, timestamp });
}
