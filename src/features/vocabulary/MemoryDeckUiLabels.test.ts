/*
 * Pins the text of each label for every kind of deck. A table row names a label, wraps it in a
 * function of the deck kind alone, and lists five expected texts in the order of the kinds array.
 * The test maps the kinds through the wrapper and compares the whole list at once, so a mismatch
 * shows which kind it belongs to. The summary of the deck set does not depend on the kind and has
 * its own test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeckUiLabels as L } from './MemoryDeckUiLabels';

describe('MemoryDeckUiLabels', () => {
  // 0 covers a number outside 1 to 3, and undefined a deck without a kind. Both must give the same
  // text, but which text differs by label: loadError falls back to the word wording,
  // deckTotalLabel to the card wording, and searchHint to a third one.
  const kinds = [1, 2, 3, 0, undefined] as const;
  it.each([
    [
      'loadError',
      (t: number | undefined) => L.loadError(t),
      [
        '单词数据加载异常，请返回重试',
        '卡片数据加载异常，请返回重试',
        '卡片数据加载异常，请返回重试',
        '单词数据加载异常，请返回重试',
        '单词数据加载异常，请返回重试',
      ],
    ],
    [
      'deckTotalLabel',
      (t: number | undefined) => L.deckTotalLabel(t),
      ['词书总量', '卡组总量', '卡组总量', '卡组总量', '卡组总量'],
    ],
    [
      'searchHint',
      (t: number | undefined) => L.searchHint(t),
      ['搜索单词、音标或释义', '搜索卡片正反面或知识点', '搜索卡片正反面或知识点', '搜索卡组内容', '搜索卡组内容'],
    ],
    [
      'tomorrowNewHint',
      (t: number | undefined) => L.tomorrowNewHint(t),
      [
        '明天会按每日上限分配新词',
        '明天会按每日上限分配新卡片',
        '明天会按每日上限分配新卡片',
        '明天会按每日上限分配新卡片',
        '明天会按每日上限分配新卡片',
      ],
    ],
    ['itemUnit', (t: number | undefined) => L.itemUnit(t), ['词', '张', '张', '项', '项']],
    ['itemUnitFull', (t: number | undefined) => L.itemUnitFull(t), ['单词', '卡片', '卡片', '条目', '条目']],
    [
      'studyLogEmptyHint',
      (t: number | undefined) => L.studyLogEmptyHint(t),
      [
        '完成单词学习后会出现在这里',
        '完成卡片学习后会出现在这里',
        '完成卡片学习后会出现在这里',
        '完成单词学习后会出现在这里',
        '完成单词学习后会出现在这里',
      ],
    ],
    [
      'todayPreviewTitle',
      (t: number | undefined) => L.todayPreviewTitle(t),
      ['今日单词', '今日卡片', '今日卡片', '今日卡片', '今日卡片'],
    ],
    [
      'studyPriorityHint',
      (t: number | undefined) => L.studyPriorityHint(t),
      ['复习优先，再学新词', '复习优先，再学新卡', '复习优先，再学新卡', '复习优先，再学新卡', '复习优先，再学新卡'],
    ],
    [
      'startStudyButton',
      (t: number | undefined) => L.startStudyButton(12, t),
      ['开始背单词 (12 词)', '开始学习 (12 张)', '开始学习 (12 张)', '开始学习 (12 张)', '开始学习 (12 张)'],
    ],
    [
      'viewAllPreview',
      (t: number | undefined) => L.viewAllPreview(12, t),
      ['查看全部 12 个单词', '查看全部 12 张卡片', '查看全部 12 张卡片', '查看全部 12 张卡片', '查看全部 12 张卡片'],
    ],
    [
      'countWithUnit',
      (t: number | undefined) => L.countWithUnit(12, t),
      ['12 单词', '12 卡片', '12 卡片', '12 条目', '12 条目'],
    ],
    [
      'sessionCompleteLine',
      (t: number | undefined) => L.sessionCompleteLine(12, 6, 4, t),
      [
        '本次 12 词 · 复习 6 · 新学 4',
        '本次 12 张 · 复习 6 · 新学 4',
        '本次 12 张 · 复习 6 · 新学 4',
        '本次 12 项 · 复习 6 · 新学 4',
        '本次 12 项 · 复习 6 · 新学 4',
      ],
    ],
  ] as const)('%s for deck kinds 1, 2, 3, another and none', (_name, label, texts) => {
    expect(kinds.map((kind) => label(kind))).toEqual(texts);
  });

  it('sums up the deck set', () => {
    expect(L.deckSetSummary(3)).toBe('3 套卡组 · 左滑可设置');
  });
});
