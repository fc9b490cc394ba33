import { ChatMessage } from '../../chat-message/models';
import { isWelcomeAiTeacherMessage, RECOVERY_GAVE_UP_TEXT } from '../model/aiTeacherMessages';
import type { PageCore } from './pageCore';
import { loadMessagesForSessionId } from './sessions';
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

export function cancelServerReplyRecoveryPoll(s: PageCore): void {
  s.recoveryToken++;
  s.recoveryActive = false;
  s.recoverySince = null;
}

export function beginServerReplyRecovery(s: PageCore, sendTime: Date): void {
  s.recoveryToken++;
  s.recoveryActive = true;
  s.recoverySince = sendTime;
  void pollServerReplyRecovery(s, { token: s.recoveryToken, attempt: 0 });
}

export async function pollServerReplyRecovery(
  s: PageCore,
  { attempt = 0, immediate = false, token }: { attempt?: number; immediate?: boolean; token?: number } = {},
): Promise<void> {
  const since = s.recoverySince;
  const sessionId = s.sessionId;
  if (!s.recoveryActive || !s.mounted || !sessionId || !since) return;
  const generation = token ?? s.recoveryToken;
  if (generation !== s.recoveryToken) return;
  const stale = () => !s.mounted || generation !== s.recoveryToken;
  const delayS = RECOVERY_DELAYS_S[Math.min(attempt, ATTEMPTS - 1)] ?? 0;
  if (!immediate && attempt > 0 && delayS > 0) {
    await s.deps.clock.sleep(delayS * 1000);
    if (stale()) return;
  }
  const reloaded = await loadMessagesForSessionId(s, sessionId);
  if (stale()) return;
  if (reloaded && historyHasAssistantReplyAfter(s.messages, since)) {
    cancelServerReplyRecoveryPoll(s);
    s.setState(() => {
      s.phaseCaption = '';
      s.isStreaming = false;
    });
    scrollToBottom(s);
    return;
  }
  if (attempt + 1 < ATTEMPTS) {
    void pollServerReplyRecovery(s, { attempt: attempt + 1, token: generation });
    return;
  }
  cancelServerReplyRecoveryPoll(s);
  if (!s.mounted) return;
  s.setState(() => {
    s.phaseCaption = '';
    s.longToolActive = false;
    if (!historyHasAssistantReplyAfter(s.messages, since)) {
      s.messages.push(ChatMessage.ai(RECOVERY_GAVE_UP_TEXT, { timestamp: new Date(s.deps.clock.now()) }));
    }
  });
  maybeScrollAfterAiUpdate(s);
}
