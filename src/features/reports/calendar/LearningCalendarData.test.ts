/*
 * Checks the calendar's data layer and the grid and colour helpers that draw from it. Replies go
 * through the project's own JSON decoder before they reach the models, because the strict readers
 * tell 15 from 15.0. The tables pin values on both sides of the intensity limits, the padding of
 * differently shaped months and the order in which selection, today and intensity win a cell's
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/http/parseJson';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { calendarCells } from './calendarGrid';
import { dayCellColors, dayDotColor } from './calendarColors';
import {
  _buildEmptyMonthSkeleton,
  LearningCalendarData,
  LearningCalendarResponse,
  LearningCalendarSummary,
  LearningIntensity,
  learningIntensityOf,
} from './LearningCalendarData';

/**
 * The date is fixed because the intensity depends only on the learning flag and the minutes.
 */
const day = (studyMinutes: number, hasLearning = true) =>
  new LearningCalendarData('2026-03-01', hasLearning, studyMinutes, [], 0, false);
/** Decoded as the HTTP client decodes, so "15.0" stays a decimal. */
const reply = (text: string) => parseJson(text) as JsonObject;

// The minutes come in pairs around each limit: 14 and 15, 29 and 30, 59 and 60. The last row shows
// that 90 minutes count for nothing when the learning flag is false.
describe('learning calendar data', () => {
  it.each([
    [0, true, LearningIntensity.none],
    [14, true, LearningIntensity.light],
    [15, true, LearningIntensity.moderate],
    [29, true, LearningIntensity.moderate],
    [30, true, LearningIntensity.intensive],
    [59, true, LearningIntensity.intensive],
    [60, true, LearningIntensity.heavy],
    [90, false, LearningIntensity.none],
  ])('%i minutes (learning: %s) is %s', (minutes, hasLearning, intensity) => {
    expect(learningIntensityOf(day(minutes, hasLearning))).toBe(intensity);
  });

  it('no record is no learning', () => expect(learningIntensityOf(null)).toBe(LearningIntensity.none));

  // Zero must still read as minutes, and 120 must leave out the empty minutes part.
  it.each([
    [0, '0分钟'],
    [45, '45分钟'],
    [120, '2小时'],
    [135, '2小时15分钟'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(new LearningCalendarSummary(0, 0, minutes, 0).totalStudyTimeText).toBe(text);
  });

  // The day omits three keys and the summary omits three counters, so the defaults are exercised
  // next to values that are present.
  it('reads a month strictly: defaults for missing keys, 87 as 87.0, no summary as zeros', () => {
    const response = LearningCalendarResponse.fromJson(
      reply(
        '{"code":0,"data":{"year":2026,"month":3,"days":[{"date":"2026-03-02","hasLearning":true,"studyMinutes":45}],"summary":{"completionRate":87,"averageDailyMinutes":12.5}}}',
      ),
    );
    expect(response.msg).toBe('');
    expect(response.data?.days[0]?.toJson()).toEqual({
      date: '2026-03-02',
      hasLearning: true,
      studyMinutes: 45,
      activityTypes: [],
      completionRate: 0,
      isContinuous: false,
    });
    expect(response.data?.summary.completionRate).toBe(87);
    // With `days` and `summary` both missing, the month still parses: an empty list and a summary
    // whose time reads as zero minutes.
    const bare = LearningCalendarResponse.fromJson(reply('{"code":0,"data":{"year":2026,"month":3}}'));
    expect(bare.data?.summary.totalStudyTimeText).toBe('0分钟');
    expect(bare.data?.days).toEqual([]);
  });

  // Each row breaks one field of a single day. The row with 15.0 fails although its value is
  // whole, because a count must be written as an integer.
  it.each([
    ['studyMinutes 12.5', '{"date":"2026-03-02","studyMinutes":12.5}'],
    ['studyMinutes written 15.0', '{"date":"2026-03-02","studyMinutes":15.0}'],
    ['hasLearning as text', '{"date":"2026-03-02","hasLearning":"true"}'],
    ['an activity type that is a number', '{"date":"2026-03-02","activityTypes":[1]}'],
  ])('fails the whole month for %s', (_case, dayJson) => {
    expect(() =>
      LearningCalendarResponse.fromJson(reply(`{"code":0,"data":{"year":2026,"month":3,"days":[${dayJson}]}}`)),
    ).toThrow();
  });

  // The field is not stored on the summary, so this failure is the only visible sign that it is
  // checked.
  it('fails on averageDailyMinutes that is not a number', () => {
    expect(() => LearningCalendarSummary.fromJson({ averageDailyMinutes: '12' })).toThrow();
  });

  // February of a leap year exercises the month length, and the first and last dates show that
  // numbering starts at 1 and does not spill into March.
  it('builds the empty month of February 2024 with 29 days', () => {
    const month = _buildEmptyMonthSkeleton(2024, 2);
    expect(month.days.map((d) => d.date)).toHaveLength(29);
    expect([month.days[0]?.date, month.days.at(-1)?.date]).toEqual(['2024-02-01', '2024-02-29']);
    expect(month.days.every((d) => !d.hasLearning && d.studyMinutes === 0)).toBe(true);
    expect(month.summary.completionRate).toBe(0);
  });
});

// Blanks fill whole weeks. March 2025 starts on a Saturday, so 6 leading blanks, 31 days and 5
// trailing blanks make 42 cells; February 2026 starts on a Sunday and fills exactly 28.
describe('month grid', () => {
  it.each([
    [2026, 3, 0, 4, 35],
    [2025, 3, 6, 5, 42],
    [2026, 2, 0, 0, 28],
  ])('%i-%i has %i leading and %i trailing blanks (%i cells)', (year, month, leading, trailing, count) => {
    const cells = calendarCells(year, month);
    expect(cells).toHaveLength(count);
    expect(cells.findIndex((cell) => cell === 1)).toBe(leading);
    // Counts the cells after the last day: with 35 cells and the last day at index 30, 35 - 1 - 30
    // gives 4.
    expect(cells.length - 1 - cells.findLastIndex((cell) => cell !== null)).toBe(trailing);
  });

  // Selection beats intensity and removes the dot. Today's fill beats the intensity fill but
  // leaves the dot alone, so a light day that is today still shows one.
  it.each([
    [LearningIntensity.intensive, true, false, false, 'rgba(74,222,128,0.25)', '#6FDAFE'],
    [LearningIntensity.heavy, true, false, false, 'rgba(74,222,128,0.4)', '#4ADE80'],
    [LearningIntensity.heavy, true, true, false, '#6FDAFE', null],
    [LearningIntensity.none, false, false, true, 'rgba(111,218,254,0.2)', null],
    [LearningIntensity.light, true, false, true, 'rgba(111,218,254,0.2)', '#6FDAFE'],
  ])(
    'a %s day (learning %s, selected %s, today %s) is filled %s with dot %s',
    (intensity, learning, selected, today, fill, dot) => {
      expect(dayCellColors(intensity, selected, today).fill).toBe(fill);
      expect(dayDotColor(intensity, learning, selected)).toBe(dot);
    },
  );
});
