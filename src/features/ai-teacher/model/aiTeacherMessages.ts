/*
 * Fixed Chinese texts for the AI-teacher chat, with a builder for the greeting and a check that
 * recognises a greeting by its text.
 */
import { ChatMessage } from '../../chat-message/models';

export const WELCOME_TEXT =
  '你好！我是你的 AI 老师。\n可拍照批改作业、解答题目；点下方闪电或输入 / 使用快捷功能（出题、提示、配图/动画讲解等）。';
export const UNKNOWN_ERROR_TEXT = '发生了未知错误，请稍后再试。';
export const RECOVERY_GAVE_UP_TEXT = '暂未同步到老师回复。若仍无结果，可稍后下拉刷新或重新发送。';
export const STREAM_PROBLEM_TEXT = '抱歉，我遇到了一些问题，请稍后再试。';
export const RECOVERY_NOTICE_TEXT = '连接已暂时中断，老师可能仍在后台处理中。回到本页会自动同步结果，请稍候…';

export function welcomeMessage(now: Date): ChatMessage {
  return ChatMessage.ai(WELCOME_TEXT, { timestamp: now });
}

/**
 * Matches by trimmed text, so after WELCOME_TEXT is edited, greetings carrying the old wording are
 * no longer recognised.
 */
export function isWelcomeAiTeacherMessage(message: ChatMessage): boolean {
  return message.isAI && message.content.trim() === WELCOME_TEXT.trim();
}
