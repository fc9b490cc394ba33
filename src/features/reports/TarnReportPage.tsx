/*
 * Renders the learning report page: two tabs, an optional time line and one of four bodies. The
 * provider from above the page holds the reports, and the page state adds the actions and the
 * derived values that the components read while rendering. Taps go to selectTab, retry or
 * generate, which call the provider; the page observes the provider, not the page state, so
 * changes come back that way and state.content picks the body again.
 */
import { SpinLoading } from 'antd-mobile';
import { FileOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useProvidedNotifier } from '../../core/nav/providedNotifier';
import { userInfoProvider } from '../../core/session/KxUserInfoProvider';
import { PageAppBar, PageFrame } from '../../core/ui/PageFrame';
import { h, r, sp, w } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { useObservable } from '../../shared/useObservable';
import { TarnReportAnaliseView } from './analysis-view/TarnReportAnaliseView';
import type { TarnAiAnalysisResult } from './analysis/TarnAiAnalysisResult';
import { TarnAnalysisReportType } from './analysis/TarnAnalysisReportType';
import { TarnStudentAnalysisResultProvider } from './analysis/TarnStudentAnalysisResultProvider';
import { KnowledgeRadarCard, SectionTitle, StudyTrendCard } from './charts/ReportCharts';
import { WifiOffIcon } from './ReportIcons';
import { TarnReportPageState } from './TarnReportPageState';
import styles from './TarnReportPage.module.css';

/**
 * The order here is the order on screen. Each type also serves as the React key and as the
 * argument of selectTab, so a type may stand here only once.
 */
const TABS: ReadonlyArray<readonly [TarnAnalysisReportType, string]> = [
  [TarnAnalysisReportType.weekly, '周报'],
  [TarnAnalysisReportType.monthly, '月报'],
];

/**
 * The height and font size go through the scale helpers, so the button grows with the page's other
 * measures; the empty, error and report bodies share it.
 */
function PrimaryButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.primaryButton}
      onClick={onClick}
      style={{ height: h(44), fontSize: sp(16) }}
    >
      {label}
    </button>
  );
}

/**
 * The selected tab is read from the provider and not kept here, so the mark moves only once the
 * provider has taken the new type. A tap on the tab already selected does nothing, because
 * selectTab returns early for the current type.
 */
function Tabs({ state }: { state: TarnReportPageState }) {
  const current = state.provider.currentReportType;
  return (
    <div
      className={styles.tabs}
      role="tablist"
      style={{ margin: `${h(8)} ${w(16)}`, padding: w(4), gap: w(10), borderRadius: r(12) }}
    >
      {TABS.map(([type, label]) => (
        <button
          key={type}
          type="button"
          role="tab"
          aria-selected={type === current}
          className={type === current ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => state.selectTab(type)}
          style={{ height: h(36), borderRadius: r(10), fontSize: sp(15) }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The provider's own message stands above a fixed hint that names the kind of report. Retry
 * fetches the current type again; it does not ask the server to generate a report.
 */
function ErrorState({ state }: { state: TarnReportPageState }) {
  return (
    <div className={styles.centered} data-testid="report-error" style={{ padding: w(24) }}>
      <WifiOffIcon size={r(64)} color="rgba(255,255,255,0.35)" />
      <div style={{ height: h(12) }} />
      <div style={{ ...TarnTextStyles.titleSm, color: 'rgba(255,255,255,0.85)', fontWeight: 600 }}>加载失败</div>
      <div style={{ height: h(8) }} />
      <div style={{ ...TarnTextStyles.label, color: 'rgba(255,255,255,0.5)' }}>{state.provider.errorMessage}</div>
      <div style={{ height: h(4) }} />
      <div
        style={{ ...TarnTextStyles.caption, color: 'rgba(255,255,255,0.4)' }}
      >{`无法加载${state.word}，请检查网络后重试`}</div>
      <div style={{ height: h(32) }} />
      <PrimaryButton label="重试" onClick={() => state.retry()} />
    </div>
  );
}

/**
 * Reached when nothing is loading, no error is set and the provider has no current result. The
 * `true` given to generate only changes the overlay text, which then names the kind, as in
 * 正在生成周报...; the request is the same as from the button under a report.
 */
function EmptyState({ state }: { state: TarnReportPageState }) {
  return (
    <div className={styles.centered} data-testid="report-empty" style={{ padding: w(24) }}>
      <FileOutline style={{ fontSize: r(64), color: 'rgba(255,255,255,0.3)' }} />
      <div style={{ height: h(12) }} />
      <div
        style={{ ...TarnTextStyles.titleSm, color: 'rgba(255,255,255,0.6)', fontWeight: 500 }}
      >{`暂无${state.word}`}</div>
      <div style={{ height: h(6) }} />
      <div style={{ ...TarnTextStyles.caption, color: 'rgba(255,255,255,0.4)' }}>{`点击下方按钮生成${state.word}`}</div>
      <div style={{ height: h(32) }} />
      <PrimaryButton label={`生成${state.word}`} onClick={() => void state.generate(true)} />
    </div>
  );
}

/**
 * The limit of seven in 24 hours is plain text here and is not counted on the page. A refusal
 * comes back from the server, and generate shows the provider's message for it in a toast.
 */
function Report({ state, report }: { state: TarnReportPageState; report: TarnAiAnalysisResult }) {
  const data = report.data;
  return (
    <div data-testid="report-content" style={{ padding: `${h(8)} ${w(16)} 0` }}>
      <KnowledgeRadarCard scores={data.abilityScores} />
      <div style={{ height: h(14) }} />
      <StudyTrendCard trend={data.trendChart} />
      <div style={{ height: h(14) }} />
      <section className={styles.adviceCard} style={{ borderRadius: r(12), padding: `${h(14)} ${w(12)}` }}>
        <div className={styles.adviceHeader}>
          <SectionTitle text="学情建议" />
          <span style={{ ...TarnTextStyles.captionSm, color: '#B0B0BE' }}>24小时内可生成7次</span>
        </div>
        <div style={{ height: h(12) }} />
        <TarnReportAnaliseView
          weakKnowledgePoints={data.weakKnowledgePoints}
          errorPatterns={data.practiceAnalysis.errorPatterns}
          overallEvaluation={data.overallEvaluation}
        />
      </section>
      <div style={{ height: h(20) }} />
      <PrimaryButton label="生成新报告" onClick={() => void state.generate(false)} />
      <div style={{ height: h(8) }} />
    </div>
  );
}

/**
 * The cases cover every member of ReportContent, so the switch has no default; a new member needs
 * its own case here. The order of precedence lies in state.content: loading hides an error, and an
 * error hides a cached report.
 */
function Content({ state }: { state: TarnReportPageState }) {
  switch (state.content) {
    case 'loading':
      return (
        <div className={styles.centered} data-testid="report-loading">
          <SpinLoading color="#6FDAFE" />
        </div>
      );
    case 'error':
      return <ErrorState state={state} />;
    case 'empty':
      return <EmptyState state={state} />;
    case 'report':
      // The assertion holds because content is 'report' only when currentResult is set, and both
      // are read in the same render.
      return <Report state={state} report={state.provider.currentResult!} />;
  }
}

/** "学习报告": weekly and monthly analysis reports from the provider above the page. */
export function TarnReportPage() {
  const provider = useObservable(useProvidedNotifier(TarnStudentAnalysisResultProvider));
  // The student id is read at each tap; listening keeps the page current with the record.
  useObservable(userInfoProvider());
  // Built once per page around the provider of the first render. Its only field of its own is the
  // disposed flag, which no render reads, so the page does not subscribe to it.
  const [state] = useState(() => new TarnReportPageState(provider));

  useEffect(() => {
    // After the first frame, as the page's first load.
    const frame = requestAnimationFrame(() => state.start());
    // Cancelling the frame keeps start from running on a closed page. dispose sets the flag that
    // lets a generation still under way end without a notice.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // Null hides the line: during a load, for a report without a creation time, or when the report's
  // kind does not match the tab.
  const timeLine = state.timeLine;
  return (
    <PageFrame background="#241538" testId="report-page">
      <PageAppBar title="学习报告" />
      <Tabs state={state} />
      {timeLine !== null && (
        <div
          className={styles.timeLine}
          data-testid="report-time"
          style={{ ...TarnTextStyles.caption, color: 'rgba(255,255,255,0.6)' }}
        >
          {timeLine}
        </div>
      )}
      <div className={styles.content} style={{ padding: `0 0 ${h(16)}` }}>
        <Content state={state} />
      </div>
    </PageFrame>
  );
}
