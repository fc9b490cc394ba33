/*
 * Draws the answer-card sheet: a close button, a colour legend and a scrolling grid of numbered
 * circles. The practice items set the number and order of the circles, while the cards supply
 * grading and time where they exist. Column count, gaps and sheet height come from the layout
 * helpers, which take the item count, the window height and a tablet flag worked out here on each
 * render. The sheet keeps no state of its own; taps go back to the owner through the two
 * callbacks.
 */
import type { TarnLearningItem } from '../../../core/course/TarnLearningResourceModel';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { h, sp, w } from '../../../core/ui/scale';
import type { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';
import { answerSheetHeight, answerSheetLayout } from '../state/practiceSummary';
import { changeSecondToText } from '../state/practiceTexts';

/**
 * Shared by the legend and the circles, so a colour changed here changes in both places. This one
 * also draws the legend's dashed frame.
 */
const CORRECT = '#6FDAFE';
const WRONG = '#E04E7B';
const UNANSWERED = '#DFDFE5';

interface Props {
  /**
   * May hold fewer entries than `practiceItems`; a question without a card is drawn as unanswered.
   */
  cards: readonly TarnAnswerCardModel[];
  practiceItems: readonly TarnLearningItem[];
  /**
   * Receives the position in `practiceItems`, counted from 0, while the circle shows that position
   * plus 1.
   */
  onSelect: (index: number) => void;
  onClose: () => void;
}

/**
 * The dots for right and wrong are fixed, but the unanswered dot and the text colour are passed
 * in, so the legend can sit on a different ground. It returns a fragment, and the parent's flex
 * row spaces the four parts.
 */
export function Legend({ unansweredColor, textColor }: { unansweredColor: string; textColor: string }) {
  const dot = (color: string, label: string) => (
    <span style={{ display: 'flex', alignItems: 'center', gap: w(4), color: textColor }}>
      <span style={{ width: w(10), height: w(10), borderRadius: '50%', background: color }} />
      {label}
    </span>
  );
  return (
    <>
      <span style={{ color: textColor }}>状态说明</span>
      {dot(CORRECT, '正确')}
      {dot(WRONG, '错误')}
      {dot(unansweredColor, '未作答')}
    </>
  );
}

/** The answer-card sheet: one circle per question, coloured by its grading, with the time spent. */
export function TarnAnswerQuestion({ cards, practiceItems, onSelect, onClose }: Props) {
  // The shorter side decides, so turning the device doesn't change the result: a phone of 844 by
  // 390 stays a phone in landscape. The value is read during render.
  const isTablet = Math.min(window.innerWidth, window.innerHeight) >= 600;
  // Based on the items and not on the cards, so the grid keeps its shape while cards are still
  // missing. Twelve items on a phone make 5 columns and 3 rows.
  const layout = answerSheetLayout(practiceItems.length, isTablet);
  // Null on a phone, where the scaled height of 388 applies instead. A tablet window 800 high
  // gives 440 px.
  const tabletHeight = answerSheetHeight(window.innerHeight, isTablet);
  // Tablet sizes are plain pixels, while phone sizes go through the scale helpers; the grid's gaps
  // and row heights below follow the same split.
  const circle = isTablet ? '40px' : w(44);
  // The sheet is a column of fixed height in which the grid's wrapper takes the space left over
  // and scrolls by itself. Its `minHeight: 0` lets it shrink below its content; without that, a
  // long practice would push past the sheet's bottom edge.
  return (
    <div
      data-testid="answer-card-sheet"
      style={{
        height: tabletHeight === null ? w(388) : `${tabletHeight}px`,
        padding: `${h(16)} ${w(40)} 0`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        // The picture fades to nothing at the top; a white ground keeps the legend and numbers readable there.
        background: `#FFFFFF url(${TarnAppImage.url('chat_answer_card_icon', AssetModule.chat)}) bottom center / 100% auto no-repeat`,
        borderRadius: `${w(16)} ${w(16)} 0 0`,
        maxWidth: isTablet ? 640 : undefined,
        margin: isTablet ? '0 auto' : undefined,
        width: '100%',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ padding: 8, border: 'none', background: 'none' }}
        >
          <TarnAppImage name="chat_close_icon" module={AssetModule.chat} width={w(18)} height={w(18)} />
        </button>
      </div>
      <div
        style={{
          marginTop: h(59 - 34),
          height: h(34),
          borderRadius: w(8),
          border: `1px dashed ${CORRECT}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          ...TarnTextStyles.bodySm,
        }}
      >
        <Legend unansweredColor={UNANSWERED} textColor="#3B3B5D" />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', marginTop: h(isTablet ? 24 : 32), minHeight: 0 }}>
        <div
          data-testid="answer-card-grid"
          data-columns={layout.columns}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
            columnGap: isTablet ? layout.columnGap : w(layout.columnGap),
            rowGap: isTablet ? layout.rowGap : h(layout.rowGap),
            gridAutoRows: isTablet ? 78 : h(82),
            width: layout.centredWidth === null ? '100%' : layout.centredWidth,
            margin: '0 auto',
          }}
        >
          {practiceItems.map((item, index) => {
            // Matched by item id and not by index, because the two lists need not line up.
            const card = cards.find((candidate) => candidate.itemId === item.itemId);
            // The presence of grading data is what makes a question count as answered here; a card
            // without it looks the same as no card.
            const grading = card?.submitAnswerData ?? null;
            // Grading is tested first, so a question with no result is grey and not red. The
            // `data-state` attribute below repeats this order of cases and must change along with
            // it.
            const fill = !grading ? UNANSWERED : grading.isCorrect ? CORRECT : WRONG;
            // Colours the border and text of the time badge, which is drawn for graded questions
            // only, so the value for an ungraded one goes unused.
            const tone = grading?.isCorrect ? '#3B3B5D' : WRONG;
            // A graded circle has less top padding, 3 instead of 8 or 10, which lifts the number
            // clear of the time badge laid over the circle. The badge shows minutes and seconds
            // without hours, so 3725 s reads 62:05.
            return (
              <button
                type="button"
                key={item.itemId}
                data-testid={`answer_card_${item.itemId}`}
                data-state={!grading ? 'unanswered' : grading.isCorrect ? 'correct' : 'wrong'}
                onClick={() => onSelect(index)}
                style={{
                  position: 'relative',
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <span
                  style={{
                    width: circle,
                    height: circle,
                    borderRadius: '50%',
                    background: fill,
                    color: '#FFFFFF',
                    fontWeight: 700,
                    fontSize: isTablet ? 18 : sp(22),
                    display: 'flex',
                    justifyContent: 'center',
                    paddingTop: grading ? 3 : isTablet ? 8 : 10,
                    boxSizing: 'border-box',
                  }}
                >
                  {index + 1}
                </span>
                {grading && card ? (
                  <span
                    style={{
                      ...(isTablet ? TarnTextStyles.captionSm : TarnTextStyles.caption),
                      position: 'absolute',
                      top: isTablet ? 20 : 18,
                      width: isTablet ? 44 : w(48),
                      height: 16,
                      borderRadius: 9,
                      border: `1px solid ${tone}`,
                      background: '#C3F7ED',
                      color: tone,
                      lineHeight: '14px',
                    }}
                  >
                    {changeSecondToText(card.usedTime)}
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
