/*
 * Shows a practice as a pager with one page per question, between a title bar and a bottom bar. A
 * controller made once per mount holds the session; the views read its fields while rendering and
 * pass taps, typed text, photos and pager movement back to its methods. A question page asks the
 * controller for its card when it has none, then shows the answer form, and the analysis once the
 * card is graded.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { TarnLearningItem } from '../../core/course/TarnLearningResourceModel';
import { useRouteBackHandler } from '../../core/nav/routeContext';
import { BackPicture, PageAppBar, PageFrame } from '../../core/ui/PageFrame';
import { Spinner } from '../../core/ui/Spinner';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { h, r, sp, w } from '../../core/ui/scale';
import { useObservable } from '../../shared/useObservable';
import { TarnQuestion } from './model/TarnPracticeDetailModel';
import { TarnPracticeStartedPageState } from './state/TarnPracticeStartedPageState';
import { PracticePager } from './view/PracticePager';
import { TarnPracticeQuestionAnswerAnalyPage } from './view/TarnPracticeQuestionAnswerAnalyPage';
import { Tarnpracticeanswerquestionpage } from './view/Tarnpracticeanswerquestionpage';
import { practiceAppDependencies } from './view/practiceAppDependencies';

const BACKGROUND = '#29253C';
const GRADIENT = 'linear-gradient(90deg, #59D7FF, #AC8BFF)';

function useController(practiceItems: readonly TarnLearningItem[]): TarnPracticeStartedPageState {
  // The initialiser runs for the first render of a mount, so redraws keep the same controller and
  // the answers in it. A changed practiceItems prop does not make a new one.
  const [controller] = useState(() => {
    // The dependencies receive a function instead of the controller because made has no value
    // until the constructor returns; calling the function earlier would throw a ReferenceError.
    // The type is written out because made appears in its own initialiser.
    const made: TarnPracticeStartedPageState = new TarnPracticeStartedPageState(
      practiceItems,
      practiceAppDependencies(() => made),
    );
    return made;
  });
  // Starting waits until the page is mounted, and the cleanup disposes of the controller when the
  // page goes away.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return useObservable(controller);
}

/** The practice of a unit: one question per page, answered, graded and summed up. */
export function TarnPracticeStartedPage({ practiceItems }: { practiceItems: readonly TarnLearningItem[] }) {
  const state = useController(practiceItems);
  // The result is dropped on purpose: the call makes the page follow the provider too, whose
  // preventAutofocus the question pages read while rendering.
  useObservable(state._answerQuestionProvider);
  useRouteBackHandler(() => state.handleSystemBack());
  // Stays the same function while the controller is the same, so a redraw does not hand the pager
  // a new handle.
  const attachPager = useCallback(
    (pager: Parameters<typeof state.attachPager>[0]) => state.attachPager(pager),
    [state],
  );
  // One existing card outweighs both loading and error below, so a later load or failure does not
  // take the pager away from the user.
  const hasCards = state._viewModel.answerCards.length > 0;
  const n = practiceItems.length;
  // Counts from 0; the title adds 1, so index 0 of 5 questions reads 1/5.
  const shown = state.displayedIndex;

  // Loading is tested before the error, so a retry that sets the loading flag shows the spinner
  // and not the old message.
  let body: ReactNode;
  if (state._isLoading && !hasCards) {
    body = (
      <div data-testid="practice-loading" style={centred}>
        <Spinner color="#FFFFFF" />
      </div>
    );
  } else if (state._errorMessage && !hasCards) {
    body = (
      <div data-testid="practice-error" style={{ ...centred, flexDirection: 'column', gap: h(12) }}>
        <span style={{ color: '#FFFFFF', fontSize: sp(48) }}>ⓘ</span>
        <span style={{ ...TarnTextStyles.titleSm, color: '#FFFFFF', textAlign: 'center', padding: `0 ${w(24)}` }}>
          {state._errorMessage}
        </span>
        <button type="button" onClick={() => void state._loadPracticeDetail()} style={pill}>
          重试
        </button>
      </div>
    );
  } else {
    // Also reached with no cards at all when nothing is loading and no error is set. Pages the
    // controller does not yet count as built render nothing, which keeps distant questions from
    // requesting their data.
    body = (
      <PracticePager
        pageCount={n}
        handle={attachPager}
        onPosition={(position) => state.onPagerPosition(position)}
        onBackgroundTap={() => state._keyboardManager.dismissKeyboard()}
        renderPage={(index) => (state.isPageBuilt(index) ? <QuestionPage state={state} index={index} /> : null)}
      />
    );
  }

  return (
    <PageFrame background={BACKGROUND} testId="practice-page">
      <PageAppBar
        title={
          <span data-testid="practice-title">
            练习题({shown + 1}/{n})
          </span>
        }
        onBack={() => state.leavePage()}
        backIcon={<BackPicture size="22px" />}
        inset={4}
      />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      {hasCards || !state._errorMessage ? <BottomBar state={state} index={shown} /> : null}
    </PageFrame>
  );
}

const centred: CSSProperties = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
const pill: CSSProperties = {
  ...TarnTextStyles.titleSm,
  fontWeight: 500,
  color: '#1A1A1A',
  background: GRADIENT,
  border: 'none',
  borderRadius: r(24),
  padding: `${h(8)} ${w(24)}`,
  whiteSpace: 'nowrap',
};

/**
 * Has three looks: a spinner without a card, the analysis for a graded card, and the answer form
 * otherwise. The form and the analysis have different keys, so grading or restarting a question
 * mounts a fresh view.
 */
function QuestionPage({ state, index }: { state: TarnPracticeStartedPageState; index: number }) {
  // The assertion relies on the pager asking only for indexes below pageCount, which is the number
  // of practice items.
  const item = state.practiceItems[index]!;
  const card = state.cardAt(index);
  // Follows _currentQuestionIndex, whereas the title and bottom bar follow displayedIndex.
  const isCurrent = index === state._currentQuestionIndex;
  // Text typed on a page that is not current stays here, while the current page reads and writes
  // the controller's answerText. Both hooks must stay above the early return, since React needs
  // the same hooks on each render.
  const [ownText, setOwnText] = useState('');
  // Runs after render, so requesting cannot change the controller in the middle of drawing. Once
  // the card arrives the effect runs again and does nothing.
  useEffect(() => {
    if (!card) state.requestQuestion(index);
  }, [card, state, index]);
  if (!card) {
    return (
      <div style={centred} data-testid={`question_${item.itemId}`}>
        <Spinner color="#FFFFFF" />
      </div>
    );
  }
  return (
    <div
      data-testid={`question_${item.itemId}`}
      data-current={isCurrent}
      inert={state._answerQuestionProvider.preventAutofocus ? true : undefined}
      // A scroller takes every pan its touch-action allows; horizontal ones must reach the pager around it.
      style={{
        height: '100%',
        overflowY: 'auto',
        touchAction: 'pan-y',
        overscrollBehavior: 'none',
        padding: `${h(8)} ${w(12)}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ background: '#3B3B5D', borderRadius: r(16), overflow: 'hidden' }}>
        {card.isGraded ? (
          <TarnPracticeQuestionAnswerAnalyPage key={`analy_${item.itemId}`} answerCard={card} />
        ) : (
          <Tarnpracticeanswerquestionpage
            key={`question_${item.itemId}`}
            question={card.questionModel.question ?? new TarnQuestion()}
            provider={state._answerQuestionProvider}
            text={isCurrent ? state.answerText : ownText}
            onTextChange={isCurrent ? (text) => state.setAnswerText(text) : setOwnText}
            photoUrl={state.photoOf(item.itemId)}
            onPhoto={(file) => state.attachPhoto(item.itemId, file)}
            onRemovePhoto={() => state.removePhoto(item.itemId)}
          />
        )}
      </div>
    </div>
  );
}

function Chevron({
  label,
  direction,
  disabled,
  onClick,
}: {
  /**
   * Not drawn as text: the button shows only an arrow, and the label serves screen readers and the
   * tooltip.
   */
  label: string;
  direction: 'left' | 'right';
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      style={{
        ...pill,
        flex: 1,
        padding: `${h(8)} 0`,
        background: disabled ? 'rgba(107, 107, 107, 0.3)' : GRADIENT,
        color: disabled ? '#9E9E9E' : '#1A1A1A',
        fontSize: sp(18),
      }}
    >
      {direction === 'left' ? '‹' : '›'}
    </button>
  );
}

/**
 * The buttons depend on position and grading. With 5 questions, index 4 ungraded shows an arrow
 * labelled "提交" that calls checkNextQuestionDetail; once graded, a text button takes its place and
 * calls endQuestionCompletePage. Any graded question also gets "重做".
 */
function BottomBar({ state, index }: { state: TarnPracticeStartedPageState; index: number }) {
  const n = state.practiceItems.length;
  // The range check keeps cardAt from being called with an index that has no question, as with an
  // empty practice.
  const card = index >= 0 && index < n ? state.cardAt(index) : null;
  // A card that has not loaded counts as ungraded, so neither the final submit button nor "重做"
  // appears for it.
  const graded = card?.isGraded ?? false;
  const last = index + 1 === n;
  return (
    <footer
      data-testid="practice-bottom-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(8)} ${w(16)} calc(${h(8)} + env(safe-area-inset-bottom, 0px))`,
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        onClick={() => {
          // Ignores taps while the answer card is already showing, so it is not opened a second
          // time.
          if (!state._isAnswerCardShowing) void state.showAnswerHistory();
        }}
        style={{
          border: 'none',
          background: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: 0,
        }}
      >
        <TarnAppImage name="chat_answer_icon" module={AssetModule.chat} width={w(24)} height={w(24)} />
        <span style={{ ...TarnTextStyles.captionSm, color: '#FFFFFF', whiteSpace: 'nowrap' }}>答题卡</span>
      </button>
      <div style={{ flex: 1, display: 'flex', gap: w(12) }}>
        <Chevron label="上一题" direction="left" disabled={index === 0} onClick={() => state.checkPreviewQuestion()} />
        {last && graded ? (
          <button type="button" onClick={() => state.endQuestionCompletePage()} style={{ ...pill, flex: 1 }}>
            提交
          </button>
        ) : (
          <Chevron
            label={last ? '提交' : '下一题'}
            direction="right"
            onClick={() => void state.checkNextQuestionDetail()}
          />
        )}
        {graded ? (
          <button type="button" onClick={() => state.removeAnswerAndRestart()} style={{ ...pill, flex: 1 }}>
            重做
          </button>
        ) : null}
      </div>
    </footer>
  );
}
