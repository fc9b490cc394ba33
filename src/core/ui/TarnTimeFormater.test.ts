/*
 * Checks the duration and time texts, including input that cannot be read. The expected clock
 * times need a process running at UTC+8: 1714552200000 is 08:30 UTC and is expected as 16:30.
 */
import { describe, expect, it } from 'vitest';
import { TarnTimeFormater } from './TarnTimeFormater';

describe('TarnTimeFormater.formatStudyDuration', () => {
  // Only the number 0 gives "0"; the text '0' is parsed and keeps its decimal. 100 seconds are
  // 16.67 tenths of a minute, rounded to 17, hence 1.7.
  it.each<[unknown, string]>([
    [0, '0'],
    ['30', '0.5'],
    [90, '1.5'],
    [100, '1.7'],
    ['abc', '0.0'],
    [null, '0.0'],
    ['0', '0.0'],
    [' 90 ', '1.5'],
    ['0x10', '0.0'],
    [3, '0.1'], // 0.5 tenths rounds away from zero
    [-3, '-0.1'],
    [-1, '0.0'],
    [3600, '60.0'],
  ])('%j -> %s', (seconds, expected) => {
    expect(TarnTimeFormater.formatStudyDuration(seconds)).toBe(expected);
  });
});

describe('TarnTimeFormater.formatActivityTime', () => {
  // A text without a zone keeps its clock time, while +02:00 moves 08:30 to 06:30 UTC and so to
  // 14:30 here. The twenty-digit run is beyond the range of Date, so the text comes back.
  it.each([
    ['1714552200000', '2024-05-01 16:30'],
    ['1714552200', '2024-05-01 16:30'],
    ['2024-05-01T08:30:00', '2024-05-01 08:30'],
    ['2024-05-01 08:30:00', '2024-05-01 08:30'],
    ['2024-05-01T08:30:00Z', '2024-05-01 16:30'],
    ['2024-05-01T08:30:00.123+02:00', '2024-05-01 14:30'],
    ['2024-05-01', '2024-05-01 00:00'],
    ['昨天', '昨天'],
    ['May 1 2024', 'May 1 2024'],
    ['', ''],
    ['99999999999999999999', '99999999999999999999'],
  ])('%s -> %s', (text, expected) => {
    expect(TarnTimeFormater.formatActivityTime(text)).toBe(expected);
  });
});

describe('TarnTimeFormater other formats', () => {
  it('formats an analysis time to the minute and falls back without one', () => {
    expect(TarnTimeFormater.formatAnalysisTime(new Date(1714552200000), '暂无')).toBe('2024-05-01 16:30');
    expect(TarnTimeFormater.formatAnalysisTime(null, '暂无')).toBe('暂无');
    expect(TarnTimeFormater.formatAnalysisTime(undefined, '')).toBe('');
  });

  it('formats a timestamp to the second in local time', () => {
    expect(TarnTimeFormater.formatTimestamp(1714552205000)).toBe('2024-05-01 16:30:05');
  });
});
