/*
 * Pins down how the text of a chat reply is recognised as a grading result or a solution, which of
 * the two wins, and when the reply's own text is still shown beside the card. Tables of examples
 * fix the individual rules. Generated objects then go through the parsers prefix by prefix, as a
 * reply grows while streaming, to show that a half-written object is never reported.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isWrittenAsDecimal, parseJson } from '../../core/http/parseJson';
import { GradingResultParser } from './GradingResultParser';
import { ProblemSolveResultParser } from './ProblemSolveResultParser';
import { resultCardData } from './resultCardData';

const grading = { total_score: 8, items: [{ index: 1, level: 'pass' }] };
/**
 * An empty tag gives a plain fence, and any other tag lands right after the opening backticks,
 * where the parser accepts only "json" in any case.
 */
const fence = (tag: string, body: unknown) => `\`\`\`${tag}\n${JSON.stringify(body)}\n\`\`\``;

describe('GradingResultParser.parseFromMessage', () => {
  // The "python" row fails because the tag becomes part of the block's content, which is then not
  // JSON. Six backticks in a row match as a block with empty content, which is skipped so the
  // search goes on. "data" is unwrapped only when the whole text is the object, never inside a
  // fence.
  it.each([
    ['the empty text', '', null],
    ['spaces', '   ', null],
    ['a whole grading object', '{"total_score": 8}', { total_score: 8 }],
    ['"items" null', '{"items": null}', { items: null }],
    ['the object with white space around it', '  \n{"items": []}\n ', { items: [] }],
    ['a "data" wrapper', '{"data": {"items": []}}', { items: [] }],
    ['a "data" wrapper without a grading object', '{"data": {"score": 1}}', null],
    ['a list', '[{"items": []}]', null],
    ['prose, then a "JSON" block', `看看结果：\n${fence('JSON', grading)}`, grading],
    ['prose, then a "json" block', `结果\n${fence('json', grading)}\n继续加油`, grading],
    ['prose, then a "Json" block', `结果\n${fence('Json', grading)}`, grading],
    ['prose, then an untagged block', `结果\n${fence('', grading)}`, grading],
    ['a block tagged with another language', `结果\n${fence('python', grading)}`, null],
    ['a bare object after prose', `结果如下 ${JSON.stringify(grading)}`, null],
    ['a block with "data" inside', `结果\n${fence('json', { data: { items: [] } })}`, null],
    ['an empty block, then a grading block', `\`\`\`\`\`\` 然后 ${fence('json', grading)}`, grading],
    ['a half block still arriving', `结果\n\`\`\`json\n${JSON.stringify(grading)}\n\`\``, null],
  ])('%s', (_name, text, expected) => {
    expect(GradingResultParser.parseFromMessage(text)).toEqual(expected);
  });

  it('takes the blocks in order, passing over the ones that are not grading objects', () => {
    const second = { total_score: 2, items: [] };
    // The first block decodes but has neither "items" nor "total_score", and the second holds a
    // JSON string, not an object. The third is the first that qualifies, so it wins over the
    // equally valid fourth.
    const text = `${fence('json', { a: 1 })}\n中间\n${fence('json', '不是对象')}\n${fence('json', second)}\n${fence('json', grading)}`;
    expect(GradingResultParser.parseFromMessage(text)).toEqual(second);
  });

  it('keeps the decoded object, so a score written 8.0 is still known as a decimal', () => {
    const found = GradingResultParser.parseFromMessage('前言\n```json\n{"items": [{"score": 8.0}]}\n```');
    // The fallback to an empty list leaves item undefined when nothing was found, so the check
    // below fails instead of throwing.
    const [item] = (found?.items ?? []) as Array<Record<string, unknown>>;
    // As a number 8.0 equals 8, so the question is put to the object and its key, not to the
    // value. Rebuilding the result through plain JSON would write the score back as 8.
    expect(item && isWrittenAsDecimal(item, 'score')).toBe(true);
  });
});

describe('ProblemSolveResultParser.parseFromMessage', () => {
  // Stricter than grading: the steps must be a non-empty list, and fenced blocks or surrounding
  // prose are not searched. Only the whole text or its "data" object counts.
  it.each([
    ['the empty text', '', null],
    ['a solution', '{"solution_steps": ["a"]}', { solution_steps: ['a'] }],
    ['a "data" wrapper', '{"data": {"solution_steps": ["a"]}}', { solution_steps: ['a'] }],
    ['empty steps', '{"solution_steps": []}', null],
    ['steps that are not a list', '{"solution_steps": "a"}', null],
    ['only "question_items"', '{"question_items": [{"index": 1, "steps": ["a"]}]}', null],
    ['a solution in a fenced block', '```json\n{"solution_steps": ["a"]}\n```', null],
    ['a solution after a line of prose', '解答如下\n{"solution_steps": ["a"]}', null],
    ['text that is not JSON', '{"solution_steps": ["a"]', null],
  ])('%s', (_name, text, expected) => {
    expect(ProblemSolveResultParser.parseFromMessage(text)).toEqual(expected);
  });
});

describe('the card rule of both chats', () => {
  const solve = { solution_steps: ['a'] };
  // The rows fix the order: stored grading data, grading text, stored solve data, solve text. A
  // text with both "solution_steps" and "total_score" therefore becomes a grading card.
  it.each([
    [
      'stored grading data wins over everything',
      { content: JSON.stringify(solve), gradingData: { items: [] }, solveData: solve },
      'grading',
    ],
    ['a grading text wins over stored solve data', { content: JSON.stringify(grading), solveData: solve }, 'grading'],
    [
      'a text that is both formats is a grading result',
      { content: JSON.stringify({ ...solve, total_score: 1 }) },
      'grading',
    ],
    ['stored solve data', { content: '你好', solveData: solve }, 'solve'],
    ['a solve text', { content: JSON.stringify(solve) }, 'solve'],
    ['plain text', { content: '你好' }, null],
  ])('%s', (_name, reply, kind) => {
    // A reply without a card is folded to null, so the plain text row can share this assertion.
    expect(resultCardData(reply)?.kind ?? null).toBe(kind);
  });
});

describe('supplemental text', () => {
  const feedback = { overall_feedback: '很好，继续努力' };
  // The last column is true when the text adds something and is shown. The feedback has 7 units:
  // 很好，继续 covers 5 of them, about 0.71, and counts as a repeat, while 很好 covers 2, about 0.29, and
  // does not. In the last row the first key exists, so its empty value is used and there is no
  // feedback to repeat.
  it.each([
    ['a part at least 0.6 of the feedback', '很好，继续', feedback, false],
    ['a shorter part', '很好', feedback, true],
    ['a text containing the feedback', '很好，继续努力！加油', feedback, false],
    ['the feedback itself, padded', '  很好，继续努力 ', feedback, false],
    ['a blank text', '  \n ', feedback, false],
    ['no feedback', '说点别的', {}, true],
    ['camelCase feedback', '很好，继续', { overallFeedback: '很好，继续努力' }, false],
    [
      'an empty first key does not fall back',
      '很好，继续',
      { overall_feedback: '', overallFeedback: '很好，继续努力' },
      true,
    ],
  ])('grading: %s', (_name, text, data, shown) => {
    expect(GradingResultParser.shouldShowSupplementalComment(text, data)).toBe(shown);
  });

  // 「二次方程求根」 is 6 units: 0.6 of it is 3.6.
  it.each([
    ['the brief explanation', '先因式分解', { brief_explanation: '先因式分解' }, false],
    ['a text containing the key point', '本题考查二次方程求根的方法', { core_focus: '二次方程求根' }, false],
    ['4 of 6 units of the key point', '方程求根', { core_focus: '二次方程求根' }, false],
    ['3 of 6 units of the key point', '程求根', { core_focus: '二次方程求根' }, true],
    ['a blank text', ' ', { core_focus: '二次方程求根' }, false],
    ['neither key', '另一种想法', {}, true],
  ])('solve: %s', (_name, text, data, shown) => {
    expect(ProblemSolveResultParser.shouldShowSupplementalComment(text, data)).toBe(shown);
  });
});

/**
 * Only "items" is required, which alone makes the object a grading result; the other keys come and
 * go between runs. NaN and the infinities are left out because JSON cannot write them.
 */
const gradingObject = fc.record(
  {
    total_score: fc.oneof(fc.integer(), fc.string()),
    total_full_score: fc.integer(),
    overall_feedback: fc.string(),
    items: fc.array(
      fc.record({
        index: fc.integer(),
        level: fc.string(),
        score: fc.double({ noNaN: true, noDefaultInfinity: true }),
      }),
      {
        maxLength: 3,
      },
    ),
  },
  { requiredKeys: ['items'] },
);
/**
 * At least one step is needed, since a solution with empty steps is not recognised. Neither key of
 * a grading result occurs here.
 */
const solveObject = fc.record({
  solution_steps: fc.array(fc.string(), { minLength: 1, maxLength: 4 }),
  final_answer: fc.string(),
});

/** How a reply may carry an object: bare, in "data", or fenced between prose. */
const carriers = [
  (json: string) => json,
  (json: string) => `{"data": ${json}}`,
  (json: string) => `批改好了：\n\`\`\`json\n${json}\n\`\`\`\n继续加油！`,
];

function everyPrefix(text: string, check: (prefix: string) => void): void {
  // The upper bound is inclusive, so a text of 3 characters gives 4 prefixes, from the empty one
  // to the whole.
  for (let end = 0; end <= text.length; end++) check(text.slice(0, end));
}

describe('parsers on streamed and arbitrary text', () => {
  it('never throw on arbitrary strings or on the text of arbitrary JSON', () => {
    // Wrapping arbitrary values in "data" drives the unwrapping step, which random strings would
    // hardly reach. There is no assertion: a throw fails the property.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((value) => JSON.stringify({ data: value })),
        ),
        (text) => {
          GradingResultParser.parseFromMessage(text);
          ProblemSolveResultParser.parseFromMessage(text);
        },
      ),
    );
  });

  it('give nothing or the complete grading object on every prefix of a reply', () => {
    fc.assert(
      fc.property(
        gradingObject,
        fc.integer({ min: 0, max: carriers.length - 1 }),
        fc.boolean(),
        (object, carrier, indent) => {
          const json = JSON.stringify(object, null, indent ? 2 : undefined);
          const text = carriers[carrier]?.(json) ?? json;
          // Compared with the parsed JSON, not the generated object, because a score of -0 is
          // written as 0 and toEqual tells the two apart.
          const complete = parseJson(json);
          everyPrefix(text, (prefix) => {
            const found = GradingResultParser.parseFromMessage(prefix);
            if (found !== null) expect(found).toEqual(complete);
          });
          // Without this check a parser that always answered null would pass the loop above.
          expect(GradingResultParser.parseFromMessage(text)).toEqual(complete);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('give nothing or the complete solution on every prefix of a reply', () => {
    // Stops at carrier 1, the "data" wrapper, because solutions are not looked for in fenced
    // blocks.
    fc.assert(
      fc.property(solveObject, fc.integer({ min: 0, max: 1 }), (object, carrier) => {
        const json = JSON.stringify(object);
        const text = carriers[carrier]?.(json) ?? json;
        everyPrefix(text, (prefix) => {
          const found = ProblemSolveResultParser.parseFromMessage(prefix);
          if (found !== null) expect(found).toEqual(object);
          // A solution is never taken for a grading result, half-written or whole.
          expect(GradingResultParser.parseFromMessage(prefix)).toBeNull();
        });
        expect(ProblemSolveResultParser.parseFromMessage(text)).toEqual(object);
      }),
      { numRuns: 60 },
    );
  });
});
