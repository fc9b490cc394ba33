/*
 * Draws a graded homework sheet as a column of panels. The raw data is read once into a reading,
 * from which each section takes its part; a section with nothing to show is left out. Individual
 * questions stay raw maps until the details list turns them into tile properties and a body. The
 * colour and wording of scores and levels come from the grading readers, so this code decides
 * layout and visibility only.
 */
import { InformationCircleOutline, EditSOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { r, sp, w } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { ChecklistIcon } from './cardIcons';
import { GradingItemDetailTile } from './GradingItemDetailTile';
import {
  _errorTypeLabel,
  _getItemLevelColor,
  _getItemLevelLabel,
  _isWeakItem,
  _itemDetailsHint,
  _itemIndex,
  confidenceText,
  gradeBand,
  GRADING_COLOURS,
  handwritingLevel,
  itemScoreText,
  readGrading,
  type GradingReading,
} from './gradingReaders';
import { isPresent, keyWithFallback, valueText, type JsonMap } from './jsonText';
import { uniqueKeys } from './uniqueKeys';
import { useCardFrame, type CardRichText } from './useCardFrame';
import styles from './aiCards.module.css';
import { TintedChip } from './TintedChip';

const MANUAL_REVIEW_TEXT = '部分字迹或题意不够清晰，建议让老师再核对一下';
/**
 * Shared by the score, handwriting, counts and details panels; each spreads it or uses it whole,
 * so a change here moves all four.
 */
const panelStyle = { borderRadius: r(12), padding: r(12) };

interface Props {
  gradingData: JsonMap;
}

/** A graded homework sheet: score, review hint, handwriting, level counts and one tile per question. */
export function GradingResultWidget({ gradingData }: Props) {
  // The hook is called once for the whole card. Its richText is handed down to the sections, so
  // they all render against the same frame.
  const { ref, cardWidth, richText } = useCardFrame();
  // Level counts appear from two questions on and the details from one. A sheet without items is
  // reduced to the score header plus whichever of the review hint and handwriting panel apply.
  const reading = readGrading(gradingData);
  return (
    <div
      ref={ref}
      className={styles.card}
      data-testid="grading-result-card"
      style={{ gap: r(10), width: w(cardWidth) }}
    >
      <ScoreHeader reading={reading} richText={richText} />
      {reading.manualReview && <ManualReviewHint />}
      {reading.handwriting && <HandwritingScore handwriting={reading.handwriting} />}
      {reading.items.length >= 2 && <ItemsSummary items={reading.items} />}
      {reading.items.length > 0 && <ItemDetails reading={reading} richText={richText} />}
    </div>
  );
}

/**
 * Feedback is trimmed only to test for emptiness, so white space alone leaves no empty box, while
 * the text itself is rendered as it came.
 */
function ScoreHeader({ reading, richText }: { reading: GradingReading; richText: CardRichText }) {
  // One band colours the panel's border, the ring and the verdict, so the three cannot disagree
  // about the same score.
  const band = gradeBand(reading.total, reading.full);
  return (
    <div
      className={styles.panel}
      data-testid="grading-score-header"
      style={{ ...panelStyle, border: `1px solid ${band.colour}` }}
    >
      <div className={styles.row} style={{ gap: r(14) }}>
        <div className={styles.ring} style={{ width: r(68), height: r(68), border: `${r(3)} solid ${band.colour}` }}>
          <span style={{ fontSize: sp(24), fontWeight: 700, color: '#FFFFFF', lineHeight: 1.1 }}>{reading.total}</span>
          <span
            style={{ fontSize: sp(11), color: 'rgba(255, 255, 255, 0.6)', lineHeight: 1.1 }}
          >{`/${reading.full}`}</span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: r(4) }}>
          <span style={{ ...TarnTextStyles.headline, color: band.colour }}>{band.label}</span>
          <span style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.6)' }}>
            {confidenceText(reading.confidence)}
          </span>
        </div>
      </div>
      {reading.feedback.trim().length > 0 && (
        <div style={{ marginTop: r(10), padding: r(10), borderRadius: r(8), background: 'rgba(255, 255, 255, 0.05)' }}>
          {richText(reading.feedback, 13, { color: 'rgba(255, 255, 255, 0.9)', height: 1.5 })}
        </div>
      )}
    </div>
  );
}

/**
 * The background appends the alpha digits 1A to the amber, 26/255 or about 10% opacity, so that
 * colour has to stay a six-digit hex value.
 */
function ManualReviewHint() {
  return (
    <div
      className={styles.row}
      data-testid="grading-manual-review"
      style={{
        width: '100%',
        gap: r(6),
        color: GRADING_COLOURS.amber,
        padding: `${r(8)} ${r(10)}`,
        borderRadius: r(8),
        background: `${GRADING_COLOURS.amber}1A`,
        boxSizing: 'border-box',
      }}
    >
      <InformationCircleOutline style={{ fontSize: sp(14), flex: 'none' }} />
      <span style={{ ...TarnTextStyles.caption, color: GRADING_COLOURS.amber }}>{MANUAL_REVIEW_TEXT}</span>
    </div>
  );
}

function HandwritingScore({ handwriting }: { handwriting: JsonMap }) {
  // A missing level is read as 'fair', so the panel still gets a label and a colour.
  const level = handwritingLevel(isPresent(handwriting.level) ? handwriting.level : 'fair');
  // Anything but a list counts as no issues, which drops the second line of the panel.
  const issues = Array.isArray(handwriting.issues) ? handwriting.issues : [];
  // valueText takes a container and a key, so the original list is passed with the index. The
  // slice starts at 0, which keeps its indices equal to those of the full list: for three issues,
  // 0 and 1 are read.
  const firstIssues = issues.slice(0, 2).map((_, i) => valueText(issues, i));
  // A missing score shows as 0/5, so the chip is never left without a number.
  const score = isPresent(handwriting.score) ? valueText(handwriting, 'score') : '0';
  return (
    <div
      className={`${styles.panel} ${styles.row}`}
      data-testid="grading-handwriting"
      style={{ ...panelStyle, gap: r(10) }}
    >
      <EditSOutline style={{ fontSize: sp(18), color: level.colour, flex: 'none' }} />
      <div className={styles.grow} style={{ display: 'flex', flexDirection: 'column', gap: r(2) }}>
        <span style={{ ...TarnTextStyles.bodySm, color: level.colour }}>{`书写规范: ${level.label}`}</span>
        {firstIssues.length > 0 && (
          <span style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.6)' }}>{firstIssues.join('、')}</span>
        )}
      </div>
      <TintedChip colour={level.colour}>{`${score}/5`}</TintedChip>
    </div>
  );
}

function ItemsSummary({ items }: { items: JsonMap[] }) {
  // Compares the raw level exactly. A level outside the three shown is counted nowhere, so the
  // numbers can add up to less than the number of questions: 'excellent', 'pass' and an unlisted
  // level give 1, 1 and 0.
  const count = (level: string) => items.filter((item) => item.level === level).length;
  return (
    <div
      className={`${styles.panel} ${styles.row}`}
      data-testid="grading-items-summary"
      style={{ ...panelStyle, justifyContent: 'space-around' }}
    >
      <StatItem value={count('excellent')} label="优秀" colour={GRADING_COLOURS.green} />
      <StatItem value={count('pass')} label="通过" colour={GRADING_COLOURS.cyan} />
      <StatItem value={count('need_improvement')} label="需改进" colour={GRADING_COLOURS.orange} />
    </div>
  );
}

function StatItem({ value, label, colour }: { value: number; label: string; colour: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: r(2) }}>
      <span style={{ fontSize: sp(20), fontWeight: 700, color: colour }}>{value}</span>
      <span style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.6)' }}>{label}</span>
    </div>
  );
}

/**
 * Items, numbers and keys are parallel lists joined by position, so none of them may be sorted or
 * filtered alone. The divider stands between tiles, not after the last: three questions get two.
 */
function ItemDetails({ reading, richText }: { reading: GradingReading; richText: CardRichText }) {
  const { items } = reading;
  // The one-based position goes along as the second argument, so the first item passes 1, not 0.
  const numbers = items.map((item, position) => _itemIndex(item, position + 1));
  // Two questions may carry the same number, but React needs distinct keys among siblings. The key
  // also decides which tile keeps its open state when the list changes.
  const keys = uniqueKeys(numbers.map((n) => `grading_item_${n}`));
  return (
    <div className={styles.panel} data-testid="grading-item-details" style={panelStyle}>
      <div className={styles.row} style={{ gap: r(6) }}>
        <ChecklistIcon style={{ fontSize: sp(16), color: GRADING_COLOURS.cyan }} />
        <span
          style={{ ...TarnTextStyles.bodySm, color: '#FFFFFF', fontWeight: 600 }}
        >{`逐题详情（${items.length}）`}</span>
      </div>
      <div style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.5)', marginTop: r(4) }}>
        {_itemDetailsHint(items.length, reading.weakCount)}
      </div>
      {items.map((item, position) => (
        <div key={keys[position]}>
          <GradingItemDetailTile
            index={numbers[position] ?? position + 1}
            levelColor={_getItemLevelColor(item.level)}
            levelLabel={_getItemLevelLabel(item.level)}
            scoreText={itemScoreText(item)}
            isWeak={_isWeakItem(item)}
            body={<ItemBody item={item} richText={richText} />}
          />
          {position < items.length - 1 && <div className={styles.divider} />}
        </div>
      ))}
    </div>
  );
}

function DetailLabel({ children }: { children: ReactNode }) {
  return <div style={{ ...TarnTextStyles.captionSm, color: '#8E8E93' }}>{children}</div>;
}

/**
 * Each label is tied to its text, so an empty field leaves no orphaned heading; when every field
 * is empty the opened tile has an empty body. White space alone counts as empty for the trimmed
 * fields.
 */
function ItemBody({ item, richText }: { item: JsonMap; richText: CardRichText }) {
  const snippet = valueText(item, 'question_snippet').trim();
  const answer = valueText(item, 'recognized_student_answer').trim();
  // Accepts the snake_case or the camelCase spelling of the key. The value 'other' is treated like
  // a missing type and gets no row.
  const errorType = valueText(item, keyWithFallback(item, 'error_type', 'errorType'));
  const feedback = valueText(item, 'feedback').trim();
  const nextStep = valueText(item, keyWithFallback(item, 'next_step', 'nextStep')).trim();
  return (
    <>
      {snippet.length > 0 && (
        <>
          <DetailLabel>题目</DetailLabel>
          {richText(snippet, 13, { color: 'rgba(255, 255, 255, 0.9)' })}
        </>
      )}
      {answer.length > 0 && (
        <>
          <DetailLabel>你的作答</DetailLabel>
          {richText(answer, 12, { color: 'rgba(255, 255, 255, 0.75)' })}
        </>
      )}
      {errorType.length > 0 && errorType !== 'other' && (
        <>
          <DetailLabel>错误类型</DetailLabel>
          <div style={{ ...TarnTextStyles.caption, color: GRADING_COLOURS.orange }}>{_errorTypeLabel(errorType)}</div>
        </>
      )}
      {feedback.length > 0 && (
        <>
          <DetailLabel>老师点评</DetailLabel>
          {richText(feedback, 13)}
        </>
      )}
      {nextStep.length > 0 && (
        <>
          <DetailLabel>建议练习</DetailLabel>
          {richText(nextStep, 12, { color: 'rgba(111, 218, 254, 0.9)' })}
        </>
      )}
    </>
  );
}
