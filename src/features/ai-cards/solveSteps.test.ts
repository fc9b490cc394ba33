/*
 * Checks how solution data becomes step groups, along with the small text readers around that. The
 * table feeds lines straight to the line parser, while the "question_items" test goes through the
 * chooser that turns to "solution_steps" when the items yield nothing. Inputs whose number
 * spelling matters come from parseJson, since a literal 2.0 in TypeScript is the same value as 2.
 * A property test then pushes arbitrary JSON through the same functions.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/http/parseJson';
import type { JsonMap } from './jsonText';
import {
  _alternatives,
  _groupsFromQuestionItems,
  _groupsFromSolveData,
  _parseStepGroups,
  _steps,
  _str,
  _truncateSolvePreview,
} from './solveSteps';

const group = (index: number | null, ...steps: string[]) => ({ index, steps });
/**
 * The character is one UTF-16 unit, so units(28) has length 28, exactly the preview limit.
 */
const units = (n: number) => '一'.repeat(n);

describe('step grouping', () => {
  it.each([
    [
      'headers open questions, the rest of a header line is its first step',
      ['第1题：求x', 'x+1=2', '所以 x=1', '第2题：求y', 'y=3'],
      [group(1, '求x', 'x+1=2', '所以 x=1'), group(2, '求y', 'y=3')],
    ],
    [
      'lines before the first header join question 1',
      ['已知 a=1', '第2题：求b', 'b=2'],
      [group(1, '已知 a=1'), group(2, '求b', 'b=2')],
    ],
    [
      'plain marked steps make one group without a number',
      ['1. 先化简', '(2) 再代入', '步骤3：得解'],
      [group(null, '先化简', '再代入', '得解')],
    ],
    ['markers are stripped again and again', ['1. (2) 先算'], [group(null, '先算')]],
    [
      'a question met again gathers its steps',
      ['第1题：a', '第2题：b', '第1题：c'],
      [group(1, 'a', 'c'), group(2, 'b')],
    ],
    ['a question without steps is dropped', ['第 1 题', '第 2 题：b'], [group(2, 'b')]],
    ['a header whose rest is only a marker opens the question, adds nothing', ['第1题：1.', 'x'], [group(1, 'x')]],
    [
      'full-width and Chinese numerals are no headers',
      ['第１题：a', '第一题：b'],
      [group(null, '第１题：a', '第一题：b')],
    ],
    ['a step over two lines is no header', ['第1题：a\nb'], [group(null, 'a\nb')]],
    [
      'separators "." "、" "．" and none',
      ['第1题.a', '第2题、b', '第3题．c', '第4题 d'],
      [group(1, 'a'), group(2, 'b'), group(3, 'c'), group(4, 'd')],
    ],
    ['pending lines before question 0 go to question 0', ['x', '第0题：y'], [group(0, 'x', 'y')]],
    ['a number too long for 64 bits is question 0', ['第99999999999999999999题：a'], [group(0, 'a')]],
    ['blank lines are skipped', ['  ', '1.', 'a'], [group(null, 'a')]],
  ])('%s', (_name, lines, groups) => {
    // Lines before a header wait as pending: 已知 a=1 goes to a new group 1 once question 2 opens,
    // because 2 is above 1, while before 第0题 the waiting line joins question 0 itself.
    expect(_parseStepGroups(lines)).toEqual(groups);
  });

  it('takes "question_items" as given and reads "solution_steps" only when they hold no steps', () => {
    const data = parseJson(
      '{"question_items": [{"index": "2", "steps": ["a"]}, {"index": 3}, "b", {"index": 2.0, "steps": ["c"]}, {"index": null, "steps": [" ", "d"]}], "solution_steps": ["x"]}',
    ) as JsonMap;
    // The two null groups stay apart: 2.0 is written as a decimal and its text is no integer, and
    // null holds no number. The text "2" does parse; the entry without steps and the bare "b" are
    // dropped.
    expect(_groupsFromSolveData(data)).toEqual([group(2, 'a'), group(null, 'c'), group(null, 'd')]);
    expect(_groupsFromSolveData({ question_items: [{ index: 1, steps: [] }], solution_steps: ['第 3 题：x'] })).toEqual(
      [group(3, 'x')],
    );
    expect(_groupsFromQuestionItems({ index: 1, steps: ['a'] })).toEqual([]);
  });

  it.each([
    ['2', 2],
    [' 2 ', 2],
    [2, 2],
    [-1, -1],
    [true, null],
    [[2], null],
    ['2题', null],
  ])('a question numbered %j is %j', (index, expected) => {
    // The entry needs a step to survive; without one there is no group, and `?.` would give
    // undefined, which toBe tells apart from null.
    expect(_groupsFromQuestionItems([{ index, steps: ['a'] }])[0]?.index).toBe(expected);
  });

  it('never throws and returns groups with steps on arbitrary input', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.string()), (value, lines) => {
        const object = { question_items: value, solution_steps: value, alternative_solutions: value };
        for (const groups of [_groupsFromSolveData(object), _parseStepGroups(lines)]) {
          for (const found of groups) expect(found.steps.length).toBeGreaterThan(0);
        }
        _alternatives(value);
      }),
    );
  });
});

describe('solve readers', () => {
  it('reads texts and step lists leniently', () => {
    const data = parseJson('{"a": "  x ", "b": 2.0, "c": null, "d": {"k": 1}}') as JsonMap;
    expect([_str(data, 'a'), _str(data, 'b'), _str(data, 'c'), _str(data, 'd'), _str(data, 'none')]).toEqual([
      'x',
      '2.0',
      '',
      '{"k":1}',
      '',
    ]);
    expect(_steps(parseJson('[" a ", null, "", 3, 4.0, ["b"]]'))).toEqual(['a', '3', '4.0', '["b"]']);
    expect(_steps('a')).toEqual([]);
    expect(_alternatives([{ name: 'x' }, 'y', null, [1]])).toEqual([{ name: 'x' }]);
  });

  it.each([
    [units(28), units(28)],
    [units(29), `${units(28)}…`],
    ['  第一行\n第二行  ', '第一行 第二行'],
    [`\n${units(30)}`, `${units(28)}…`],
    ['', ''],
  ])('the preview of %j is %j', (text, preview) => {
    // Line breaks become spaces and the ends are trimmed before measuring, so a leading break
    // costs nothing: 30 units are cut to 28 and "…" is added on top, 29 in all.
    expect(_truncateSolvePreview(text)).toBe(preview);
  });
});
