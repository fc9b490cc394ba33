/*
 * Draws one question of a graded sheet as a row that unfolds. The open state lives in the tile, so
 * each one opens and closes without affecting its neighbours. Number, colour, labels and body all
 * come ready-made from the owner; the tile reads no grading data itself.
 */
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { r, sp } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { WarningIcon } from './cardIcons';
import { GRADING_COLOURS } from './gradingReaders';
import styles from './aiCards.module.css';
import { TintedChip } from './TintedChip';

interface Props {
  index: number;
  /**
   * Must be a six-digit hex colour, because the badge appends the two alpha digits 26 to it:
   * #4ADE80 becomes #4ADE8026, an opacity of 38/255, about 15%.
   */
  levelColor: string;
  levelLabel: string;
  scoreText: string;
  isWeak: boolean;
  /**
   * Mounted only while the tile is open, so closing it discards whatever state the body's
   * components hold.
   */
  body: ReactNode;
}

/** One question of a graded sheet: a header that opens and closes the question's details. */
export function GradingItemDetailTile({ index, levelColor, levelLabel, scoreText, isWeak, body }: Props) {
  // Tiles start closed. The click handler flips the latest value through the updater form, so
  // quick taps are not lost to a stale render.
  const [expanded, setExpanded] = useState(false);
  return (
    <div data-testid="grading-item-tile" data-expanded={expanded} style={{ padding: `${r(10)} 0` }}>
      <button
        type="button"
        className={styles.tileHeader}
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        style={{ gap: r(8) }}
      >
        <span
          className={styles.badge}
          style={{
            width: r(22),
            height: r(22),
            borderRadius: r(6),
            fontSize: sp(12),
            color: levelColor,
            background: `${levelColor}26`,
          }}
        >
          {index}
        </span>
        <span style={{ ...TarnTextStyles.bodySm, color: '#FFFFFF', fontWeight: 600 }}>{`第 ${index} 题`}</span>
        {isWeak && <WarningIcon style={{ color: GRADING_COLOURS.orange, fontSize: sp(14), flex: 'none' }} />}
        <span className={styles.grow} />
        <TintedChip colour={levelColor}>{levelLabel}</TintedChip>
        <span style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.75)', whiteSpace: 'nowrap' }}>
          {scoreText}
        </span>
        {expanded ? (
          <UpOutline style={{ fontSize: sp(14), color: 'rgba(255, 255, 255, 0.6)', flex: 'none' }} />
        ) : (
          <DownOutline style={{ fontSize: sp(14), color: 'rgba(255, 255, 255, 0.6)', flex: 'none' }} />
        )}
      </button>
      {expanded && (
        <div
          data-testid="grading-item-body"
          style={{ display: 'flex', flexDirection: 'column', gap: r(6), paddingTop: r(10) }}
        >
          {body}
        </div>
      )}
    </div>
  );
}
