/*
 * Turns the JSON of a solved problem into a card. The top component reads the texts, step groups
 * and alternatives out of the map once and passes plain values down, so the header, the steps
 * section and the overview show the same step total. Sections without content are left out, while
 * the answer header is drawn in every case. Steps appear either as one foldable list or as a tile
 * per question, depending on how many groups there are and whether they carry a number.
 * Alternatives pass through the same group reader as the main solution, which lets them have
 * questions of their own.
 */
import { CheckCircleOutline } from 'antd-mobile-icons';
import { Fragment } from 'react';
import { r, sp, w } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { FunctionIcon, LightBulbIcon, NumberedListIcon, SwapIcon, TipsIcon } from './cardIcons';
import type { JsonMap } from './jsonText';
import { CollapsibleStepList, SOLVE_CYAN, SOLVE_PURPLE, SolveStepList } from './SolveStepList';
import { SolveQuestionTile } from './SolveQuestionTile';
import { _alternatives, _groupsFromSolveData, _str, stepTotal, type SolveStepGroup } from './solveSteps';
import { uniqueKeys } from './uniqueKeys';
import { useCardFrame, type CardRichText } from './useCardFrame';
import styles from './aiCards.module.css';
import { TintedChip } from './TintedChip';

/**
 * Spread first in each panel's style, so that a panel can add to it or override it, as
 * MethodSummary does with its left border.
 */
const panelStyle = { borderRadius: r(12), padding: r(12) };

interface Props {
  solveData: JsonMap;
}

/** A worked solution: answer header, the steps by question, the method summary and the other methods. */
export function ProblemSolveResultWidget({ solveData }: Props) {
  // The ref belongs on the outermost element of the card, whose width is set from cardWidth. The
  // richText function from the same call is handed down to the sections, so they all render text
  // through this one frame.
  const { ref, cardWidth, richText } = useCardFrame();
  // An empty string here means there is nothing to show: each text is tested by its length before
  // its block is drawn.
  const coreFocus = _str(solveData, 'core_focus');
  const finalAnswer = _str(solveData, 'final_answer');
  const brief = _str(solveData, 'brief_explanation');
  const groups = _groupsFromSolveData(solveData);
  const alternatives = _alternatives(solveData.alternative_solutions);
  const total = stepTotal(groups);
  return (
    <div ref={ref} className={styles.card} data-testid="solve-result-card" style={{ gap: r(10), width: w(cardWidth) }}>
      <AnswerHeader
        finalAnswer={finalAnswer}
        coreFocus={coreFocus}
        groupCount={groups.length}
        total={total}
        richText={richText}
      />
      {groups.length > 0 && <StepsSection groups={groups} total={total} richText={richText} />}
      {brief.length > 0 && <MethodSummary brief={brief} richText={richText} />}
      {alternatives.length > 0 && <AlternativesSection alternatives={alternatives} richText={richText} />}
    </div>
  );
}

/**
 * The small line under the header title, or undefined when there is nothing to count, in which
 * case the header omits it.
 */
function countLine(groupCount: number, total: number): string | undefined {
  // No line for 0 or 1 group with 0 steps. Two groups with 0 steps still get one, because the
  // number of questions is worth showing by itself.
  if (!(groupCount > 1 || total > 0)) return undefined;
  // 1 group with 7 steps reads "共 7 步推导"; 3 groups with 12 steps read "共 3 题 · 12 步".
  return groupCount < 2 ? `共 ${total} 步推导` : `共 ${groupCount} 题 · ${total} 步`;
}

interface HeaderProps {
  finalAnswer: string;
  coreFocus: string;
  groupCount: number;
  total: number;
  richText: CardRichText;
}

/**
 * The title row is unconditional, so a solution without a focus or a final answer still shows as
 * finished. The two tinted boxes below it depend on their own text and not on each other.
 */
function AnswerHeader({ finalAnswer, coreFocus, groupCount, total, richText }: HeaderProps) {
  const counts = countLine(groupCount, total);
  return (
    <div
      className={styles.panel}
      data-testid="solve-answer-header"
      style={{ ...panelStyle, display: 'flex', flexDirection: 'column', gap: r(10) }}
    >
      <div className={styles.row} style={{ gap: r(8) }}>
        <FunctionIcon style={{ fontSize: sp(20), color: SOLVE_CYAN }} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...TarnTextStyles.titleSm, color: SOLVE_CYAN }}>解答完成</span>
          {counts && <span style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.6)' }}>{counts}</span>}
        </div>
      </div>
      {coreFocus.length > 0 && (
        <div style={{ padding: r(10), borderRadius: r(8), background: 'rgba(251, 191, 36, 0.08)' }}>
          <div className={styles.row} style={{ gap: r(4), marginBottom: r(4) }}>
            <LightBulbIcon style={{ fontSize: sp(14), color: '#FBBF24' }} />
            <span style={{ ...TarnTextStyles.caption, color: '#FBBF24', fontWeight: 600 }}>核心考点</span>
          </div>
          {richText(coreFocus, 13, { color: 'rgba(255, 255, 255, 0.9)' })}
        </div>
      )}
      {finalAnswer.length > 0 && (
        <div style={{ padding: r(10), borderRadius: r(8), background: 'rgba(74, 222, 128, 0.08)' }}>
          <div className={styles.row} style={{ gap: r(4), marginBottom: r(4) }}>
            <CheckCircleOutline style={{ fontSize: sp(14), color: '#4ADE80' }} />
            <span style={{ ...TarnTextStyles.caption, color: '#4ADE80', fontWeight: 600 }}>最终答案</span>
          </div>
          {richText(finalAnswer, 15, { color: '#FFFFFF', height: 1.5 })}
        </div>
      )}
    </div>
  );
}

/**
 * Picks the hint that matches the layout chosen by StepsSection, so numbered has to be the same
 * value that selects tiles or the plain list. The first case must come first, since the second
 * would also accept several groups.
 */
function stepsHint(numbered: boolean, groupCount: number): string {
  if (numbered && groupCount > 1) return '默认展开第 1 题，其余题目点击展开';
  if (numbered) return '点击展开查看步骤';
  return '按顺序阅读每一步推导';
}

/**
 * Expects at least one group; the caller leaves the section out otherwise.
 */
function StepsSection({
  groups,
  total,
  richText,
}: {
  groups: SolveStepGroup[];
  total: number;
  richText: CardRichText;
}) {
  // Tiles are used for several groups, or for a single group that carries its own number. One
  // group with a null index is a solution without separate questions and becomes a plain foldable
  // list.
  const numbered = groups.length > 1 || (groups.length === 1 && groups[0]?.index !== null);
  // Names can clash: two groups may share index 2, or a null index at position 1 may sit beside a
  // group with index 1, and both give solve_q_1 in the latter case. They pass through uniqueKeys
  // because React uses the key to tie each tile to its open or closed state. The result is read by
  // position, so it must stay parallel to groups.
  const keys = uniqueKeys(groups.map((group, position) => `solve_q_${group.index ?? position}`));
  return (
    <div className={styles.panel} data-testid="solve-steps-section" style={panelStyle}>
      <div className={styles.row} style={{ gap: r(6) }}>
        <NumberedListIcon style={{ fontSize: sp(16), color: SOLVE_CYAN }} />
        <span className={styles.grow} style={{ ...TarnTextStyles.bodySm, color: '#FFFFFF', fontWeight: 600 }}>
          分步解答
        </span>
        {numbered && <TintedChip colour={SOLVE_CYAN} slim>{`${total} 步`}</TintedChip>}
      </div>
      <div style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.5)', margin: `${r(4)} 0 ${r(8)}` }}>
        {stepsHint(numbered, groups.length)}
      </div>
      {numbered ? (
        <>
          <QuestionOverview groupCount={groups.length} total={total} />
          {groups.map((group, position) => {
            // A group's own number wins, and an index of 0 is kept because ?? replaces just null
            // and undefined. A null index at position 1 shows as question 2. Unlike the key above,
            // this fallback counts from 1, as it is meant for the reader.
            const number = group.index ?? position + 1;
            return (
              <Fragment key={keys[position]}>
                <SolveQuestionTile
                  index={number}
                  title={`第 ${number} 题`}
                  stepCount={group.steps.length}
                  preview={group.steps[0] ?? ''}
                  body={<SolveStepList steps={group.steps} richText={richText} />}
                  accent={SOLVE_CYAN}
                  initiallyExpanded={position === 0}
                />
                {position < groups.length - 1 && <div className={styles.divider} />}
              </Fragment>
            );
          })}
        </>
      ) : (
        <CollapsibleStepList steps={groups[0]?.steps ?? []} richText={richText} />
      )}
    </div>
  );
}

/**
 * Shown above the tiles and not above the plain list, where a question count would tell nothing.
 * The total is passed in rather than summed again, which keeps it equal to the chip in the section
 * heading.
 */
function QuestionOverview({ groupCount, total }: { groupCount: number; total: number }) {
  return (
    <div
      className={styles.row}
      data-testid="solve-overview"
      style={{
        justifyContent: 'space-around',
        padding: `${r(8)} 0`,
        marginBottom: r(4),
        borderRadius: r(8),
        background: 'rgba(111, 218, 254, 0.06)',
      }}
    >
      <OverviewStat label="题目" value={groupCount} />
      <span style={{ width: 1, alignSelf: 'stretch', background: 'rgba(255, 255, 255, 0.12)' }} />
      <OverviewStat label="步骤" value={total} />
    </div>
  );
}

function OverviewStat({ label, value }: { label: string; value: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: sp(18), fontWeight: 700, color: SOLVE_CYAN }}>{value}</span>
      <span style={{ ...TarnTextStyles.caption, color: 'rgba(255, 255, 255, 0.6)' }}>{label}</span>
    </div>
  );
}

/**
 * Called with a non-empty brief. The purple edge uses the colour of the alternatives section,
 * setting it apart from the cyan of the main steps.
 */
function MethodSummary({ brief, richText }: { brief: string; richText: CardRichText }) {
  return (
    <div
      className={styles.panel}
      data-testid="solve-method-summary"
      style={{ ...panelStyle, borderLeft: `${r(3)} solid ${SOLVE_PURPLE}` }}
    >
      <div className={styles.row} style={{ gap: r(4), marginBottom: r(4) }}>
        <TipsIcon style={{ fontSize: sp(14), color: SOLVE_PURPLE }} />
        <span style={{ ...TarnTextStyles.caption, color: SOLVE_PURPLE, fontWeight: 600 }}>方法小结</span>
      </div>
      {richText(brief, 13)}
    </div>
  );
}

/**
 * The chip counts the alternatives themselves, while each tile below counts the steps inside its
 * own alternative. The tiles all start closed, unlike the main solution, whose first question
 * starts open.
 */
function AlternativesSection({ alternatives, richText }: { alternatives: JsonMap[]; richText: CardRichText }) {
  return (
    <div className={styles.panel} data-testid="solve-alternatives" style={panelStyle}>
      <div className={styles.row} style={{ gap: r(6) }}>
        <SwapIcon style={{ fontSize: sp(16), color: SOLVE_PURPLE }} />
        <span className={styles.grow} style={{ ...TarnTextStyles.bodySm, color: '#FFFFFF', fontWeight: 600 }}>
          其他解法
        </span>
        <TintedChip colour={SOLVE_PURPLE} slim>{`${alternatives.length} 种`}</TintedChip>
      </div>
      {alternatives.map((alternative, i) => {
        // An alternative may lack steps, a name or an answer. Without groups the preview is an
        // empty string, which the tile does not show, and the body holds the answer alone.
        const groups = _groupsFromSolveData(alternative);
        // An unnamed alternative is titled by its place, so the second becomes "解法 2".
        const name = _str(alternative, 'name');
        const answer = _str(alternative, 'final_answer');
        return (
          <Fragment key={`solve_alt_${i}`}>
            <SolveQuestionTile
              index={i + 1}
              title={name.length > 0 ? name : `解法 ${i + 1}`}
              stepCount={stepTotal(groups)}
              preview={groups[0]?.steps[0] ?? ''}
              accent={SOLVE_PURPLE}
              initiallyExpanded={false}
              body={
                <div style={{ display: 'flex', flexDirection: 'column', gap: r(8) }}>
                  {groups.length > 0 && <AltStepGroups groups={groups} richText={richText} />}
                  {answer.length > 0 && (
                    <div style={{ padding: r(10), borderRadius: r(8), background: 'rgba(208, 175, 254, 0.08)' }}>
                      <div
                        style={{ ...TarnTextStyles.caption, color: SOLVE_PURPLE, fontWeight: 600, marginBottom: r(4) }}
                      >
                        本解法结论
                      </div>
                      {richText(answer, 13)}
                    </div>
                  )}
                </div>
              }
            />
            {i < alternatives.length - 1 && <div className={styles.divider} />}
          </Fragment>
        );
      })}
    </div>
  );
}

/**
 * Body of an alternative's tile. Several questions are laid out one below the other with small
 * headings instead of as nested tiles, so opening the alternative reveals all of its steps at
 * once.
 */
function AltStepGroups({ groups, richText }: { groups: SolveStepGroup[]; richText: CardRichText }) {
  // Held in a constant so that the checks in the next condition narrow its type for the return
  // below.
  const only = groups[0];
  // The same distinction as in StepsSection: one group without a number needs no question heading.
  // This path folds after five steps and keeps the list's default cyan, while the numbered path
  // below shows its steps in full and in purple.
  if (groups.length === 1 && only && only.index === null)
    return <CollapsibleStepList steps={only.steps} richText={richText} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: r(12) }}>
      {groups.map((group, position) => {
        // Same numbering rule as the main steps: the group's own index, or else its position
        // counted from 1.
        const number = group.index ?? position + 1;
        return (
          <div key={position} style={{ display: 'flex', flexDirection: 'column', gap: r(8) }}>
            <div className={styles.row} style={{ gap: r(6) }}>
              <span
                className={styles.badge}
                style={{
                  width: r(20),
                  height: r(20),
                  borderRadius: r(6),
                  fontSize: sp(11),
                  color: SOLVE_PURPLE,
                  background: `${SOLVE_PURPLE}26`,
                }}
              >
                {number}
              </span>
              <span style={{ ...TarnTextStyles.label, color: SOLVE_PURPLE, fontWeight: 600 }}>{`第 ${number} 题`}</span>
              <TintedChip colour={SOLVE_PURPLE} slim>{`${group.steps.length} 步`}</TintedChip>
            </div>
            <SolveStepList steps={group.steps} accent={SOLVE_PURPLE} richText={richText} />
          </div>
        );
      })}
    </div>
  );
}
