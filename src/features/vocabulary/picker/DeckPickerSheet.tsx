/*
 * Draws the deck catalogue in a bottom sheet and turns taps and scrolling into calls on one
 * DeckPickerController. show opens the sheet, PickerHost builds the controller and ties its close
 * callback to the sheet's promise, and PickerSheet subscribes to the controller and starts and
 * disposes it. The chips and rows below hold no state of their own: they read the controller again
 * on each redraw of PickerSheet. The promise carries a deck when one was added, and undefined when
 * the close button was used.
 */
import { SpinLoading } from 'antd-mobile';
import { AddCircleOutline, CheckCircleFill, CloseOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { CourseSubjectApi } from '../../../core/course/CourseSubjectApi';
import { showBottomSheet } from '../../../core/ui/showBottomSheet';
import { showSnackBar } from '../../../core/ui/snackBar';
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import { MemoryDeckApi } from '../api/MemoryDeckApi';
import { deckKindLabel } from '../list/deckList';
import type { MemoryDeckModel } from '../models/MemoryDeckModel';
import { CenteredPanel, CenteredSpinner } from '../ui/DeckPageScaffold';
import { DeckPickerController } from './DeckPickerController';

/** The next page is asked for this close to the end of the list. */
const LOAD_MORE_PX = 200;

/**
 * Does not subscribe to the controller itself and relies on being redrawn with PickerSheet.
 * Wrapped in memo it would stop updating, because its controller prop stays the same object.
 */
function SubjectChips({ controller }: { controller: DeckPickerController }) {
  if (controller.subjectChips.loading) {
    return (
      <div style={{ height: h(40), display: 'grid', placeItems: 'center' }}>
        <SpinLoading color="#6FDAFE" style={{ '--size': r(18) } as CSSProperties} />
      </div>
    );
  }
  // A failed subject load adds a retry button above the chips rather than replacing them, and the
  // deck list below does not depend on it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
      {controller.subjectChips.error !== undefined && (
        <button
          type="button"
          onClick={() => void controller.subjectChips.load()}
          style={{ ...TarnTextStyles.caption, background: 'none', border: 'none', textAlign: 'left' }}
        >
          科目筛选加载失败，点击重试
        </button>
      )}
      <div style={{ display: 'flex', gap: w(8), overflowX: 'auto' }} data-testid="picker-subjects">
        {controller.subjectChips.subjects.map((subject) => {
          // The chip without an id stands for no filter: its undefined id equals an undefined
          // selectedId, so it is highlighted when no subject is chosen. It needs the fixed key
          // 'all' for the same reason.
          const selected = subject.id === controller.subjectChips.selectedId;
          return (
            <button
              key={subject.id ?? 'all'}
              type="button"
              aria-pressed={selected}
              onClick={() => controller.selectSubject(subject.id)}
              style={{
                ...TarnTextStyles.bodySm,
                whiteSpace: 'nowrap',
                borderRadius: r(14),
                padding: `${h(4)} ${w(14)}`,
                background: selected ? '#6FDAFE' : '#35324A',
                color: selected ? '#1A1A1A' : '#B0B0BE',
                fontWeight: selected ? 600 : 400,
                border: selected ? 'none' : '1px solid #4A4A5C',
              }}
            >
              {subject.name}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A pinned row has no click handler and shows a check mark, so only a deck not yet in the list can
 * be tapped to add it.
 */
function DeckRow({ deck, pinned, onPin }: { deck: MemoryDeckModel; pinned: boolean; onPin: () => void }) {
  return (
    <div
      data-testid="picker-row"
      data-pinned={pinned}
      role="button"
      tabIndex={0}
      onClick={pinned ? undefined : onPin}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        background: '#3B3B5D',
        border: '1px solid #4A4A5C',
        borderRadius: r(12),
        padding: `${h(10)} ${w(12)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
        <span style={{ ...TarnTextStyles.bodySm, fontWeight: 600 }}>{deck.name}</span>
        <span style={{ ...TarnTextStyles.caption, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {`${deckKindLabel(deck.deckType)} · ${deck.itemCountLabel}`}
        </span>
      </div>
      {pinned ? (
        <CheckCircleFill fontSize={r(22)} color="#4ADE80" />
      ) : (
        <AddCircleOutline fontSize={r(22)} color="#6FDAFE" />
      )}
    </div>
  );
}

function PickerSheet({ controller, onClose }: { controller: DeckPickerController; onClose: () => void }) {
  useObservable(controller);
  // Starting in an effect and disposing in its cleanup ties the requests to the time the sheet is
  // mounted. A reply that arrives after the cleanup no longer changes the list.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The order of the cases matters. Loading comes first because a reset empties the list, which
  // would otherwise show the empty text while the first page is on its way. An error takes the
  // whole area only when there are no rows; after a failed further page the rows stay visible.
  let area;
  if (controller.loading) area = <CenteredSpinner />;
  else if (controller.error !== undefined && controller.decks.length === 0) {
    // Retrying is a reset, which clears the error and asks for page 1 with the subject still
    // selected.
    area = (
      <CenteredPanel testId="picker-error" gap={8}>
        <span style={TarnTextStyles.titleSm}>加载失败</span>
        <span style={TarnTextStyles.label}>{controller.error}</span>
        <button
          type="button"
          onClick={() => void controller.loadDecks(true)}
          style={{ ...TarnTextStyles.bodySm, color: '#6FDAFE', background: 'none', border: 'none' }}
        >
          重试
        </button>
      </CenteredPanel>
    );
  } else if (controller.decks.length > 0) {
    // The spinner at the end stays for as long as more pages are expected, not only while a
    // request runs.
    area = (
      <div
        data-testid="picker-list"
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: h(8),
          padding: `0 0 ${h(12)}`,
        }}
        onScroll={(event) => {
          const element = event.currentTarget;
          // The sum is the distance in pixels still hidden below. With a scrollHeight of 1600, a
          // scrollTop of 900 and a clientHeight of 500 it is 200, which just triggers a load.
          // Scrolling fires this many times, and loadMore ignores the calls made while a page is
          // loading or when none is left.
          if (element.scrollHeight - element.scrollTop - element.clientHeight <= LOAD_MORE_PX) controller.loadMore();
        }}
      >
        {controller.decks.map((deck) => (
          <DeckRow
            key={deck.id}
            deck={deck}
            pinned={controller.isPinned(deck)}
            onPin={() => void controller.pinDeck(deck)}
          />
        ))}
        {controller.hasMore && (
          <div style={{ display: 'grid', placeItems: 'center', padding: h(8) }} data-testid="picker-more">
            <SpinLoading color="#6FDAFE" style={{ '--size': r(16) } as CSSProperties} />
          </div>
        )}
      </div>
    );
  } else
    area = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', ...TarnTextStyles.body, color: '#8A8A9A' }}>
        暂无卡组
      </div>
    );

  // The header and the chips stay in place in every case, so the subject can be changed while the
  // list is loading, empty or failed.
  return (
    <div
      data-testid="deck-picker"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: h(10), padding: `0 ${w(16)}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={TarnTextStyles.headline}>添加卡组</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ background: 'none', border: 'none', color: '#B0B0BE', fontSize: r(20) }}
        >
          <CloseOutline />
        </button>
      </div>
      <SubjectChips controller={controller} />
      {area}
    </div>
  );
}

function PickerHost({
  pinnedDeckIds,
  close,
}: {
  pinnedDeckIds: ReadonlySet<number>;
  close: (deck?: MemoryDeckModel) => void;
}) {
  // The initializer runs once per mounted sheet, so redraws keep the same controller with its rows
  // and pinned ids. The pinnedDeckIds of the first render are the ones it uses.
  const [controller] = useState(
    () =>
      new DeckPickerController(pinnedDeckIds, {
        api: MemoryDeckApi.instance,
        subjectApi: CourseSubjectApi.instance,
        snack: (text) => showSnackBar(text),
        close,
      }),
  );
  // Closing by the button passes undefined, which tells the opener that no deck was added here.
  return <PickerSheet controller={controller} onClose={() => close(undefined)} />;
}

/** The catalogue sheet "添加卡组"; resolves with the deck that was added, or none. */
export const DeckPickerSheet = {
  show(pinnedDeckIds: ReadonlySet<number>): Promise<MemoryDeckModel | undefined> {
    // The type argument fixes what the promise yields: the deck given to close, or undefined.
    return showBottomSheet<MemoryDeckModel>((close) => <PickerHost pinnedDeckIds={pinnedDeckIds} close={close} />, {
      heightRatio: 0.88,
      background: '#28253A',
      testId: 'deck-picker-sheet',
    });
  },
};
