/*
 * Shows a header that toggles a body supplied by the caller. The open state lives inside the tile
 * and is not reported to the parent, so tiles open and close independently. While closed, the
 * header carries a shortened preview line; opening swaps that line for the body.
 */
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { r, sp } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { _truncateSolvePreview } from './solveSteps';
import styles from './aiCards.module.css';
import { TintedChip } from './TintedChip';

interface Props {
  /**
   * Just the number in the badge. It does not act as a key or identify the tile, so repeated
   * values do no harm.
   */
  index: number;
  title: string;
  stepCount: number;
  preview: string;
  body: ReactNode;
  /**
   * Needs a six-digit hex colour, because the badge appends 26 to it for a background of about 15
   * % opacity.
   */
  accent: string;
  /** Read once, when the tile first shows. */
  initiallyExpanded: boolean;
}

/** One question, or one other method, behind a header that opens and closes it. */
export function SolveQuestionTile({ index, title, stepCount, preview, body, accent, initiallyExpanded }: Props) {
  // Changing initiallyExpanded later has no effect on a mounted tile. The body is mounted only
  // while open, so state inside it is lost on closing: a step list that was unfolded there starts
  // folded again.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Worked out even while the tile is open, though it shows only when closed and not empty.
  const cut = _truncateSolvePreview(preview);
  return (
    <div data-testid="solve-question-tile" data-expanded={expanded} style={{ padding: `${r(10)} 0` }}>
      <button
        type="button"
        className={styles.tileHeader}
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        style={{ gap: r(8), alignItems: 'flex-start' }}
      >
        <span
          className={styles.badge}
          style={{
            width: r(22),
            height: r(22),
            borderRadius: r(6),
            fontSize: sp(12),
            color: accent,
            background: `${accent}26`,
          }}
        >
          {index}
        </span>
        <span className={styles.grow} style={{ display: 'flex', flexDirection: 'column', gap: r(2) }}>
          <span className={styles.row} style={{ gap: r(6) }}>
            <span className={styles.ellipsis} style={{ ...TarnTextStyles.bodySm, color: '#FFFFFF', fontWeight: 600 }}>
              {title}
            </span>
            <TintedChip colour={accent} slim>
              {`${stepCount} 步`}
            </TintedChip>
          </span>
          {!expanded && cut.length > 0 && (
            <span
              className={styles.ellipsis}
              data-testid="solve-tile-preview"
              style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.5)' }}
            >
              {cut}
            </span>
          )}
        </span>
        {expanded ? (
          <UpOutline style={{ fontSize: sp(14), color: 'rgba(255, 255, 255, 0.6)', flex: 'none', marginTop: r(4) }} />
        ) : (
          <DownOutline style={{ fontSize: sp(14), color: 'rgba(255, 255, 255, 0.6)', flex: 'none', marginTop: r(4) }} />
        )}
      </button>
      {expanded && <div style={{ paddingTop: r(10) }}>{body}</div>}
    </div>
  );
}
