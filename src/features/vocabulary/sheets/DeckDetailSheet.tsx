/*
 * Opens a bottom sheet with a deck's facts and today's counts, then runs the caller's callback for
 * the button that was tapped. The buttons don't call the callbacks themselves: they close the
 * sheet with a choice, and show acts on that choice after the sheet's promise has resolved. The
 * next page or sheet is therefore opened from outside this one.
 */
import { showBottomSheet } from '../../../core/ui/showBottomSheet';
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { MemoryDeckUiLabels } from '../MemoryDeckUiLabels';
import type { MemoryDeckModel } from '../models/MemoryDeckModel';

/**
 * One label and value line; the two count rows override the default light value colour.
 */
function StatRow({ label, value, valueColor = '#E8E8F0' }: { label: string; value: string; valueColor?: string }) {
  return (
    <div data-testid="stat-row" style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(8)} 0` }}>
      <span style={{ ...TarnTextStyles.bodySm, color: '#8A8A9A' }}>{label}</span>
      <span style={{ ...TarnTextStyles.bodySm, fontWeight: 600, color: valueColor }}>{value}</span>
    </div>
  );
}

/**
 * Shared by both buttons so they keep equal width and height; each spreads it first and then adds
 * its own colours and border.
 */
const buttonBase = { flex: 1, height: h(44), borderRadius: r(22), ...TarnTextStyles.button } as const;

/** A deck's facts and today's counts, with the way to its settings and into its study. */
export const DeckDetailSheet = {
  async show({
    dailyLimit,
    deck,
    onStart,
    onSettings,
  }: {
    /**
     * Passed in separately from the deck, so the caller decides which limit is displayed.
     */
    dailyLimit: number;
    deck: MemoryDeckModel;
    onStart: () => void;
    onSettings: () => void;
  }): Promise<void> {
    // The grade row needs a grade name and the progress row a started deck. Absent counts and
    // progress are shown as 0. The comparison with true matters: a deck whose started flag is
    // undefined is treated as not started, so it gets no progress row and the button offers to
    // begin instead of continue.
    const choice = await showBottomSheet<'start' | 'settings'>(
      (close) => (
        <div
          data-testid="deck-detail"
          style={{ padding: `${h(8)} ${w(20)} ${h(16)}`, display: 'flex', flexDirection: 'column', gap: h(6) }}
        >
          <span style={{ ...TarnTextStyles.headline }}>{deck.name}</span>
          {deck.description && <span style={TarnTextStyles.label}>{deck.description}</span>}
          <div style={{ marginTop: h(8) }}>
            <StatRow label={MemoryDeckUiLabels.deckTotalLabel(deck.deckType)} value={deck.itemCountLabel} />
            {deck.gradeName && <StatRow label="适用年级" value={deck.gradeName} />}
            <StatRow label="每日新学" value={`${dailyLimit} 个`} />
            <StatRow label="今日待复习" value={String(deck.todayDueCount ?? 0)} valueColor="#4ADE80" />
            <StatRow label="今日新学" value={String(deck.todayNewCount ?? 0)} valueColor="#6FDAFE" />
            {deck.started === true && <StatRow label="学习进度" value={`${deck.progressPercent ?? 0}%`} />}
          </div>
          <div style={{ display: 'flex', gap: w(12), marginTop: h(12) }}>
            <button
              type="button"
              onClick={() => close('settings')}
              style={{ ...buttonBase, background: 'transparent', border: '1px solid #6FDAFE', color: '#6FDAFE' }}
            >
              学习设置
            </button>
            <button
              type="button"
              onClick={() => close('start')}
              style={{ ...buttonBase, background: '#6FDAFE', border: 'none', color: '#1A1A1A' }}
            >
              {deck.started === true ? '继续学习' : '开始学习'}
            </button>
          </div>
        </div>
      ),
      { background: '#3B3B5D', testId: 'deck-detail-sheet' },
    );
    // Closing the sheet without a button matches neither value, so no callback runs and show still
    // resolves normally.
    if (choice === 'start') onStart();
    if (choice === 'settings') onSettings();
  },
};
