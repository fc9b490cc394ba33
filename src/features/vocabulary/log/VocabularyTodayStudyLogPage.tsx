/*
 * Shows the full log of a deck as one of four bodies: spinner, error, list or empty hint. The
 * controller holds the state; this component creates it, ties its life to the mount, and redraws
 * when it notifies. Taps on a row go to the controller's audio or to its openItem, and both the
 * pull and the refresh button call the same loadData.
 */
import { HistogramOutline, RedoOutline } from 'antd-mobile-icons';
import { Fragment, useEffect, useState } from 'react';
import { PullToRefreshList } from '../../../core/ui/PullToRefreshList';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import { MemoryDeckApi } from '../api/MemoryDeckApi';
import { MemoryDeckUiLabels } from '../MemoryDeckUiLabels';
import { vocabularyNavigation } from '../navigation';
import {
  ACCENT,
  Badge,
  CenteredPanel,
  CenteredSpinner,
  DeckPageScaffold,
  GREEN,
  IconAction,
} from '../ui/DeckPageScaffold';
import { ErrorPanel } from '../ui/ErrorPanel';
import { LogBox, LogRule, TarnLogItemTile } from './TarnLogItemTile';
import { VocabularyTodayStudyLogController } from './VocabularyTodayStudyLogController';

interface Props {
  deckId: number;
  deckName: string;
  deckType: number | undefined;
}

/** Everything studied today in one deck. */
export function VocabularyTodayStudyLogPage({ deckId, deckName, deckType }: Props) {
  // The initialiser runs once per mount, so the controller keeps the deck it was first given;
  // showing another deck needs a new mount.
  const [controller] = useState(
    () =>
      new VocabularyTodayStudyLogController(
        { deckId, deckName, deckType },
        { api: MemoryDeckApi.instance, navigation: vocabularyNavigation(), toast: appOverlay.toast },
      ),
  );
  useObservable(controller);
  // Loading begins after the mount and not during render; the cleanup makes replies still on their
  // way be ignored and releases the player.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const { log, audio } = controller;
  let body;
  // The order matters. Loading comes first, so a reload replaces the list with the spinner. The
  // error comes before the log because a failed reload keeps the old log, which would otherwise
  // hide the failure.
  if (controller.loading) body = <CenteredSpinner />;
  else if (controller.error !== undefined)
    body = <ErrorPanel text={controller.error} onRetry={() => void controller.loadData()} />;
  else if (log && log.totalCount > 0) {
    // The badges and the total come from the log's own counts, not from counting the rows.
    body = (
      <PullToRefreshList onRefresh={controller.loadData}>
        <div style={{ padding: w(12), display: 'flex', flexDirection: 'column', gap: h(10) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }} data-testid="log-summary">
            <Badge text={`新学 ${log.newCount}`} color={ACCENT} />
            <Badge text={`复习 ${log.reviewCount}`} color={GREEN} />
            <span style={{ ...TarnTextStyles.caption, marginLeft: 'auto' }}>{`共 ${log.totalCount}`}</span>
          </div>
          <LogBox>
            {log.items.map((item, index) => (
              <Fragment key={index}>
                {index > 0 && <LogRule />}
                <TarnLogItemTile
                  item={item}
                  playingUrl={audio.playingUrl}
                  onPlayAudio={(url) => void audio.playStudyLogAudio(url)}
                  onOpen={() => void controller.openItem(item)}
                />
              </Fragment>
            ))}
          </LogBox>
        </div>
      </PullToRefreshList>
    );
  } else {
    // Reached once a load has finished without error and the total is 0; the hint depends on the
    // deck type.
    body = (
      <CenteredPanel testId="log-empty" gap={10}>
        <HistogramOutline fontSize={r(48)} color="#8A8A9A" />
        <span style={TarnTextStyles.titleSm}>今天还没有学习记录</span>
        <span style={TarnTextStyles.label}>{MemoryDeckUiLabels.studyLogEmptyHint(deckType)}</span>
      </CenteredPanel>
    );
  }
  // The scaffold stays around each body, so the title and refresh button remain visible; the
  // button is disabled while a load runs.
  return (
    <DeckPageScaffold
      title={`${deckName} · 今日已学`}
      testId="study-log-page"
      actions={
        <IconAction label="刷新" disabled={controller.loading} onTap={() => void controller.loadData()}>
          <RedoOutline />
        </IconAction>
      }
    >
      {body}
    </DeckPageScaffold>
  );
}
