/*
 * Shows one deck item for study and moves through spinner, error with retry, card and done panel
 * as its controller changes. The card's rating goes to the controller's submitReview; when it is
 * accepted, the controller notifies and the done panel replaces the card. Its button pops the page
 * with true, which tells the opener that a rating went through.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import { VocabularyCardPage } from '../card/VocabularyCardPage';
import { MemoryDeckUiLabels } from '../MemoryDeckUiLabels';
import { CenteredPanel, CenteredSpinner, DeckPageScaffold, GREEN, taskBadge } from '../ui/DeckPageScaffold';
import { ErrorPanel } from '../ui/ErrorPanel';
import { VocabularyDeckItemStudyController } from './VocabularyDeckItemStudyController';

/**
 * title is just the heading, and deckType picks the wording of the load error; neither reaches the
 * controller.
 */
interface Props {
  deckId: number;
  deckItemId: number;
  title: string;
  deckType: number | undefined;
}

/** One chosen item studied on its own; closes with true through "返回" after an accepted rating. */
export function VocabularyDeckItemStudyPage({ deckId, deckItemId, title, deckType }: Props) {
  // Created on the first render and kept, so a change of deckId or deckItemId in a mounted page
  // does not load another item.
  const [controller] = useState(() => new VocabularyDeckItemStudyController(deckId, deckItemId));
  useObservable(controller);
  useEffect(() => {
    controller.start();
    // After this a reply still on its way is ignored by loadTask.
    return () => controller.dispose();
  }, [controller]);

  const { card, task, scheduling } = controller;
  // The order of the branches matters. Loading comes first because a retry keeps the previous task
  // and card in place, and reviewed comes before the card because the card is still set after the
  // rating.
  let body;
  if (controller.loading) body = <CenteredSpinner />;
  else if (controller.error !== undefined)
    body = <ErrorPanel text={controller.error} onRetry={() => void controller.loadTask()} />;
  else if (controller.reviewed) {
    body = (
      <CenteredPanel testId="item-done" gap={16}>
        <CheckCircleFill fontSize={r(64)} color={GREEN} />
        <span style={TarnTextStyles.headline}>已完成</span>
        <button
          type="button"
          onClick={() => TarnNavigatorManager.pop(true)}
          style={{
            ...TarnTextStyles.button,
            color: '#1A1A1A',
            background: '#6FDAFE',
            border: 'none',
            minWidth: w(200),
            minHeight: h(44),
            borderRadius: r(22),
          }}
        >
          返回
        </button>
      </CenteredPanel>
    );
  } else if (card && task && scheduling) {
    // A blank front can't be studied, so the load error takes the place of the card and its
    // rating. Otherwise the card page is keyed by the review card, which gives another card fresh
    // local state.
    body =
      card.word.trim() === '' ? (
        <div style={{ ...TarnTextStyles.body, flex: 1, display: 'grid', placeItems: 'center' }}>
          {MemoryDeckUiLabels.loadError(deckType)}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: h(8), paddingTop: h(10) }}>
          <div style={{ padding: `0 ${w(16)}` }}>{taskBadge(task.taskType)}</div>
          <VocabularyCardPage
            key={task.reviewCardId}
            card={card}
            onReview={controller.submitReview}
            scheduling={scheduling}
          />
        </div>
      );
  }
  return (
    <DeckPageScaffold title={title} testId="item-study-page">
      {body}
    </DeckPageScaffold>
  );
}
