/*
 * Draws the AI analysis block of the daily report from a TarnTodayReportPageState passed in as a
 * prop. It reads the state's fields while rendering and subscribes to nothing itself, so a parent
 * has to render it again after the state notifies. The button hands control back through
 * _fetchTips(true), and the progress, result or failure of that call returns through the same
 * fields. The parent-assistant strip stands apart from the state and remembers its own picture
 * failure.
 */
import { ExclamationTriangleOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { AppConfig } from '../../../shared/AppConfig';
import { TarnLatexHelper } from '../../rich-text';
import { h, r, sp, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { TarnTimeFormater } from '../../../core/ui/TarnTimeFormater';
import { analysisBodyText, isPlainAnalysisText } from './dayAnalysis';
import type { TarnTodayReportPageState } from './TarnTodayReportPageState';
import styles from './TarnTodayReportPage.module.css';

/**
 * Shared by the plain and the LaTeX branch, so the text keeps its colour when a new analysis
 * switches from one to the other.
 */
const BODY_COLOR = '#F5F5FF';

function TipsAnalysisContent({ state }: { state: TarnTodayReportPageState }) {
  // Both strings are needed because they differ during a request: _fetchTips overwrites
  // _aiAnalysis with a progress text at once, while _analysisBody keeps the last parsed body until
  // a reply is applied.
  const text = analysisBodyText(state._analysisBody, state._aiAnalysis);
  // Plain text goes out as it is, and pre-wrap keeps its line breaks, which HTML would otherwise
  // collapse into spaces.
  if (isPlainAnalysisText(text)) {
    return (
      <div
        data-testid="analysis-body"
        style={{ ...TarnTextStyles.label, color: BODY_COLOR, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}
      >
        {text}
      </div>
    );
  }
  return (
    <div data-testid="analysis-body">
      {TarnLatexHelper.buildContentWithLatex(text, BODY_COLOR, 13, { height: 1.7 })}
    </div>
  );
}

/** Left out when the picture does not load. */
function ParentAssistant() {
  // Goes from false to true once and is not reset: the address comes from the configuration, so
  // the caption stands alone until the section is mounted again.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.assistant} style={{ gap: w(10), marginTop: h(12), fontSize: sp(12) }}>
      {!failed && AppConfig.reportParentAssistantImage && (
        <img
          src={AppConfig.reportParentAssistantImage}
          alt="家长助手"
          data-testid="parent-assistant"
          onError={() => setFailed(true)}
          style={{ width: r(40), height: r(40), borderRadius: r(6) }}
        />
      )}
      <span>扫码添加家长助手，及时了解学习动态</span>
    </div>
  );
}

/** "AI 分析": the day's analysis with its time, tip, error line and the button that asks for a new one. */
export function DayAnalysisSection({ state }: { state: TarnTodayReportPageState }) {
  // Either value is enough, since an analysis can carry a date without a readable creation time.
  // With neither, as right after a change of day, the hint about the number of requests takes this
  // place.
  const hasTime = state._analysisCreateTime !== null || state._analysisDate !== '';
  return (
    <section data-testid="day-analysis" style={{ marginTop: h(20) }}>
      <div className={styles.sectionTitle} style={{ fontSize: sp(16), marginBottom: h(8) }}>
        AI 分析
      </div>
      {hasTime ? (
        <div
          className={styles.timeBox}
          data-testid="analysis-time"
          style={{ fontSize: sp(12), padding: `${h(3)} ${w(8)}`, borderRadius: r(6), marginBottom: h(8) }}
        >
          {TarnTimeFormater.formatAnalysisTime(state._analysisCreateTime, state._analysisDate)}
        </div>
      ) : (
        <div style={{ color: '#8A8A9A', fontSize: sp(12), marginBottom: h(8) }}>24小时内可获取7次</div>
      )}
      <div
        className={styles.frame}
        style={{ borderRadius: r(12), padding: w(14), display: 'flex', flexDirection: 'column', gap: h(10) }}
      >
        {state._tips !== '' && (
          <div
            className={styles.tipStrip}
            data-testid="analysis-tip"
            style={{ gap: w(8), padding: `${h(8)} ${w(10)}`, borderRadius: r(8), fontSize: sp(13) }}
          >
            <ExclamationTriangleOutline style={{ flex: 'none', marginTop: h(2) }} />
            <span>{state._tips}</span>
          </div>
        )}
        <TipsAnalysisContent state={state} />
        {state._tipsError !== '' && (
          <div className={styles.tipsError} data-testid="analysis-error" style={{ gap: w(6), fontSize: sp(12) }}>
            <InformationCircleOutline />
            <span>{state._tipsError}</span>
          </div>
        )}
        <button
          type="button"
          className={styles.gradientButton}
          disabled={state._isLoadingTips}
          onClick={() => void state._fetchTips(true)}
          style={{ height: h(36), fontSize: sp(14) }}
        >
          {state._isLoadingTips ? '生成中...' : state._aiAnalysis !== '' ? '重新生成' : '获取AI分析'}
        </button>
      </div>
      <ParentAssistant />
    </section>
  );
}
