/*
 * Pins down the texts and flags the profile tab derives from a user detail or student record,
 * mostly through tables of input and expected output. The null rows matter as much as the filled
 * ones, since each display function has to answer before any record exists. The last block ties
 * the grid's titles to their destinations.
 */
import { describe, expect, it } from 'vitest';
import { TarnStudentInfoDataModel } from '../../core/session/models/TarnStudentInfoDataModel';
import { TarnUserDetailData } from '../../core/session/models/TarnUserDetailData';
import { hasStudiedToday, headerIdLine, headerName, profileStats, streakBadge } from './profileDisplay';
import { destinationOf, TarnReviewModel } from './TarnReviewModel';

/**
 * Names just the fields a case is about; the expectations below rely on omitted counters reading
 * as zero.
 */
const detail = (fields: Partial<TarnUserDetailData>) => new TarnUserDetailData(fields);

describe('profile stats', () => {
  // animationTimes is divided by 60 and rounded to one decimal: 125 / 60 = 2.083…, shown as "2.1".
  it.each([
    [detail({ animationTimes: 125, interactionTimes: 7, answerTimes: 3 }), ['2.1', '7', '3']],
    [detail({ animationTimes: 0 }), ['0.0', '0', '0']],
    [detail({ animationTimes: 60 }), ['1.0', '0', '0']],
    [null, ['0.0', '0', '0']],
  ])('shows minutes with one decimal and whole counts', (shown, values) => {
    expect(profileStats(shown).map((stat) => stat.valueText)).toEqual(values);
    expect(profileStats(shown).map((stat) => stat.captionText)).toEqual(['动画·分', '互动·次', '答题·次']);
  });
});

describe('the calendar cell', () => {
  // In the first row four answers would mean "studied", yet an explicit false decides. The
  // counters are consulted only when the flag is undefined.
  it.each([
    ['the flag false wins over counters', detail({ hasStudiedToday: false, answerTimes: 4 }), false],
    ['the flag true', detail({ hasStudiedToday: true }), true],
    ['no flag, one answer', detail({ answerTimes: 1 }), true],
    ['no flag, one interaction', detail({ interactionTimes: 1 }), true],
    ['no flag, nothing done', detail({}), false],
    ['no detail', null, false],
  ])('studied today: %s', (_case, shown, studied) => {
    expect(hasStudiedToday(shown)).toBe(studied);
  });

  // A streak of zero and a missing streak both give no badge, so a caller never gets 0 to draw.
  it.each([
    [detail({ learningStreak: 3 }), 3],
    [detail({ learningStreak: 0 }), undefined],
    [detail({}), undefined],
    [null, undefined],
  ])('streak badge of %o', (shown, badge) => {
    expect(streakBadge(shown)).toBe(badge);
  });
});

describe('the header', () => {
  const named = new TarnStudentInfoDataModel({ id: 7, nickname: '小岚' });
  const unnamed = new TarnStudentInfoDataModel({ id: 8, nickname: '' });
  // The guest flag is checked before the record, so a named student still shows the guest texts.
  // An empty nickname gets the same placeholder as a missing record, but keeps its ID line.
  it.each([
    [named, true, '游客', '点击登录'],
    [named, false, '小岚', 'ID: 7'],
    [unnamed, false, '未设置昵称', 'ID: 8'],
    [null, false, '未设置昵称', ''],
  ])('record %o, guest %s', (record, guest, name, idLine) => {
    expect(headerName(record, guest)).toBe(name);
    expect(headerIdLine(record, guest)).toBe(idLine);
  });
});

describe('the grid', () => {
  it('holds the seven functions in order, each dispatched by its exact title', () => {
    const titles = TarnReviewModel.generateProfileList.map((item) => item.title);
    expect(titles).toEqual(['今日学情', '学习报告', '学习日历', '错题本', '家长绑定', '邀请好友', '设置']);
    expect(titles.map(destinationOf)).toEqual([
      'todayReport',
      'report',
      'calendar',
      'wrongQuestions',
      'parents',
      'invite',
      'settings',
    ]);
    // The trailing space makes this a different title: lookup does no trimming.
    expect(destinationOf('设置 ')).toBeUndefined();
    // toBe compares identity, so the list must be one shared array and not rebuilt on each read.
    expect(TarnReviewModel.generateProfileList).toBe(TarnReviewModel.generateProfileList);
  });
});
