/*
 * Shows a short extract of the day's log inside another page, which owns the log, the audio state
 * and the navigation and passes them in as values and callbacks.
 */
import { Fragment } from 'react';
import { h, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import type { DeckTodayStudyLogItemModel, DeckTodayStudyLogModel } from '../models/DeckTodayStudyLogModel';
import { LogBox, LogRule, TarnLogItemTile } from './TarnLogItemTile';

interface Props {
  log: DeckTodayStudyLogModel;
  maxItems: number;
  onViewAll: () => void;
  onOpenItem: (item: DeckTodayStudyLogItemModel) => void;
  playingUrl: string | undefined;
  onPlayAudio: (url: string) => void;
}

/** The first entries of today's log with a link to all of them; nothing while the log is empty. */
export function TodayStudyLogPreview({ log, maxItems, onViewAll, onOpenItem, playingUrl, onPlayAudio }: Props) {
  // Decided by the total count, not by the length of the items.
  if (log.totalCount < 1) return null;
  // A log shorter than maxItems is shown whole. The link below compares this length with the
  // total: with 12 entries and maxItems 3 it appears and reads "查看全部 12 条"; with 2 entries, both
  // shown, it does not. Rows are keyed by position, which works because a tile holds no state of
  // its own.
  const shown = log.items.slice(0, maxItems);
  return (
    <section data-testid="log-preview" style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={TarnTextStyles.titleSm}>今日已学</span>
        <span style={TarnTextStyles.caption}>{`复习 ${log.reviewCount} · 新学 ${log.newCount}`}</span>
      </div>
      <LogBox>
        {shown.map((item, index) => (
          <Fragment key={index}>
            {index > 0 && <LogRule />}
            <TarnLogItemTile
              item={item}
              playingUrl={playingUrl}
              onPlayAudio={onPlayAudio}
              onOpen={() => onOpenItem(item)}
            />
          </Fragment>
        ))}
      </LogBox>
      {shown.length < log.totalCount && (
        <button
          type="button"
          onClick={onViewAll}
          style={{
            ...TarnTextStyles.bodySm,
            color: '#6FDAFE',
            background: 'none',
            border: 'none',
            padding: `${h(6)} ${w(8)}`,
          }}
        >
          {`查看全部 ${log.totalCount} 条`}
        </button>
      )}
    </section>
  );
}
