import { AIMessageType, ChatMessage } from '../../chat-message/models';
import type { InteractionSessionHistory, InteractionSessionMessage } from '../model/InteractionHistoryPageModel';

const two = (n: number) => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "今天 09:05", "昨天 21:40" or "3月7日 14:30": the time of a session's divider. */
export function _formatSessionTime(time: Date, now: Date): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(midnight.getTime() - 24 * 60 * 60 * 1000);
  const day = sameDay(time, now)
    ? '今天'
    : sameDay(time, yesterday)
      ? '昨天'
      : `${time.getMonth() + 1}月${time.getDate()}日`;
  return `${day} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Sessions without an id are dropped; of several with one id the first stays. */
export function _deduplicateSessionsByConversation(
  list: readonly InteractionSessionHistory[],
): InteractionSessionHistory[] {
  const seen = new Set<string>();
  return list.filter((session) => {
    if (session.conversationId === '' || seen.has(session.conversationId)) return false;
    seen.add(session.conversationId);
    return true;
  });
}

const systemLine = (content: string, timestamp: Date) =>
  new ChatMessage(content, true, { messageType: AIMessageType.system, timestamp });

function pastMessageType(message: InteractionSessionMessage): AIMessageType {
  if (message.messageType === 'VOICE') return AIMessageType.audio;
  if (message.messageType === 'IMAGE') return AIMessageType.image;
  return AIMessageType.text;
}

/**
 * Appends one session's lines, newest first (the list is drawn bottom up): summary line unless the status is 1,
 * the messages from newest to oldest, then the time divider. A session without text adds nothing.
 */
export function _addSessionMessages(session: InteractionSessionHistory, out: ChatMessage[], now: Date): void {
  const messages = session.messages
    .filter((message) => message.content.trim() !== '')
    .toSorted((a, b) => a.createTime.getTime() - b.createTime.getTime());
  const newest = messages.at(-1);
  if (!newest) return;
  if (session.status !== 1) out.push(systemLine(`—— ${session.summary} ——`, newest.createTime));
  for (const message of messages.toReversed()) {
    out.push(
      new ChatMessage(message.content, message.role === 2, {
        messageType: pastMessageType(message),
        timestamp: message.createTime,
      }),
    );
  }
  out.push(systemLine(`—— ${_formatSessionTime(session.startTime, now)} ——`, session.startTime));
}

/** The list lines of sessions, newest session first. */
export function sessionsToMessages(sessions: readonly InteractionSessionHistory[], now: Date): ChatMessage[] {
  const out: ChatMessage[] = [];
  const sorted = sessions.toSorted((a, b) => b.startTime.getTime() - a.startTime.getTime());
  for (const session of sorted) _addSessionMessages(session, out, now);
  return out;
}
