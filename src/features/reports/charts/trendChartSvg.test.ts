import { describe, expect, it } from 'vitest';
import type { TrendChart } from '../analysis/reportBlocks';
import { trendOption } from './chartOptions';
import { init } from './echartsSetup';

const WIDTH = 320;
const HEIGHT = 200;

/** The trend drawn by the chart library as SVG, as the report page draws it, without the animation. */
function drawn(points: readonly TrendChart[]): string {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: WIDTH, height: HEIGHT });
  try {
    chart.setOption({ ...trendOption(points), animation: false });
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

/** The drawn marks of one colour: where they stand, [x, y], and their diameter. */
function marks(svg: string, colour: string): Array<[number, number, number]> {
  const found = [
    ...svg.matchAll(/<path [^>]*transform="matrix\(([^)]*)\)"[^>]*fill="([^"]+)"[^>]*ecmeta_series_index/g),
  ];
  return found
    .filter((match) => match[2] === colour)
    .map((match) => {
      const [scale, , , , x, y] = match[1]!.split(',').map(Number);
      return [Math.round(x!), Math.round(y!), scale! * 2];
    });
}

/** The segments of the lines of one colour: the "L" steps of their paths. */
const segments = (svg: string, colour: string) =>
  [...svg.matchAll(/<path d="([^"]*)"[^>]*stroke="([^"]+)"[^>]*stroke-width="2"/g)]
    .filter((match) => match[2] === colour)
    .reduce((sum, match) => sum + (match[1]!.match(/L/g)?.length ?? 0), 0);

const day = (date: string, studyTime: number, accuracy: number): TrendChart => ({
  date,
  studyTime,
  accuracy,
  aiTeacherToolCount: null,
});

describe('the drawn trend', () => {
  it('draws a week of one study day as a visible point of each series', () => {
    const svg = drawn([day('2026-12-14', 1200, 0.8)]);
    // The first of the seven places, inside the side margins of 28; a lone point stands at the top of each scale,
    // so the later dot is the smaller one, inside the first.
    const x = Math.round(28 + ((WIDTH - 56) * 0.5) / 7);
    expect(marks(svg, '#6FDAFE')).toEqual([[x, 8, 12]]);
    expect(marks(svg, '#D0AFFE')).toEqual([[x, 8, 8]]);
    expect(svg).toContain('12-14');
  });

  it('draws a longer week as lines without marks', () => {
    const svg = drawn([day('2026-12-14', 600, 0.62), day('2026-12-15', 1500, 0.8), day('2026-12-16', 2850, 0.95)]);
    expect(segments(svg, '#6FDAFE')).toBe(2);
    expect(segments(svg, '#D0AFFE')).toBe(2);
    expect(marks(svg, '#6FDAFE')).toEqual([]);
  });
});
