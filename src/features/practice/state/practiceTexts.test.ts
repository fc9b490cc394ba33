/*
 * Table-driven checks of the practice feature's pure helpers: address and status recognition,
 * duration and score texts, the answer-card grid and the difficulty tag. Each row gives the input
 * first and the expected results after it, and the same values fill the test title.
 */
import { describe, expect, it } from 'vitest';
import { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';
import { TarnPracticeDetailData } from '../model/TarnPracticeDetailModel';
import { difficultyOf } from '../view/practiceTags';
import { _getCorrectPersent, answerSheetLayout } from './practiceSummary';
import { _formatDuration, _isImageUrl, _isPictureUrl, _isSystemMessage, changeSecondToText } from './practiceTexts';

describe('telling addresses apart', () => {
  it.each([
    // The picture rule ignores case; the answer restore's scheme check does not.
    ['  HTTPS://cdn.example/a.JPG?x=1&y=2 ', false, true],
    ['https://cdn.example/a.png', true, true],
    ['https://cdn.example/a.png#top', true, false],
    ['ftp://cdn.example/a.png', false, false],
    ['答案 https://cdn.example/a.png', false, false],
    ['https://cdn.example/a.pdf', true, false],
    ['', false, false],
  ])('%j: a web address %s, a picture %s', (text, web, picture) => {
    expect(_isImageUrl(text)).toBe(web);
    expect(_isPictureUrl(text)).toBe(picture);
  });

  it.each([
    ['答案已保存', true],
    ['已提交', true],
    ['提交成功', true],
    ['5', false],
  ])('%s is a status text: %s', (text, status) => expect(_isSystemMessage(text)).toBe(status));
});

/**
 * Wraps a verdict in a card around a minimal detail, so the score rows vary in nothing but the
 * verdict. A null verdict earns no point but still counts in the divisor.
 */
const card = (isAnswerCorrect: boolean | null) =>
  new TarnAnswerCardModel(new TarnPracticeDetailData(1), isAnswerCorrect);

describe('durations, scores and the grid', () => {
  // Padding widens short numbers and never cuts long ones: 360000 s is 100 hours, or 6000 minutes.
  it.each([
    [59, '00:00:59', '00:59'],
    [75, '00:01:15', '01:15'],
    [3600, '01:00:00', '60:00'],
    [3725, '01:02:05', '62:05'],
    [360000, '100:00:00', '6000:00'],
  ])('%d s reads %s and %s', (seconds, long, short) => {
    expect(_formatDuration(seconds)).toBe(long);
    expect(changeSecondToText(seconds)).toBe(short);
  });
  // 2 of 3 is 66.67 and must give 66, where rounding would give 67.
  it.each([
    [[true, false], 50],
    [[true, true, true], 100],
    [[true, false, null], 33],
    [[true, true, false], 66],
  ])('%o scores %d', (verdicts, score) => expect(_getCorrectPersent(verdicts.map(card))).toBe(score));

  // Three items on a tablet need 3 * 64 + 2 * 24 = 240; zero items still give one column.
  it.each([
    [3, false, 3, null],
    [12, false, 5, null],
    [3, true, 3, 3 * 64 + 2 * 24],
    [12, true, 8, null],
    [0, false, 1, null],
  ])('%d items on a tablet %s: %d columns, centred in %s', (items, tablet, columns, centred) => {
    expect(answerSheetLayout(items, tablet)).toMatchObject({ columns, centredWidth: centred });
  });

  // A null level differs from an unlisted one: null shows 基础, while 0 and 4 show 未知.
  it.each([
    [null, null, '基础', '#4CAF50'],
    [0, null, '未知', '#9E9E9E'],
    [4, '', '未知', '#9E9E9E'],
    [3, '拔高', '拔高', '#F44336'],
    [2, null, '中等', '#FF9800'],
  ])('difficulty %s named %s shows %s in %s', (level, name, text, color) => {
    expect(difficultyOf(level, name)).toEqual({ text, color });
  });
});
