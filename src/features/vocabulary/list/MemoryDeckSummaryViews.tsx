/*
 * Frames the deck list with a summary box above it and a heading row for its columns. Both reuse
 * DeckTodayCountStrip, the summary with real numbers in a larger size and the heading with labels
 * alone.
 */
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { MemoryDeckUiLabels } from '../MemoryDeckUiLabels';
import { DeckTodayCountStrip } from './DeckTodayCountStrip';

/** Today's work over the decks shown. */
export function MemoryDeckTodaySummary({
  dueCount,
  newCount,
  deckCount,
}: {
  dueCount: number;
  newCount: number;
  deckCount: number;
}) {
  // One item of either kind is enough: 2 due and 0 new still read '今日待学'. The same flag picks the
  // second line, so the number of decks is shown only while work remains.
  const work = dueCount >= 1 || newCount >= 1;
  return (
    <section
      data-testid="today-summary"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#3B3B5D',
        border: '1px solid #4A4A5C',
        borderRadius: r(14),
        padding: `${h(14)} ${w(16)}`,
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={TarnTextStyles.titleSm}>{work ? '今日待学' : '今日任务已完成'}</span>
        <span style={TarnTextStyles.label}>
          {work ? MemoryDeckUiLabels.deckSetSummary(deckCount) : '下拉刷新或明天再来'}
        </span>
      </div>
      <DeckTodayCountStrip dueCount={dueCount} newCount={newCount} countFontSize={20} labelFontSize={10} />
    </section>
  );
}

/** The heading row over the deck rows: "卡组" and the labels of their count columns. */
export function MemoryDeckListHeader() {
  // The zeros merely satisfy the required props; with labelsOnly the strip never reads them.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: `${h(10)} ${w(16)}`,
        borderBottom: '1px solid #4A4A5C',
      }}
    >
      <span style={{ ...TarnTextStyles.label, color: '#8A8A9A' }}>卡组</span>
      <DeckTodayCountStrip dueCount={0} newCount={0} labelsOnly labelFontSize={11} />
    </div>
  );
}
