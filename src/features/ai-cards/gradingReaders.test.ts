/*
 * Pins down how loosely typed grading JSON becomes numbers, labels and display texts. Most cases
 * are tables of odd inputs with their expected reading, and a property test adds arbitrary values
 * to the number readers. Inputs whose written form matters go through the JSON parser instead of
 * being object literals.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/http/parseJson';
import {
  _errorTypeLabel,
  _getItemLevelLabel,
  _isWeakItem,
  _itemDetailsHint,
  _itemIndex,
  _parseItems,
  confidenceText,
  gradeBand,
  handwritingLevel,
  itemScoreText,
  readGrading,
} from './gradingReaders';
import { valueText, type JsonMap } from './jsonText';
import { _asDouble, _asInt, _asNum } from './lenientNumbers';

/**
 * In a literal, 8.0 and 8 are the same number; parsing from text lets the score cases tell them
 * apart. The cast is unchecked, so the text must hold a JSON object.
 */
const decoded = (text: string) => parseJson(text) as JsonMap;

describe('lenient numbers', () => {
  // A text that is a number as a whole keeps its sign, and fractions are cut toward zero: '-3'
  // gives -3. Otherwise the first run of digits counts, without a sign: '-3分' gives 3. Values
  // beyond the 64-bit integer range give 0.
  it.each([
    ['85分', 85],
    ['8.5', 8],
    [7.9, 7],
    [-7.9, -7],
    ['-3', -3],
    ['+4', 4],
    ['-3分', 3],
    ['共 12 题', 12],
    ['  42  ', 42],
    ['0x10', 0],
    ['', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
    [{ a: 3 }, 0],
    [Infinity, 0],
    [Number.NaN, 0],
    ['99999999999999999999', 0],
    ['第99999999999999999999题', 0],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
  ])('_asInt(%j) is %d', (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });

  // Unlike _asInt, this reader does not search for digits inside a text: '85%' gives 0.
  it.each([
    ['0.85', 0.85],
    ['85%', 0],
    [' 1e2 ', 100],
    ['.5', 0.5],
    [1, 1],
    ['0x10', 0],
    ['', 0],
    [undefined, 0],
    [false, 0],
  ])('_asDouble(%j) is %d', (value, expected) => {
    expect(_asDouble(value)).toBe(expected);
  });

  // The fallback stands in for unreadable values only; a real 0 stays 0.
  it.each([
    ['7', 10, 7],
    ['七', 10, 10],
    [null, 10, 10],
    [undefined, 3, 3],
    [[], 2, 2],
    [0, 10, 0],
  ])('_asNum(%j, %d) is %d', (value, fallback, expected) => {
    expect(_asNum(value, fallback)).toBe(expected);
  });

  // fc.double() also generates NaN and the infinities, so the integer readers must turn these into
  // whole numbers too.
  it('never throw and give integers on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.double()), (value) => {
        expect(Number.isInteger(_asInt(value))).toBe(true);
        expect(typeof _asDouble(value)).toBe('number');
        expect(Number.isInteger(_itemIndex({ index: value }, 4))).toBe(true);
      }),
    );
  });
});

describe('item readers', () => {
  // The index must be a JSON number: the text '3' takes the fallback, although scores may be
  // texts.
  it.each([
    [3, 3],
    [2.7, 2],
    [0, 4],
    [-1, 4],
    ['3', 4],
    [null, 4],
    [Infinity, 4],
  ])('_itemIndex with index %j and fallback 4 is %d', (index, expected) => {
    expect(_itemIndex({ index }, 4)).toBe(expected);
  });

  // The limit is a ratio below 0.6, so 6 of 10 is not weak. An empty item counts as 0 of 10 and is
  // weak, while a full score of 0 is weak only through its level.
  it.each([
    ['level pass, 5 of 10', { level: 'pass', score: 5, full_score: 10 }, true],
    ['level pass, 6 of 10', { level: 'pass', score: 6, full_score: 10 }, false],
    ['full 0', { level: 'pass', score: 0, full_score: 0 }, false],
    ['full 0 but need_improvement', { level: 'need_improvement', score: 0, full_score: 0 }, true],
    ['no score and no full', {}, true],
    ['camelCase full', { score: 3, fullScore: 5 }, false],
    ['full_score null falls back to fullScore', { score: 3, full_score: null, fullScore: 5 }, false],
    ['scores as texts', { score: '9', full_score: '10' }, false],
  ])('_isWeakItem: %s', (_name, item, weak) => {
    expect(_isWeakItem(item)).toBe(weak);
  });

  it('drops item entries that are not objects and keeps the decoded ones', () => {
    const data = decoded('{"items": [1, {"index": 2}, null, "x", [], {"index": 3}]}');
    const items = _parseItems(data);
    expect(items).toEqual([{ index: 2 }, { index: 3 }]);
    // toBe compares identity, which toEqual above does not: the reader must hand on the decoded
    // object itself, not a copy.
    expect(items[0]).toBe((data.items as unknown[])[1]);
    expect(_parseItems({ items: { index: 1 } })).toEqual([]);
  });

  // 'toString' exists on the prototype of a plain object, so this case fails if the lookup accepts
  // inherited properties.
  it.each([
    ['excellent', '优秀'],
    ['pass', '通过'],
    ['need_improvement', '需改进'],
    ['', '已批'],
    ['toString', '已批'],
    [3, '已批'],
  ])('level %j is labelled %s', (level, label) => {
    expect(_getItemLevelLabel(level)).toBe(label);
  });

  // Codes are matched with their exact case, and an inherited name such as 'constructor' must read
  // as unknown.
  it.each([
    ['calculation', '计算错误'],
    ['concept_gap', '概念理解'],
    ['empty_answer', '未作答'],
    ['unit_missing', '其他'],
    ['Calculation', '其他'],
    ['constructor', '其他'],
  ])('error code %s is labelled %s', (code, label) => {
    expect(_errorTypeLabel(code)).toBe(label);
  });

  it.each([
    ['good', '良好', '#6FDAFE'],
    ['poor', '需改进', '#FB923C'],
    ['unknown', '一般', '#FBBF24'],
    [null, '一般', '#FBBF24'],
  ])('handwriting level %j reads %s', (level, label, colour) => {
    expect(handwritingLevel(level)).toEqual({ label, colour });
  });

  // A missing or null score shows as 0 and a missing full score as 10, the same defaults the weak
  // check uses. 1e400 overflows to Infinity and is printed that way.
  it.each([
    ['{"score": 8.0, "full_score": 10}', '8.0/10'],
    ['{"score": 8, "full_score": 10.0}', '8/10.0'],
    ['{"score": "8分"}', '8分/10'],
    ['{}', '0/10'],
    ['{"score": null, "fullScore": 5}', '0/5'],
    ['{"score": 1e400}', 'Infinity/10'],
  ])('the score text of %s is %s', (item, text) => {
    expect(itemScoreText(decoded(item))).toBe(text);
  });
});

describe('card readings', () => {
  // Lower bounds are inclusive: 7 of 10 is exactly 0.7 and reaches its band. A full score of 0
  // gives the lowest band.
  it.each([
    [9, 10, '优秀'],
    [7, 10, '良好'],
    [6, 10, '及格'],
    [59, 100, '需努力'],
    [5, 0, '需努力'],
  ])('%d of %d is %s', (total, full, band) => {
    expect(gradeBand(total, full).label).toBe(band);
  });

  // The percentage is cut, not rounded: 0.876 gives 87.
  it.each([
    [0.876, '置信度: 87%'],
    [0.9, '置信度: 90%'],
    [0, '置信度: 0%'],
    [Number.NaN, '置信度: 0%'],
    [Infinity, '置信度: 0%'],
  ])('confidence %d shows %s', (confidence, text) => {
    expect(confidenceText(confidence)).toBe(text);
  });

  // With a single item the weak count plays no part.
  it.each([
    [1, 0, '点击展开可查看题目与老师点评'],
    [3, 0, '各题默认收起，点击展开查看题目与点评'],
    [3, 2, '共 2 题需改进，点击各题可查看详情与点评'],
  ])('the hint of %d items with %d weak', (count, weak, hint) => {
    expect(_itemDetailsHint(count, weak)).toBe(hint);
  });

  it('reads the manual review from the JSON literal true only, and feedback with its fallback', () => {
    expect(readGrading({ needs_manual_review: 'true' }).manualReview).toBe(false);
    expect(readGrading({ needs_manual_review: 1 }).manualReview).toBe(false);
    // A false under the first key does not block the second; for the other fields only null or
    // absence leads to the fallback key.
    expect(readGrading({ needs_manual_review: false, needsManualReview: true }).manualReview).toBe(true);
    expect(readGrading({ overall_feedback: null, overallFeedback: '好' }).feedback).toBe('好');
    expect(readGrading({ total_full_score: null, totalFullScore: '50分' }).full).toBe(50);
    expect(readGrading({ handwriting: [] }).handwriting).toBeUndefined();
  });

  // A number written with a fraction or an exponent keeps a decimal mark, so 1.5e3 prints as
  // "1500.0" while 8 stays "8".
  it('prints values as their JSON reads, never as "[object Object]"', () => {
    const data = decoded('{"a": 8.0, "b": 8, "c": {"x": 1}, "d": [1, "y"], "e": true, "f": 1.5e3}');
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((key) => valueText(data, key))).toEqual([
      '8.0',
      '8',
      '{"x":1}',
      '[1,"y"]',
      'true',
      '1500.0',
    ]);
  });
});
