/*
 * Shows one deck's study session: the current flash card while tasks remain, and a closing summary
 * once they are done or when there was nothing to do. The page holds a single controller,
 * re-renders when it notifies, and starts and disposes it with the mount. The current task is
 * turned into a card and a scheduling state, and the user's rating goes back through the
 * controller's submitReview, which decides the next state. The summary reads its counts, log and
 * audio player from that same controller, so the page itself keeps no session state.
 */
import { ProgressBar } from 'antd-mobile';
import { CalendarOutline, CheckCircleOutline, HistogramOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { appOverlay } from '../../../core/ui/appOverlay';
import { showSnackBar } from '../../../core/ui/snackBar';
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import { MemoryDeckApi } from '../api/MemoryDeckApi';
import { VocabularyAudioPrefetch } from '../audio/VocabularyAudioPrefetch';
import { VocabularyCardPage } from '../card/VocabularyCardPage';
import { TodayStudyLogPreview } from '../log/TodayStudyLogPreview';
import { MemoryDeckUiLabels as L } from '../MemoryDeckUiLabels';
import type { DeckTodayTaskModel } from '../models/DeckTodayTaskModel';
import { vocabularyNavigation } from '../navigation';
import { ReviewSchedulingState } from '../scheduling/ReviewSchedulingState';
import { VocabularyTaskHelper } from '../study/VocabularyTaskHelper';
import { DeckPageScaffold, FilledButton, IconAction, taskBadge } from '../ui/DeckPageScaffold';
import { SummaryCard } from '../ui/SummaryCard';
import { VocabularyStudySessionController } from './VocabularyStudySessionController';

interface Props {
  deckId: number;
  deckName: string;
  deckType: number | undefined;
  tasks: readonly DeckTodayTaskModel[];
}

/**
 * Renders the header, progress bar and card for one task. The hooks run before the blank-word
 * return below, so their order stays the same whichever branch is taken.
 */
function CurrentCard({
  controller,
  task,
  deckType,
}: {
  controller: VocabularyStudySessionController;
  task: DeckTodayTaskModel;
  deckType: number | undefined;
}) {
  // Tied to the task object, so a controller notification that leaves the task unchanged does not
  // parse the card's back text again or hand the card page a new object.
  const card = useMemo(() => VocabularyTaskHelper.taskToCard(task), [task]);
  const scheduling = useMemo(() => ReviewSchedulingState.fromTask(task), [task]);
  // A task whose front is blank has nothing to ask, so the deck's load error text replaces the
  // card together with its rating controls.
  if (card.word.trim() === '') {
    return (
      <div style={{ ...TarnTextStyles.body, flex: 1, display: 'grid', placeItems: 'center' }}>
        {L.loadError(deckType)}
      </div>
    );
  }
  // The bar takes a percentage, hence the factor of 100: a progress of 0.4 is drawn as 40. The
  // card page is keyed by reviewCardId, so moving to another review card mounts a fresh one and no
  // local state of the previous card carries over.
  return (
    <>
      <div style={{ padding: `${h(10)} ${w(16)} ${h(8)}`, display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={TarnTextStyles.bodySm} data-testid="session-header">
            {controller.header}
          </span>
          {taskBadge(task.taskType)}
        </div>
        <ProgressBar
          percent={controller.progress * 100}
          style={{ '--fill-color': '#6FDAFE', '--track-color': '#4A4A5C', '--track-width': h(3) } as CSSProperties}
        />
      </div>
      <VocabularyCardPage
        key={task.reviewCardId}
        card={card}
        onReview={controller.submitReview}
        scheduling={scheduling}
      />
    </>
  );
}

/** Today's review loop of one deck. */
export function VocabularyStudySessionPage({ deckId, deckName, deckType, tasks }: Props) {
  // The initializer runs on the first render and the controller is then kept, so later changes to
  // the props, tasks included, do not reach a running session.
  const [controller] = useState(
    () =>
      new VocabularyStudySessionController({ deckId, deckName, deckType }, tasks, {
        api: MemoryDeckApi.instance,
        navigation: vocabularyNavigation(),
        prefetchWindow: (queue, index) => VocabularyAudioPrefetch.prefetchWindow(queue, index),
        // Floating snack bars are chosen here; the controller just passes text and needs no
        // knowledge of the UI.
        snack: (text) => showSnackBar(text, { floating: true }),
        toast: appOverlay.toast,
      }),
  );
  useObservable(controller);
  useEffect(() => {
    controller.start();
    // Leaving the page disposes the controller through the effect's cleanup.
    return () => controller.dispose();
  }, [controller]);

  // Built once here because both the card view and the finished view offer it.
  const historyAction = (
    <IconAction label="今日已学" onTap={() => void controller.openTodayStudyLog()}>
      <HistogramOutline />
    </IconAction>
  );
  const current = controller.current;
  // Both conditions are needed: completed ends the card view even if a task is still set, and a
  // missing current task leads to the summary instead of rendering a card without data.
  if (!controller.completed && current) {
    return (
      <DeckPageScaffold
        title={deckName}
        testId="study-session-page"
        actions={
          <>
            <IconAction label="今日计划" onTap={() => void controller.openTodayPlan()}>
              <UnorderedListOutline />
            </IconAction>
            {historyAction}
          </>
        }
      >
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <CurrentCard controller={controller} task={current} deckType={deckType} />
        </div>
      </DeckPageScaffold>
    );
  }

  // done separates a finished day from one that had no tasks, and it drives the title, icon,
  // colours and history button below.
  const { studyLog, audio, done, reviewedCount } = controller;
  const { reviews, fresh } = controller.summaryCounts;
  // Ratings given in this session win: with reviewedCount 3 the completion line is shown. With 0
  // and done set, the line has just the review and new counts, and with 0 and done unset it is the
  // hint about tomorrow.
  const line =
    reviewedCount >= 1
      ? L.sessionCompleteLine(reviewedCount, reviews, fresh, deckType)
      : done
        ? `复习 ${reviews} · 新学 ${fresh}`
        : L.tomorrowNewHint(deckType);
  // The history button is left out when nothing was done today. The log preview further down
  // appears for a loaded log with at least one entry and is capped at five items, with the full
  // log behind its view-all action.
  return (
    <DeckPageScaffold title={deckName} testId="study-session-page" actions={done ? historyAction : undefined}>
      <div
        data-testid="session-complete"
        style={{ padding: w(14), display: 'flex', flexDirection: 'column', gap: h(14) }}
      >
        <SummaryCard
          bright={done}
          title={done ? '今日学习完成' : '今日暂无任务'}
          icon={done ? <CheckCircleOutline fontSize={r(22)} /> : <CalendarOutline fontSize={r(22)} />}
        >
          <span style={{ ...TarnTextStyles.bodySm, color: done ? '#1A1A1A' : '#E8E8F0' }} data-testid="session-line">
            {line}
          </span>
        </SummaryCard>
        {studyLog && studyLog.totalCount > 0 && (
          <TodayStudyLogPreview
            log={studyLog}
            maxItems={5}
            onViewAll={() => void controller.openTodayStudyLog()}
            onOpenItem={(item) => void controller.openStudyLogItem(item)}
            playingUrl={audio.playingUrl}
            onPlayAudio={(url) => void audio.playStudyLogAudio(url)}
          />
        )}
        <FilledButton text="返回" testId="session-back" onTap={() => TarnNavigatorManager.pop()} />
      </div>
    </DeckPageScaffold>
  );
}
