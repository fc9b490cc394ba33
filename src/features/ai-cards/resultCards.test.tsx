/*
 * Renders the grading and solve cards from tool data and checks what the reader sees and can open.
 * The first block follows the open state of tiles through a click and a re-render, the second
 * compares visible texts with tables of JSON inputs, and the last draws generated odd values. The
 * fixed inputs pass through `parseJson`, while the generated ones reach the cards as plain
 * objects. Tiles are found by their test ids and toggled by a click on their header.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import * as fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../core/http/parseJson';
import { GradingResultWidget } from './GradingResultWidget';
import type { JsonMap } from './jsonText';
import { ProblemSolveResultWidget } from './ProblemSolveResultWidget';

// Unmounts what a test rendered; otherwise the `screen` queries of the next test would also find
// the old tiles.
afterEach(cleanup);

/**
 * Decoding from text matters for the spelling of numbers: a score written 8.0 must show as
 * "8.0/10", and an object literal would lose the zero.
 */
const decoded = (text: string) => parseJson(text) as JsonMap;
const grading = (data: JsonMap) => <GradingResultWidget gradingData={data} />;
const solve = (data: JsonMap) => <ProblemSolveResultWidget solveData={data} />;
/**
 * The header is the first button in document order; an open tile may hold more buttons, such as
 * the one that unfolds further steps. `getAllByRole` throws when there is none, so the cast cannot
 * hide an undefined.
 */
const headerOf = (tile: HTMLElement) => within(tile).getAllByRole('button')[0] as HTMLElement;

describe('tiles keep their open state with their question', () => {
  // Both rows repeat one number and give the third entry none. The repeated number appears in two
  // titles, and the third tile is titled by its position, 3. Grading tiles all start closed, while
  // the first solve tile starts open. The data comes from a function, so each call builds a fresh
  // object.
  it.each([
    [
      'grading items numbered 2, 2 and none',
      () =>
        grading(
          decoded('{"items": [{"index": 2, "feedback": "甲"}, {"index": 2, "feedback": "乙"}, {"feedback": "丙"}]}'),
        ),
      'grading-item-tile',
      ['第 2 题', '第 2 题', '第 3 题'],
      [false, false, false],
    ],
    [
      'solve questions numbered 1, 1 and null',
      () =>
        solve(
          decoded(
            '{"question_items": [{"index": 1, "steps": ["a"]}, {"index": 1, "steps": ["b"]}, {"index": null, "steps": ["c"]}]}',
          ),
        ),
      'solve-question-tile',
      ['第 1 题', '第 1 题', '第 3 题'],
      [true, false, false],
    ],
  ])('%s', (_name, build, testId, titles, initiallyOpen) => {
    // React reports sibling keys that repeat, whose tiles may vanish, repeat or swap states.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy is already in place, so errors logged by this first render are caught as well.
    const { rerender } = render(build());
    // Queried anew on each call, so the checks read the tiles of the current render and not
    // elements kept from an earlier one.
    const tiles = () => screen.getAllByTestId(testId);
    const openStates = () => tiles().map((tile) => tile.dataset.expanded === 'true');
    // A header holds more than its title, hence the partial match; the number and order of the
    // tiles must still agree.
    expect(tiles().map((tile) => headerOf(tile).textContent)).toEqual(
      titles.map((title) => expect.stringContaining(title)),
    );
    expect(openStates()).toEqual(initiallyOpen);

    // The second tile shares its number with the first. If the state were kept by number, the
    // grading row would go to true, true, false instead of the expected false, true, false.
    fireEvent.click(headerOf(tiles()[1] as HTMLElement));
    const afterTap = [...initiallyOpen];
    afterTap[1] = true;
    expect(openStates()).toEqual(afterTap);

    // A new object with the same content, as a re-parsed streamed reply gives.
    rerender(build());
    // The data objects are new but equal, so the open state may not depend on object identity.
    expect(openStates()).toEqual(afterTap);
    expect(tiles()).toHaveLength(3);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

/**
 * The name titles the test and the data is JSON text. Shown texts must appear in the card and
 * absent ones must not, both matched as substrings.
 */
type Case = [name: string, data: string, shown: string[], absent: string[]];

/**
 * Worked values: 9, 7 and 6 of 10 give 优秀, 良好 and 及格, and "7分" counts as 7. A confidence of 0.876
 * shows as 87%, so it is cut, as rounding would give 88%. The text "NaN" shows as 0%. Only a real
 * true asks for the manual review; the text "true" does not.
 */
const gradingCases: Case[] = [
  [
    'only a total score',
    '{"total_score": 5}',
    ['5', '/0', '需努力', '置信度: 0%'],
    ['逐题详情', '书写规范', '建议让老师再核对'],
  ],
  ['9 of 10', '{"total_score": 9, "total_full_score": 10}', ['优秀'], []],
  ['7 of 10', '{"total_score": "7分", "totalFullScore": 10}', ['良好'], []],
  ['6 of 10', '{"total_score": 6, "total_full_score": 10}', ['及格'], []],
  ['confidence 0.876', '{"total_score": 1, "confidence": 0.876}', ['置信度: 87%'], []],
  ['confidence as the text 0.9', '{"total_score": 1, "confidence": "0.9"}', ['置信度: 90%'], []],
  ['confidence NaN', '{"total_score": 1, "confidence": "NaN"}', ['置信度: 0%'], []],
  ['manual review as a text', '{"total_score": 1, "needs_manual_review": "true"}', [], ['建议让老师再核对']],
  [
    'manual review',
    '{"total_score": 1, "needs_manual_review": true}',
    ['部分字迹或题意不够清晰，建议让老师再核对一下'],
    [],
  ],
  [
    'three handwriting issues',
    '{"total_score": 1, "handwriting": {"level": "poor", "score": 2, "issues": ["a", "b", "c"]}}',
    ['书写规范: 需改进', 'a、b', '2/5'],
    ['a、b、c'],
  ],
  ['an empty handwriting object', '{"total_score": 1, "handwriting": {}}', ['书写规范: 一般', '0/5'], []],
  [
    'one item',
    '{"items": [{"level": "pass", "score": 8.0, "full_score": 10}]}',
    ['逐题详情（1）', '点击展开可查看题目与老师点评', '8.0/10', '通过'],
    ['需改进'],
  ],
  ['an item without score', '{"items": [{"level": "pass"}]}', ['0/10'], []],
  [
    'three items, none weak',
    '{"items": [{"level": "excellent", "score": 9}, {"level": "pass", "score": 7}, {"level": "odd", "score": 10}]}',
    ['逐题详情（3）', '各题默认收起，点击展开查看题目与点评', '已批'],
    [],
  ],
  [
    'three items, two weak',
    '{"items": [{"level": "need_improvement", "score": 9}, {"score": 1}, {"score": 10}]}',
    ['共 2 题需改进，点击各题可查看详情与点评'],
    [],
  ],
  ['a blank feedback', '{"total_score": 1, "overall_feedback": "  "}', [], []],
];

/**
 * Five plain steps show in full, while seven leave a button for the remaining 2. A step without a
 * number opens no question of its own: the four steps 第1题, 第2题, "c" and 第3题 count as 3 questions
 * and 4 steps. An unnamed alternative is titled by its position.
 */
const solveCases: Case[] = [
  [
    'five plain steps',
    '{"solution_steps": ["a", "b", "c", "d", "e"]}',
    ['按顺序阅读每一步推导', '共 5 步推导'],
    ['展开剩余', '题目'],
  ],
  [
    'seven plain steps',
    '{"solution_steps": ["a", "b", "c", "d", "e", "f", "g"]}',
    ['展开剩余 2 步', '共 7 步推导'],
    [],
  ],
  [
    'one numbered question',
    '{"solution_steps": ["第 3 题：a", "b"]}',
    ['点击展开查看步骤', '第 3 题', '共 2 步推导', '2 步', '题目', '步骤'],
    [],
  ],
  [
    'three questions',
    '{"solution_steps": ["第1题：a", "第2题：b", "c", "第3题：d"]}',
    ['默认展开第 1 题，其余题目点击展开', '共 3 题 · 4 步', '第 1 题', '第 2 题', '第 3 题'],
    [],
  ],
  ['only a final answer', '{"final_answer": "x = 1"}', ['解答完成', '最终答案', 'x = 1'], ['步推导', '分步解答']],
  [
    'key point and summary',
    '{"core_focus": "配方", "brief_explanation": "先配方", "solution_steps": ["a"]}',
    ['核心考点', '配方', '方法小结', '先配方'],
    [],
  ],
  [
    'an empty alternative',
    '{"solution_steps": ["a"], "alternative_solutions": [{}]}',
    ['其他解法', '1 种', '解法 1', '0 步'],
    [],
  ],
  [
    'a named alternative',
    '{"solution_steps": ["a"], "alternative_solutions": [{"name": "配方法", "solution_steps": ["x", "y"]}]}',
    ['配方法', '2 步'],
    ['解法 1'],
  ],
];

describe('visible texts', () => {
  it.each(gradingCases)('grading: %s', (_name, data, shown, absent) => {
    const { container } = render(grading(decoded(data)));
    for (const text of shown) expect(container).toHaveTextContent(text);
    // Substrings make these checks sharp: "a、b" shown with "a、b、c" absent proves that the third
    // handwriting issue is left out.
    for (const text of absent) expect(container).not.toHaveTextContent(text);
  });

  it.each(solveCases)('solve: %s', (_name, data, shown, absent) => {
    const { container } = render(solve(decoded(data)));
    for (const text of shown) expect(container).toHaveTextContent(text);
    // A short text such as 展开剩余 rules out the unfold button whatever number of steps it would
    // name.
    for (const text of absent) expect(container).not.toHaveTextContent(text);
  });

  it('an open grading tile shows its parts in order, "other" and empty parts left out', () => {
    // The error type "unit" must still show, under the caption 其他, while the literal "other" in
    // the second item leaves its part out.
    const item =
      '{"question_snippet": "题干", "recognized_student_answer": "作答", "error_type": "unit", "feedback": "点评", "next_step": "练习"}';
    render(grading(decoded(`{"items": [${item}, {"error_type": "other", "feedback": "好"}]}`)));
    const [first, second] = screen.getAllByTestId('grading-item-tile') as [HTMLElement, HTMLElement];
    fireEvent.click(headerOf(first));
    // `textContent` joins labels and values without separators, so this one exact string fixes the
    // order of the parts and rules out extra ones.
    expect(within(first).getByTestId('grading-item-body').textContent).toBe(
      '题目题干你的作答作答错误类型其他老师点评点评建议练习练习',
    );
    fireEvent.click(headerOf(second));
    expect(within(second).getByTestId('grading-item-body').textContent).toBe('老师点评好');
    // This click closes the first tile only if opening the second left it open, so it also shows
    // that the tiles do not close each other.
    fireEvent.click(headerOf(first));
    // `queryByTestId` gives null where `getByTestId` would throw; a closed tile has no body in the
    // document at all.
    expect(within(first).queryByTestId('grading-item-body')).toBeNull();
  });

  it('an alternative whose steps are one unnumbered group of six folds them inside its tile', () => {
    render(
      solve(
        decoded(
          '{"solution_steps": ["a"], "alternative_solutions": [{"solution_steps": ["1", "2", "3", "4", "5", "6"], "final_answer": "结论"}]}',
        ),
      ),
    );
    // The search is limited to the alternatives, and `getByTestId` accepts exactly one tile there.
    const tile = within(screen.getByTestId('solve-alternatives')).getByTestId('solve-question-tile');
    fireEvent.click(headerOf(tile));
    // Six steps exceed the five shown at first, so one stays behind the button clicked below.
    expect(within(tile).getAllByTestId('solve-step')).toHaveLength(5);
    expect(tile).toHaveTextContent('本解法结论');
    fireEvent.click(within(tile).getByRole('button', { name: /展开剩余 1 步/ }));
    expect(within(tile).getAllByTestId('solve-step')).toHaveLength(6);
  });

  it('a tile preview is the first step on one line, cut at 28 units', () => {
    // The first question starts open, and the single-match query below expects one preview, that
    // of the closed second question. Its prefix 第2题： is not part of the preview.
    render(solve(decoded(`{"solution_steps": ["第1题：a", "第2题：${'二'.repeat(30)}"]}`)));
    // Each 二 is one UTF-16 unit, so of the 30 characters 28 remain, followed by the ellipsis.
    expect(screen.getByTestId('solve-tile-preview').textContent).toBe(`${'二'.repeat(28)}…`);
  });
});

/** Any JSON, with the odd values a tool may send: lists for objects, objects for texts, non-finite numbers. */
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('NaN', 'Infinity', '1e400', '-3分'),
  fc.constant(Number.POSITIVE_INFINITY),
);

describe('odd values never break a card', () => {
  it('the grading card renders whatever its known keys hold', () => {
    // With no required keys any field may be missing, and both spellings of the full score can
    // occur together or alone.
    const item = fc.record(
      {
        index: oddValue,
        level: oddValue,
        score: oddValue,
        full_score: oddValue,
        fullScore: oddValue,
        question_snippet: oddValue,
        error_type: oddValue,
        feedback: oddValue,
        next_step: oddValue,
      },
      { requiredKeys: [] },
    );
    // Handwriting and items are either odd values or objects and lists of the expected shape;
    // without the latter the code for their inner fields would hardly be reached.
    const data = fc.record(
      {
        total_score: oddValue,
        total_full_score: oddValue,
        confidence: oddValue,
        needs_manual_review: oddValue,
        overall_feedback: oddValue,
        handwriting: fc.oneof(
          oddValue,
          fc.record({ score: oddValue, level: oddValue, issues: oddValue }, { requiredKeys: [] }),
        ),
        items: fc.oneof(oddValue, fc.array(fc.oneof(item, oddValue), { maxLength: 4 })),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(data, (value) => {
        // Each run unmounts its own card, because the cleanup hook runs after the whole test and
        // not between generated values.
        const { unmount, container } = render(grading(value));
        // The child selector picks only the headers and not buttons inside a body. The list is
        // static, so bodies opened during the loop do not change it; with no tiles it runs zero
        // times.
        for (const header of container.querySelectorAll('[data-testid="grading-item-tile"] > button'))
          fireEvent.click(header);
        // This is the text JavaScript gives for a plain object, so it would reveal an object
        // written out where a text belongs.
        expect(container.textContent).not.toContain('[object Object]');
        unmount();
      }),
      { numRuns: 60 },
    );
  });

  it('the solve card renders whatever its known keys hold', () => {
    // The same shape serves the main solution and its alternatives, since both use these keys.
    const solution = fc.record(
      {
        final_answer: oddValue,
        core_focus: oddValue,
        brief_explanation: oddValue,
        name: oddValue,
        solution_steps: fc.oneof(oddValue, fc.array(oddValue, { maxLength: 8 })),
        question_items: fc.oneof(
          oddValue,
          fc.array(fc.record({ index: oddValue, steps: fc.oneof(oddValue, fc.array(oddValue)) }), { maxLength: 3 }),
        ),
      },
      { requiredKeys: [] },
    );
    const data = fc
      .tuple(solution, fc.oneof(oddValue, fc.array(fc.oneof(solution, oddValue), { maxLength: 3 })))
      .map(([main, alternatives]) => ({
        ...main,
        alternative_solutions: alternatives,
      }));
    fc.assert(
      fc.property(data, (value) => {
        const { unmount, container } = render(solve(value));
        // A click toggles, so a tile that starts open closes while the others open, and both
        // changes run on odd data. Tiles of the alternatives carry the same test id and are
        // clicked too.
        for (const header of container.querySelectorAll('[data-testid="solve-question-tile"] > button'))
          fireEvent.click(header);
        expect(container.textContent).not.toContain('[object Object]');
        unmount();
      }),
      { numRuns: 60 },
    );
  });
});
