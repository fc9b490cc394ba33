/*
 * Carries out the drawer's actions on sessions: opening, starting, clearing, pinning, renaming and
 * deleting them. These are refused while a reply streams, and a successful change on the server is
 * followed by a toast and a reread of the list. Actions that replace the conversation on screen
 * also stop the recovery poll and begin a new ticket on s.conversation, which makes older tickets
 * outdated, so a slow load can tell that the screen is no longer its own. A switch sets the new id
 * before loading and undoes that on failure, except after a delete.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { Ticket } from '../../../shared/LatestWins';
import { textForm } from '../../../core/http/lenientFields';
import { _parseAiTeacherMessageTime } from '../model/aiTeacherHistory';
import { TarnAIChatAPI } from '../TarnAIChatAPI';
import { refuseWhileStreaming } from './composer';
import type { PageCore } from './pageCore';
import { cancelServerReplyRecoveryPoll } from './recovery';
import { scrollToBottom } from './scrolling';
import {
  _sessionListMessageCount,
  activateEmptySession,
  createNewSession,
  fetchSessionMessages,
  findReuseableEmptySessionId,
  persistLastSessionId,
  refreshActiveSessionsForDrawer,
  sessionIdOf,
  showFreshConversation,
  showHistory,
  trackOpening,
} from './sessions';
import { errorMessageOf } from '../../../core/errors/errorMessageOf';

/**
 * In order of preference: the first key with a value other than null or undefined supplies the
 * time.
 */
const TIME_KEYS = ['lastMessageTime', 'updateTime', 'createTime'] as const;
const two = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 86_400_000;
/**
 * Local midnight, so that day differences follow the calendar rather than elapsed hours.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** 今天 09:07, 昨天 23:05, or 3/3 09:07, in local time; empty without a time. */
export function _drawerSessionSubtitle(record: JsonObject, now: Date = new Date()): string {
  const key = TIME_KEYS.find((k) => record[k] !== undefined && record[k] !== null);
  if (!key) return '';
  const time = _parseAiTeacherMessageTime(record[key], () => now.getTime());
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  // Rounding absorbs clock changes: midnights 23 or 25 hours apart give about 0.96 or 1.04, and
  // both become 1. A time on a later day gives a negative number and falls through to the date
  // form.
  const days = Math.round((startOfDay(now) - startOfDay(time)) / DAY_MS);
  if (days === 0) return `今天 ${clock}`;
  if (days === 1) return `昨天 ${clock}`;
  return `${time.getMonth() + 1}/${time.getDate()} ${clock}`;
}

export const sessionTitle = (record: JsonObject) => textForm(record.title) ?? 'AI老师';

/**
 * For the current session the messages on screen decide, and a welcome line alone is not enough.
 * For the others the listed count decides, and only an exact zero refuses.
 */
export function _canClearSessionMessages(s: PageCore, id: string | null): boolean {
  if (!id) return false;
  if (id === s.sessionId) return s.messages.some((m) => !m.isAI);
  const record = s.activeSessions.find((r) => sessionIdOf(r) === id);
  return record !== undefined && _sessionListMessageCount(record) !== 0;
}

/**
 * An empty message list passes as well, since every() is true for it; a page without a session id
 * does not.
 */
export function _isAiTeacherSessionEmptyForNewChat(s: PageCore): boolean {
  return Boolean(s.sessionId) && s.messages.every((m) => m.isAI);
}

export function closeDrawer(s: PageCore): void {
  s.setState(() => (s.drawerOpen = false));
}

export function openDrawer(s: PageCore): void {
  s.setState(() => (s.drawerOpen = true));
  // Not awaited: the drawer opens at once with the list it has, and the rows change when the reply
  // arrives.
  void refreshActiveSessionsForDrawer(s);
}

/**
 * Gives the view 100 ms on the page's clock to lay out the new messages; the page may be gone by
 * then, hence the check.
 */
function jumpToNewestSoon(s: PageCore): void {
  void s.deps.clock.sleep(100).then(() => {
    if (s.mounted) scrollToBottom(s, { immediate: true });
  });
}

export async function onNewChatFromDrawer(s: PageCore): Promise<void> {
  if (refuseWhileStreaming(s)) return;
  if (_isAiTeacherSessionEmptyForNewChat(s)) {
    s.deps.toast('已在全新对话中', 1600);
    closeDrawer(s);
    return;
  }
  cancelServerReplyRecoveryPoll(s);
  // Begun before the first wait, so a history load still running for the old session becomes
  // outdated.
  const shown = s.conversation.begin();
  // Leaves out the current session, which has student messages or no id at this point.
  const reusable = findReuseableEmptySessionId(s, { excludeSessionId: s.sessionId });
  if (reusable) {
    // When the activation reports failure, the drawer stays open and the list is not read again.
    if (!(await activateEmptySession(s, reusable, shown))) return;
  } else {
    if (!(await createNewSession(s, shown)) || !s.mounted) return;
    showFreshConversation(s);
  }
  await refreshActiveSessionsForDrawer(s);
  closeDrawer(s);
  jumpToNewestSoon(s);
}

/**
 * Opens another session. A failed load puts the previous session back, so the next message goes where the
 * student sees it — except after the current session was deleted, whose id never comes back. A send made while
 * the switch loads waits for it.
 */
export function switchToSessionFromDrawer(
  s: PageCore,
  id: string,
  { afterDelete = false }: { afterDelete?: boolean } = {},
): Promise<void> {
  if (!id || id === s.sessionId) return Promise.resolve();
  // The busy check is skipped after a delete, because the page has to leave a session that no
  // longer exists.
  if (!afterDelete && refuseWhileStreaming(s)) return Promise.resolve();
  const work = switchTo(s, id, afterDelete);
  // switchTo runs up to its first await before returning, so the new id and the loading row are
  // already in place when the work is registered.
  trackOpening(s, work);
  return work;
}

async function switchTo(s: PageCore, id: string, afterDelete: boolean): Promise<void> {
  cancelServerReplyRecoveryPoll(s);
  const ticket = s.conversation.begin();
  // Must be read before the state change below overwrites it, since a failed load needs it.
  const previous = s.sessionId;
  s.setState(() => {
    s.isLoadingHistory = true;
    s.sessionId = id;
  });
  // Stored before the outcome of the load is known, which is why the failure branch has to write
  // the old id back.
  await persistLastSessionId(s, id);
  const history = await fetchSessionMessages(s, id);
  // A newer switch, a new chat or a sign-out has the screen now, and ends the loading row itself.
  if (!ticket.isCurrent()) return;
  if (history && showHistory(s, id, ticket, history)) {
    s.setState(() => (s.phaseCaption = ''));
    jumpToNewestSoon(s);
  } else {
    s.deps.toast('加载会话失败');
    if (!afterDelete) {
      // Set ahead of the wait on storage, so the page already points at the old session while the
      // write runs.
      s.sessionId = previous;
      if (previous) await persistLastSessionId(s, previous);
    }
  }
  // Writing the old id back is another wait, in which a newer switch can begin. Without the second
  // ticket check this line would end that switch's loading row.
  if (s.mounted && ticket.isCurrent()) s.setState(() => (s.isLoadingHistory = false));
}

export async function clearSessionFromDrawer(s: PageCore, id: string): Promise<void> {
  if (refuseWhileStreaming(s)) return;
  if (!id || !_canClearSessionMessages(s, id)) {
    s.deps.toast('当前会话没有可清空的消息', 1600);
    return;
  }
  if (!(await s.deps.dialogs.confirmClear()) || !s.mounted) return;
  try {
    await s.deps.http.post(TarnAIChatAPI.clearSession(id));
    // Compared after the request, so a session opened in the meantime keeps its messages on
    // screen.
    if (id === s.sessionId) {
      cancelServerReplyRecoveryPoll(s);
      // Outdates any load begun earlier, which could otherwise bring the cleared messages back.
      s.conversation.begin();
      showFreshConversation(s);
    }
    s.deps.toast('已清空');
    await refreshActiveSessionsForDrawer(s);
  } catch (error) {
    s.deps.toast(errorMessageOf(error));
  }
}

export async function setSessionPinned(s: PageCore, id: string, pinned: boolean): Promise<void> {
  if (refuseWhileStreaming(s)) return;
  try {
    // Only the changed field goes with the id; renaming uses the same route with a title instead.
    await s.deps.http.put(TarnAIChatAPI.session, { sessionId: id, pinned });
    s.deps.toast(pinned ? '已置顶' : '已取消置顶');
    await refreshActiveSessionsForDrawer(s);
  } catch (error) {
    s.deps.toast(errorMessageOf(error));
  }
}

export async function renameSessionFromDrawer(s: PageCore, id: string, title: string): Promise<void> {
  if (refuseWhileStreaming(s)) return;
  const result = await s.deps.dialogs.rename(title);
  // A cancelled dialog ends silently, while a blank title is answered with a toast.
  if (result === undefined || !s.mounted) return;
  if (result === '') {
    s.deps.toast('标题不能为空', 1200);
    return;
  }
  try {
    await s.deps.http.put(TarnAIChatAPI.session, { sessionId: id, title: result });
    s.deps.toast('已更新');
    await refreshActiveSessionsForDrawer(s);
  } catch (error) {
    s.deps.toast(errorMessageOf(error));
  }
}

export async function deleteSessionFromDrawer(s: PageCore, id: string): Promise<void> {
  if (refuseWhileStreaming(s)) return;
  if (!(await s.deps.dialogs.confirmDelete()) || !s.mounted) return;
  try {
    await s.deps.http.delete(TarnAIChatAPI.deleteSession(id));
    // A switch made while the delete ran has left the session already.
    const shown = id === s.sessionId ? leaveDeletedSession(s) : null;
    s.deps.toast('已删除');
    // Has to finish before the recovery below, which picks the next session from this list.
    await refreshActiveSessionsForDrawer(s);
    // The ticket is null when another session was deleted, and outdated when the student moved on
    // during the reread; in both cases the screen is left alone.
    if (shown?.isCurrent() && s.mounted) await recoverAfterCurrentSessionDeleted(s, id, shown);
  } catch (error) {
    s.deps.toast(errorMessageOf(error));
  }
}

/**
 * Runs before the list is reread, so neither a poll nor a pending load for the deleted session can
 * act on the page meanwhile.
 */
function leaveDeletedSession(s: PageCore): Ticket {
  cancelServerReplyRecoveryPoll(s);
  return s.conversation.begin();
}

/** The freshly read list's first session takes the deleted one's place; with none left, a new one does. */
async function recoverAfterCurrentSessionDeleted(s: PageCore, deleted: string, shown: Ticket): Promise<void> {
  // Skips the deleted id in case the list still contains it, for instance when the reread did not
  // replace it.
  const next = s.activeSessions.map(sessionIdOf).find((id) => id && id !== deleted);
  if (next) {
    await switchToSessionFromDrawer(s, next, { afterDelete: true });
    return;
  }
  // The ticket taken at the deletion goes along, tying the new session to that moment; without a
  // session there is no welcome to show.
  if (!(await createNewSession(s, shown)) || !s.mounted) return;
  showFreshConversation(s);
  await refreshActiveSessionsForDrawer(s);
  jumpToNewestSoon(s);
}
