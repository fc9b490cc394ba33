/*
 * Pins the arithmetic behind the two report charts, from folding raw days to the finished option
 * objects. Most expectations are worked numbers that follow the same path as the code: points give
 * axis parameters, the parameters place each value on one shared range, and the label functions
 * map a place back to a side's own scale. Changing a step or a bound therefore tends to break
 * several groups at once. Nothing is rendered; the option builders are called as plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { TrendChart } from '../analysis/reportBlocks';
import { radarOption, tooltipText, trendOption } from './chartOptions';
import { buildRadarEntryData } from './radarChartModel';
import {
  _calculateYAxisParams,
  _constructSevenTrendList,
  _findRange,
  bottomLabel,
  bottomLabelInterval,
  bottomLabelPositions,
  extractMonthDay,
  leftLabel,
  legendEntries,
  niceStep,
  rightLabel,
  rightTickPositions,
  seriesOf,
  tooltipLine,
  trendToSpot,
  TrendSeries,
  type YAxisParams,
} from './trendChartModel';

/**
 * Study time is in seconds and accuracy is a fraction, while the axes read minutes and percent:
 * 600 and 0.62 appear as 10 and 62.
 */
const point = (
  studyTime: number,
  accuracy: number | null = null,
  aiTeacherToolCount: number | null = null,
  date = '2026-12-14',
): TrendChart => ({
  date,
  studyTime,
  accuracy,
  aiTeacherToolCount,
});

/**
 * Dates run from 2026-12-01 without a month change, so n must stay at 31 or below to give real
 * days.
 */
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => point(60, 0.5, null, `2026-12-${String(i + 1).padStart(2, '0')}`));

/** Where a chart value stands on a side's scale: the side's own label map, without rounding. */
const leftReading = (v: number, p: YAxisParams) =>
  p.leftMinY + ((v - p.minY) / (p.maxY - p.minY)) * (p.leftMaxY - p.leftMinY);
const rightReading = (v: number, p: YAxisParams) =>
  p.rightMinY + ((v - p.minY) / (p.maxY - p.minY)) * (p.rightMaxY - p.rightMinY);

/**
 * In axis units this is accuracy 62, 80, 95 and minutes 10, 25, 47.5. The expected numbers of
 * several groups below are derived from it.
 */
const example = [point(600, 0.62), point(1500, 0.8), point(2850, 0.95)];

describe('folding the trend to seven points', () => {
  // The group size is ceil(n / 7), so the count of groups is not steady: 13 points in twos make 7,
  // but 15 in threes make only 5. The last date is the first day of the last group, which for 30
  // points is index 25, or 12-26.
  it.each([
    [7, 7, ['2026-12-01', '2026-12-07']],
    [8, 4, ['2026-12-01', '2026-12-07']],
    [13, 7, ['2026-12-01', '2026-12-13']],
    [15, 5, ['2026-12-01', '2026-12-13']],
    [30, 6, ['2026-12-01', '2026-12-26']],
  ])('%i points make %i', (n, groups, [first, last]) => {
    const folded = _constructSevenTrendList(days(n))!;
    expect(folded).toHaveLength(groups);
    expect([folded[0]!.date, folded.at(-1)!.date]).toEqual([first, last]);
    // Study time is summed, not averaged, so folding must keep the total.
    expect(folded.reduce((sum, p) => sum + p.studyTime, 0)).toBe(60 * n);
  });

  it('averages accuracy with a missing one as 0 and drops a count sum below 1', () => {
    // Fifteen points fold in threes, which puts the three special points alone in group 2.
    // Accuracy is (0.9 + 0 + 0.6) / 3 = 0.5, as the missing one still counts in the divisor.
    const folded = _constructSevenTrendList([
      ...days(6),
      point(10, 0.9, null),
      point(20, null, 0),
      point(30, 0.6, 0),
      ...days(6),
    ])!;
    expect(folded[2]).toEqual({ date: '2026-12-14', studyTime: 60, accuracy: 0.5, aiTeacherToolCount: null });
    expect(_constructSevenTrendList([])).toBeNull();
    expect(_constructSevenTrendList(null)).toBeNull();
  });
});

describe('steps and bounds', () => {
  // Each threshold belongs to its own step: 10 gives 5, while 9.9 falls through to 1. Ranges below
  // the last threshold, 0 included, get 0.000001, so the step is never 0.
  it.each([
    [10000, 1000],
    [9999, 100],
    [1000, 100],
    [100, 10],
    [33, 5],
    [10, 5],
    [9.9, 1],
    [1, 1],
    [0.5, 0.1],
    [0.05, 0.01],
    [0.005, 0.001],
    [0.0005, 0.0001],
    [0.00005, 0.00001],
    [0.000001, 0.000001],
    [0, 0.000001],
  ])('niceStep(%f) is %f', (range, step) => expect(niceStep(range)).toBe(step));

  // A value already on a multiple stays put, as 95 does, and lower moves away from zero for
  // negatives, so -3 becomes -5. Steps below 1 are scaled to integers first: 0.23 with step 0.1
  // becomes 2.3, rounds up to 3 and returns as 0.3.
  it.each([
    ['lower', 62, 5, 60],
    ['upper', 47.5, 5, 50],
    ['upper', 95, 5, 95],
    ['lower', -3, 5, -5],
    ['upper', 0.23, 0.1, 0.3],
    ['lower', 0.27, 0.1, 0.2],
    ['upper', 12, 5, 15],
    ['upper', 0.6 * 100, 1, 60],
  ] as const)('_findRange(%s, %f, %f) is %f', (direction, value, step, result) =>
    expect(_findRange(direction, value, step)).toBeCloseTo(result, 10),
  );
});

describe('axis parameters', () => {
  it('follows the worked example without AI data', () => {
    const params = _calculateYAxisParams(example);
    // Accuracy spans 33 and minutes 37.5, so both use step 5 and widen to 60–95 and 10–50. The
    // shared range takes the lower minimum and the higher maximum, 10 to 95, and studyTimeScale is
    // 95 / 50.
    expect(params).toEqual({
      leftMinY: 60,
      leftMaxY: 95,
      leftInterval: 7,
      rightMinY: 10,
      rightMaxY: 50,
      rightInterval: 8,
      aiMaxRange: 5,
      minY: 10,
      maxY: 95,
      gridInterval: 7,
      studyTimeScale: 1.9,
      aiTeacherScale: 1,
      hasAiTeacherData: 0,
    });
    // toEqual ignores keys whose value is undefined; the count catches such an extra key.
    expect(Object.keys(params)).toHaveLength(13);
    expect(legendEntries(params).map((e) => e.text)).toEqual(['练习正确率(%)', '学习时长(分钟)']);
    expect(seriesOf(params)).toHaveLength(2);
  });

  it('without accuracy and study time uses 0–100 and 0–10', () => {
    // Equal values put the lower bound at 0, and an upper bound of 0 is replaced by the side's
    // fallback. That keeps both spans above 0, which the mapping divides by.
    const params = _calculateYAxisParams([point(0), point(0)]);
    expect(params).toMatchObject({
      leftMinY: 0,
      leftMaxY: 100,
      rightMinY: 0,
      rightMaxY: 10,
      maxY: 100,
      minY: 0,
      studyTimeScale: 10,
    });
    expect(trendToSpot(point(0), TrendSeries.accuracy, params)).toBe(0);
  });

  it('with AI counts 3 and 12 keeps maxY and scales the AI line', () => {
    const params = _calculateYAxisParams([point(600, 0.62, 3), point(1500, 0.8, 12), point(2850, 0.95)]);
    // The highest count, 12, rounds up to 15 in steps of 5. That is below 95, so maxY stays, and a
    // count of 12 stands at 12 × 95 / 15 = 76.
    expect(params).toMatchObject({ aiMaxRange: 15, maxY: 95, aiTeacherScale: 95 / 15, hasAiTeacherData: 1 });
    expect(trendToSpot(point(1500, 0.8, 12), TrendSeries.aiTeacher, params)).toBeCloseTo(76, 10);
    expect(tooltipLine(point(1500, 0.8, 12), TrendSeries.aiTeacher, params)).toBe('AI老师: 12次');
    expect(legendEntries(params).map((e) => e.text)).toEqual(['练习正确率(%)', '学习时长(分钟)', 'AI老师(次)']);
  });

  it('large AI counts raise maxY and give right labels with one decimal', () => {
    const params = _calculateYAxisParams([point(60, 0.5, 30), point(120, 0.6, 200)]);
    // 200 exceeds both side scales and becomes maxY, so one AI count equals one chart unit.
    // Minutes 1 and 2 give a right span of 1, and a span below 3 is labelled with one decimal.
    expect(params).toMatchObject({
      aiMaxRange: 200,
      maxY: 200,
      aiTeacherScale: 1,
      studyTimeScale: 100,
      rightMinY: 1,
      rightMaxY: 2,
    });
    expect(params.rightInterval).toBeCloseTo(0.2, 10);
    expect(rightTickPositions(params).map((v) => rightLabel(v, params))).toEqual([
      '1.0',
      '1.2',
      '1.4',
      '1.6',
      '1.8',
      '2.0',
    ]);
  });

  it('a right range of 2 writes one decimal, a larger one integers', () => {
    const small = _calculateYAxisParams([point(0, 0.5), point(120, 0.9)]);
    expect(small).toMatchObject({ rightMinY: 0, rightMaxY: 2 });
    expect(rightLabel(rightTickPositions(small)[1]!, small)).toBe('0.4');
    const large = _calculateYAxisParams(example);
    expect(rightTickPositions(large).map((v) => rightLabel(v, large))).toEqual(['10', '18', '26', '34', '42', '50']);
    // Right labels exist only within 0.0001 of a tick; 11 lies between the ticks at 10 and 27.
    expect(rightLabel(large.minY + 1, large)).toBe('');
  });
});

describe('where the lines stand', () => {
  const params = _calculateYAxisParams(example);

  it.each([
    [point(600, 0.62), 62, 10],
    [point(1500, 0.8), 80, 25],
    [point(2850, 0.95), 95, 47.5],
  ])('a point stands where each side reads its own value', (p, percent, minutes) => {
    // The round trip shows that drawing and labelling are inverses. Accuracy 80 stands at 10 + 20
    // / 35 × 85, about 58.6, and the left scale reads 80 there again.
    expect(leftReading(trendToSpot(p, TrendSeries.accuracy, params), params)).toBeCloseTo(percent, 9);
    expect(rightReading(trendToSpot(p, TrendSeries.studyTime, params), params)).toBeCloseTo(minutes, 9);
    expect(tooltipLine(p, TrendSeries.accuracy, params)).toBe(`练习正确率: ${percent}%`);
    expect(tooltipLine(p, TrendSeries.studyTime, params)).toBe(`学习时长: ${Math.round(minutes)}分钟`);
  });

  it('a missing accuracy reads 0 % and sits on the frame bottom when the left scale starts above 0', () => {
    // Unclamped, 0 % on a scale starting at 60 would land near -136, far below the frame.
    expect(trendToSpot(point(600), TrendSeries.accuracy, params)).toBe(params.minY);
    expect(tooltipLine(point(600), TrendSeries.accuracy, params)).toBe('练习正确率: 0%');
  });

  it('the left labels read the accuracy scale at the five marks', () => {
    // The marks fall at 10, 27, 44, 61, 78 and 95, which the left scale reads in steps of 7.
    const marks = [0, 1, 2, 3, 4, 5].map((i) => params.minY + (i / 5) * (params.maxY - params.minY));
    expect(marks.map((v) => leftLabel(v, params))).toEqual(['60', '67', '74', '81', '88', '95']);
    expect(leftLabel(params.maxY + 1, params)).toBe('');
    expect(leftLabel(params.minY - 1, params)).toBe('');
  });

  it('the tooltip joins one line per touched series', () => {
    expect(
      tooltipText(example, params, [
        { dataIndex: 0, seriesIndex: 0 },
        { dataIndex: 0, seriesIndex: 1 },
      ]),
    ).toBe('练习正确率: 62%<br/>学习时长: 10分钟');
  });
});

describe('date labels', () => {
  // A label is shortened only when month and day have two digits and lie within 1–12 and 1–31.
  // Otherwise the whole text comes back with its slashes turned into dashes.
  it.each([
    ['2026-03-05', '03-05'],
    ['2026/03/05', '03-05'],
    ['2026-12-20T08:00:00', '12-20'],
    ['第3周', '第3周'],
    ['2026/3/5', '2026-3-5'],
    ['2026-13-01', '2026-13-01'],
  ])('%s is labelled %s', (date, label) => expect(extractMonthDay(date)).toBe(label));

  it.each([
    [5, 1],
    [6, 1.5],
    [7, 1.5],
  ])('%i points put a label every %f', (n, interval) => expect(bottomLabelInterval(n)).toBe(interval));

  it.each([
    [5, [0, 1, 2, 3, 4, 5, 6], ['12-01', '12-02', '12-03', '12-04', '12-05', '', '']],
    [7, [0, 1.5, 3, 4.5, 6], ['12-01', '12-03', '12-04', '12-06', '12-07']],
  ])('%i points are labelled at %j', (n, positions, labels) => {
    expect(bottomLabelPositions(n)).toEqual(positions);
    // Half positions round up to the next point, so 1.5 takes index 2 and shows 12-03. With five
    // points, positions 5 and 6 hold no data and stay blank.
    expect(positions.map((v) => bottomLabel(v, days(n)))).toEqual(labels);
  });

  it('labels only positions that hold a point', () => {
    const points = days(6);
    // -0.5 rounds away from zero to -1 and 6.5 to 7, so neither edge of the axis borrows the label
    // of a neighbouring day.
    expect([-0.5, 0, 1.5, 4.5, 6, 6.5].map((v) => bottomLabel(v, points))).toEqual([
      '',
      '12-01',
      '12-03',
      '12-06',
      '',
      '',
    ]);
  });
});

describe('chart options', () => {
  it('holds the radar on 0–10 and clamps the scores', () => {
    expect(
      buildRadarEntryData({
        calculationAbility: 12,
        applicationAbility: 6.5,
        dataAnalysis: 7,
        logicalReasoning: -1,
        spatialImagination: 5,
      }),
    ).toEqual([10, 6.5, 7, 0, 5]);
    // Null scores still give five values, so the radar keeps its shape with no data.
    expect(buildRadarEntryData(null)).toEqual([0, 0, 0, 0, 0]);
    const radar = radarOption(null).radar as { indicator: Array<{ name: string; min: number; max: number }> };
    expect(radar.indicator.map((i) => [i.name, i.min, i.max])).toEqual([
      ['计算能力', 0, 10],
      ['应用能力', 0, 10],
      ['数据分析', 0, 10],
      ['逻辑推理', 0, 10],
      ['空间想象', 0, 10],
    ]);
  });

  it('draws the trend on the x range −0.5 to 6.5 with one series per kind', () => {
    const option = trendOption(example) as { xAxis: { min: number; max: number }; series: Array<{ data: number[][] }> };
    expect([option.xAxis.min, option.xAxis.max]).toEqual([-0.5, 6.5]);
    expect(option.series).toHaveLength(2);
    // The x value is the point's index, not its date; bottomLabel relies on this to find the day
    // again.
    expect(option.series[0]!.data.map(([x]) => x)).toEqual([0, 1, 2]);
  });
});
