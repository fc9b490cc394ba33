import { ChatMessage } from '../../chat-message/models';
import { refuseWhileStreaming } from './composer';
import type { PageCore } from './pageCore';
import { scrollToBottom } from './scrolling';
import { ensureConversationSession } from './sessions';
import { sendChatRequest } from './turn';

interface FollowUp {
  bubble: string;
  tool: string;
  message: string;
  metadata: Record<string, unknown>;
}

const NEXT_HINT: FollowUp = {
  bubble: '给我提示 · 再给一级',
  tool: 'hint_ladder',
  message: '再给一级提示',
  metadata: { hintAdvance: true },
};
const MORE_EXERCISE: FollowUp = {
  bubble: '出题练习 · 再来一道',
  tool: 'exercise_generator',
  message: '再来一道同类型',
  metadata: { exerciseMore: true },
};

/** A card's follow-up: a turn of its own, leaving the composer, the pending images and the mode alone. */
async function sendFollowUp(s: PageCore, followUp: FollowUp): Promise<void> {
  if (refuseWhileStreaming(s)) return;
  // The wait for a conversation being opened may end after another send has begun its turn.
  if (!(await ensureConversationSession(s)) || refuseWhileStreaming(s)) return;
  const sendTime = new Date(s.deps.clock.now());
  s.setState(() => {
    s.userScrolledAway = false;
    s.hasNewMessageBelow = false;
    s.messages.push(new ChatMessage(followUp.bubble, false, { timestamp: sendTime }));
  });
  scrollToBottom(s, { immediate: true });
  await sendChatRequest(s, {
    forcedToolName: followUp.tool,
    message: followUp.message,
    metadata: followUp.metadata,
    sendTime,
  });
}

export const requestNextHintLevel = (s: PageCore) => sendFollowUp(s, NEXT_HINT);
export const requestMoreExercise = (s: PageCore) => sendFollowUp(s, MORE_EXERCISE);
