/*
 * Renders the progress of a running grading, the choice of what to do with an uploaded image, and
 * the explanation of a finished grading. The cards are independent and stateless: data comes in
 * through props and clicks go out through callbacks, so the parent decides when a card appears,
 * changes or goes away. They share the panel box, the colour constants and the white helper. An
 * action picked in the image card or the explanation card is handed back as the same
 * SuggestedAction object that came in.
 */
import { SpinLoading } from 'antd-mobile';
import {
  CheckCircleOutline,
  CloseOutline,
  ExclamationCircleOutline,
  FileOutline,
  PictureOutline,
  QuestionCircleOutline,
  RightOutline,
} from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { h, r, sp } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { AssignmentIcon, LightBulbIcon, OpenBookIcon } from './cardIcons';
import { valueText } from './jsonText';
import type { GradingInterpretation, GradingProgressEvent, ImageIntentResult, SuggestedAction } from './lessonEvents';
import styles from './aiCards.module.css';

/**
 * Must stay a six-digit hex colour, as must RED: two more digits are appended to them as an alpha
 * value, for example 33 for 20 % or 1A for about 10 %. A three-digit or rgb() colour would turn
 * those strings into invalid CSS.
 */
const ACCENT = '#6FDAFE';
const LILAC = '#D0AFFE';
const RED = '#FF6B6B';
/**
 * Limits the next-step buttons of the interpretation card. With five suggested actions the first
 * three show, in the order given, and the other two are left out; the image card lists its actions
 * without a limit.
 */
const MAX_CHIPS = 3;

/**
 * Outer box of the three cards. It is built once when the module loads, while the inline styles
 * inside the components call r() again on each render.
 */
const panel: CSSProperties = {
  background: '#3A3A5C',
  borderRadius: r(16),
  padding: r(14),
  margin: `${r(6)} ${r(4)}`,
  display: 'flex',
  flexDirection: 'column',
  gap: r(10),
  boxSizing: 'border-box',
};

/**
 * Takes an opacity between 0 and 1: white(0.6) gives rgba(255, 255, 255, 0.6).
 */
const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** The share of the bar a progress fills: 0 below 0 %, all of it above 100 %. */
export function progressFraction(progress: number): number {
  // 45 gives 0.45, 130 gives 1 and -5 gives 0. GradingProgressCard multiplies the result by 100
  // again for the CSS width of the bar, while the text below the bar prints event.progress as
  // received.
  return Math.min(1, Math.max(0, progress / 100));
}

/** A list element's text as the card shows it: a text as itself, anything else as its JSON text. */
const elementText = (list: readonly unknown[], i: number) => valueText(list, i);

interface ProgressProps {
  event: GradingProgressEvent;
  /**
   * Called without arguments when the close button is pressed. The card has no hidden flag, so it
   * stays on screen until the parent stops rendering it.
   */
  onCancel: () => void;
}

/** The running grading of a photographed homework. Closing it only hides it. */
export function GradingProgressCard({ event, onCancel }: ProgressProps) {
  // Read once so that the check and the text use the same value. A missing or empty description
  // leaves no blank line, and event.detail is treated the same way.
  const description = event.progressDescription;
  return (
    <div data-testid="grading-progress-card" style={panel}>
      <div className={styles.row} style={{ gap: r(8) }}>
        <SpinLoading color={ACCENT} style={{ '--size': r(16) } as CSSProperties} />
        <span className={styles.grow} style={{ ...TarnTextStyles.titleSm, color: '#FFFFFF', fontWeight: 600 }}>
          正在批改作业
        </span>
        <button
          type="button"
          className={styles.textButton}
          aria-label="关闭"
          onClick={() => onCancel()}
          style={{ color: white(0.6) }}
        >
          <CloseOutline style={{ fontSize: sp(18) }} />
        </button>
      </div>
      <div
        data-testid="grading-progress-track"
        style={{ height: h(6), borderRadius: r(3), background: white(0.1), overflow: 'hidden' }}
      >
        <div
          data-testid="grading-progress-bar"
          style={{
            height: '100%',
            width: `${progressFraction(event.progress) * 100}%`,
            borderRadius: r(3),
            background: ACCENT,
          }}
        />
      </div>
      <div className={styles.row} style={{ justifyContent: 'space-between', gap: r(8) }}>
        <span data-testid="grading-progress-stage" style={{ ...TarnTextStyles.label, color: ACCENT }}>
          {event.stageDisplayText}
        </span>
        <span data-testid="grading-progress-percent" style={{ ...TarnTextStyles.label, color: LILAC, fontWeight: 600 }}>
          {`${event.progress}%`}
        </span>
      </div>
      {description && <div style={{ ...TarnTextStyles.bodySm, color: white(0.7) }}>{description}</div>}
      {event.detail && <div style={{ ...TarnTextStyles.caption, color: white(0.5) }}>{event.detail}</div>}
    </div>
  );
}

/**
 * Maps the intent type to the icon at the head of the image card. The match is exact and
 * case-sensitive, and it affects the icon alone: the actions offered come from the result, not
 * from this switch.
 */
function intentIcon(intentType: string): ReactNode {
  // flex 'none' keeps the icon at full size when a long description beside it needs the room.
  const style = { fontSize: sp(22), color: ACCENT, flex: 'none' };
  switch (intentType) {
    case 'HOMEWORK':
      return <AssignmentIcon style={style} />;
    case 'SINGLE_QUESTION':
      return <QuestionCircleOutline style={style} />;
    case 'NOTES':
      return <FileOutline style={style} />;
    case 'TEXTBOOK':
      return <OpenBookIcon style={style} />;
    // An intent type not listed above still gets a picture icon, so a new value does not break the
    // card.
    default:
      return <PictureOutline style={style} />;
  }
}

interface IntentProps {
  result: ImageIntentResult;
  /**
   * Receives the chosen entry of result.suggestedActions itself, not the number shown on its
   * panel.
   */
  onSelect: (action: SuggestedAction) => void;
}

/** What to do with an uploaded image: one numbered panel per action the server offers. */
export function ImageIntentSelectionCard({ result, onSelect }: IntentProps) {
  // The warning box depends on undefined alone, so an empty string would still draw it, unlike an
  // action's description, which is skipped when empty. The actions are numbered from 1 in the
  // order they arrive, and their index can serve as key because the buttons hold no state.
  return (
    <div data-testid="image-intent-card" data-intent={result.intentType} style={panel}>
      <div className={styles.row} style={{ gap: r(10) }}>
        {intentIcon(result.intentType)}
        <span className={styles.grow} style={{ ...TarnTextStyles.body, color: '#FFFFFF', fontWeight: 500 }}>
          {result.thumbnailDescription}
        </span>
      </div>
      {result.warning !== undefined && (
        <div
          className={styles.row}
          data-testid="image-intent-warning"
          style={{ gap: r(6), padding: r(8), borderRadius: r(8), background: `${RED}1A`, color: RED }}
        >
          <ExclamationCircleOutline style={{ fontSize: sp(14), flex: 'none' }} />
          <span style={{ ...TarnTextStyles.caption, color: RED }}>{result.warning}</span>
        </div>
      )}
      <div style={{ ...TarnTextStyles.bodySm, color: white(0.7) }}>你想让我：</div>
      {result.suggestedActions.map((action, i) => (
        <ActionButton key={i} action={action} number={i + 1} onSelect={onSelect} />
      ))}
    </div>
  );
}

/**
 * One choice in the image card. The number is just a label in the badge; a click reports the
 * action object.
 */
function ActionButton({
  action,
  number,
  onSelect,
}: {
  action: SuggestedAction;
  number: number;
  onSelect: (action: SuggestedAction) => void;
}) {
  // The whole panel is a single button, so a click on the badge, the text or the arrow counts
  // alike. The explicit button type keeps it from submitting a form that might surround the card.
  return (
    <button
      type="button"
      data-testid="intent-action"
      className={styles.tileHeader}
      onClick={() => onSelect(action)}
      style={{
        gap: r(10),
        padding: r(12),
        borderRadius: r(12),
        background: '#4A4A6C',
        border: `1px solid ${ACCENT}33`,
        boxSizing: 'border-box',
      }}
    >
      <span
        className={styles.badge}
        style={{
          width: r(24),
          height: r(24),
          borderRadius: '50%',
          background: `${ACCENT}26`,
          color: ACCENT,
          fontSize: sp(12),
          fontWeight: 600,
        }}
      >
        {number}
      </span>
      <span className={styles.grow} style={{ display: 'flex', flexDirection: 'column', gap: r(2) }}>
        <span style={{ ...TarnTextStyles.body, color: '#FFFFFF', fontWeight: 500 }}>{action.label}</span>
        {action.description && (
          <span style={{ ...TarnTextStyles.caption, color: white(0.6) }}>{action.description}</span>
        )}
      </span>
      <RightOutline style={{ fontSize: sp(14), color: white(0.6), flex: 'none' }} />
    </button>
  );
}

interface InterpretationProps {
  interpretation: GradingInterpretation;
  /**
   * Gets the full action behind a pressed chip, although the chip shows just its label.
   */
  onAction: (action: SuggestedAction) => void;
}

/** The explanation of a finished grading, its key points, recurring problems and up to three next steps. */
export function GradingInterpretationCard({ interpretation, onAction }: InterpretationProps) {
  // Takeaways and recurring patterns may hold elements that are not strings, so the loops below
  // pass the list and the index to elementText instead of rendering the element directly. The
  // recurring box follows hasRecurringErrors, not the length of the list: true with an empty list
  // shows the heading alone. The other two sections disappear, heading included, when their list
  // is empty.
  const { keyTakeaways, weaknessAnalysis, suggestedActions } = interpretation;
  return (
    <div data-testid="grading-interpretation-card" style={panel}>
      <div style={{ ...TarnTextStyles.body, color: '#FFFFFF', lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
        {interpretation.interpretation}
      </div>
      {keyTakeaways.length > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: r(6) }}>
          <div style={{ ...TarnTextStyles.bodySm, color: LILAC, fontWeight: 600 }}>关键要点：</div>
          {keyTakeaways.map((_, i) => (
            <div
              key={i}
              className={styles.row}
              data-testid="interpretation-takeaway"
              style={{ gap: r(6), alignItems: 'flex-start' }}
            >
              <CheckCircleOutline style={{ fontSize: sp(14), color: ACCENT, flex: 'none', marginTop: r(2) }} />
              <span style={{ ...TarnTextStyles.bodySm, color: white(0.8) }}>{elementText(keyTakeaways, i)}</span>
            </div>
          ))}
        </div>
      )}
      {weaknessAnalysis.hasRecurringErrors && (
        <div
          data-testid="interpretation-recurring"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: r(4),
            padding: r(10),
            borderRadius: r(10),
            background: `${RED}1A`,
          }}
        >
          <div className={styles.row} style={{ gap: r(6), color: RED }}>
            <LightBulbIcon style={{ fontSize: sp(14) }} />
            <span style={{ ...TarnTextStyles.bodySm, color: RED, fontWeight: 600 }}>发现重复问题</span>
          </div>
          {weaknessAnalysis.recurringPatterns.map((_, i) => (
            <div
              key={i}
              style={{ ...TarnTextStyles.bodySm, color: white(0.8) }}
            >{`• ${elementText(weaknessAnalysis.recurringPatterns, i)}`}</div>
          ))}
        </div>
      )}
      {suggestedActions.length > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: r(6) }}>
          <div style={{ ...TarnTextStyles.bodySm, color: white(0.7) }}>接下来：</div>
          <div className={styles.row} style={{ flexWrap: 'wrap', gap: r(8) }}>
            {suggestedActions.slice(0, MAX_CHIPS).map((action, i) => (
              <button
                key={i}
                type="button"
                data-testid="interpretation-action"
                className={styles.textButton}
                onClick={() => onAction(action)}
                style={{
                  ...TarnTextStyles.bodySm,
                  color: '#FFFFFF',
                  fontWeight: 500,
                  background: ACCENT,
                  borderRadius: r(16),
                  padding: `${r(6)} ${r(14)}`,
                }}
              >
                {action.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
