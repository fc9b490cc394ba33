/*
 * Follows a pipe table from the raw line to the drawn cell. Pipes are counted first, without those
 * in code, math or absolute values. That count feeds two separate line tests: one decides whether
 * a text has a table at all, the other picks the lines that belong to it. The remaining tests
 * cover extraction, the cutting of lines into rows, and the content of a cell. The two line tests
 * differ, so a change to one needs its own cases.
 */
import { describe, expect, it } from 'vitest';
import { extractAllLatexMatches } from './extractAllLatexMatches';
import { extractNextTable } from './extractNextTable';
import { hasRealTable } from './hasRealTable';
import { looksLikeTableLine } from './looksLikeTableLine';
import { pipeCountWithoutLatex } from './pipeCountWithoutLatex';
import { stripMarkdownInline } from './stripMarkdownInline';
import { tableCellContent } from './tableCellContent';
import { tableRows } from './tableRows';

describe('pipes that count', () => {
  // In `|---|---|` the first two pipes go as an absolute value, which leaves `---|` and a count of
  // 1.
  it.each([
    ['| x | y |', 3],
    ['|x| 和 |a-b|', 0],
    ['|-3| + 1', 0],
    ['| `a|b` | c |', 3],
    ['| $|x|$ | c |', 3],
    ['| \\(a|b\\) | c |', 3],
    ['| \\[a|b\\] | c |', 3],
    ['\\left| a \\right| 与 \\|v\\|', 0],
    ['|---|---|', 1],
  ])('%j has %i', (line, count) => {
    expect(pipeCountWithoutLatex(line)).toBe(count);
  });
});

describe('table decision', () => {
  // Two qualifying lines are needed, and a spaced separator is one of them. In the last case
  // `\left|` rules out the first line, so only one remains.
  it.each([
    ['只有文字', false],
    ['| x | y |', false],
    ['前文\n| a | b |\n后文', false],
    ['| 名称 | 数量 |\n| --- | --- |', true],
    ['| 名称 | 数量 |\n| 苹果 | 3 |', true],
    ['|x|\n|y|', false],
    ['|a|b|\n|c|d|', false],
    ['| \\left| x \\right| | b |\n| c | d |', false],
  ])('%j: %s', (text, expected) => {
    expect(hasRealTable(text)).toBe(expected);
  });
});

describe('table lines', () => {
  // The compact separator fails here because its pipe count is 1; extraction recognises it by a
  // pattern of its own.
  it.each([
    ['| a | b |', true],
    ['| a | b', true],
    ['|a|b|', false],
    ['| 比例 | 1:2, 3:4 |', false],
    ['| `code` | b |', false],
    ['a | b | c', false],
    ['| --- | --- |', true],
    ['|---|---|', false],
  ])('%j: %s', (line, expected) => {
    expect(looksLikeTableLine(line)).toBe(expected);
  });
});

describe('table extraction', () => {
  // After a single row one other line is tolerated, and a further row carries on the table. The
  // compact separator is dropped that way, while the note `注：单位为米` is kept and put ahead of `结束`.
  // With `x` and `y` the gap reaches 2, so the second row stays in `afterLines`.
  it.each([
    {
      name: 'a table between prose',
      text: '前文\n| 名称 | 数量 |\n| --- | --- |\n| 苹果 | 3 |\n\n后文',
      expected: { beforeLines: ['前文'], tableLines: ['| 名称 | 数量 |', '| 苹果 | 3 |'], afterLines: ['', '后文'] },
    },
    {
      name: 'a compact separator after the first row',
      text: '| 名称 | 数量 |\n|---|---|\n| 苹果 | 3 |',
      expected: { beforeLines: [], tableLines: ['| 名称 | 数量 |', '| 苹果 | 3 |'], afterLines: [] },
    },
    {
      name: 'a separator before any row stays before the table',
      text: '| --- |\n| a | b |\n| c | d |',
      expected: { beforeLines: ['| --- |'], tableLines: ['| a | b |', '| c | d |'], afterLines: [] },
    },
    {
      name: 'a row with ":" and "," ends a table of two rows',
      text: '| a | b |\n| c | d |\n| 比例 | 1:2, 3:4 |\n| e | f |',
      expected: {
        beforeLines: [],
        tableLines: ['| a | b |', '| c | d |'],
        afterLines: ['| 比例 | 1:2, 3:4 |', '| e | f |'],
      },
    },
    {
      name: 'a tolerated text line between rows moves below the table',
      text: '| a | b |\n注：单位为米\n| c | d |\n结束',
      expected: { beforeLines: [], tableLines: ['| a | b |', '| c | d |'], afterLines: ['注：单位为米', '结束'] },
    },
    {
      name: 'two other lines after a single row end it',
      text: '| a | b |\nx\ny\n| c | d |',
      expected: { beforeLines: [], tableLines: ['| a | b |'], afterLines: ['x', 'y', '| c | d |'] },
    },
  ])('$name', ({ text, expected }) => {
    expect(extractNextTable(text)).toEqual(expected);
  });

  it('finds nothing without rows', () => {
    // The pipes of `|x|` are removed as an absolute value, so the line is no row.
    expect(extractNextTable('文字\n|x|')).toBeNull();
  });
});

describe('table rows', () => {
  // A row with an empty first cell is left out, even as the header. The first row kept sets the
  // width: with three columns, `| 1 |` is filled up with empty cells and the fourth cell of the
  // last row is cut.
  it.each([
    {
      lines: ['| 名称 | 数量 |', '| 苹果 | 3 |'],
      rows: [
        ['名称', '数量'],
        ['苹果', '3'],
      ],
    },
    { lines: ['|  | 语文 | 数学 |', '| 张三 | 90 | 95 |'], rows: [['张三', '90', '95']] },
    {
      lines: ['| a | b | c |', '| 1 |', '| 1 | 2 | 3 | 4 |'],
      rows: [
        ['a', 'b', 'c'],
        ['1', '', ''],
        ['1', '2', '3'],
      ],
    },
  ])('$lines', ({ lines, rows }) => {
    expect(tableRows(lines)).toEqual(rows);
  });

  it('gives nothing when no row is usable', () => {
    expect(tableRows(['|  | a |'])).toBeNull();
  });
});

describe('cell contents', () => {
  // Spaces around a formula survive, as in `面积 ` and ` 平方米`, because trimming only tests whether a
  // piece is empty. The bare `\frac{1}{2}` becomes math because preparation wraps it before the
  // spans are looked for.
  it.each([
    ['$x^2$', { kind: 'math', lines: [[{ kind: 'math', formula: 'x^2' }]] }],
    ['**重点**', { kind: 'plain', text: '重点' }],
    [
      '$x^2$<br>$y^2$',
      { kind: 'math', lines: [[{ kind: 'math', formula: 'x^2' }], [{ kind: 'math', formula: 'y^2' }]] },
    ],
    ['甲<br>乙', { kind: 'plain', text: '甲<br>乙' }],
    ['＄x^2＄', { kind: 'math', lines: [[{ kind: 'text', text: '＄x^2＄' }]] }],
    [
      '面积 $S=\\pi r^2$ **平方米**',
      {
        kind: 'math',
        lines: [
          [
            { kind: 'text', text: '面积 ' },
            { kind: 'math', formula: 'S=\\pi r^2' },
            { kind: 'text', text: ' 平方米' },
          ],
        ],
      },
    ],
    ['\\frac{1}{2}', { kind: 'math', lines: [[{ kind: 'math', formula: '\\frac{1}{2}' }]] }],
    // A span inside another is drawn once, as part of the outer one.
    [
      '\\(a+$b$\\) 后',
      {
        kind: 'math',
        lines: [
          [
            { kind: 'math', formula: 'a+$b$' },
            { kind: 'text', text: ' 后' },
          ],
        ],
      },
    ],
  ])('%j', (cell, content) => {
    expect(tableCellContent(cell)).toEqual(content);
  });

  // The `$..$` pattern runs last, so without the sort `a+b` would come after `c` and `d`.
  it('orders math spans by start', () => {
    expect(extractAllLatexMatches('$a+b$ 与 \\(c\\) 和 \\[d\\]').map((match) => match.formula)).toEqual([
      'a+b',
      'c',
      'd',
    ]);
  });

  // The second case records that two single underscores in separate words are taken as one italic
  // pair.
  it.each([
    ['**粗** __粗__ *斜* _斜_', '粗 粗 斜 斜'],
    ['a_1 与 b_2', 'a1 与 b2'],
  ])('strips emphasis from %j', (text, stripped) => {
    expect(stripMarkdownInline(text)).toBe(stripped);
  });
});
