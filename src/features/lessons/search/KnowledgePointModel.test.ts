/*
 * Specs for two neighbours: the model that reads search replies and recommendations, and the
 * helpers for search history and highlighting. Reply cases start as JSON text and go through
 * parseJson and fromJson, so they cover the shape detection and the strict field reading together.
 * The tables put one input beside its exact outcome, order included. Nothing is shared between
 * cases except the three small helpers below, which hold no state.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/http/parseJson';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { KnowledgePointSearchResponse, LearningUnit, TarnKnowledgePointRecommendModel } from './KnowledgePointModel';
import { highlightParts, pickKeywords, withKeyword } from './searchHistory';

/**
 * Builds the JSON text of a point that has an id and nothing else. The extra text is pasted before
 * the closing brace, so it has to bring its own leading comma.
 */
const p = (id: number, extra = '') => `{"knowledgePointId": ${id}${extra}}`;
const read = (text: string) => KnowledgePointSearchResponse.fromJson(parseJson(text) as JsonObject);
/**
 * Goes through allResults, so grouped and flat replies can be compared with the same list of ids.
 */
const ids = (response: KnowledgePointSearchResponse) => response.allResults.map((point) => point.knowledgePointId);

describe('knowledge-point search reply', () => {
  it.each([
    ['grouped', `{"code": 0, "data": {"current": [${p(1)}], "others": [${p(2)}, ${p(3)}]}}`, true, [1, 2, 3]],
    ['grouped without hits', '{"code": 0, "data": {"others": []}}', true, []],
    ['grouped with a current that is no list', `{"data": {"current": "x", "others": [${p(1)}]}}`, true, [1]],
    ['a flat array', `{"code": 0, "data": [${p(1)}, ${p(2)}]}`, false, [1, 2]],
    ['records', `{"data": {"records": [${p(1)}]}}`, false, [1]],
    ['a null list before items', `{"data": {"list": null, "items": [${p(1)}]}}`, false, [1]],
    ['a list that is no array', `{"data": {"list": {}, "items": [${p(1)}]}}`, false, []],
    ['a text', '{"data": "x"}', false, []],
  ])('reads %s', (_case, text, grouped, expected) => {
    const response = read(text);
    // Grouping is checked apart from the ids, because a grouped reply without hits and an
    // unreadable one both give an empty list.
    expect(response.groupedData !== null).toBe(grouped);
    expect(ids(response)).toEqual(expected);
  });

  it('fails the whole reply on a wrong type, also in fields nothing uses', () => {
    // One bad element rejects the whole list; the valid point before it is not kept.
    expect(() => read(`{"data": [${p(1)}, {"knowledgePointId": "12"}]}`)).toThrow(TypeError);
    // The scope has a default for when it is absent, but a number in its place still throws.
    expect(() => read('{"data": {"current": [], "scope": 3}}')).toThrow(TypeError);
  });

  it('takes a point as current without the flag, easy without a level, and without units when absent', () => {
    // The first point carries a unit without a level, the second has no learningUnits at all, so
    // the two kinds of default are both exercised.
    const [point] = read(`{"data": [${p(1, ', "learningUnits": [{"unitId": 5}]')}, ${p(2)}]}`).allResults;
    expect(point?.inCurrentTextbook).toBe(true);
    expect(point?.learningUnits[0]?.difficultyLevel).toBe(1);
    expect(read(`{"data": [${p(2)}]}`).allResults[0]?.learningUnits).toEqual([]);
  });

  it.each([
    [0, '0分钟'],
    [45, '45分钟'],
    [60, '1小时'],
    [61, '1小时1分钟'],
    [90, '1小时30分钟'],
    [125, '2小时5分钟'],
  ])('shows %i minutes as %s', (minutes, text) => {
    expect(LearningUnit.fromJson({ estimatedDurationMins: minutes }).durationText).toBe(text);
  });

  it('offers only the recommended keywords that are texts', () => {
    const model = TarnKnowledgePointRecommendModel.fromJson({
      code: 0,
      data: { recommendedKnowledgePoints: ['加法', 12, '声母'] },
    });
    expect(model.keywords).toEqual(['加法', '声母']);
    // Four candidates go in and three come out; the fixed second argument keeps the outcome
    // repeatable.
    expect(pickKeywords(['a', 'b', 'c', 'd'], () => 0)).toHaveLength(3);
  });
});

describe('search history and highlight', () => {
  // A keyword saved again moves to the front instead of appearing twice, and case counts, so "a"
  // and "A" both stay. The last row starts with ten entries, and saving an eleventh drops k9, the
  // oldest.
  it.each([
    [['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    [['a'], 'A', ['A', 'a']],
    [Array.from({ length: 10 }, (_, i) => `k${i}`), 'new', ['new', ...Array.from({ length: 9 }, (_, i) => `k${i}`)]],
  ])('saving into %j the keyword %s', (history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected);
  });

  it.each([
    [
      '加法的意义',
      '加法',
      [
        ['加法', true],
        ['的意义', false],
      ],
    ],
    [
      'Abc abc',
      'ABC',
      [
        ['Abc', true],
        [' ', false],
        ['abc', true],
      ],
    ],
    [
      'a(b)*c',
      '(b)*',
      [
        ['a', false],
        ['(b)*', true],
        ['c', false],
      ],
    ],
    ['加法', '加法 ', [['加法', false]]],
    ['加法', '.*', [['加法', false]]],
  ])('marks %s for %j as typed, without patterns', (text, query, expected) => {
    // Matching ignores case but the pieces keep the name's own spelling. A trailing space in the
    // query counts, so "加法 " finds nothing in "加法", and ".*" is looked for as two plain
    // characters.
    expect(highlightParts(text, query).map((part) => [part.text, part.hit])).toEqual(expected);
  });
});
