/*
 * Pins the command table's order, titles, tools and priorities, then the bubble text derived from
 * a tool name, an image flag and the typed text. A last group covers reading a forced tool name
 * out of metadata of unknown shape.
 */
import { describe, expect, it } from 'vitest';
import { QuickCommandBubbleFormatter, QuickCommands } from './QuickCommands';

/**
 * Has to equal the diagram_explain prompt in the table; otherwise the row that uses it would come
 * back as plain text.
 */
const DIAGRAM_PROMPT = '请用示意图辅助讲解以下内容：';

describe('quick command table', () => {
  it('holds the six commands in menu order with their tools', () => {
    expect(QuickCommands.all.map((c) => [c.id, c.title, c.toolName, c.priority])).toEqual([
      ['grade_homework', '批改作业', 'answer_grading', 'high'],
      ['solve_problem', '解答题目', 'problem_solve', 'high'],
      ['generate_exercise', '出题练习', 'exercise_generator', 'medium'],
      ['hint_ladder', '给我提示', 'hint_ladder', 'medium'],
      ['diagram_explain', '配图讲解', 'diagram_image', 'high'],
      ['animation_explain', '动画讲解', 'manim_orchestrated', 'high'],
    ]);
    expect(QuickCommands.getById('hint_ladder')?.title).toBe('给我提示');
    expect(QuickCommands.getByToolName('manim_orchestrated')?.id).toBe('animation_explain');
    expect(QuickCommands.getById('nope')).toBeUndefined();
  });
});

describe('bubble text of a turn', () => {
  // Rows with a null, empty or unknown tool take the plain path, which keeps the text's outer
  // spaces unless it swaps in a label. With a known tool the added text is trimmed, as the
  // hint_ladder row shows.
  it.each([
    ['answer_grading', true, '', '批改作业 · 附图'],
    ['problem_solve', false, '   ', '解答题目 · …'],
    ['hint_ladder', false, '  第二步不会  ', '给我提示 · 第二步不会'],
    ['exercise_generator', false, '请围绕下面的知识点出题：', '出题练习 · …'],
    ['answer_grading', true, '请结合附图回复。', '批改作业 · 附图'],
    [null, true, '请结合附图回复。', '附图'],
    [null, false, '请结合附图回复。', '请结合附图回复。'],
    [null, false, '请帮我按附图批改作业', '批改作业 · …'],
    [null, true, `  ${DIAGRAM_PROMPT}  `, '配图讲解 · 附图'],
    ['unknown_tool', false, '  自己的话  ', '  自己的话  '],
    ['', true, '', '附图'],
    [null, false, '', ''],
  ])('tool %s, images %s, text %j → %s', (tool, hasImages, text, bubble) => {
    expect(QuickCommandBubbleFormatter.format(tool, hasImages, text)).toBe(bubble);
  });

  // The name is read from a plain object alone: JSON text and arrays give undefined, and so does a
  // name that is blank after trimming.
  it.each([
    [{ forcedToolName: '  problem_solve ' }, 'problem_solve'],
    [{ forcedToolName: '   ' }, undefined],
    [{ forcedToolName: null }, undefined],
    ['{"forcedToolName":"hint_ladder"}', undefined],
    [['hint_ladder'], undefined],
    [null, undefined],
  ])('forced tool of %j is %s', (metadata, tool) => {
    expect(QuickCommandBubbleFormatter.forcedToolFromMetadata(metadata)).toBe(tool);
  });
});
