/*
 * Shows one day of learning: four counters, a feed of records and an analysis section, with a
 * switcher to move between days. A single state object holds the day, the figures, the records and
 * the picker flag, and the sections read it while rendering and call its methods on taps. Only the
 * page subscribes to it in this code; its render passes the same object down, so the sections
 * follow without subscriptions of their own. Tapping a record pushes the detail page, while images
 * and videos open through the media helpers.
 */
import { DatePicker, PullToRefresh, SpinLoading } from 'antd-mobile';
import { CalendarOutline, CloseCircleOutline, LeftOutline, RightOutline } from 'antd-mobile-icons';
import { lazy, useEffect, useState } from 'react';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { PageAppBar, PageFrame } from '../../core/ui/PageFrame';
import { h, r, sp, w } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { useObservable } from '../../shared/useObservable';
import { TarnAiChatVideoUrls, TarnImagePreview } from '../media';
import { readRecord, type RecordRow } from './daily/dailyRecords';
import { DayAnalysisSection } from './daily/DayAnalysisSection';
import { RecordItem } from './daily/RecordItem';
import { TarnTodayReportPageState } from './daily/TarnTodayReportPageState';
import styles from './daily/TarnTodayReportPage.module.css';

/**
 * lazy expects a module with a default export, and the detail page is a named one, so the promise
 * maps it. The module is loaded when the detail page first renders, not together with this page.
 */
const TarnActivityDetailPage = lazy(() =>
  import('./detail/TarnActivityDetailPage').then((m) => ({ default: m.TarnActivityDetailPage })),
);

/**
 * Feed gives this handler to every row, so the check for rows that open nothing sits here and
 * callers need not repeat it. A row without a type passes '' because the detail page is given a
 * string in either case.
 */
function _handleRecordItemTap(row: RecordRow): void {
  if (!row.tappable) return;
  console.log(`🔍 [今日动态] 点击动态项: activityId=${row.id}, type=${row.type ?? ''}`);
  void TarnNavigatorManager.push(() => <TarnActivityDetailPage activityId={row.id} activityType={row.type ?? ''} />);
}

/**
 * The chevrons move by a day and the pill opens the date picker, which is bounded by the state's
 * first and last pickable day. Today is the end of the forward direction: the right chevron is
 * then disabled and dimmed, and the pill puts 今天 before the date.
 */
function DateSwitcher({ state }: { state: TarnTodayReportPageState }) {
  const today = state._isToday;
  return (
    <div className={styles.switcher} style={{ padding: `${h(4)} ${w(12)} ${h(8)}` }}>
      <button
        type="button"
        className={styles.chevron}
        title="前一天"
        aria-label="前一天"
        onClick={() => state._goPrevDay()}
        style={{ color: 'rgba(255,255,255,0.9)', fontSize: sp(20), padding: w(6) }}
      >
        <LeftOutline />
      </button>
      <button
        type="button"
        className={styles.pill}
        data-testid="date-pill"
        onClick={() => state._pickDate()}
        style={{ gap: w(6), padding: `${h(6)} ${w(14)}`, fontSize: sp(14) }}
      >
        <CalendarOutline style={{ color: '#6FDAFE' }} />
        {today ? `今天 ${state._dateParam}` : state._dateParam}
      </button>
      <button
        type="button"
        className={styles.chevron}
        title="后一天"
        aria-label="后一天"
        disabled={today}
        data-dimmed={today}
        onClick={() => state._goNextDay()}
        style={{ color: today ? 'rgba(255,255,255,0.25)' : 'rgba(255,255,255,0.9)', fontSize: sp(20), padding: w(6) }}
      >
        <RightOutline />
      </button>
      <DatePicker
        className={styles.picker}
        visible={state.pickerVisible}
        title="选择学情日期"
        cancelText="取消"
        confirmText="查看"
        min={state.firstPickableDay}
        max={state.lastPickableDay}
        value={state._selectedDate}
        onConfirm={(day) => state.closePicker(day)}
        onCancel={() => state.closePicker(null)}
        onClose={() => {
          // The picker also calls onClose after a confirm or a cancel. The flag is read from the
          // state at the moment of the call, not from the last render, so once closePicker(day)
          // has lowered it, no closePicker(null) follows to undo the choice.
          if (state.pickerVisible) state.closePicker(null);
        }}
      />
    </div>
  );
}

/** One counter; without a figure of the shown day it holds a placeholder. */
function Tile({ value, unit, label }: { value: string | null; unit: string; label: string }) {
  // Null and zero differ here: a count of zero shows as a white 0 with its unit, while null shows
  // a grey -- without one. The label is part of the test id, so changing a label changes the id
  // too.
  return (
    <div
      className={styles.tile}
      data-testid={`tile-${label}`}
      style={{ borderRadius: r(12), padding: `${h(12)} ${w(12)}` }}
    >
      <div>
        <span style={{ fontSize: sp(22), fontWeight: 700, color: value === null ? '#8A8A9A' : '#FFFFFF' }}>
          {value ?? '--'}
        </span>
        {value !== null && <span style={{ fontSize: sp(12), color: '#B0B0BE', marginLeft: w(2) }}>{unit}</span>}
      </div>
      <div className={styles.tileLabel} style={{ fontSize: sp(12), marginTop: h(4) }}>
        {label}
      </div>
    </div>
  );
}

function Overview({ state }: { state: TarnTodayReportPageState }) {
  // The spinner takes the place of the tiles only when there is nothing worth keeping on screen.
  // During a pull to refresh the list has its own indicator, and counters that are not all zero
  // stay visible while new ones load.
  const spinning = state._isLoadingStats && !state._isRefreshing && state.countersAreZero;
  // One flag decides for all four tiles, so they show figures or placeholders together. The
  // minutes keep one decimal, so 12.34 reads 12.3, while the other three are printed as they are.
  const shown = state.hasCounters;
  return (
    <section data-testid="overview">
      <div className={styles.sectionTitle} style={{ fontSize: sp(16), marginBottom: h(8) }}>
        {state._overviewTitle}
      </div>
      {spinning ? (
        <div
          data-testid="overview-loading"
          style={{ height: h(120), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <SpinLoading color="#6FDAFE" />
        </div>
      ) : (
        <>
          <div style={{ ...TarnTextStyles.caption, marginBottom: h(8) }}>
            {state._isToday ? '以下为今日学习数据（「我的」页为历史累计）' : `以下为 ${state._dateParam} 学习数据`}
          </div>
          <div className={styles.tiles} style={{ gap: w(10) }}>
            <Tile value={shown ? state._videoMinutes.toFixed(1) : null} unit="分" label="视频时长" />
            <Tile value={shown ? String(state._interactionTimes) : null} unit="次" label="课程互动" />
            <Tile value={shown ? String(state._aiTeacherTimes) : null} unit="次" label="AI 老师" />
            <Tile value={shown ? String(state._answerTimes) : null} unit="次" label="答题次数" />
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The number in the title is state._total, not the count of rows below it, so it does not depend
 * on how much of the feed has been loaded. An empty feed adds its hint about courses and the AI
 * teacher only when the counters are zero as well.
 */
function Feed({ state }: { state: TarnTodayReportPageState }) {
  // The state keeps the records as they came, and each render turns them into rows through
  // readRecord.
  const rows = state._records.map(readRecord);
  // The key joins position and id, so two records with the same id still get different keys, and
  // rows keep theirs when more are added at the end. Below the rows stands either the button for
  // more or the closing line, depending on hasMore.
  return (
    <section data-testid="feed" style={{ marginTop: h(20) }}>
      <div className={styles.sectionTitle} data-testid="feed-title" style={{ fontSize: sp(16), marginBottom: h(8) }}>
        {`${state._feedTitle}(${state._total})`}
      </div>
      <div className={styles.frame} style={{ borderRadius: r(12), padding: w(14) }}>
        {rows.length === 0 ? (
          <div
            className={styles.emptyFeed}
            style={{ borderRadius: r(10), padding: `${h(20)} ${w(12)}`, fontSize: sp(14) }}
          >
            <div>暂无动态~</div>
            {state.countersAreZero && (
              <div style={{ fontSize: sp(12), marginTop: h(6), color: '#8A8A9A' }}>
                课程学习与 AI 老师对话会显示在这里
              </div>
            )}
          </div>
        ) : (
          <>
            {rows.map((row, index) => (
              <RecordItem
                key={`${index}-${row.id}`}
                row={row}
                isLast={index === rows.length - 1}
                onOpen={_handleRecordItemTap}
                onImage={(url) => void TarnImagePreview.openNetwork(url)}
                onVideo={(url) => void TarnAiChatVideoUrls.openInAppPlayer(url)}
              />
            ))}
            {state.hasMore ? (
              <button
                type="button"
                className={styles.gradientButton}
                onClick={() => state._onLoadMore()}
                style={{ height: h(40), fontSize: sp(14), marginTop: h(8) }}
              >
                加载更多动态
              </button>
            ) : (
              <div className={styles.endLine} style={{ fontSize: sp(12), marginTop: h(8) }}>
                没有更多动态了
              </div>
            )}
          </>
        )}
      </div>
    </section>
  );
}

/** The daily report: one day's counters, its feed of learning records and the AI analysis of the day. */
export function TarnTodayReportPage({ date }: { date?: Date } = {}) {
  // The date prop counts only for the first render, when the state is built. After that the day
  // changes through the state's own methods, so a new prop value on a mounted page has no effect.
  const [state] = useState(() => new TarnTodayReportPageState(date));
  useObservable(state);
  useEffect(() => {
    // As the first load waits for a frame, the cleanup has to cancel that frame as well as dispose
    // the state; otherwise a page closed at once would still start loading.
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // A statistics error adds a banner above the sections and does not replace them, so the feed and
  // the analysis remain usable. PullToRefresh awaits what _onRefresh returns before it shows its
  // completion text. The minimum height of 100% plus one pixel makes even a short day slightly
  // taller than its container, so the list can still scroll.
  return (
    <PageFrame background="#241538" testId="today-report-page">
      <PageAppBar title={<span data-testid="today-report-title">{state._dateTitle}</span>} />
      <DateSwitcher state={state} />
      <div className={styles.list} data-testid="today-report-list">
        <PullToRefresh
          onRefresh={() => state._onRefresh()}
          pullingText="下拉刷新"
          canReleaseText="释放立即刷新"
          refreshingText="加载中..."
          completeText="刷新成功"
        >
          <div style={{ padding: `0 ${w(16)} ${h(24)}`, minHeight: 'calc(100% + 1px)' }}>
            {state._statsError !== '' && (
              <div
                className={styles.banner}
                data-testid="stats-banner"
                style={{
                  gap: w(8),
                  padding: `${h(10)} ${w(12)}`,
                  borderRadius: r(10),
                  marginBottom: h(12),
                  fontSize: sp(13),
                }}
              >
                <CloseCircleOutline />
                {state._statsError}
              </div>
            )}
            <Overview state={state} />
            <Feed state={state} />
            <DayAnalysisSection state={state} />
          </div>
        </PullToRefresh>
      </div>
    </PageFrame>
  );
}
