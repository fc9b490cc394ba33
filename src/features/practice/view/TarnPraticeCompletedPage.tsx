/*
 * Draws the end-of-practice summary from a list of cards and a total time, both passed in as
 * props; nothing here holds state or changes a card. The score and the number of right answers are
 * computed from the same `cards` array that fills the grid, so the figures and the cells agree.
 * Each grid cell derives its colours from the card's verdict and its time badge from whether the
 * card is graded. The app bar's back action doesn't return to the previous route but unwinds the
 * navigator down to its first one.
 */
import type { CSSProperties } from 'react';
import { navigatorKey } from '../../../core/nav/navigatorKey';
import { BackPicture, PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { h, r, w } from '../../../core/ui/scale';
import type { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';
import { _getCorrectCount, _getCorrectPersent } from '../state/practiceSummary';
import { _formatDuration, changeSecondToText } from '../state/practiceTexts';
import { Legend } from './TarnAnswerQuestion';

/**
 * Both values are read while rendering and never written. The order of `cards` matters: a card's
 * position gives the number on its cell, so the card at index 0 is shown as 1.
 */
interface Props {
  cards: readonly TarnAnswerCardModel[];
  /**
   * Whole practice time in seconds, formatted by `_formatDuration`. It is independent of the
   * `usedTime` values on the cards, which only feed the badges, and nothing here checks that they
   * add up.
   */
  totalSeconds: number;
}

/** Back to the tab shell: every route above the first goes, the practice with the summary. */
function popToFirst(): void {
  // Read once, since the ref may be empty when no navigator is mounted; the depth then counts as 0
  // and the loop below doesn't run.
  const navigator = navigatorKey.current;
  // The number of pops is fixed by the depth at the start, not read again after each pop. With a
  // depth of 3 the counter goes 3, 2 and stops at 1: two pops, leaving the first route. A depth of
  // 1 or 0 pops nothing.
  for (let depth = navigator?.depth ?? 0; depth > 1; depth--) navigator?.pop();
}

/**
 * One tile of the score block. `color` must be a valid CSS colour because it is placed in a
 * gradient that fades to white.
 */
function InfoItem({ icon, title, subtitle, color }: { icon: string; title: string; subtitle: string; color: string }) {
  // The coloured panel starts 23 units down and is 85 high, which fills the 108 of the outer box.
  // The icon is 41 high from the top, so it overlaps the panel by 18; the panel's top padding
  // moves the centred text down from under it. Vertical sizes use `w` rather than `h` here so that
  // the tile keeps its proportions when the screen's do not match.
  return (
    <div style={{ position: 'relative', width: w(135), height: w(108) }}>
      <div
        style={{
          position: 'absolute',
          top: w(23),
          left: 0,
          right: 0,
          height: w(85),
          borderRadius: r(12),
          background: `linear-gradient(180deg, ${color}, #FFFFFF)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          paddingTop: w(14),
          boxSizing: 'border-box',
        }}
      >
        <span style={{ ...TarnTextStyles.titleSm, fontWeight: 700, color: '#3B3B5D' }}>{title}</span>
        <span style={{ ...TarnTextStyles.bodySm, color: '#3B3B5D' }}>{subtitle}</span>
      </div>
      <span style={{ position: 'absolute', top: 0, left: w(54) }}>
        <TarnAppImage name={icon} module={AssetModule.home} width={w(40)} height={w(41)} />
      </span>
    </div>
  );
}

/**
 * One numbered disc of the grid. The verdict has three values: null for no verdict, true for right
 * and false for wrong. Null must be tested by itself, because a plain truth test would paint an
 * unanswered card as wrong.
 */
function Cell({ card, index }: { card: TarnAnswerCardModel; index: number }) {
  const verdict = card.isAnswerCorrect;
  const fill = verdict === null ? '#FFFFFF' : verdict ? '#6FDAFE' : '#E04E7B';
  // Colour of the badge's border and text. Only a true verdict gets the dark tone, so a graded
  // card whose verdict is null has a white disc with a pink badge.
  const tone = verdict === true ? '#3B3B5D' : '#E04E7B';
  // The badge has no `left` or `right`: as an absolutely positioned child of a flex container it
  // takes its horizontal place from the cell's `justifyContent: 'center'`. It begins 32 units down
  // and the disc is 44 high, so it covers the disc's lowest 12 units.
  const badge: CSSProperties = {
    ...TarnTextStyles.caption,
    position: 'absolute',
    top: w(32),
    width: w(48),
    height: w(18),
    boxSizing: 'border-box',
    borderRadius: 9,
    border: `1px solid ${tone}`,
    background: '#C3F7ED',
    color: tone,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // `data-state` exposes the verdict without relying on colours. The number sits 3px from the top
  // of a graded disc, to stay clear of the badge, and 10px down when there is no badge.
  return (
    <div
      data-testid="summary-cell"
      data-state={verdict === null ? 'unanswered' : verdict ? 'correct' : 'wrong'}
      style={{ position: 'relative', display: 'flex', justifyContent: 'center', aspectRatio: '1' }}
    >
      <span
        style={{
          ...TarnTextStyles.headline,
          width: w(44),
          height: w(44),
          borderRadius: '50%',
          background: fill,
          color: verdict === null ? '#B0B0BE' : '#FFFFFF',
          display: 'flex',
          justifyContent: 'center',
          paddingTop: card.isGraded ? 3 : 10,
          boxSizing: 'border-box',
        }}
      >
        {index + 1}
      </span>
      {card.isGraded ? <span style={badge}>{changeSecondToText(card.usedTime)}</span> : null}
    </div>
  );
}

/** The summary "练习小结": score, counts, time and a grid of every card. */
export function TarnPraticeCompletedPage({ cards, totalSeconds }: Props) {
  // The `minHeight: 0` on the nested flex columns lets them shrink below the height of their
  // content; without it a long grid would stretch the block instead of scrolling inside it. The
  // legend receives white for unanswered, the same fill `Cell` uses for a null verdict. Grid keys
  // come from `itemId`, with the index as a fallback, so ids must be unique within the list.
  return (
    <PageFrame
      testId="practice-summary"
      background={`#29253C url(${TarnAppImage.url('home_pratice_manager_icon', AssetModule.home)}) top center / 100% auto no-repeat`}
    >
      <PageAppBar
        title="练习小结"
        onBack={popToFirst}
        backIcon={<BackPicture size="22px" />}
        inset={4}
        background="#29253C"
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${w(16)} ${h(16)}` }}>
        <div style={{ height: h(88) }} />
        <div
          data-testid="summary-score"
          style={{
            alignSelf: 'center',
            display: 'flex',
            alignItems: 'baseline',
            padding: `${h(8)} ${w(24)}`,
            background: `url(${TarnAppImage.url('home_successrate_back_icon', AssetModule.home)}) center / 100% 100% no-repeat`,
          }}
        >
          <span style={{ ...TarnTextStyles.display, color: '#29253C' }}>{_getCorrectPersent(cards)}</span>
          <span style={{ ...TarnTextStyles.titleSm, color: '#B0B0BE' }}>/100</span>
        </div>
        <div
          style={{
            background: '#3B3B5D',
            borderRadius: r(16),
            height: h(173),
            marginTop: h(12),
            padding: `${h(12)} ${w(12)}`,
            boxSizing: 'border-box',
          }}
        >
          <span style={{ ...TarnTextStyles.titleSm, color: '#F2F2F2' }}>有待提高</span>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: h(6) }}>
            <InfoItem
              icon="home_answer_question_icon"
              title={`答对${_getCorrectCount(cards)}题`}
              subtitle={`共${cards.length}题`}
              color="#F2D5B6"
            />
            <InfoItem icon="home_time_icon" title="用时" subtitle={_formatDuration(totalSeconds)} color="#EECCF5" />
          </div>
        </div>
        <div style={{ height: h(17) }} />
        <div
          style={{
            background: '#3B3B5D',
            borderRadius: r(16),
            padding: w(12),
            flex: '0 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <TarnAppImage name="home_answer_detail_icon" module={AssetModule.home} width={w(81)} height={w(29)} />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-evenly',
              alignItems: 'center',
              marginTop: h(8),
              ...TarnTextStyles.bodySm,
            }}
          >
            <Legend unansweredColor="#FFFFFF" textColor="#FFFFFF" />
          </div>
          <div style={{ height: h(32), flexShrink: 0 }} />
          {/* A grid taller than the space left scrolls inside its block. */}
          <div style={{ overflowY: 'auto', minHeight: 0 }}>
            <div
              data-testid="summary-grid"
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(5, 1fr)',
                columnGap: w(19),
                rowGap: h(16),
                paddingBottom: w(8),
              }}
            >
              {cards.map((card, index) => (
                <Cell key={card.itemId ?? `card-${index}`} card={card} index={index} />
              ))}
            </div>
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
