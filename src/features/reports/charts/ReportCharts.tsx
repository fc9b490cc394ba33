/*
 * Renders the report page's two chart cards: the ability radar and the study trend with its
 * legend. Each card derives an option object from its data and hands it to ReportChart, which
 * draws again whenever that object's identity changes. The trend is first folded to at most seven
 * points, and the legend and the chart both work from that folded list, so they agree on whether
 * the AI teacher series is present.
 */
import { useMemo } from 'react';
import type { AbilityScores, TrendChart } from '../analysis/reportBlocks';
import { h, r, w } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { radarOption, trendOption } from './chartOptions';
import { ReportChart } from './ReportChart';
import { _calculateYAxisParams, _constructSevenTrendList, legendEntries, type LegendEntry } from './trendChartModel';
import styles from './ReportCharts.module.css';

/** The card title shared by the report page's cards. */
export function SectionTitle({ text }: { text: string }) {
  return <div style={{ ...TarnTextStyles.titleSm, fontWeight: 600, color: '#FFFFFF' }}>{text}</div>;
}

/**
 * Null scores get no empty state: the radar is still drawn, with 0 on each of its axes.
 */
export function KnowledgeRadarCard({ scores }: { scores: AbilityScores | null }) {
  // Without the memo each render would build a new option and make ReportChart call setOption
  // again.
  const option = useMemo(() => radarOption(scores), [scores]);
  return (
    <section
      className={styles.card}
      data-testid="report-radar-card"
      style={{ borderRadius: r(12), padding: `${h(14)} ${w(16)} ${h(12)}` }}
    >
      <img
        className={styles.cardBackground}
        src={TarnAppImage.url('profile_radar_chart_bg_icon', AssetModule.mine)}
        alt=""
      />
      <div className={styles.cardContent}>
        <SectionTitle text="能力雷达" />
        <div style={{ height: h(12) }} />
        <ReportChart option={option} height={h(200)} testId="report-radar-chart" />
      </div>
    </section>
  );
}

function LegendItem({ entry }: { entry: LegendEntry }) {
  return (
    <span className={styles.legendItem} style={{ gap: w(6) }}>
      <span className={styles.legendDot} style={{ width: r(8), height: r(8), background: entry.color }} />
      <span style={{ ...TarnTextStyles.caption, color: '#FFFFFF' }}>{entry.text}</span>
    </span>
  );
}

function LineChartWithLegend({ points }: { points: TrendChart[] }) {
  const option = useMemo(() => trendOption(points), [points]);
  // Takes the same points as trendOption, so both reach the same hasAiTeacherData and the legend
  // names exactly the lines drawn.
  const legend = legendEntries(_calculateYAxisParams(points));
  return (
    <div style={{ padding: `0 ${w(4)}` }}>
      <div className={styles.legend} data-testid="report-trend-legend" style={{ columnGap: w(12), rowGap: h(6) }}>
        {legend.map((entry) => (
          <LegendItem key={entry.text} entry={entry} />
        ))}
      </div>
      <div style={{ height: h(8) }} />
      <ReportChart option={option} height={h(180)} testId="report-trend-chart" />
    </div>
  );
}

export function StudyTrendCard({ trend }: { trend: TrendChart[] | null }) {
  // Keeps the folded array's identity stable between renders, which the option memo in
  // LineChartWithLegend depends on. A trend of 30 days becomes 6 points of 5 days.
  const points = useMemo(() => _constructSevenTrendList(trend), [trend]);
  // The fold returns null for an empty list as well as for null, so this one check covers both.
  if (!points) {
    return (
      <section className={styles.card} data-testid="report-trend-card" style={{ borderRadius: r(12), padding: w(16) }}>
        <div style={{ ...TarnTextStyles.label, color: 'rgba(255,255,255,0.7)' }}>暂无学习趋势数据</div>
      </section>
    );
  }
  return (
    <section
      className={styles.card}
      data-testid="report-trend-card"
      style={{ borderRadius: r(12), padding: `${h(14)} ${w(12)} ${h(12)}` }}
    >
      <div style={{ paddingLeft: w(4) }}>
        <SectionTitle text="学习趋势" />
      </div>
      <div style={{ height: h(12) }} />
      <LineChartWithLegend points={points} />
    </section>
  );
}
