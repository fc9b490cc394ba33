/*
 * Pins which delimiter ends the tip, and what becomes of text before the label, as a table of
 * inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { TarnTipsParser } from './TarnTipsParser';

/**
 * Must equal the parser's own marker, which is not exported, or the marker cases would test
 * ordinary text.
 */
const MARKER = '以下为最近一次的分析结果：';

describe('tips parser', () => {
  it.each([
    ['', '', ''],
    ['只有分析', '', '只有分析'],
    [`【提示】 多复习分数 \n${MARKER}\n今天表现不错`, '多复习分数', '今天表现不错'],
    [`【提示】多复习↵${MARKER}分析`, '多复习↵', '分析'],
    ['【提示】多复习↵今天不错', '多复习', '今天不错'],
    ['【提示】多复习↵↵\n今天不错', '多复习', '今天不错'],
    ['【提示】多复习\n\n↵今天不错', '多复习', '今天不错'],
    ['【提示】 多复习 ', '多复习', ''],
    ['今天不错【提示】多复习', '多复习', '今天不错'],
    ['今天不错【提示】', '', '今天不错【提示】'],
    [`${MARKER}旧分析【提示】多复习\n新分析`, '多复习', '新分析'],
    [`${MARKER}旧分析【提示】多复习`, '多复习', `${MARKER}旧分析`],
  ])('%j gives tip %j and analysis %j', (text, tips, aiAnalysis) => {
    expect(TarnTipsParser.parse(text)).toEqual({ tips, aiAnalysis });
  });
});
