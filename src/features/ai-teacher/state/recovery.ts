import type { Ticket } from '../../../shared/LatestWins';
import { ChatMessage } from '../../chat-message/models';
import { isWelcomeAiTeacherMessage, RECOVERY_GAVE_UP_TEXT } from '../model/aiTeacherMessages';
import type { PageCore } from './pageCore';
import { fetchSessionMessages, showHistory } from './sessions';
import { maybeScrollAfterAiUpdate, scrollToBottom } from './scrolling';

/** Seconds each attempt waits first; a later attempt would wait the last. */
export const RECOVERY_DELAYS_S = [0, 5, 15, 30, 60] as const;
const ATTEMPTS = RECOVERY_DELAYS_S.length;
/** A reply stamped a little before the send still counts: the two clocks differ. */
const REPLY_TOLERANCE_MS = 2000;

/** True when a finished reply of the AI, not the welcome, is stamped no earlier than `time` − 2 s. */
export function historyHasAssistantReplyAfter(messages: readonly ChatMessage[], time: Date): boolean {
  const earliest = time.getTime() - REPLY_TOLERANCE_MS;
  return messages.some(
    (m) =>
      m.isAI &&
      !m.isTyping &&
      !isWelcomeAiTeacherMessage(m) &&
      (m.content.trim() !== '' || m.hasCard) &&
      m.timestamp.getTime() >= earliest,
  );
}

/** Ends the poll; the bubble it kept is handed back as it stands. */
function stopRecovery(s: PageCore): ChatMessage | null {
  const bubble = s.recoveryBubble;
  s.recovery.cancel();
  s.recoveryActive = false;
  s.recoverySince = null;
  s.recoveryBubble = null;
  return bubble;
}

/** Ends the poll; its bubble keeps the notice but no longer shows the teacher typing. */
export function cancelServerReplyRecoveryPoll(s: PageCore): void {
  const bubble = stopRecovery(s);
  if (bubble?.isTyping) {
    bubble.isTyping = false;
    bubble.touch();
  }
}

export function beginServerReplyRecovery(s: PageCore, sendTime: Date, bubble: ChatMessage | null = null): void {
  const ticket = s.recovery.begin();
  s.recoveryActive = true;
  s.recoverySince = sendTime;
  s.recoveryBubble = bubble;
  void pollServerReplyRecovery(s, { ticket, attempt: 0 });
}

/**
 * One attempt: reloads the session and shows the history only when it holds the reply, so the bubble keeps its
 * notice through every attempt until the reply or the give-up line takes its place.
 */
export async function pollServerReplyRecovery(
  s: PageCore,
  { attempt = 0, immediate = false, ticket }: { attempt?: number; immediate?: boolean; ticket?: Ticket } = {},
): Promise<void> {
  const since = s.recoverySince;
  const sessionId = s.sessionId;
  if (!s.recoveryActive || !s.mounted || !sessionId || !since) return;
  const poll = ticket ?? s.recovery.join();
  const stale = () => !s.mounted || !poll.isCurrent();
  if (stale()) return;
  const delayS = RECOVERY_DELAYS_S[Math.min(attempt, ATTEMPTS - 1)] ?? 0;
  if (!immediate && attempt > 0 && delayS > 0) {
    await s.deps.clock.sleep(delayS * 1000);
    if (stale()) return;
  }
  const shown = s.conversation.join();
  const history = await fetchSessionMessages(s, sessionId);
  if (stale()) return;
  if (history && historyHasAssistantReplyAfter(history, since) && showHistory(s, sessionId, shown, history)) {
    stopRecovery(s);
    s.setState(() => {
      s.phaseCaption = '';
      s.isStreaming = false;
    });
    scrollToBottom(s);
    return;
  }
  if (attempt + 1 < ATTEMPTS) {
    void pollServerReplyRecovery(s, { attempt: attempt + 1, ticket: poll });
    return;
  }
  giveUp(s, since);
}

/** The last attempt missed: the give-up line takes the notice's place. */
function giveUp(s: PageCore, since: Date): void {
  const bubble = stopRecovery(s);
  if (!s.mounted) return;
  s.setState(() => {
    s.phaseCaption = '';
    s.longToolActive = false;
    if (historyHasAssistantReplyAfter(s.messages, since)) return;
    if (bubble && s.messages.includes(bubble)) {
      bubble.content = RECOVERY_GAVE_UP_TEXT;
      bubble.isTyping = false;
      bubble.touch();
    } else {
      s.messages.push(ChatMessage.ai(RECOVERY_GAVE_UP_TEXT, { timestamp: new Date(s.deps.clock.now()) }));
    }
  });
  maybeScrollAfterAiUpdate(s);
}
