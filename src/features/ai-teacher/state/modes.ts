/*
 * Puts the composer into a tool mode from a quick command and supplies the text of the mode bar. A
 * command takes one of three ways: an entry sheet offering text or pictures, the exercise settings
 * sheet, or an immediate send of its prompt. The sheets are awaited, and the mode is then set in
 * the shared page state, where a later send finds it. Ways that open a sheet are refused while a
 * reply streams.
 */
import type { QuickCommand } from '../quick-commands/QuickCommands';
import { refuseWhileStreaming, sendMessage } from './composer';
import { exerciseModeConfigSummary } from './exerciseSettings';
import type { PageCore } from './pageCore';
import { _openImageAttachMenu, stripStaleQuickPrefillFromInputIfNeeded } from './pendingImages';

const GRADE_HOMEWORK = 'grade_homework';
/**
 * Commands that ask first how the student wants to begin. One missing here is sent at once, except
 * generate_exercise, which has a sheet of its own.
 */
const ENTRY_SHEET_COMMANDS = new Set([
  'grade_homework',
  'solve_problem',
  'diagram_explain',
  'animation_explain',
  'hint_ladder',
]);

/**
 * Functions and not plain strings, because the exercise text is built from the settings current at
 * the time of the call.
 */
const MODE_BAR_TEXTS: Record<string, (s: PageCore) => string> = {
  problem_solve: () => '已进入解答模式，补充题目后点发送',
  answer_grading: () => '已进入批改模式：先写说明或添加作业图，再点发送',
  exercise_generator: (s) => `已进入出题模式（${exerciseModeConfigSummary(s)}）：输入考查知识点后点发送`,
  hint_ladder: () => '已进入提示模式：输入题目或卡点，再点发送',
  diagram_image: () => '已进入配图讲解：先写清要讲的内容，需要时再加参考图后点发送',
  manim_orchestrated: () => '已进入动画讲解：先写清要演示的知识点或过程，需要时再加参考图后点发送',
};

/** The mode bar's text, or null when the bar does not show (no mode, or images pending). */
export function forcedToolModeBarText(s: PageCore): string | null {
  const tool = s.forcedToolName;
  if (!tool || !Object.hasOwn(MODE_BAR_TEXTS, tool) || s.pendingImageUrls.length > 0) return null;
  return MODE_BAR_TEXTS[tool]?.(s) ?? null;
}

/** The mode bar's "清空": leaves the mode and empties the field. */
export function clearForcedToolMode(s: PageCore): void {
  if (s.isStreaming) return;
  s.setState(() => {
    s.forcedToolName = null;
    s.inputText = '';
  });
}

/** Focuses the field once the sheet that asked has gone. */
function focusAfterFrame(s: PageCore): void {
  s.deps.afterFrame(() => {
    // The page may have gone by the time the frame comes.
    if (s.mounted) s.deps.focus.focus();
  });
}

export function applyQuickShortcutTextFirstPath(s: PageCore, command: QuickCommand): void {
  // A command without a tool has no mode to enter, so even the field stays untouched.
  if (!command.toolName) return;
  stripStaleQuickPrefillFromInputIfNeeded(s);
  s.setState(() => {
    s.forcedToolName = command.toolName;
    s.textInputMode = true;
  });
}

export async function openQuickShortcutEntrySheet(s: PageCore, command: QuickCommand): Promise<void> {
  if (!ENTRY_SHEET_COMMANDS.has(command.id) || refuseWhileStreaming(s)) return;
  s.setState(() => (s.quickMenuVisible = false));
  const choice = await s.deps.sheets.entry(command);
  // A dismissed sheet matches neither choice: the menu stays closed and the mode is unchanged.
  if (choice === 'images') await _openImageAttachMenu(s, command.id);
  if (choice === 'text') {
    applyQuickShortcutTextFirstPath(s, command);
    focusAfterFrame(s);
  }
}

export async function openExerciseComposeSheet(s: PageCore, command: QuickCommand): Promise<void> {
  if (refuseWhileStreaming(s)) return;
  const chosen = await s.deps.sheets.exercise(command, {
    exerciseType: s.exerciseType,
    exerciseDifficulty: s.exerciseDifficulty,
    exerciseCount: s.exerciseCount,
  });
  // Leaving before any write means a dismissed sheet keeps the earlier settings and mode.
  if (!chosen || !s.mounted) return;
  s.setState(() => {
    s.exerciseType = chosen.exerciseType;
    s.exerciseDifficulty = chosen.exerciseDifficulty;
    s.exerciseCount = chosen.exerciseCount;
  });
  applyQuickShortcutTextFirstPath(s, command);
  focusAfterFrame(s);
}

export async function sendQuickCommandMessage(s: PageCore, command: QuickCommand): Promise<void> {
  s.setState(() => {
    // A command without a tool keeps the mode already set, while its prompt replaces whatever the
    // field held.
    if (command.toolName) s.forcedToolName = command.toolName;
    s.inputText = command.prompt;
  });
  await sendMessage(s);
}

export async function handleQuickCommand(s: PageCore, command: QuickCommand): Promise<void> {
  if (ENTRY_SHEET_COMMANDS.has(command.id)) return openQuickShortcutEntrySheet(s, command);
  if (command.id === 'generate_exercise') {
    s.setState(() => (s.quickMenuVisible = false));
    return openExerciseComposeSheet(s, command);
  }
  return sendQuickCommandMessage(s, command);
}

export function startGradingAfterExercise(s: PageCore): void {
  if (refuseWhileStreaming(s)) return;
  // The mode is set before the menu opens, so it holds even if the student adds no picture.
  s.setState(() => (s.forcedToolName = 'answer_grading'));
  s.deps.toast('请拍照上传你的作答，再点发送批改', 2400);
  // A task of its own, after the toast has shown.
  void Promise.resolve().then(() => _openImageAttachMenu(s, GRADE_HOMEWORK));
}
