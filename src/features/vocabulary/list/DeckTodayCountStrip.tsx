/*
 * Draws the counts of due and new items as two columns with a thin line between them. The strip
 * hands each column its label, number and colour, and Cell applies that colour only from a count
 * of 1 up, so a zero turns grey. The label-only form bypasses Cell and colours the two words
 * themselves.
 */
import { h, sp, w } from '../../../core/ui/scale';

const GREEN = '#4ADE80';
const ACCENT = '#6FDAFE';
const GREY = '#8A8A9A';

function Cell({
  label,
  count,
  color,
  countFontSize,
  labelFontSize,
}: {
  /**
   * Also forms the test id, as in "count-复习", so renaming a label breaks the lookups in the deck
   * row tests.
   */
  label: string;
  count: number;
  color: string;
  countFontSize: number;
  labelFontSize: number;
}) {
  return (
    <span
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(2), minWidth: w(28) }}
      data-testid={`count-${label}`}
    >
      <span
        style={{ fontWeight: 700, lineHeight: 1, fontSize: sp(countFontSize), color: count >= 1 ? color : GREY }}
        data-color={count >= 1 ? color : GREY}
      >
        {count}
      </span>
      <span style={{ fontSize: sp(labelFontSize), color: GREY }}>{label}</span>
    </span>
  );
}

/** Today's reviews ("复习") and new items ("新学"), or in the header form only their two labels. */
export function DeckTodayCountStrip({
  dueCount,
  newCount,
  labelsOnly = false,
  countFontSize = 16,
  labelFontSize = 10,
}: {
  dueCount: number;
  newCount: number;
  labelsOnly?: boolean;
  countFontSize?: number;
  labelFontSize?: number;
}) {
  // Returns before either count is read, which lets a heading pass zeros for both.
  if (labelsOnly) {
    return (
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: sp(labelFontSize), color: GREEN }}>复习</span>
        <span style={{ width: 1, height: h(12), background: '#4A4A5C', margin: `0 ${w(8)}` }} />
        <span style={{ fontSize: sp(labelFontSize), color: ACCENT }}>新学</span>
      </span>
    );
  }
  return (
    <span style={{ display: 'flex', alignItems: 'stretch' }} data-testid="count-strip">
      <Cell label="复习" count={dueCount} color={GREEN} countFontSize={countFontSize} labelFontSize={labelFontSize} />
      <span style={{ width: 1, background: '#4A4A5C', margin: `0 ${w(8)}` }} />
      <Cell label="新学" count={newCount} color={ACCENT} countFontSize={countFontSize} labelFontSize={labelFontSize} />
    </span>
  );
}
