/*
 * Renders solution steps as a numbered list and folds long ones. CollapsibleStepList is the entry
 * that picks by length: short lists go straight to SolveStepList, longer ones go through
 * ExpandableStepList, which holds the one piece of state and draws both its views with
 * SolveStepList as well. The two colours are exported for the other solution components.
 */
import { DownCircleOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { r, sp } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import type { CardRichText } from './useCardFrame';
import styles from './aiCards.module.css';

/**
 * Keep both colours as six-digit hex: users append two alpha digits, such as 80 for about half
 * opacity on the rail.
 */
export const SOLVE_CYAN = '#6FDAFE';
export const SOLVE_PURPLE = '#D0AFFE';
/**
 * Serves as the threshold, the length of the folded part and the base for the remaining count, so
 * the three cannot drift apart.
 */
const FOLDED_STEP_COUNT = 5;

interface StepListProps {
  steps: readonly string[];
  accent?: string;
  richText: CardRichText;
}

/** Numbered steps joined by a rail in the accent colour. */
export function SolveStepList({ steps, accent = SOLVE_CYAN, richText }: StepListProps) {
  // Numbers come from the position in the list passed in, so a shortened list must start at the
  // first step to keep them right. The last step gets no rail, since nothing follows it.
  return (
    <div data-testid="solve-step-list" style={{ display: 'flex', flexDirection: 'column', gap: r(8) }}>
      {steps.map((step, i) => (
        <div key={i} className={styles.stepRow} data-testid="solve-step" style={{ gap: r(8) }}>
          <div className={styles.stepRail} style={{ gap: r(4) }}>
            <span
              className={styles.badge}
              style={{
                width: r(20),
                height: r(20),
                borderRadius: '50%',
                fontSize: sp(11),
                color: '#1C1C2E',
                background: accent,
              }}
            >
              {i + 1}
            </span>
            {i < steps.length - 1 && (
              <span className={styles.connector} style={{ width: r(2), background: `${accent}80`, minHeight: r(8) }} />
            )}
          </div>
          <div
            className={styles.grow}
            style={{ padding: `${r(6)} ${r(8)}`, borderRadius: r(8), background: 'rgba(255, 255, 255, 0.04)' }}
          >
            {richText(step, 13, { height: 1.5 })}
          </div>
        </div>
      ))}
    </div>
  );
}

/** Up to five steps as they are; more fold behind a button that opens them for good. */
export function CollapsibleStepList({ steps, richText }: { steps: readonly string[]; richText: CardRichText }) {
  // Five steps show in full; six already fold, with one left behind the button.
  if (steps.length <= FOLDED_STEP_COUNT) return <SolveStepList steps={steps} richText={richText} />;
  return <ExpandableStepList steps={steps} richText={richText} />;
}

/** The first five steps and a button that shows the rest; there is no folding back. */
export function ExpandableStepList({ steps, richText }: { steps: readonly string[]; richText: CardRichText }) {
  // Expects more than five steps, which CollapsibleStepList ensures. With 8 steps the button
  // offers the remaining 3. The choice lasts as long as this component stays mounted.
  const [expanded, setExpanded] = useState(false);
  // The full list replaces the short one and the button together; the first five steps keep their
  // numbers because the slice started at the beginning.
  if (expanded) return <SolveStepList steps={steps} richText={richText} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: r(8) }}>
      <SolveStepList steps={steps.slice(0, FOLDED_STEP_COUNT)} richText={richText} />
      <button
        type="button"
        className={styles.textButton}
        onClick={() => setExpanded(true)}
        style={{ ...TarnTextStyles.label, color: SOLVE_CYAN, gap: r(4), alignSelf: 'flex-start' }}
      >
        <DownCircleOutline style={{ fontSize: sp(14) }} />
        {`展开剩余 ${steps.length - FOLDED_STEP_COUNT} 步`}
      </button>
    </div>
  );
}
