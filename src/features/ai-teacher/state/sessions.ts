import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { envelopeMessageOf } from '../../../core/http/failureMarks';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { textForm } from '../../../core/http/lenientFields';
import type { Ticket } from '../../../shared/LatestWins';
import { _chatMessagesFromAiTeacherHistoryList } from '../model/aiTeacherHistory';
import { CARD_KINDS, type ChatMessage } from '../../chat-message/models';
import { isWelcomeAiTeacherMessage, welcomeMessage } from '../model/aiTeacherMessages';
import { TarnAIChatAPI } from '../TarnAIChatAPI';
import type { PageCore } from './pageCore';
import { scrollToBottom } from './scrolling';

export const DEFAULT_SESSION_TITLE = 'AI老师';
export const LAST_SESSION_KEY_PREFIX = 'ai_teacher_last_session_id_';
const CREATE_FAILED = '创建会话失败，请稍后重试';
const CREATE_ERRORS: Record<number, string> = {
  1003012006: '活跃会话已达上限，请删除不需要的会话后再试',
  1003012007: '新建会话过于频繁，请稍后再试',
};

export function sessionIdOf(record: JsonObject): string {
  return textForm(record.sessionId) ?? '';
}

export function _sessionPinned(record: JsonObject): boolean {
  const value = record.pinned;
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/** The listed message count; -1 when absent or unreadable. */
export function _sessionListMessageCount(record: JsonObject): number {
  const value = record.messageCount;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : -1;
  const text = textForm(value)?.trim();
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : -1;
}

export function _sessionCreateErrorMessage(code: number | null | undefined, msg: string | null | undefined): string {
  if (msg) return msg;
  return (code === null || code === undefined ? undefined : CREATE_ERRORS[code]) ?? CREATE_FAILED;
}

function objectRecords(data: unknown): JsonObject[] {
  if (!Array.isArray(data)) throw new TypeError('"data" is not an array');
  return data.filter(isJsonObject);
}

export async function refreshActiveSessionsForDrawer(s: PageCore): Promise<void> {
  const ticket = s.sessionList.begin();
  try {
    const reply = await s.deps.http.get(TarnAIChatAPI.activeSessions);
    if (reply.data === undefined || reply.data === null) return;
    const records = objectRecords(reply.data);
    if (s.mounted && ticket.isCurrent()) s.setState(() => (s.activeSessions = records));
  } catch {
    // The drawer keeps the list it has.
  }
}

export function ensureWelcomeMessageIfNeeded(s: PageCore): boolean {
  if (!needsWelcome(s.messages)) return false;
  s.messages.unshift(welcomeMessage(new Date(s.deps.clock.now())));
  return true;
}

const needsWelcome = (messages: readonly ChatMessage[]) =>
  messages.every((m) => m.isAI) && !messages.some(isWelcomeAiTeacherMessage);

/** A conversation with nothing in it yet: the welcome alone. */
export function showFreshConversation(s: PageCore): void {
  s.setState(() => {
    s.messages = [];
    ensureWelcomeMessageIfNeeded(s);
    s.phaseCaption = '';
    s.isLoadingHistory = false;
  });
}

const sameList = (a: readonly string[] | null, b: readonly string[] | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((item, i) => item === b[i]));

/** Two finished messages that draw the same: same side, kind, text, time, pictures and cards. */
function drawsTheSame(a: ChatMessage, b: ChatMessage): boolean {
  return (
    !a.isTyping &&
    !b.isTyping &&
    a.isAI === b.isAI &&
    a.messageType === b.messageType &&
    a.content === b.content &&
    a.timestamp.getTime() === b.timestamp.getTime() &&
    a.imagePath === b.imagePath &&
    sameList(a.imagePaths, b.imagePaths) &&
    CARD_KINDS.every((kind) => JSON.stringify(a[kind]) === JSON.stringify(b[kind]))
  );
}

/** A re-sync keeps the messages that did not change, so their rows are not drawn again. */
function keepUnchanged(previous: readonly ChatMessage[], next: ChatMessage[]): ChatMessage[] {
  return next.map((message, index) => {
    const before = previous[index];
    return before && drawsTheSame(before, message) ? before : message;
  });
}

/** The session's history as the page's messages; null when it could not be read. */
export async function fetchSessionMessages(s: PageCore, id: string): Promise<ChatMessage[] | null> {
  try {
    const reply = await s.deps.http.get(TarnAIChatAPI.getSessionMessages(id));
    if (reply.data === undefined || reply.data === null) return null;
    return _chatMessagesFromAiTeacherHistoryList(objectRecords(reply.data), () => s.deps.clock.now());
  } catch {
    return null;
  }
}

/**
 * Shows a loaded history as session `id`'s conversation, only while that session is still the one shown and its
 * ticket is current: a turn, a switch, a new chat, a clear or a delete begun after the load was asked for wins.
 * When the history draws as the screen already does, nothing is redrawn.
 */
export function showHistory(s: PageCore, id: string, ticket: Ticket, history: ChatMessage[]): boolean {
  if (!s.mounted || !ticket.isCurrent() || s.sessionId !== id) return false;
  const welcome = needsWelcome(history)
    ? (s.messages.find(isWelcomeAiTeacherMessage) ?? welcomeMessage(new Date(s.deps.clock.now())))
    : undefined;
  const next = keepUnchanged(s.messages, welcome ? [welcome, ...history] : history);
  const unchanged = next.length === s.messages.length && next.every((message, i) => message === s.messages[i]);
  if (!unchanged) s.setState(() => (s.messages = next));
  return true;
}

/** Loads and shows session `id`; false when it could not be read or a newer action has taken the screen. */
export async function loadMessagesForSessionId(
  s: PageCore,
  id: string,
  ticket: Ticket = s.conversation.join(),
): Promise<boolean> {
  if (!id) return false;
  const history = await fetchSessionMessages(s, id);
  return history !== null && showHistory(s, id, ticket, history);
}

/** Marks `work` as the opening of a conversation: a send waits for it, so its question lands where it is posted. */
export function trackOpening(s: PageCore, work: Promise<unknown>): void {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  s.sessionOpening = settled;
  void settled.then(() => {
    if (s.sessionOpening === settled) s.sessionOpening = null;
  });
}

const lastSessionKey = (studentId: number) => `${LAST_SESSION_KEY_PREFIX}${studentId}`;

export async function loadLastSessionId(s: PageCore): Promise<string | null> {
  const studentId = s.deps.studentId();
  if (!studentId) return null;
  try {
    return (await s.deps.preferences.getString(lastSessionKey(studentId))) ?? null;
  } catch {
    return null;
  }
}

export async function persistLastSessionId(s: PageCore, id: string): Promise<void> {
  const studentId = s.deps.studentId();
  if (!id || !studentId) return;
  try {
    await s.deps.preferences.setString(lastSessionKey(studentId), id);
  } catch {
    // Remembering is a convenience.
  }
}

/** The first load; a switch or a new chat begun while it runs takes the screen, and the load then writes nothing. */
export async function loadHistoryMessages(s: PageCore): Promise<boolean> {
  if (s.isLoadingHistory) return false;
  const ticket = s.conversation.begin();
  if (s.mounted) {
    s.setState(() => {
      s.isLoadingHistory = true;
      s.historyLoadError = null;
    });
  }
  const current = () => s.mounted && ticket.isCurrent();
  try {
    return await chooseAndLoadSession(s, ticket);
  } catch (error) {
    if (current()) s.setState(() => (s.historyLoadError = VocabularyErrorHelper.format(error)));
    return false;
  } finally {
    if (current()) s.setState(() => (s.isLoadingHistory = false));
  }
}

async function chooseAndLoadSession(s: PageCore, ticket: Ticket): Promise<boolean> {
  const list = s.sessionList.begin();
  const reply = await s.deps.http.get(TarnAIChatAPI.activeSessions);
  if (!ticket.isCurrent()) return true;
  if (reply.data === undefined || reply.data === null) {
    s.setState(() => {
      if (list.isCurrent()) s.activeSessions = [];
      s.historyLoadError = VocabularyErrorHelper.fromResponse(reply, { fallback: '加载会话失败，请检查网络后重试' });
    });
    return false;
  }
  const records = objectRecords(reply.data);
  if (list.isCurrent()) s.setState(() => (s.activeSessions = records));
  if (records.length === 0) return true;
  const remembered = await loadLastSessionId(s);
  const first = records[0];
  const chosen = (remembered ? records.find((record) => sessionIdOf(record) === remembered) : undefined) ?? first;
  const id = chosen ? sessionIdOf(chosen) : '';
  if (!id || !ticket.isCurrent()) return true;
  s.sessionId = id;
  await persistLastSessionId(s, id);
  const history = await fetchSessionMessages(s, id);
  if (!ticket.isCurrent()) return true;
  if (history && showHistory(s, id, ticket, history)) {
    void s.deps.clock.sleep(100).then(() => {
      if (s.mounted) scrollToBottom(s, { immediate: true });
    });
    return true;
  }
  s.setState(() => (s.historyLoadError = '加载对话记录失败，请稍后重试'));
  return false;
}

export function findReuseableEmptySessionId(
  s: PageCore,
  { excludeSessionId }: { excludeSessionId?: string | null } = {},
): string | null {
  for (const record of s.activeSessions) {
    const id = sessionIdOf(record);
    if (id && id !== excludeSessionId && _sessionListMessageCount(record) === 0) return id;
  }
  return null;
}

export async function purgeRedundantEmptySessions(
  s: PageCore,
  { keepSessionId }: { keepSessionId?: string | null } = {},
): Promise<void> {
  const ids = s.activeSessions
    .map((record) => ({ id: sessionIdOf(record), count: _sessionListMessageCount(record) }))
    .filter(({ id, count }) => id && id !== keepSessionId && count === 0)
    .map(({ id }) => id);
  if (ids.length === 0) return;
  for (const id of ids) {
    try {
      await s.deps.http.delete(TarnAIChatAPI.deleteSession(id));
    } catch {
      // The next one goes on; the refresh below shows what is left.
    }
  }
  await refreshActiveSessionsForDrawer(s);
}

/** Shows empty session `id` as the current one; false when another conversation took the screen meanwhile. */
export async function activateEmptySession(
  s: PageCore,
  id: string,
  shown: Ticket = s.conversation.join(),
): Promise<boolean> {
  await purgeRedundantEmptySessions(s, { keepSessionId: id });
  if (!shown.isCurrent()) return false;
  s.sessionId = id;
  await persistLastSessionId(s, id);
  if (s.mounted && shown.isCurrent()) showFreshConversation(s);
  return true;
}

function integerCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const text = textForm(value)?.trim();
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Makes a session and shows it as the current one, unless another conversation took the screen meanwhile (a
 * switch, a new chat, a clear, a sign-out): then nothing is written and it answers false.
 */
export async function createNewSession(s: PageCore, shown: Ticket = s.conversation.join()): Promise<boolean> {
  await purgeRedundantEmptySessions(s);
  try {
    const reply = await s.deps.http.post(TarnAIChatAPI.session, { title: DEFAULT_SESSION_TITLE });
    if (!shown.isCurrent()) return false;
    const data = reply.data;
    if (data === undefined || data === null) {
      s.deps.toast(_sessionCreateErrorMessage(integerCode(reply.code), textForm(reply.msg)));
      return false;
    }
    const id = isJsonObject(data) ? (textForm(data.sessionId) ?? '') : '';
    if (!id) {
      s.deps.toast(CREATE_FAILED);
      return false;
    }
    s.setState(() => (s.sessionId = id));
    await persistLastSessionId(s, id);
    return true;
  } catch (error) {
    const text =
      error instanceof KxApiExtension
        ? _sessionCreateErrorMessage(error.code, envelopeMessageOf(error) ?? error.msg)
        : CREATE_FAILED;
    if (shown.isCurrent()) s.deps.toast(text);
    return false;
  }
}

/**
 * A session for the next send, once the conversation being opened (the first load, a switch) is on screen.
 * Callers that arrive while a session is being made share its result.
 */
export async function ensureConversationSession(s: PageCore): Promise<boolean> {
  while (s.sessionOpening) await s.sessionOpening;
  if (s.sessionId) return true;
  s.sessionEnsuring ??= (async () => {
    try {
      const reusable = findReuseableEmptySessionId(s);
      return await (reusable ? activateEmptySession(s, reusable) : createNewSession(s));
    } finally {
      s.sessionEnsuring = null;
    }
  })();
  return s.sessionEnsuring;
}
