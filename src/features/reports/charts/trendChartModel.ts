import type { TrendChart } from '../analysis/reportBlocks';

export const MAX_TREND_POINTS = 7;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/** Drops the noise of decimal arithmetic (0.62 × 100 is 62.000000000000007) before a ceiling or a floor. */
function clean(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}

/** At most seven points: a longer list is cut into consecutive groups of ceil(n / 7), each folded into one. */
export function _constructSevenTrendList(points: readonly TrendChart[] | null | undefined): TrendChart[] | null {
  if (!points || points.length === 0) return null;
  if (points.length <= MAX_TREND_POINTS) return [...points];
  const size = Math.ceil(points.length / MAX_TREND_POINTS);
  const groups: TrendChart[] = [];
  for (let start = 0; start < points.length; start += size) {
    const group = points.slice(start, start + size);
    const count = group.reduce((sum, p) => sum + (p.aiTeacherToolCount ?? 0), 0);
    groups.push({
      date: group[0]!.date,
      studyTime: group.reduce((sum, p) => sum + p.studyTime, 0),
      accuracy: group.reduce((sum, p) => sum + (p.accuracy ?? 0), 0) / group.length,
      aiTeacherToolCount: count < 1 ? null : count,
    });
  }
  return groups;
}

const STEPS: ReadonlyArray<readonly [number, number]> = [
  [10000, 1000],
  [1000, 100],
  [100, 10],
  [10, 5],
  [1, 1],
  [0.1, 0.1],
  [0.01, 0.01],
  [0.001, 0.001],
  [0.0001, 0.0001],
  [0.00001, 0.00001],
];

export function niceStep(range: number): number {
  for (const [atLeast, step] of STEPS) if (range >= atLeast) return step;
  return 0.000001;
}

/** The nearest multiple of `step` at or below (lower) or at or above (upper) `value`. */
export function _findRange(direction: 'lower' | 'upper', value: number, step: number): number {
  let scale = 1;
  let scaledStep = step;
  while (scaledStep < 1) {
    scaledStep *= 10;
    scale *= 10;
  }
  const k = roundHalfAway(scaledStep);
  const scaled = clean(value * scale);
  let n = direction === 'upper' ? Math.ceil(scaled) : Math.floor(scaled);
  while (((n % k) + k) % k !== 0) n += direction === 'upper' ? 1 : -1;
  return n / scale;
}

export interface YAxisParams {
  leftMinY: number;
  leftMaxY: number;
  leftInterval: number;
  rightMinY: number;
  rightMaxY: number;
  rightInterval: number;
  aiMaxRange: number;
  minY: number;
  maxY: number;
  gridInterval: number;
  studyTimeScale: number;
  aiTeacherScale: number;
  /** 1 for true, 0 for false. */
  hasAiTeacherData: number;
}

function bounds(values: readonly number[], zeroFallback: number): [number, number] {
  let lo = values.length ? Math.min(...values) : 0;
  const hi = values.length ? Math.max(...values) : 0;
  let top = hi;
  if (lo === hi) {
    lo = 0;
    if (hi === 0) top = zeroFallback;
  }
  const step = niceStep(top - lo);
  return [_findRange('lower', lo, step), _findRange('upper', top, step)];
}

export function _calculateYAxisParams(points: readonly TrendChart[]): YAxisParams {
  const accuracies = points.filter((p) => p.accuracy !== null).map((p) => (p.accuracy ?? 0) * 100);
  const [leftMinY, leftMaxY] = bounds(accuracies, 100);
  const [rightMinY, rightMaxY] = bounds(
    points.map((p) => p.studyTime / 60),
    10,
  );
  const hasAi = points.some((p) => (p.aiTeacherToolCount ?? 0) >= 1);
  const maxCount = Math.max(0, ...points.map((p) => p.aiTeacherToolCount ?? 0));
  const aiMaxRange = hasAi ? _findRange('upper', maxCount, niceStep(maxCount)) : 5;
  let maxY = Math.max(leftMaxY, rightMaxY);
  if (hasAi && aiMaxRange > maxY) maxY = aiMaxRange;
  const minY = Math.min(leftMinY, rightMinY);
  const leftInterval = (leftMaxY - leftMinY) / 5;
  return {
    leftMinY,
    leftMaxY,
    leftInterval,
    rightMinY,
    rightMaxY,
    rightInterval: (rightMaxY - rightMinY) / 5,
    aiMaxRange,
    minY,
    maxY,
    gridInterval: leftInterval,
    studyTimeScale: rightMaxY > 0 ? maxY / rightMaxY : 1,
    aiTeacherScale: hasAi ? maxY / aiMaxRange : 1,
    hasAiTeacherData: hasAi ? 1 : 0,
  };
}

export enum TrendSeries {
  accuracy = 0,
  studyTime = 1,
  aiTeacher = 2,
}

/** A value of one side's scale at its place on the chart's own range (the inverse of that side's label map). */
function onChart(value: number, sideMin: number, sideMax: number, params: YAxisParams): number {
  return params.minY + ((value - sideMin) / (sideMax - sideMin)) * (params.maxY - params.minY);
}

/**
 * The chart value of one point of one series. Accuracy and study time stand where their side's scale reads
 * their value; a missing accuracy counts as 0 % and sits on the frame's bottom when the left scale starts above 0.
 */
export function trendToSpot(point: TrendChart, series: TrendSeries, params: YAxisParams): number {
  switch (series) {
    case TrendSeries.accuracy:
      return Math.max(params.minY, onChart((point.accuracy ?? 0) * 100, params.leftMinY, params.leftMaxY, params));
    case TrendSeries.studyTime:
      return onChart(point.studyTime / 60, params.rightMinY, params.rightMaxY, params);
    case TrendSeries.aiTeacher:
      return (point.aiTeacherToolCount ?? 0) * params.aiTeacherScale;
  }
}

/** The six chart values that cut the chart's range into five equal parts, where the right labels stand. */
export function rightTickPositions(params: YAxisParams): number[] {
  const span = params.rightMaxY - params.rightMinY;
  return [0, 1, 2, 3, 4, 5].map((i) => params.minY + ((i * params.rightInterval) / span) * (params.maxY - params.minY));
}

export function leftLabel(v: number, params: YAxisParams): string {
  const { leftMinY, leftMaxY, minY, maxY } = params;
  const w = leftMinY + ((v - minY) / (maxY - minY)) * (leftMaxY - leftMinY);
  if (w < leftMinY - 0.01 || w > leftMaxY + 0.01) return '';
  const n = Math.floor(w + 0.5);
  if (n < roundHalfAway(leftMinY) || n > roundHalfAway(leftMaxY)) return '';
  return String(n);
}

export function rightLabel(v: number, params: YAxisParams): string {
  if (!rightTickPositions(params).some((tick) => Math.abs(tick - v) < 0.0001)) return '';
  const { rightMinY, rightMaxY, minY, maxY } = params;
  const w = rightMinY + ((v - minY) / (maxY - minY)) * (rightMaxY - rightMinY);
  return rightMaxY - rightMinY < 3 ? clean(w).toFixed(1) : String(roundHalfAway(clean(w)));
}

/** One label every position up to five points, every 1.5 beyond. */
export function bottomLabelInterval(count: number): number {
  return count <= 5 ? 1 : 1.5;
}

/** Where the chart asks for bottom labels: the multiples of the interval inside the range −0.5 to 6.5. */
export function bottomLabelPositions(count: number): number[] {
  const interval = bottomLabelInterval(count);
  const positions: number[] = [];
  for (let v = 0; v <= 6.5; v += interval) positions.push(v);
  return positions;
}

export function bottomLabel(v: number, points: readonly TrendChart[]): string {
  const i = roundHalfAway(v);
  return i >= 0 && i < points.length ? extractMonthDay(points[i]!.date) : '';
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** "MM-dd" of a day written with "-" or "/"; an unreadable text with its "/" turned into "-". */
export function extractMonthDay(date: string): string {
  const dashed = date.replaceAll('/', '-');
  const match = DAY.exec(dashed);
  if (!match) return dashed;
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return dashed;
  return `${match[2]}-${match[3]}`;
}

/** The tooltip line of one series at one point, from the point's own values. */
export function tooltipLine(point: TrendChart, series: TrendSeries, params: YAxisParams): string {
  if (series === TrendSeries.accuracy) return `练习正确率: ${Math.trunc(clean((point.accuracy ?? 0) * 100))}%`;
  if (series === TrendSeries.aiTeacher && params.hasAiTeacherData === 1) {
    return `AI老师: ${roundHalfAway(point.aiTeacherToolCount ?? 0)}次`;
  }
  return `学习时长: ${(point.studyTime / 60).toFixed(0)}分钟`;
}

export interface LegendEntry {
  text: string;
  color: string;
}

export const SERIES_COLORS = { accuracy: '#6FDAFE', studyTime: '#D0AFFE', aiTeacher: '#FFCB85' } as const;

export function legendEntries(params: YAxisParams): LegendEntry[] {
  const entries: LegendEntry[] = [
    { text: '练习正确率(%)', color: SERIES_COLORS.accuracy },
    { text: '学习时长(分钟)', color: SERIES_COLORS.studyTime },
  ];
  if (params.hasAiTeacherData === 1) entries.push({ text: 'AI老师(次)', color: SERIES_COLORS.aiTeacher });
  return entries;
}

/** The series the chart draws, in order: accuracy, study time and, only with AI data, the AI teacher. */
export function seriesOf(params: YAxisParams): TrendSeries[] {
  const series = [TrendSeries.accuracy, TrendSeries.studyTime];
  if (params.hasAiTeacherData === 1) series.push(TrendSeries.aiTeacher);
  return series;
}
