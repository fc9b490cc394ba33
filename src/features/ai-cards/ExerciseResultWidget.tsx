/*
 * Draws a generated practice set as a card: a header with a type and difficulty chip, optional
 * notes, the questions, and up to two follow-up buttons. readExercise turns the raw data into the
 * reading from which the card takes its texts, while useCardFrame supplies the width and the
 * renderer for question text. The card holds no state of its own; the buttons only call back to
 * the owner.
 */
import { RedoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { r, sp, w } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { ChecklistIcon, InsightsIcon, NotePencilIcon, TuneIcon, WarningIcon } from './cardIcons';
import type { JsonMap } from './jsonText';
import { TOOL_ACCENT, toolCardSurface } from './toolCardSurface';
import { readExercise } from './toolReaders';
import { useCardFrame } from './useCardFrame';
import styles from './aiCards.module.css';
import { TintedChip } from './TintedChip';

interface Props {
  exerciseData: JsonMap;
  /**
   * A callback left out removes its own button; with both left out the whole action row goes, even
   * when showActions is true.
   */
  onMore?: (() => void) | undefined;
  onGoGrade?: (() => void) | undefined;
  /**
   * Gates both buttons together, so the owner can pass the callbacks from the start and reveal
   * them later.
   */
  showActions: boolean;
}

/**
 * The icon sits at the top because the text may wrap over several lines, and flex 'none' keeps it
 * from shrinking beside a long note.
 */
function Note({ icon, colour, text }: { icon: ReactNode; colour: string; text: string }) {
  return (
    <div className={styles.row} style={{ gap: r(6), alignItems: 'flex-start', color: colour }}>
      <span style={{ fontSize: sp(12), flex: 'none', lineHeight: 1.2 }}>{icon}</span>
      <span style={{ ...TarnTextStyles.captionSm, color: colour }}>{text}</span>
    </div>
  );
}

/** A generated practice set without answers, with the follow-ups the chat offers once it has arrived. */
export function ExerciseResultWidget({ exerciseData, onMore, onGoGrade, showActions }: Props) {
  const { ref, cardWidth, richText } = useCardFrame();
  // The total in the card's count line is the reading's own count field, not the length of its
  // exercise list, so a change to one does not move the other.
  const reading = readExercise(exerciseData);
  // Empty labels are dropped before joining, so no separator is left dangling: "A" and "B" give "A
  // · B", "A" and "" give "A", and two empty labels give "", which hides the chip.
  const chip = [reading.typeLabel, reading.difficultyLabel].filter((label) => label.length > 0).join(' · ');
  // A lone exercise gets no heading. From two on, each is headed by its place in the list plus
  // one, so the first reads 第 1 题.
  const numbered = reading.exercises.length > 1;
  return (
    <div ref={ref} data-testid="exercise-result-card" style={{ ...toolCardSurface(), width: w(cardWidth) }}>
      <div className={styles.row} style={{ gap: r(6) }}>
        <NotePencilIcon style={{ fontSize: sp(18), color: TOOL_ACCENT }} />
        <span className={styles.grow} style={{ ...TarnTextStyles.titleSm, color: '#FFFFFF' }}>
          练习题
        </span>
        {chip && <TintedChip colour={TOOL_ACCENT}>{chip}</TintedChip>}
      </div>
      {reading.topic && (
        <div style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.75)' }}>{`考查：${reading.topic}`}</div>
      )}
      {reading.personalizationNote && (
        <Note icon={<InsightsIcon />} colour="#9AE6B4" text={reading.personalizationNote} />
      )}
      {reading.difficultyAdjustedNote && (
        <Note icon={<TuneIcon />} colour="#FBBF24" text={reading.difficultyAdjustedNote} />
      )}
      {reading.partialGenerationNote && (
        <Note icon={<WarningIcon />} colour="#F59E0B" text={reading.partialGenerationNote} />
      )}
      <div
        style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.6)' }}
      >{`共 ${reading.count} 道题（不含答案）`}</div>
      {reading.exercises.map((exercise, i) => (
        <div
          key={i}
          data-testid="exercise-block"
          style={{ display: 'flex', flexDirection: 'column', gap: r(4), paddingTop: r(4) }}
        >
          {numbered && (
            <div style={{ ...TarnTextStyles.label, color: '#FBBF24', fontWeight: 700 }}>{`第 ${i + 1} 题`}</div>
          )}
          {exercise.question && richText(exercise.question, 13, { color: '#FFFFFF' })}
          {exercise.options && richText(exercise.options, 12, { color: 'rgba(255, 255, 255, 0.8)' })}
        </div>
      ))}
      {showActions && (onMore || onGoGrade) && (
        <div
          className={styles.row}
          data-testid="exercise-actions"
          style={{ flexWrap: 'wrap', gap: `${r(4)} ${r(16)}`, paddingTop: r(4) }}
        >
          {onMore && (
            <button
              type="button"
              className={styles.textButton}
              onClick={() => onMore()}
              style={{ ...TarnTextStyles.label, color: TOOL_ACCENT, gap: r(4) }}
            >
              <RedoOutline style={{ fontSize: sp(14) }} />
              {reading.moreButtonLabel}
            </button>
          )}
          {onGoGrade && (
            <button
              type="button"
              className={styles.textButton}
              onClick={() => onGoGrade()}
              style={{ ...TarnTextStyles.label, color: '#4ADE80', gap: r(4) }}
            >
              <ChecklistIcon style={{ fontSize: sp(14) }} />
              做完去批改
            </button>
          )}
        </div>
      )}
    </div>
  );
}
