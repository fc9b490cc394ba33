/*
 * Draws one hint as a card from a loose JSON map. The map goes through readHint once, and the
 * render works from that result: a level chip, then feedback, hint text and a follow-up question,
 * each left out when its value is empty. The card keeps no hint state of its own; asking for a
 * stronger hint just calls back to the parent, and a different hint appears when new hintData
 * arrives.
 */
import { r, sp, w } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { LightBulbIcon, StairsIcon } from './cardIcons';
import type { JsonMap } from './jsonText';
import { TOOL_ACCENT, toolCardSurface } from './toolCardSurface';
import { hintLevelChip, readHint } from './toolReaders';
import { useCardFrame } from './useCardFrame';
import styles from './aiCards.module.css';
import { TintedChip } from './TintedChip';

const AMBER = '#FBBF24';

interface Props {
  hintData: JsonMap;
  /**
   * The button needs three things at once: showActions, a hint that reports a next level, and this
   * callback. Leaving the callback out removes the button even when the other two hold.
   */
  onNextLevel?: (() => void) | undefined;
  showActions: boolean;
}

/** One level of the hint ladder, with the offer of the next, stronger one. */
export function HintResultWidget({ hintData, onNextLevel, showActions }: Props) {
  const { ref, cardWidth, richText } = useCardFrame();
  const hint = readHint(hintData);
  return (
    <div ref={ref} data-testid="hint-result-card" style={{ ...toolCardSurface(), width: w(cardWidth) }}>
      <div className={styles.row} style={{ gap: r(6) }}>
        <LightBulbIcon style={{ fontSize: sp(18), color: AMBER }} />
        <span className={styles.grow} style={{ ...TarnTextStyles.titleSm, color: '#FFFFFF' }}>
          思考提示
        </span>
        <TintedChip colour={AMBER}>{hintLevelChip(hint.level, hint.levelLabel)}</TintedChip>
      </div>
      {hint.feedback && richText(`**对你思路的反馈**：${hint.feedback}`, 12, { color: 'rgba(255, 255, 255, 0.75)' })}
      {hint.hintText && richText(hint.hintText, 13, { color: '#FFFFFF' })}
      {hint.followUp && richText(`**想一想**：${hint.followUp}`, 12, { color: 'rgba(255, 255, 255, 0.75)' })}
      {showActions && hint.nextLevelAvailable && onNextLevel && (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => onNextLevel()}
          style={{ ...TarnTextStyles.label, color: TOOL_ACCENT, gap: r(4), alignSelf: 'flex-start', paddingTop: r(4) }}
        >
          <StairsIcon style={{ fontSize: sp(14) }} />
          再要一级提示
        </button>
      )}
    </div>
  );
}
