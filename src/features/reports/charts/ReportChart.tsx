import { useEffect, useRef } from 'react';
import type { ChartOption } from './chartOptions';

type ChartModule = typeof import('./echartsSetup');

let chartModule: Promise<ChartModule> | null = null;

/** The chart library loads on the first chart drawn, as its own chunk. */
function loadCharts(): Promise<ChartModule> {
  chartModule ??= import('./echartsSetup');
  return chartModule;
}

/** One chart of the chart library, drawn as SVG and redrawn when its option changes. */
export function ReportChart({ option, height, testId }: { option: ChartOption; height: string; testId: string }) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<ReturnType<ChartModule['init']> | null>(null);

  useEffect(() => {
    let cancelled = false;
    let observer: ResizeObserver | null = null;
    void loadCharts().then(({ init }) => {
      if (cancelled || !host.current) return;
      chart.current = init(host.current, undefined, { renderer: 'svg' });
      observer = new ResizeObserver(() => chart.current?.resize());
      observer.observe(host.current);
    });
    return () => {
      cancelled = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    void loadCharts().then(() => {
      if (!cancelled) chart.current?.setOption(option, { notMerge: true });
    });
    return () => {
      cancelled = true;
    };
  }, [option]);

  return <div ref={host} data-testid={testId} style={{ width: '100%', height }} />;
}
