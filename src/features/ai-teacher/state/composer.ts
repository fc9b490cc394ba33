/*
 * Decides what the composer field hints, which toast an empty send raises, and how a send becomes
 * a chat turn. sendMessage first makes sure that no reply streams and that a conversation exists,
 * then copies the composer's contents, clears them along with the mode, adds the student's bubble
 * and passes the copies to sendChatRequest. The state lives on the PageCore handed in and is
 * changed through its setState, so these functions keep nothing between calls.
 */
import { AIMessageType, ChatMessage } from '../../chat-message/models';
import { IMAGE_ONLY_PROMPT, QuickCommandBubbleFormatter } from '../quick-commands/QuickCommands';
import { buildExerciseRequestMetadata, exerciseModeConfigSummary } from './exerciseSettings';
import type { PageCore } from './pageCore';
import { scrollToBottom } from './scrolling';
import { ensureConversationSession } from './sessions';
import { sendChatRequest } from './turn';

export const BUSY_TEXT = '请等待当前回复完成';
export const BUSY_TOAST_MS = 1800;
export const RECEIVING_HINT = 'AI正在回复中…';
const QUICK_HINT = '/ 或者顶部闪电快捷操作';

/**
 * The empty text is a function because the exercise mode builds it from the current settings; the
 * text shown with images is fixed.
 */
const HINTS: Record<string, { empty: (s: PageCore) => string; withImages: string }> = {
  problem_solve: {
    empty: () => '解答模式：输入题干或点左侧添加题目图，再点发送',
    withImages: '题干可补；/ 或者顶部闪电快捷操作',
  },
  answer_grading: {
    empty: () => '批改模式：输入说明或点左侧添加作业图，再点发送',
    withImages: '说明可改；/ 或者顶部闪电快捷操作',
  },
  diagram_image: {
    empty: () => '配图讲解：先输入要讲的要点；需要对齐时再点左侧附加参考图',
    withImages: '知识点可补；/ 或者顶部闪电快捷操作',
  },
  manim_orchestrated: {
    empty: () => '动画讲解：先输入要演示的「知识点」或过程；需要场景对齐时再点左侧附加参考图',
    withImages: '演示目标可补；/ 或者顶部闪电快捷操作',
  },
  exercise_generator: {
    empty: (s) => `出题模式：输入考查知识点后点发送（${exerciseModeConfigSummary(s)}）`,
    withImages: '需要就补一句；/ 或者顶部闪电快捷操作',
  },
  hint_ladder: {
    empty: () => '提示模式：输入题目或卡点，再点发送',
    withImages: '需要就补一句；/ 或者顶部闪电快捷操作',
  },
};

/** The field's hint while no turn streams, by the mode and whether images are pending. */
export function aiTeacherInputHintText(s: PageCore): string {
  // hasOwn keeps inherited names such as "toString" from passing as modes. An unknown mode gets
  // the general hints.
  const hints = s.forcedToolName && Object.hasOwn(HINTS, s.forcedToolName) ? HINTS[s.forcedToolName] : undefined;
  const withImages = s.pendingImageUrls.length > 0;
  if (!hints) return withImages ? '需要就补一句；/ 或者顶部闪电快捷操作' : QUICK_HINT;
  return withImages ? hints.withImages : hints.empty(s);
}

/** What the field shows as its hint, the running turn's caption included. */
export function composerHint(s: PageCore): string {
  // An empty caption counts as none, so the field still says that a reply is coming.
  if (s.isStreaming) return s.phaseCaption || RECEIVING_HINT;
  return aiTeacherInputHintText(s);
}

/**
 * Each entry pairs the text with its duration in milliseconds.
 */
const EMPTY_INPUT_TOASTS: Record<string, [string, number]> = {
  exercise_generator: ['请先输入考查知识点', 2000],
  hint_ladder: ['请先输入题目/卡点，或添加题目图片', 2000],
  problem_solve: ['请先输入说明或添加图片', 2000],
  diagram_image: ['请先输入说明或添加图片', 2000],
  manim_orchestrated: ['请先输入说明或添加图片', 2000],
  answer_grading: ['请先输入说明或添加图片', 2000],
};

export function emptyInputToast(tool: string | null): [string, number] {
  return (
    (tool && Object.hasOwn(EMPTY_INPUT_TOASTS, tool) ? EMPTY_INPUT_TOASTS[tool] : undefined) ?? ['请输入内容', 1200]
  );
}

/**
 * Returns true when the caller must stop, and has then already shown the toast, so callers simply
 * return.
 */
export function refuseWhileStreaming(s: PageCore): boolean {
  if (!s.isStreaming) return false;
  s.deps.toast(BUSY_TEXT, BUSY_TOAST_MS);
  return true;
}

export function dismissKeyboard(s: PageCore): void {
  s.deps.focus.blur();
}

/** Sends what the composer holds: the field's text and the pending images, in the current mode. */
export async function sendMessage(s: PageCore): Promise<void> {
  if (refuseWhileStreaming(s)) return;
  // The wait for a conversation being opened may end after another send has begun its turn.
  if (!(await ensureConversationSession(s)) || refuseWhileStreaming(s)) return;
  // Read after the wait for the conversation, so edits made during that wait are part of the send.
  const text = s.inputText.trim();
  // Copies, since the fields are emptied below while the bubble and the request still need the
  // values.
  const imageUrls = [...s.pendingImageUrls];
  const localPaths = [...s.pendingImageLocalPaths];
  const tool = s.forcedToolName || null;
  // Nothing has been changed on the composer yet, so returning here keeps the typed text and the
  // mode.
  if (text === '' && imageUrls.length === 0) {
    const [toast, ms] = emptyInputToast(tool);
    s.deps.toast(toast, ms);
    return;
  }
  const sendTime = new Date(s.deps.clock.now());
  // The bubble shows a short label rather than the message sent: in exercise mode "一元一次方程" appears
  // as "出题练习 · 一元一次方程".
  const bubbleText = QuickCommandBubbleFormatter.format(tool, imageUrls.length > 0, text);
  // Clearing the composer and adding the bubble form one state change. Sending also cancels an
  // earlier scroll away from the end, so the list follows the new turn.
  s.setState(() => {
    s.userScrolledAway = false;
    s.hasNewMessageBelow = false;
    s.pendingImageUrls = [];
    s.pendingImageLocalPaths = [];
    s.forcedToolName = null;
    s.messages.push(
      imageUrls.length > 0
        ? new ChatMessage(bubbleText, false, {
            messageType: AIMessageType.image,
            imagePath: imageUrls[0] ?? null,
            imagePaths: imageUrls,
            imageLocalPaths: localPaths.length > 0 ? localPaths : null,
            resolvedImagePath: localPaths[0] || null,
            timestamp: sendTime,
          })
        : new ChatMessage(bubbleText, false, { timestamp: sendTime }),
    );
    s.inputText = '';
  });
  dismissKeyboard(s);
  scrollToBottom(s, { immediate: true });
  // Uses the copied tool because the page's mode is null by now. The exercise settings are not
  // cleared above, so they can still be read from the page.
  await sendChatRequest(s, {
    forcedToolName: tool,
    message: text || IMAGE_ONLY_PROMPT,
    metadata: tool === 'exercise_generator' ? buildExerciseRequestMetadata(s) : null,
    sendTime,
    imageUrls: imageUrls.length > 0 ? imageUrls : null,
  });
}

/** The field's every change; a lone "/" opens the quick-command menu after this frame. */
export function onAiTeacherTextChanged(s: PageCore, text: string): void {
  s.setState(() => (s.inputText = text));
  if (text !== '/') return;
  // The page may go away before the frame ends, hence the mounted check inside the task.
  s.deps.afterFrame(() => {
    if (!s.mounted) return;
    s.setState(() => {
      // Text typed since the slash is kept; the menu opens either way.
      if (s.inputText === '/') s.inputText = '';
      s.quickMenuVisible = true;
    });
  });
}
