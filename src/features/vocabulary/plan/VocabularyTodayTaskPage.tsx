/*
 * Draws today's plan for one deck from a VocabularyTodayTaskController that it creates, starts and
 * disposes. The body is a spinner, an error panel or the plan itself, and the plan changes its
 * parts according to whether tasks are queued and whether anything was studied today. Buttons only
 * call the controller, which opens the other pages and loads again when they close; its notify
 * then redraws this page. The header actions and the start button sit outside the body, in the
 * scaffold.
 */
import { CalendarOutline, RedoOutline, SearchOutline } from 'antd-mobile-icons';
import { Fragment, useEffect, useState } from 'react';
import { PullToRefreshList } from '../../../core/ui/PullToRefreshList';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { lineClamp, TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import { MemoryDeckApi } from '../api/MemoryDeckApi';
import { TodayStudyLogPreview } from '../log/TodayStudyLogPreview';
import { MemoryDeckUiLabels as L } from '../MemoryDeckUiLabels';
import { vocabularyNavigation } from '../navigation';
import { VocabularyClozeHelper } from '../study/VocabularyClozeHelper';
import {
  ACCENT,
  CenteredSpinner,
  DeckPageScaffold,
  FilledButton,
  GREEN,
  IconAction,
  MUTED,
  taskBadge,
} from '../ui/DeckPageScaffold';
import { ErrorPanel } from '../ui/ErrorPanel';
import { SummaryCard } from '../ui/SummaryCard';
import { VocabularyTodayTaskController } from './VocabularyTodayTaskController';

/**
 * The same three values as a DeckRef, taken as separate props and put together again for the
 * controller. deckType may be undefined and is passed to the label helpers as it is.
 */
interface Props {
  deckId: number;
  deckName: string;
  deckType: number | undefined;
}

/**
 * A rounded label with a coloured dot, used for the two counts in the queue summary.
 */
function Pill({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <span
      data-testid="plan-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        background: 'rgba(40, 37, 58, 0.35)',
        borderRadius: r(14),
        padding: `${h(4)} ${w(10)}`,
        ...TarnTextStyles.bodySm,
        color: '#1A1A1A',
        fontWeight: 600,
      }}
    >
      <span style={{ width: r(8), height: r(8), borderRadius: '50%', background: color }} />
      {`${label} ${count}`}
    </span>
  );
}

/** Today's plan of one deck. */
export function VocabularyTodayTaskPage({ deckId, deckName, deckType }: Props) {
  // Created once per mounted page, so a redraw keeps the loaded tasks and the state of the preview
  // toggle. vocabularyNavigation throws when nothing has been installed, so
  // installVocabularyNavigation must have run before this page is first rendered.
  const [controller] = useState(
    () =>
      new VocabularyTodayTaskController(
        { deckId, deckName, deckType },
        { api: MemoryDeckApi.instance, navigation: vocabularyNavigation(), toast: appOverlay.toast },
      ),
  );
  // Redraws the page on each notify; without it the getters read below would change with nothing
  // to show it.
  useObservable(controller);
  // The controller stays the same object, so this starts the first load after mounting and
  // disposes on leaving, which also ends the audio and makes replies still on their way count for
  // nothing.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const { queue, studyLog, audio } = controller;
  // Comes from the log, not from the tasks, so it is 0 until a first log has arrived. A reload
  // keeps the earlier log in the meantime, and the number in the header stays visible.
  const studied = controller.studiedToday;
  let body;
  // Loading is tested before the error, and each load sets it, so a refresh replaces the whole
  // body with the spinner, even when it was begun by pulling the list.
  if (controller.loading) body = <CenteredSpinner />;
  else if (controller.error !== undefined)
    body = <ErrorPanel title="加载失败" text={controller.error} onRetry={() => void controller.loadData()} />;
  else {
    // At most one of the three summary cards is drawn. The 'done' card also tests studyLog, which
    // is always present in that case because the count comes from it; the test lets the type
    // checker accept the fields read inside.
    const summary = controller.summaryCase;
    // An empty queue leads to one of two endings: the preview of today's log if at least one item
    // was studied, otherwise the panel saying there are no tasks. Both use the same limit as
    // summaryCase, so the card and the part below it agree. In the queue preview the rows are only
    // for reading: they have no tap handler and are numbered from 1 in queue order. Cloze fronts
    // pass through toBlankFront first, so the preview uses its blanked form of the text.
    body = (
      <PullToRefreshList onRefresh={controller.loadData}>
        <div style={{ padding: w(14), display: 'flex', flexDirection: 'column', gap: h(14) }}>
          {summary === 'queue' && (
            <SummaryCard bright title="今日待学" big={L.countWithUnit(queue.length, deckType)}>
              <span style={{ ...TarnTextStyles.label, color: '#3B3B5D' }}>{L.studyPriorityHint(deckType)}</span>
              <div style={{ display: 'flex', gap: w(8) }}>
                <Pill label="复习" count={controller.dueCount} color={GREEN} />
                <Pill label="新学" count={controller.newCount} color={ACCENT} />
              </div>
            </SummaryCard>
          )}
          {summary === 'done' && studyLog && (
            <SummaryCard bright title="今日已完成" big={L.countWithUnit(studyLog.totalCount, deckType)}>
              <span
                style={{ ...TarnTextStyles.bodySm, color: '#3B3B5D' }}
              >{`复习 ${studyLog.reviewCount} · 新学 ${studyLog.newCount}`}</span>
              <span style={{ ...TarnTextStyles.label, color: '#3B3B5D' }}>{L.tomorrowNewHint(deckType)}</span>
            </SummaryCard>
          )}
          {summary === 'none' && <SummaryCard bright={false} title="暂无待学" big="休息一下吧" />}
          {queue.length > 0 && (
            <section data-testid="plan-preview" style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
                <span style={TarnTextStyles.titleSm}>{L.todayPreviewTitle(deckType)}</span>
                <span style={TarnTextStyles.caption}>仅预览，请点下方开始</span>
              </div>
              <div style={{ background: '#3B3B5D', border: '1px solid #4A4A5C', borderRadius: r(12) }}>
                {controller.previewRows.map((task, index) => (
                  <Fragment key={index}>
                    {index > 0 && <div style={{ height: 1, background: '#4A4A5C', margin: `0 ${w(12)}` }} />}
                    <div
                      data-testid="preview-row"
                      style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(10)} ${w(12)}` }}
                    >
                      <span style={{ color: MUTED, fontSize: sp(13), minWidth: w(18) }}>{index + 1}</span>
                      <span
                        style={{
                          ...TarnTextStyles.bodySm,
                          flex: 1,
                          minWidth: 0,
                          ...lineClamp(2),
                        }}
                      >
                        {VocabularyClozeHelper.toBlankFront(task.front)}
                      </span>
                      {taskBadge(task.taskType)}
                    </div>
                  </Fragment>
                ))}
              </div>
              {controller.hasPreviewToggle && (
                <button
                  type="button"
                  onClick={() => controller.togglePreview()}
                  style={{ ...TarnTextStyles.bodySm, color: ACCENT, background: 'none', border: 'none' }}
                >
                  {controller.showAllPreview ? '收起' : L.viewAllPreview(queue.length, deckType)}
                </button>
              )}
            </section>
          )}
          {queue.length === 0 && studyLog && studyLog.totalCount >= 1 && (
            <TodayStudyLogPreview
              log={studyLog}
              maxItems={5}
              onViewAll={() => void controller.openStudyLog()}
              onOpenItem={(item) => void controller.openStudyLogItem(item)}
              playingUrl={audio.playingUrl}
              onPlayAudio={(url) => void audio.playStudyLogAudio(url)}
            />
          )}
          {queue.length === 0 && !(studyLog && studyLog.totalCount >= 1) && (
            <div
              data-testid="plan-empty"
              style={{
                background: '#3B3B5D',
                borderRadius: r(12),
                padding: w(20),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(8),
              }}
            >
              <CalendarOutline fontSize={r(36)} color={MUTED} />
              <span style={TarnTextStyles.titleSm}>今日暂无任务</span>
              <span style={{ ...TarnTextStyles.label, textAlign: 'center' }}>{L.tomorrowNewHint(deckType)}</span>
            </div>
          )}
        </div>
      </PullToRefreshList>
    );
  }
  // The start button needs a finished load without an error and at least one queued task, so a
  // session cannot be started from a list that is being replaced. The studied count appears from 1
  // upwards and opens the full log, also while a queue is waiting, when the body has no log
  // preview. Refresh is disabled during a load, while search stays available in every state. The
  // bottom bar adds the device's safe-area inset to its padding, with 0px where there is none, to
  // keep the button clear of the screen edge.
  return (
    <DeckPageScaffold
      title={deckName}
      testId="today-plan-page"
      actions={
        <>
          <IconAction label="搜索" onTap={() => void controller.openSearch()}>
            <SearchOutline />
          </IconAction>
          {studied > 0 && (
            <button
              type="button"
              data-testid="plan-studied"
              onClick={() => void controller.openStudyLog()}
              style={{
                ...TarnTextStyles.bodySm,
                color: ACCENT,
                background: 'none',
                border: 'none',
                whiteSpace: 'nowrap',
              }}
            >
              {`已学 ${studied}`}
            </button>
          )}
          <IconAction label="刷新" disabled={controller.loading} onTap={() => void controller.loadData()}>
            <RedoOutline />
          </IconAction>
        </>
      }
      bottom={
        !controller.loading && controller.error === undefined && queue.length > 0 ? (
          <div
            style={{
              padding: `${h(10)} ${w(16)} calc(${h(10)} + env(safe-area-inset-bottom, 0px))`,
              background: '#28253A',
            }}
          >
            <FilledButton
              text={L.startStudyButton(queue.length, deckType)}
              testId="start-study"
              onTap={() => void controller.startSession()}
            />
          </div>
        ) : undefined
      }
    >
      {body}
    </DeckPageScaffold>
  );
}
