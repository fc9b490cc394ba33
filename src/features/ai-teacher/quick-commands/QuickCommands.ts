/**
 * Holds the fixed table of quick commands with lookups by id and tool, and derives the short text
 * shown in the bubble of a student's turn. A tool found in the table gives its title plus whatever
 * the typed text adds. Without one, the text is compared with the table's prompts, and if none
 * matches it is shown as typed. A command's own prompt and the image-only prompt count as adding
 * nothing, so 附图 or … can take their place.
 */
export type QuickCommandCategory = 'homework' | 'explain';
export type QuickCommandPriority = 'high' | 'medium';

export interface QuickCommand {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly description: string;
  /**
   * Also serves as the pattern for spotting an unedited prefill. After a change here, messages
   * with the old wording are shown in full instead of shortened.
   */
  readonly prompt: string;
  readonly category: QuickCommandCategory;
  /**
   * Should be unique in the table, since the lookup by tool returns the first match.
   */
  readonly toolName: string;
  readonly priority: QuickCommandPriority;
}

/**
 * The freeze covers the array; the rows themselves are protected by their readonly types. The menu
 * draws its chips in this order.
 */
const ALL: readonly QuickCommand[] = Object.freeze([
  {
    id: 'grade_homework',
    title: '批改作业',
    icon: '✅',
    description: '上传一张或多张作业图；选图后点发送即可，也可先补一句说明',
    prompt: '请帮我按附图批改作业',
    category: 'homework',
    toolName: 'answer_grading',
    priority: 'high',
  },
  {
    id: 'solve_problem',
    title: '解答题目',
    icon: '🧮',
    description: '一图多题、多图均可；选图后点发送即可，也可先补一句题干。老师会在一条解题里按顺序写完',
    prompt: '请根据题干与所附全部题目图（若有）作答；若单图含多道小题，或有多张题目图，请按顺序逐题给出完整解答过程。',
    category: 'homework',
    toolName: 'problem_solve',
    priority: 'high',
  },
  {
    id: 'generate_exercise',
    title: '出题练习',
    icon: '📝',
    description: '按知识点生成 1～3 道练习题（不含答案）；会结合你的薄弱点自动微调难度；做完可拍照批改或点「再来一道」',
    prompt: '请围绕下面的知识点出题：',
    category: 'homework',
    toolName: 'exercise_generator',
    priority: 'medium',
  },
  {
    id: 'hint_ladder',
    title: '给我提示',
    icon: '💡',
    description: '卡在某一步时按难度逐级给提示，不直接给完整答案；可拍题目图或打字说明卡点',
    prompt: '我卡在这道题上了，请先给第一级提示（不要直接给完整答案）：',
    category: 'homework',
    toolName: 'hint_ladder',
    priority: 'medium',
  },
  {
    id: 'diagram_explain',
    title: '配图讲解',
    icon: '📐',
    description: '静图示意图，较快；图辅助你写的讲解要点。可选附课本插图作参考',
    prompt: '请用示意图辅助讲解以下内容：',
    category: 'explain',
    toolName: 'diagram_image',
    priority: 'high',
  },
  {
    id: 'animation_explain',
    title: '动画讲解',
    icon: '🎬',
    description: '分步动画，需等待渲染；适合看推导或变化过程。可选附参考图对齐场景',
    prompt:
      '请用分步动画为我讲解下面的知识点或过程：分步展示推理或变化过程，语言简洁、与画面配合。若附了参考图，请仅作场景对齐，仍以文字里指定的讲解目标为主。',
    category: 'explain',
    toolName: 'manim_orchestrated',
    priority: 'high',
  },
] satisfies QuickCommand[]);

/** The six quick commands, in menu order. */
export const QuickCommands = {
  all: ALL,
  getById: (id: string): QuickCommand | undefined => ALL.find((command) => command.id === id),
  getByToolName: (toolName: string): QuickCommand | undefined => ALL.find((command) => command.toolName === toolName),
};

/** The text sent with images when the student wrote nothing. */
export const IMAGE_ONLY_PROMPT = '请结合附图回复。';
const SEPARATOR = ' · ';
const WITH_IMAGES = '附图';
const ELLIPSIS = '…';

const imagesOrEllipsis = (hasImages: boolean) => (hasImages ? WITH_IMAGES : ELLIPSIS);

/** The student's bubble text of a turn: for a forced tool, the command's title and what the text adds. */
export const QuickCommandBubbleFormatter = {
  // A null, undefined or empty tool skips the lookup, and a name not in the table falls back to
  // the plain form too. For example, hint_ladder with "  第二步不会  " gives "给我提示 · 第二步不会".
  format(toolName: string | null | undefined, hasImages: boolean, text: string): string {
    const command = toolName ? QuickCommands.getByToolName(toolName) : undefined;
    if (command) return command.title + SEPARATOR + substance(command, hasImages, text);
    return formatPlain(hasImages, text);
  },

  isDefaultPrefill(command: QuickCommand, text: string): boolean {
    return text.trim() === command.prompt.trim();
  },

  forcedToolFromMetadata(metadata: unknown): string | undefined {
    // Metadata must already be a parsed object; JSON text is not parsed here and counts as having
    // no forced tool.
    if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return undefined;
    const value: unknown = (metadata as Record<string, unknown>).forcedToolName;
    if (value === undefined || value === null) return undefined;
    // A value that is not text is used in its JSON form, so the number 5 becomes "5".
    const tool = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
    return tool === '' ? undefined : tool;
  },
};

/**
 * Returns what the student added beyond the command. For exercise_generator with its untouched
 * prompt and no images, nothing was added and the result is "…".
 */
function substance(command: QuickCommand, hasImages: boolean, text: string): string {
  const trimmed = text.trim();
  if (
    trimmed === '' ||
    trimmed === IMAGE_ONLY_PROMPT ||
    QuickCommandBubbleFormatter.isDefaultPrefill(command, trimmed)
  ) {
    return imagesOrEllipsis(hasImages);
  }
  return trimmed;
}

function formatPlain(hasImages: boolean, text: string): string {
  const trimmed = text.trim();
  // Requires images: the image-only prompt without any is returned as ordinary text further down.
  if (hasImages && (trimmed === '' || trimmed === IMAGE_ONLY_PROMPT)) return WITH_IMAGES;
  // Finds the command from the text when no known tool names it. The whole trimmed text must equal
  // the prompt, so a prompt with words added after it does not match and is shown in full.
  const command = ALL.find((row) => row.toolName !== '' && trimmed === row.prompt.trim());
  if (command) return command.title + SEPARATOR + imagesOrEllipsis(hasImages);
  // Returns the text as it came, outer spaces included, not the trimmed copy used for comparing.
  return text;
}
