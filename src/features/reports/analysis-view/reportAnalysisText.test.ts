/*
 * Pins how report text is prepared for display: the server's notice is stripped from the overall
 * evaluation, weak points and error patterns become detail entries, and a page index is clamped to
 * the entries. The functions are pure, so a case passes plain values and compares the result.
 */
import { describe, expect, it } from 'vitest';
import {
  _extractOverallEvaluation,
  analysisOrPlaceholder,
  clampIndex,
  errorItems,
  suggestionText,
  weaknessItems,
} from './reportAnalysisText';

describe('cleaning the overall evaluation', () => {
  // Nothing is cut unless the text holds 【提示】. With the latest-report phrase, the cut runs through
  // that phrase and an optional 周报 or 月报 before 分析结果：; otherwise it falls at the first newline
  // after the notice.
  it.each([
    ['a notice line, a newline and a body', '【提示】本周数据较少\n继续加油', '继续加油'],
    [
      'the latest-report phrase with the weekly word',
      '【提示】数据不足，以下为最近一次的周报分析结果：\n\n继续加油',
      '继续加油',
    ],
    ['the latest-report phrase with the monthly word', '【提示】以下为最近一次的月报分析结果：正文', '正文'],
    ['the latest-report phrase without a word', '【提示】以下为最近一次的分析结果： 正文 ', '正文'],
    ['the phrase followed by nothing', '【提示】以下为最近一次的', '暂无分析'],
    ['a notice line with nothing after it', '【提示】说明\n  ', '暂无分析'],
    ['the notice on a single line', '【提示】只有一行', '【提示】只有一行'],
    ['the phrase without the notice', '以下为最近一次的周报分析结果：正文', '以下为最近一次的周报分析结果：正文'],
    ['an empty evaluation', '', '暂无分析'],
  ])('%s', (_case, text, shown) => expect(_extractOverallEvaluation(text)).toBe(shown));
});

describe('detail sheet entries', () => {
  it('shows suggestions that are not text as their JSON', () => {
    const [item] = weaknessItems([
      {
        knowledgePointId: 1,
        knowledgePointName: '分数',
        masteryLevel: 0.5,
        errorCount: 1,
        aiAnalysis: '',
        improvementSuggestions: ['画图', 3, { step: 1 }, null, true],
      },
    ]);
    expect(item).toEqual({
      title: '分数',
      analysis: '',
      bullets: ['画图', '3', '{"step":1}', 'null', 'true'],
      bulletsTitle: 'AI建议',
    });
    // The entry keeps the empty analysis as sent; the placeholder comes only from this separate
    // call.
    expect(analysisOrPlaceholder(item!.analysis)).toBe('暂无分析');
    expect(suggestionText([1, '二'])).toBe('[1,"二"]');
  });

  it('an error cause without related points has no bullets', () => {
    expect(
      errorItems([{ errorType: '粗心', frequency: 1, relatedKnowledgePoints: null, aiAnalysis: '慢一点' }]),
    ).toEqual([{ title: '粗心', analysis: '慢一点', bullets: [], bulletsTitle: '相关知识点' }]);
  });

  // Index 5 of 3 gives min(2, 5) = 2 and -1 gives max(0, -1) = 0; without entries no index is
  // valid.
  it.each([
    [2, 3, 2],
    [5, 3, 2],
    [-1, 3, 0],
    [0, 0, null],
  ])('index %i of %i entries opens at %s', (index, count, opened) => expect(clampIndex(index, count)).toBe(opened));
});
