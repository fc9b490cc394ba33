/*
 * Draws the row of rating buttons with a caption under each title, and reports the quality of the
 * tapped one. It keeps no rating state of its own: the captions come from the scheduling state and
 * the locked look from the submitting flag. It also registers its own element with the snack bar
 * helper while mounted.
 */
import { useEffect, useState } from 'react';
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { keepSnackBarsClearOf } from '../../../core/ui/snackBar';
import type { ReviewSchedulingState } from '../scheduling/ReviewSchedulingState';
import type { RatingQuality } from '../scheduling/Sm2IntervalHelper';

/**
 * Title, quality, colour. The quality is the React key, the value reported on a tap and the index
 * into the caption labels, so it must be unique and have a label there. The values skip 2.
 */
const BUTTONS: ReadonlyArray<readonly [string, RatingQuality, string]> = [
  ['忘记', 1, '#FF6B6B'],
  ['困难', 3, '#FFB84D'],
  ['良好', 4, '#6FDAFE'],
  ['简单', 5, '#4ADE80'],
];

/**
 * Appends the alpha as two hex digits, so the colour must be in the six-digit form. 0.1 gives
 * 25.5, rounded to 26, hence 1a; 0.05 gives 13, and the padding turns d into 0d.
 */
const tint = (hex: string, alpha: number) =>
  `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * The four ratings under both faces; untappable and dimmed while one is being handed over. Messages about a
 * rating or the card stand above them.
 */
export function RatingBar({
  scheduling,
  submitting,
  onRate,
}: {
  scheduling: ReviewSchedulingState;
  submitting: boolean;
  onRate: (q: RatingQuality) => void;
}) {
  const labels = scheduling.buttonLabels;
  // Held in state rather than in a ref object, so that attaching the element causes a render and
  // the effect below runs with it.
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  useEffect(() => (bar ? keepSnackBarsClearOf(bar) : undefined), [bar]);
  return (
    <div
      ref={setBar}
      data-testid="rating-bar"
      data-submitting={submitting}
      style={{
        display: 'flex',
        gap: w(8),
        padding: `${h(10)} ${w(12)} calc(${h(10)} + env(safe-area-inset-bottom, 0px))`,
        opacity: submitting ? 0.55 : 1,
        pointerEvents: submitting ? 'none' : 'auto',
      }}
    >
      {BUTTONS.map(([title, quality, color]) => (
        <button
          key={quality}
          type="button"
          disabled={submitting}
          onClick={() => onRate(quality)}
          style={{
            flex: 1,
            border: 'none',
            borderRadius: r(12),
            background: tint(color, 0.1),
            padding: `${h(8)} 0`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: h(2),
          }}
        >
          <span style={{ ...TarnTextStyles.bodySm, fontWeight: 600, color }}>{title}</span>
          <span style={{ ...TarnTextStyles.captionSm, color: tint(color, 0.75) }} data-testid={`caption-${quality}`}>
            {labels[quality]}
          </span>
        </button>
      ))}
    </div>
  );
}
