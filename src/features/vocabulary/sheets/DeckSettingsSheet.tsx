/*
 * Lets the user pick a deck's daily limit of new items in a bottom sheet and returns the chosen
 * number. The slider writes to a DeckSettingsController, whose notifications re-render the sheet,
 * and the save button asks the controller to finish. The controller then closes the sheet with the
 * limit, which becomes the result of show. If the sheet goes away without a value, show tells the
 * controller, so that a save still in flight stays silent.
 */
import { Slider } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { showBottomSheet } from '../../../core/ui/showBottomSheet';
import { showSnackBar } from '../../../core/ui/snackBar';
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import type { MemoryDeckApi } from '../api/MemoryDeckApi';
import { DeckSettingsController, LIMIT_MAX, LIMIT_MIN, LIMIT_STEP } from './DeckSettingsController';

interface SheetProps {
  controller: DeckSettingsController;
  deckName: string;
  itemCountLabel: string;
}

/**
 * The slider's range comes from the controller's constants, while the 5 and 50 printed beneath it
 * are fixed text, so the two must be changed together. The slider's callback may deliver a number
 * or a pair of values; for a pair the first one is used.
 */
function SettingsSheet({ controller, deckName, itemCountLabel }: SheetProps) {
  useObservable(controller);
  const small = { ...TarnTextStyles.caption, color: '#8A8A9A' };
  return (
    <div
      data-testid="deck-settings"
      style={{ padding: `${h(8)} ${w(20)} ${h(16)}`, display: 'flex', flexDirection: 'column', gap: h(10) }}
    >
      <span style={TarnTextStyles.headline}>{deckName}</span>
      <span style={small}>{itemCountLabel}</span>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(6) }}>
        <span style={TarnTextStyles.body}>每日新学</span>
        <span
          style={{ ...TarnTextStyles.body, color: '#6FDAFE', fontWeight: 600 }}
          data-testid="limit-value"
        >{`${controller.limit} 个`}</span>
      </div>
      <Slider
        min={LIMIT_MIN}
        max={LIMIT_MAX}
        step={LIMIT_STEP}
        value={controller.limit}
        popover={(value) => String(value)}
        onChange={(value) => controller.setLimit(typeof value === 'number' ? value : value[0])}
        style={{ '--fill-color': '#6FDAFE' } as CSSProperties}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={small}>5</span>
        <span style={small}>建议 20</span>
        <span style={small}>50</span>
      </div>
      <span style={small}>{controller.hint}</span>
      <button
        type="button"
        onClick={() => void controller.save()}
        style={{
          ...TarnTextStyles.button,
          color: '#1A1A1A',
          background: '#6FDAFE',
          border: 'none',
          height: h(44),
          borderRadius: r(22),
        }}
      >
        保存
      </button>
    </div>
  );
}

/** The daily new limit of one deck; resolves with the chosen limit, or none when the sheet was dismissed. */
export const DeckSettingsSheet = {
  async show(args: {
    /**
     * Narrowed to the one call the controller makes, so a caller can pass a small substitute for
     * the whole API.
     */
    api: Pick<MemoryDeckApi, 'updateDeckDailyLimit'>;
    currentLimit: number;
    deckId: number;
    deckName: string;
    started: boolean;
    itemCountLabel: string;
  }): Promise<number | undefined> {
    // Declared outside the builder because it is needed again after the sheet has closed.
    let controller: DeckSettingsController | undefined;
    const limit = await showBottomSheet<number>(
      (close) => {
        // For a started deck, close is reached only after the server accepted the new limit; a
        // failed save shows a snack and leaves the sheet open for another try.
        controller = new DeckSettingsController(args.currentLimit, args.deckId, args.started, {
          api: args.api,
          snack: (text) => showSnackBar(text),
          close,
        });
        return <SettingsSheet controller={controller} deckName={args.deckName} itemCountLabel={args.itemCountLabel} />;
      },
      { background: '#3B3B5D', testId: 'deck-settings-sheet' },
    );
    // Marks the controller closed. Without this, a save answered after the dismissal would still
    // show its error or call close on a sheet that is gone. A saved limit needs no such call,
    // since save sets the mark itself.
    if (limit === undefined) controller?.dismissed();
    return limit;
  },
};
