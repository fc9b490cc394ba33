/*
 * Checks the readers that turn raw tool-result maps into card fields, and the parsers that decide
 * whether a reply's own text is worth showing beside its card. The reader tables pin down how two
 * spellings of a key compete, how odd numbers are treated and which fallback comes next. The
 * parser tables rest on the same readers, so a change in key order or trimming can alter both
 * groups. A last property test checks that neither side throws on arbitrary maps.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/http/parseJson';
import type { JsonMap } from './jsonText';
import { AnimationResultParser, ExerciseResultParser, HintResultParser } from './toolParsers';
import {
  _moreButtonLabel,
  _nextLevelAvailable,
  _publicUrl,
  _title,
  hintLevelChip,
  readExercise,
  readHint,
} from './toolReaders';

const decoded = (text: string) => parseJson(text) as JsonMap;

describe('exercise reading', () => {
  // Absence or null moves on to the snake_case key; an empty text does not. A fallback written
  // with `||` would break the first row.
  it.each([
    ['an empty first key wins over its fallback', { typeLabel: '', type_label: '填空题' }, 'typeLabel', ''],
    ['a null first key falls back', { typeLabel: null, type_label: '填空题' }, 'typeLabel', '填空题'],
    ['texts are trimmed', { topic: '  方程 ' }, 'topic', '方程'],
    ['a number reads as its text', { topic: 3 }, 'topic', '3'],
    ['an object reads as its JSON text', { topic: { a: 1 } }, 'topic', '{"a":1}'],
    ['snake_case notes', { difficulty_adjusted_note: '加难' }, 'difficultyAdjustedNote', '加难'],
  ])('%s', (_name, data, field, expected) => {
    // The rows hold the field name as a plain string. The cast satisfies the compiler, while at
    // run time the row's own field is read.
    expect(readExercise(data)[field as 'topic']).toBe(expected);
  });

  // A finite number is cut to an integer, 2.7 to 2, and 0 is kept. A text or an infinite number
  // gives way to the number of object entries, so [{}, 1, {}] counts as 2.
  it.each([
    ['"count" 2.7', { count: 2.7, exercises: [{}, {}, {}] }, 2],
    ['"count" 「3」 counts the usable entries', { count: '3', exercises: [{}, 1, {}] }, 2],
    ['"count" 1e400 counts the usable entries', { count: Infinity, exercises: [{}] }, 1],
    ['"count" 0', { count: 0 }, 0],
    ['no "count" and "exercises" not a list', { exercises: { question: 'a' } }, 0],
  ])('count: %s', (_name, data, count) => {
    expect(readExercise(data).count).toBe(count);
  });

  // The batch size is sought in order: "exerciseCount", "exercise_count", then the card's count,
  // which itself falls back to the usable entries. Text "2" is not taken as a number, so that row
  // uses the count of 5.
  it.each([
    ['no request, count 3', '{"count": 3}', '再来3道'],
    ['"exerciseCount" 1', '{"count": 3, "requestSpec": {"exerciseCount": 1}}', '再来一道'],
    ['"exercise_count" 2.7', '{"count": 3, "requestSpec": {"exercise_count": 2.7}}', '再来2道'],
    ['"exerciseCount" 0', '{"count": 3, "requestSpec": {"exerciseCount": 0}}', '再来一道'],
    [
      '"exerciseCount" null falls back',
      '{"count": 3, "requestSpec": {"exerciseCount": null, "exercise_count": 4}}',
      '再来4道',
    ],
    [
      'a batch written as text falls back to the count',
      '{"count": 5, "requestSpec": {"exerciseCount": "2"}}',
      '再来5道',
    ],
    ['a batch of 1e400 falls back to the count', '{"count": 2, "requestSpec": {"exerciseCount": 1e400}}', '再来2道'],
    ['a request that is a list', '{"count": 2, "requestSpec": [3]}', '再来2道'],
    ['count 0 and no entries', '{"count": 0}', '再来一道'],
    ['no count: the usable entries', '{"exercises": [{}, 7, {}]}', '再来2道'],
  ])('the batch: %s', (_name, data, label) => {
    expect(readExercise(decoded(data)).moreButtonLabel).toBe(label);
  });

  it('reads the usable entries with their options', () => {
    const { exercises } = readExercise(
      decoded(
        '{"exercises": [{"question": " 甲 ", "options": ["A", 2, null]}, 7, {"question": "乙", "options": "   "}, {"options": {"a": 1}}, null]}',
      ),
    );
    // The null option keeps its place as an empty last line, hence the trailing break after 2.
    // Blank options become undefined, and an object without a question stays with an empty one,
    // while 7 and null are skipped.
    expect(exercises).toEqual([
      { question: '甲', options: 'A\n2\n' },
      { question: '乙', options: undefined },
      { question: '', options: '{"a":1}' },
    ]);
  });

  it.each([
    [1, '再来一道'],
    [0, '再来一道'],
    [2, '再来2道'],
  ])('batch %d is labelled %s', (batch, label) => {
    expect(_moreButtonLabel(batch)).toBe(label);
  });
});

describe('hint reading', () => {
  // The wording depends on the label: with one the chip is "L2 · 方向", without one "Level 2". A
  // level of 2.9 is cut to 2, and a text or infinite level counts as 1.
  it.each([
    ['no level', {}, 'Level 1'],
    ['level 2 with a label', { level: 2, levelLabel: '方向' }, 'L2 · 方向'],
    ['level 2.9', { level: 2.9 }, 'Level 2'],
    ['level as text', { level: '3' }, 'Level 1'],
    ['level 1e400', { level: Infinity }, 'Level 1'],
    ['a snake_case label', { level: 3, level_label: '关键' }, 'L3 · 关键'],
  ])('the chip: %s', (_name, data, chip) => {
    const hint = readHint(data);
    expect(hintLevelChip(hint.level, hint.levelLabel)).toBe(chip);
  });

  // A real boolean under either key overrides the level, even true at level 5. Without one the
  // level decides: 3 still has a next level, 4 has not. The text 'true' is no boolean, so level 5
  // gives false.
  it.each([
    ['false at level 1', { level: 1, nextLevelAvailable: false }, false],
    ['no flag at level 3', { level: 3 }, true],
    ['no flag at level 4', { level: 4 }, false],
    ['"next_level_available" true at level 5', { level: 5, next_level_available: true }, true],
    ['a flag that is no boolean follows the level', { level: 5, nextLevelAvailable: 'true' }, false],
    ['a null flag falls back', { level: 1, nextLevelAvailable: null, next_level_available: false }, false],
  ])('next level: %s', (_name, data, available) => {
    expect(_nextLevelAvailable(data)).toBe(available);
  });
});

describe('animation reading', () => {
  // An empty "public_url" ends the search with no address even though "publicUrl" holds one; null
  // lets the search go on.
  it.each([
    [{ public_url: ' https://a.example/x.mp4 ' }, 'https://a.example/x.mp4'],
    [{ publicUrl: 'https://a.example/y.mp4' }, 'https://a.example/y.mp4'],
    [{ public_url: '', publicUrl: 'https://a.example/y.mp4' }, undefined],
    [{ public_url: null, publicUrl: 'https://a.example/y.mp4' }, 'https://a.example/y.mp4'],
    [{}, undefined],
  ])('the address of %j is %j', (data, url) => {
    expect(_publicUrl(data)).toBe(url);
  });

  it('reads an empty title as none', () => {
    expect([_title({ title: '  ' }), _title({ title: '标题' })]).toEqual([undefined, '标题']);
  });
});

describe('supplemental text of the tool cards', () => {
  // The number 3 and the empty question are there to be passed over: the first is no object, and
  // an empty question must not count as a match.
  const exercises = { exercises: [{ question: '解方程 x+1=2' }, 3, { question: '' }] };
  // The two-part rule needs both phrases, in any position, so 已生成 alone is still shown. Questions
  // are compared after trimming, and as a whole.
  it.each([
    ['"练习题已生成" anywhere', '好的，练习题已生成，快做吧', exercises, false],
    ['"已生成" and elsewhere "道练习题"', '已生成，一共 3 道练习题', exercises, false],
    ['only "已生成"', '已生成', exercises, true],
    ['a text equal to a question', '  解方程 x+1=2 ', exercises, false],
    ['exercises that are not a list', '解方程 x+1=2', { exercises: { question: '解方程 x+1=2' } }, true],
    ['a blank text', ' \n', exercises, false],
    ['anything else', '做完告诉我', exercises, true],
  ])('exercise: %s', (_name, text, data, shown) => {
    expect(ExerciseResultParser.shouldShowSupplementalComment(text, data)).toBe(shown);
  });

  const hint20 = '一'.repeat(20);
  // A text that contains the hint is hidden up to 40 units beyond the hint's length. Here that is
  // 20 + 40 = 60: 20+20+20 is hidden, and 21+20+20 = 61 is shown.
  it.each([
    ['the hint inside 60 units', `${'二'.repeat(20)}${hint20}${'三'.repeat(20)}`, { hintText: hint20 }, false],
    ['the hint inside 61 units', `${'二'.repeat(21)}${hint20}${'三'.repeat(20)}`, { hintText: hint20 }, true],
    ['a hint only under "hint_text"', `${'二'.repeat(5)}${hint20}`, { hint_text: hint20 }, false],
    ['the follow-up itself', ' 再想想？ ', { followUpQuestion: '再想想？' }, false],
    ['a blank text', '', { hintText: hint20 }, false],
    ['other text', '加油', { hintText: hint20 }, true],
  ])('hint: %s', (_name, text, data, shown) => {
    expect(HintResultParser.shouldShowSupplementalComment(text, data)).toBe(shown);
  });

  // Contains "?", "+", "." and brackets, which have a meaning in regular expressions, so the rows
  // hold only if the address is removed as literal text.
  const address = 'https://cdn.example/anim/a+b.mp4?sig=1.2&x=(1)';
  const animation = { public_url: address, title: '动画标题' };
  // In the third row the whole link goes first, then the bare address, and the white space left
  // over trims to nothing, so the text is hidden. Removing the address first would leave the
  // link's brackets behind.
  it.each([
    ['the address alone', ` ${address} `, false],
    ['the link alone', `[点击观看](${address})`, false],
    ['link and address with white space', `[点击观看](${address})\n\n ${address}`, false],
    ['the link and a sentence after', `[点击观看](${address}) 看完再做题`, true],
    ['the title', '动画标题', false],
    ['another address', 'https://cdn.example/anim/a.mp4', true],
    ['a text that only looks like a pattern of the address', 'https://cdn.example/anim/aab.mp4?sig=102&x=1', true],
  ])('animation: %s', (_name, text, shown) => {
    expect(AnimationResultParser.shouldShowSupplementalComment(text, animation)).toBe(shown);
  });

  it('never throw on arbitrary maps', () => {
    fc.assert(
      fc.property(fc.string(), fc.dictionary(fc.string(), fc.jsonValue()), (text, map) => {
        for (const key of ['exercises', 'hintText', 'hint_text', 'followUpQuestion', 'public_url', 'title']) {
          // Random keys seldom hit the known names, so each is filled in turn. Where the map has
          // no value for it, the reply text itself is used, which also reaches the branches that
          // compare the two.
          const data = { ...map, [key]: map[key] ?? text };
          ExerciseResultParser.shouldShowSupplementalComment(text, data);
          HintResultParser.shouldShowSupplementalComment(text, data);
          AnimationResultParser.shouldShowSupplementalComment(text, data);
          readExercise(data);
          readHint(data);
        }
      }),
    );
  });
});
