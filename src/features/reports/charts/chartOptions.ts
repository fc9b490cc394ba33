import type { AbilityScores, TrendChart } from '../analysis/reportBlocks';
import { buildRadarEntryData, RADAR_AXES, RADAR_MAX } from './radarChartModel';
import {
  _calculateYAxisParams,
  bottomLabel,
  bottomLabelInterval,
  bottomLabelPositions,
  leftLabel,
  rightLabel,
  SERIES_COLORS,
  seriesOf,
  tooltipLine,
  trendToSpot,
  TrendSeries,
  type YAxisParams,
} from './trendChartModel';

/** The subset of the chart library's option object these charts set. */
export type ChartOption = Record<string, unknown>;

const GRID_GREY = 'rgba(204,204,204,0.5)';
const CAPTION = { color: '#B0B0BE', fontSize: 12 };
const ANIMATION = { animationDuration: 150, animationDurationUpdate: 150, animationEasing: 'linear' };

export function radarOption(scores: AbilityScores | null | undefined): ChartOption {
  return {
    ...ANIMATION,
    radar: {
      indicator: RADAR_AXES.map(([name]) => ({ name, min: 0, max: RADAR_MAX })),
      splitNumber: 5,
      radius: '68%',
      axisName: { ...CAPTION },
      splitArea: { show: false },
      axisLine: { lineStyle: { color: GRID_GREY } },
      // Inner rings in grey, the outer border in white.
      splitLine: { lineStyle: { color: [...Array<string>(4).fill(GRID_GREY), 'rgba(255,255,255,0.2)'] } },
      axisLabel: { show: false },
    },
    series: [
      {
        type: 'radar',
        symbol: 'none',
        silent: true,
        data: [
          {
            value: buildRadarEntryData(scores),
            areaStyle: { color: 'rgba(111,218,254,0.3)' },
            lineStyle: { color: SERIES_COLORS.accuracy, width: 2 },
          },
        ],
      },
    ],
  };
}

/**
 * The chart draws on its own range [minY, maxY]; the library places ticks at multiples of an interval, so the
 * range is handed over as five equal parts (0 to 5) and every label maps its mark back before applying the
 * side's label rule.
 */
const PARTS = 5;

function toParts(v: number, params: YAxisParams): number {
  return ((v - params.minY) / (params.maxY - params.minY)) * PARTS;
}

function fromParts(u: number, params: YAxisParams): number {
  return params.minY + (u / PARTS) * (params.maxY - params.minY);
}

/** The dot of a lone point, per series in drawing order. */
const LONE_POINT_SIZES = [12, 8, 4];

const SERIES_COLOR: Record<TrendSeries, string> = {
  [TrendSeries.accuracy]: SERIES_COLORS.accuracy,
  [TrendSeries.studyTime]: SERIES_COLORS.studyTime,
  [TrendSeries.aiTeacher]: SERIES_COLORS.aiTeacher,
};

interface TooltipParam {
  dataIndex: number;
  seriesIndex: number;
}

export function tooltipText(
  points: readonly TrendChart[],
  params: YAxisParams,
  touched: readonly TooltipParam[],
): string {
  const series = seriesOf(params);
  return touched
    .map((entry) => {
      const point = points[entry.dataIndex];
      const kind = series[entry.seriesIndex];
      return point === undefined || kind === undefined ? '' : tooltipLine(point, kind, params);
    })
    .filter((line) => line !== '')
    .join('<br/>');
}

export function trendOption(points: readonly TrendChart[]): ChartOption {
  const params = _calculateYAxisParams(points);
  const yAxis = (position: 'left' | 'right', label: (v: number) => string) => ({
    type: 'value',
    position,
    min: 0,
    max: PARTS,
    interval: 1,
    axisLine: { show: true, lineStyle: { color: 'rgba(59,59,93,0.1)' } },
    axisTick: { show: false },
    splitLine:
      position === 'left'
        ? { show: true, lineStyle: { color: 'rgba(255,255,255,0.1)', width: 1, type: [2, 2] } }
        : { show: false },
    axisLabel: { ...CAPTION, formatter: (u: number) => label(fromParts(u, params)) },
  });
  return {
    ...ANIMATION,
    grid: { left: 28, right: 28, top: 8, bottom: 30, containLabel: false },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      backgroundColor: '#1A1A1A',
      borderWidth: 0,
      textStyle: { ...CAPTION, align: 'center' },
      axisPointer: { type: 'line', lineStyle: { color: '#B0B0BE', width: 1, type: [10, 6] } },
      formatter: (touched: TooltipParam | TooltipParam[]) =>
        tooltipText(points, params, Array.isArray(touched) ? touched : [touched]),
    },
    xAxis: {
      type: 'value',
      min: -0.5,
      max: 6.5,
      interval: bottomLabelInterval(points.length),
      axisLine: { show: true, lineStyle: { color: 'rgba(59,59,93,0.1)' } },
      axisTick: { show: false },
      splitLine: { show: false },
      // Multiples of the interval, so the first day is labelled whatever the interval.
      axisLabel: {
        ...CAPTION,
        customValues: bottomLabelPositions(points.length),
        formatter: (v: number) => bottomLabel(v, points),
      },
    },
    yAxis: [yAxis('left', (v) => leftLabel(v, params)), yAxis('right', (v) => rightLabel(v, params))],
    series: seriesOf(params).map((kind, index) => ({
      type: 'line',
      yAxisIndex: 0,
      // A line of one point has no segment: that point is drawn as a dot instead, each smaller than the one
      // before, so dots on the same spot (a lone day stands at the top of every scale) all show.
      symbol: points.length === 1 ? 'circle' : 'none',
      symbolSize: LONE_POINT_SIZES[index],
      lineStyle: { width: 2, color: SERIES_COLOR[kind] },
      itemStyle: { color: SERIES_COLOR[kind] },
      clip: true,
      data: points.map((point, i) => [i, toParts(trendToSpot(point, kind, params), params)]),
    })),
  };
}
