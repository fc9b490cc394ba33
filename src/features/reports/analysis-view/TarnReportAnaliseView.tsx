/*
 * Lays out the AI part of a report as three sections: weak points, error causes and advice. The
 * first two list their entries as chips, and a tap on a chip or on the detail button fills the
 * single sheet state, which opens the shared detail sheet at that entry. The advice is plain
 * content and has no detail. Nothing is fetched here; all of it comes from the props.
 */
import { useState } from 'react';
import type { ErrorPattern, WeakKnowledgePoint } from '../analysis/reportBlocks';
import { TarnLatexHelper } from '../../rich-text';
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { AnalysisDetailSheet, type DetailSheetContent } from './AnalysisDetailSheet';
import {
  _extractOverallEvaluation,
  clampIndex,
  errorItems,
  weaknessItems,
  type DetailItem,
} from './reportAnalysisText';
import styles from './TarnReportAnaliseView.module.css';

interface SectionProps {
  badge: string;
  /**
   * A design measure, not pixels: it goes through w() before use, so callers pass 100 or 85
   * unscaled.
   */
  badgeWidth: number;
  /**
   * The left end of the badge's gradient, which runs to the fixed #ECFAFF on the right.
   */
  color: string;
  subtitle: string;
  /** Shown with "详情" only when not empty. */
  onDetail?: () => void;
  testId: string;
  children: React.ReactNode;
}

function Section({ badge, badgeWidth, color, subtitle, onDetail, testId, children }: SectionProps) {
  return (
    <section className={styles.section} data-testid={testId} style={{ borderRadius: r(16), padding: w(16) }}>
      <div className={styles.header}>
        <span
          className={styles.badge}
          style={{
            ...TarnTextStyles.bodySm,
            color: '#3B3B5D',
            fontWeight: 700,
            width: w(badgeWidth),
            height: h(28),
            borderRadius: `0 ${r(8)} ${r(8)} 0`,
            background: `linear-gradient(to right, ${color}, #ECFAFF)`,
          }}
        >
          {badge}
        </span>
        <span style={{ width: w(8) }} />
        <span style={{ ...TarnTextStyles.caption, color: '#E04E7B' }}>{subtitle}</span>
        <span className={styles.spacer} />
        {onDetail && (
          <button
            type="button"
            className={styles.link}
            onClick={onDetail}
            style={{ ...TarnTextStyles.label, color: '#4295F6', fontWeight: 600 }}
          >
            详情
          </button>
        )}
      </div>
      <div style={{ height: h(16) }} />
      {children}
    </section>
  );
}

/**
 * Generic, so that weak points and error patterns share one chip list: `label` takes the text out
 * of an item. A tap reports the position and not the item, because the sheet needs a starting
 * index.
 */
function Chips<T>({
  items,
  label,
  color,
  alpha,
  onTap,
}: {
  items: readonly T[];
  label: (item: T) => string;
  color: string;
  /**
   * Two hex digits appended to `color` for the background, so `color` must have the form #RRGGBB.
   * For example, #7C6EDD with 1A gives #7C6EDD1A, the text colour at 26/255, about 10%.
   */
  alpha: string;
  onTap: (index: number) => void;
}) {
  // An empty list gets a line of text in place of the chips, so the section keeps its header and
  // does not vanish.
  if (items.length === 0) return <div style={{ ...TarnTextStyles.bodySm, color: '#999999' }}>暂无数据</div>;
  return (
    <div className={styles.chips} style={{ gap: w(8) }}>
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          className={styles.chip}
          onClick={() => onTap(index)}
          style={{
            ...TarnTextStyles.bodySm,
            color,
            background: `${color}${alpha}`,
            borderRadius: r(8),
            padding: `${h(6)} ${w(8)}`,
          }}
        >
          {label(item)}
        </button>
      ))}
    </div>
  );
}

export interface TarnReportAnaliseViewProps {
  /**
   * Null is treated as an empty list: the section then shows 暂无数据 and no detail button.
   */
  weakKnowledgePoints: readonly WeakKnowledgePoint[] | null;
  errorPatterns: readonly ErrorPattern[];
  overallEvaluation: string;
}

/** The AI part of a report: weak points, error causes and the teaching advice. */
export function TarnReportAnaliseView({
  weakKnowledgePoints,
  errorPatterns,
  overallEvaluation,
}: TarnReportAnaliseViewProps) {
  // One state serves both sections, so at most one sheet is open; null means closed.
  const [sheet, setSheet] = useState<DetailSheetContent | null>(null);
  const weak = weakKnowledgePoints ?? [];

  // clampIndex answers null when there is no item to show, and the sheet then stays closed, which
  // keeps an empty list away from its unchecked read. The items are built at the tap, so an open
  // sheet keeps them even if the props change.
  const open = (title: string, items: DetailItem[], initialIndex: number) => {
    const index = clampIndex(initialIndex, items.length);
    if (index !== null) setSheet({ title, items, index });
  };
  // A tap on the third chip passes 2 and starts the sheet at the third item. This relies on
  // weaknessItems, and errorItems below, giving one item per entry in the same order.
  const _openWeaknessDetail = (initialIndex = 0) => open('薄弱点分析', weaknessItems(weak), initialIndex);
  const _openErrorDetail = (initialIndex = 0) => open('错题分析', errorItems(errorPatterns), initialIndex);

  // The detail buttons get wrapper arrows because Section hands onDetail straight to onClick:
  // without the wrapper, the click event would arrive as initialIndex in place of the default 0.
  // The advice text first goes through _extractOverallEvaluation and then through the LaTeX
  // helper.
  return (
    <div className={styles.sections} style={{ gap: h(16) }}>
      <Section
        badge="薄弱环节诊断"
        badgeWidth={100}
        color="#6FDAFE"
        subtitle="本周期内高频错误点"
        onDetail={weak.length > 0 ? () => _openWeaknessDetail() : undefined}
        testId="report-weak-points"
      >
        <Chips
          items={weak}
          label={(point) => point.knowledgePointName}
          color="#4295F6"
          alpha="1F"
          onTap={(index) => _openWeaknessDetail(index)}
        />
      </Section>
      <Section
        badge="错题归因分析"
        badgeWidth={100}
        color="#D0AFFE"
        subtitle="分析错题原因"
        onDetail={errorPatterns.length > 0 ? () => _openErrorDetail() : undefined}
        testId="report-error-causes"
      >
        <Chips
          items={errorPatterns}
          label={(pattern) => pattern.errorType}
          color="#7C6EDD"
          alpha="1A"
          onTap={(index) => _openErrorDetail(index)}
        />
      </Section>
      <Section badge="AI教学建议" badgeWidth={85} color="#FFCB85" subtitle="本周期的整体表现" testId="report-advice">
        <div style={{ background: '#F2F2F2', borderRadius: r(16), padding: w(16) }}>
          {TarnLatexHelper.buildContentWithLatex(_extractOverallEvaluation(overallEvaluation), '#3B3B5D', 15, {
            height: 1.6,
          })}
        </div>
      </Section>
      <AnalysisDetailSheet content={sheet} onClose={() => setSheet(null)} />
    </div>
  );
}
