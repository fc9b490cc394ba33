/*
 * Draws a student's list of wrong questions with subject and time filters, a search box, loading
 * of more entries on scroll and pull-to-refresh. One state object, made once per mounted page,
 * holds the data and names the panel to show; the components read its fields and send taps,
 * scrolls and typed text back to it. The list keeps a window of cards in the page: a drawn card
 * reports its height, a height the window takes as news causes another render, and that render
 * works out the range and the blank space around it again.
 */
import { DatePicker } from 'antd-mobile';
import { memo, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { KxHttpRequest } from '../../core/http/KxHttpRequest';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { userInfoProvider } from '../../core/session/KxUserInfoProvider';
import { BackPicture, PageAppBar, PageFrame } from '../../core/ui/PageFrame';
import { PullToRefreshList } from '../../core/ui/PullToRefreshList';
import { showBottomSheet } from '../../core/ui/showBottomSheet';
import { Spinner } from '../../core/ui/Spinner';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { TarnTimeFormater } from '../../core/ui/TarnTimeFormater';
import { appOverlay } from '../../core/ui/appOverlay';
import { h, r, sp, w } from '../../core/ui/scale';
import { systemClock } from '../../shared/Clock';
import { useObservable } from '../../shared/useObservable';
import { TarnCustonSearchView } from '../lessons';
import { TarnLatexHelper } from '../rich-text';
import { CardWindow } from './wrong-book/CardWindow';
import { TarnWrongQuestionDetailPage } from './wrong-book/TarnWrongQuestionDetailPage';
import type { TarnWrongQuestionDataModel } from './wrong-book/TarnWrongQuestionModel';
import { TIME_FILTERS, TarnWrongQuestionPageState } from './wrong-book/TarnWrongQuestionPageState';

const BACKGROUND = '#29253C';
/**
 * Distance from the bottom at which more entries are asked for: with a scroll height of 3000 and a
 * visible height of 800, that starts at a scroll position of 2000, since 2000 + 800 = 3000 - 200.
 */
const LOAD_MORE_WITHIN_PX = 200;

/**
 * Handed to the state as a function, so the id is looked up at the time of each call. Without
 * student info, or with an id that is not a number, the answer is null.
 */
function studentId(): number | null {
  const id = userInfoProvider().studentInfo?.id;
  return typeof id === 'number' ? id : null;
}

/**
 * Months count from zero in a Date, so the earliest day on offer is 1 January 2020. The result is
 * null when the picker is closed without a choice.
 */
function pickDate(): Promise<Date | null> {
  const today = new Date();
  return DatePicker.prompt({ min: new Date(2020, 0, 1), max: today, defaultValue: today, precision: 'day' });
}

/** The selection sheet: one row per option, the current one bold; a tap hands the option over, then closes. */
function showOptions(current: string, options: readonly string[], onSelected: (option: string) => void): void {
  // The sheet itself yields no value, hence the never type: the choice leaves through onSelected.
  // The option text is row key, label and handed-over value in one, so the texts of one sheet have
  // to differ from each other.
  void showBottomSheet<never>(
    (close) => (
      <div data-testid="filter-sheet" style={{ background: '#FFFFFF', padding: `${h(8)} 0 ${h(16)}` }}>
        {options.map((option) => (
          <button
            type="button"
            key={option}
            onClick={() => {
              // Runs before the sheet closes, so whatever onSelected opens is asked for while this
              // sheet is still up.
              onSelected(option);
              close();
            }}
            style={{
              ...TarnTextStyles.body,
              display: 'block',
              width: '100%',
              padding: `${h(14)} 0`,
              border: 'none',
              background: 'none',
              color: option === current ? '#4A4A6A' : '#1A1A1A',
              fontWeight: option === current ? 700 : 400,
            }}
          >
            {option}
          </button>
        ))}
      </div>
    ),
    { background: '#FFFFFF', testId: 'filter-popup' },
  );
}

function useBook(): TarnWrongQuestionPageState {
  // The initializer form builds the state on the first render and keeps it; a plain constructor
  // call here would build a new object on every render and lose the loaded list.
  const [state] = useState(
    () =>
      new TarnWrongQuestionPageState({
        http: KxHttpRequest.instance,
        clock: systemClock,
        studentId,
        toastError: (text) => appOverlay.toast(text),
        openDetail: (entry) => TarnNavigatorManager.push<boolean>(() => <TarnWrongQuestionDetailPage item={entry} />),
        closePage: () => TarnNavigatorManager.pop(),
        log: (line) => console.debug(line),
      }),
  );
  // Loading begins after mounting, not while the state is built, and dispose is tied to
  // unmounting. As the state keeps its identity, later renders don't start it again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return useObservable(state);
}

/**
 * The ellipsis depends on three settings together: a maximum width, hidden overflow and no
 * wrapping. Without one of them a long name would widen the tag or break into lines.
 */
const tagStyle = (gradient: string): CSSProperties => ({
  ...TarnTextStyles.captionSm,
  color: '#FFFFFF',
  fontWeight: 600,
  background: gradient,
  borderRadius: 20,
  padding: `${h(3)} ${w(8)}`,
  maxWidth: w(120),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

/** A card of the list, drawn again only when its entry changes. */
const QuestionCard = memo(function QuestionCard({
  entry,
  onOpen,
}: {
  entry: TarnWrongQuestionDataModel;
  /**
   * Has to keep its identity between renders, because memo compares it too; an inline function
   * from the list would redraw every drawn card on each scroll event.
   */
  onOpen: (entry: TarnWrongQuestionDataModel) => void;
}) {
  // A zero counts as absent here, which is why this is || and not ??. With a last time of 0 and a
  // first time of 5000 the card shows 5000; with 0 in both, time is 0 and the text for "none"
  // appears below.
  const time = entry.lastWrongTime || entry.firstWrongTime;
  return (
    <button
      type="button"
      data-testid="wrong-card"
      onClick={() => onOpen(entry)}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 'none',
        background: '#FFFFFF',
        borderRadius: r(16),
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
        padding: w(14),
      }}
    >
      {TarnLatexHelper.buildContentWithLatex(entry.questionName, '#3B3B5D', 16, { height: 1.4 })}
      {entry.questionContent ? (
        <div style={{ marginTop: h(4) }}>
          {TarnLatexHelper.buildContentWithLatex(entry.questionContent, '#6B6B80', 14, { height: 1.3 })}
        </div>
      ) : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), margin: `${h(10)} 0` }}>
        <span style={tagStyle('linear-gradient(90deg, #6FDAFE, #A2C3FE)')}>✎ {entry.questionTypeName}</span>
        <span style={tagStyle('linear-gradient(90deg, #D0AFFE, #E8C5FF)')}>↗ {entry.difficultyName}</span>
        {entry.wrongCount > 0 ? (
          <span style={tagStyle('linear-gradient(90deg, #FF6B6B, #FF8E8E)')}>✖ 错误 {entry.wrongCount} 次</span>
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), ...TarnTextStyles.caption }}>
        <span>◷</span>
        {/* An entry without either time has none to show, not the epoch start. */}
        <span data-testid="wrong-card-time" style={{ flex: 1 }}>
          {time === 0 ? '暂无' : TarnTimeFormater.formatTimestamp(time)}
        </span>
        <span>›</span>
      </div>
    </button>
  );
});

/**
 * Shared by the subject and the list failure, which differ just in their texts. Pulling down and
 * the button both lead to _retryLoad, so the state has to know by itself which request to repeat;
 * the pull also hands the call's result to the refresh control, while the button drops it.
 */
function ErrorView({ state, hint, message }: { state: TarnWrongQuestionPageState; hint: string; message: string }) {
  return (
    <PullToRefreshList onRefresh={() => state._retryLoad()}>
      <div
        data-testid="wrong-error"
        style={{
          minHeight: '60vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(8),
          padding: w(32),
        }}
      >
        <span style={{ fontSize: sp(64), color: 'rgba(255,255,255,0.35)' }}>⊘</span>
        <span style={{ ...TarnTextStyles.titleSm, color: '#FFFFFF' }}>加载失败</span>
        <span style={{ ...TarnTextStyles.bodySm, color: 'rgba(255,255,255,0.55)', textAlign: 'center' }}>
          {message}
        </span>
        <span style={{ ...TarnTextStyles.label, color: 'rgba(255,255,255,0.4)', textAlign: 'center' }}>{hint}</span>
        <button
          type="button"
          onClick={() => void state._retryLoad()}
          style={{
            width: '100%',
            marginTop: h(12),
            border: 'none',
            borderRadius: 24,
            background: '#6FDAFE',
            color: '#1A1A1A',
            fontWeight: 700,
            padding: `${h(10)} 0`,
            fontSize: sp(15),
          }}
        >
          重试
        </button>
      </div>
    </PullToRefreshList>
  );
}

function EmptyState({ state }: { state: TarnWrongQuestionPageState }) {
  // The filtered flag decides both the sign and whether the button for clearing the filters
  // appears; an unfiltered empty book has nothing to clear.
  const view = state.emptyView;
  return (
    <div
      data-testid="wrong-empty"
      style={{
        padding: w(32),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(8),
        textAlign: 'center',
      }}
    >
      <span style={{ fontSize: sp(64), color: 'rgba(255,255,255,0.5)' }}>{view.filtered ? '⊘' : '✓'}</span>
      <span style={{ ...TarnTextStyles.titleSm, color: '#FFFFFF' }}>{view.title}</span>
      <span style={{ ...TarnTextStyles.bodySm, color: 'rgba(255,255,255,0.7)' }}>{view.text}</span>
      {view.filtered ? (
        <button
          type="button"
          onClick={() => state.clearFilters()}
          style={{ ...TarnTextStyles.bodySm, color: '#6FDAFE', border: 'none', background: 'none' }}
        >
          清除筛选条件
        </button>
      ) : null}
    </div>
  );
}

/**
 * An entry with a missing or zero id is keyed by its position in the whole list, not in the drawn
 * slice. The window and the rendered cards have to use this same function, or a measured height
 * would be filed under a key the window never looks up.
 */
const cardKey = (entry: TarnWrongQuestionDataModel, index: number) => (entry.id ? String(entry.id) : `no-id-${index}`);

/** Measures its card and reports the height to the window; observes once for the card's life. */
function Measured({
  cardKey: key,
  onHeight,
  children,
}: {
  cardKey: string;
  onHeight: (key: string, height: number) => void;
  children: ReactNode;
}) {
  // Held as state and not as a ref, because setting it triggers the render after which the effect
  // below finds the element and starts observing.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!element) return;
    // A ResizeObserver also reports once right after observe, so the first height arrives without
    // any resize. offsetHeight includes padding, and thus the gap below the card.
    const observer = new ResizeObserver(() => onHeight(key, element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, key, onHeight]);
  // The gap is padding and not margin, as offsetHeight leaves margins out and the blank space
  // computed for cards outside the window would then come out too short.
  return (
    <div ref={setElement} style={{ paddingBottom: h(16) }}>
      {children}
    </div>
  );
}

/** Only the cards near the viewport are in the page; the others are space of their measured or estimated height. */
function List({ state }: { state: TarnWrongQuestionPageState }) {
  // Lives as long as the list component, since it carries the measured heights from one render to
  // the next.
  const [cardWindow] = useState(() => new CardWindow(cardKey, 156, 4));
  // These starting values serve the first renders; the first scroll event replaces them with the
  // element's real position and height.
  const [viewport, setViewport] = useState({ top: 0, height: 900 });
  // The number itself is never read. Raising it forces a render, in which the range is computed
  // from the new heights.
  const [, setMeasured] = useState(0);
  const open = useCallback((entry: TarnWrongQuestionDataModel) => void state.checkQuestionDetail(entry), [state]);
  // Stable across renders because the effect in Measured depends on it: a new function each time
  // would disconnect and recreate the observers, and each new observer reports a height again.
  const measured = useCallback(
    (key: string, height: number) => {
      // Renders again just when measure returns true, so a report that brings nothing new ends
      // here instead of feeding a loop of render and report.
      if (cardWindow.measure(key, height)) setMeasured((n) => n + 1);
    },
    [cardWindow],
  );
  const list = state._questionList;
  // Must come before range, which otherwise would answer for the list of the previous render and
  // could give indexes that don't fit the one sliced below.
  cardWindow.setList(list);
  // end is exclusive, as slice takes it: start 10 and end 18 draw entries 10 to 17. before and
  // after are the heights of the blank blocks that take the place of the cards above and below,
  // which keeps the scroll bar and position steady.
  const { start, end, before, after } = cardWindow.range(viewport.top, viewport.height);
  return (
    <div
      data-testid="wrong-list"
      data-count={list.length}
      style={{ height: '100%', overflowY: 'auto' }}
      onScroll={(event) => {
        // Each scroll event inside the last stretch calls onScrolledNearEnd again, with no limit
        // on this side, so the state has to cope with repeated calls while a load is running or
        // the end is reached.
        const element = event.currentTarget;
        setViewport({ top: element.scrollTop, height: element.clientHeight });
        if (element.scrollTop + element.clientHeight >= element.scrollHeight - LOAD_MORE_WITHIN_PX)
          state.onScrolledNearEnd();
      }}
    >
      <PullToRefreshList onRefresh={() => state.refresh()}>
        <div style={{ padding: w(16) }}>
          <div style={{ height: before }} />
          {list.slice(start, end).map((entry, offset) => {
            // offset counts within the slice, so start is added to get the list position: with
            // start 10, the third drawn card without an id becomes no-id-12, the same key the
            // window uses for it.
            const key = cardKey(entry, start + offset);
            return (
              <Measured key={key} cardKey={key} onHeight={measured}>
                <QuestionCard entry={entry} onOpen={open} />
              </Measured>
            );
          })}
          <div style={{ height: after }} />
          <div data-testid="wrong-footer" style={{ display: 'flex', justifyContent: 'center', minHeight: h(24) }}>
            {state.footer === 'loading' ? <Spinner color="#FFFFFF" /> : null}
            {state.footer === 'end' ? (
              <span style={{ ...TarnTextStyles.bodySm, color: 'rgba(255,255,255,0.7)' }}>没有更多数据了</span>
            ) : null}
          </div>
        </div>
      </PullToRefreshList>
    </div>
  );
}

function FilterButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...TarnTextStyles.bodySm,
        color: '#FFFFFF',
        flex: 1,
        border: 'none',
        background: 'none',
        padding: `${h(10)} 0`,
      }}
    >
      {label} ▾
    </button>
  );
}

function FilterBar({ state }: { state: TarnWrongQuestionPageState }) {
  // Checked before search mode, so a subject failure hides the count line as well as the filters.
  if (state._subjectsError !== null) return null;
  if (state._isSearchMode) {
    return (
      <div
        data-testid="wrong-count-line"
        style={{ ...TarnTextStyles.bodySm, color: 'rgba(255,255,255,0.7)', padding: `${h(10)} ${w(16)}` }}
      >
        {state._total < 1 ? '未找到相关错题' : `找到 ${state._total} 道错题`}
      </div>
    );
  }
  // Until a subject is chosen, a placeholder button takes its place; its sheet has a single row,
  // and tapping that just closes the sheet.
  const subject = state.chosenSubject;
  const time = () =>
    showOptions(state._selectedTimeFilter, TIME_FILTERS, (option) => {
      // Most time options are settled inside onTimeChosen; the answer 'pickDate' means a day is
      // still needed. The picker's result is passed on even when it is null, so the state learns
      // of a cancelled choice too.
      if (state.onTimeChosen(option) === 'pickDate') void pickDate().then((date) => state.onDatePicked(date));
    });
  return (
    <div data-testid="wrong-filter-bar" style={{ display: 'flex', gap: w(16), padding: `0 ${w(16)}` }}>
      {subject ? (
        <FilterButton
          label={subject.subjectName}
          onClick={() =>
            showOptions(
              subject.subjectName,
              state._subjects.map((item) => item.subjectName),
              (option) => state.onSubjectChosen(option),
            )
          }
        />
      ) : (
        <FilterButton label="加载中..." onClick={() => showOptions('加载中...', ['加载中...'], () => undefined)} />
      )}
      <FilterButton label={state._selectedTimeFilter} onClick={time} />
    </div>
  );
}

/** The wrong-question book, opened from the profile tab. */
export function TarnWrongQuestionPage() {
  const state = useBook();
  // Read once per render and compared with each name below, so at most one panel is drawn. Leaving
  // 'list' unmounts the list, and its measured heights and scroll position go with it.
  const panel = state.panel;
  // The section takes the height left under the bars and clips its content, so scrolling happens
  // inside the list element, whose scroll position the card window relies on.
  return (
    <PageFrame background={BACKGROUND} testId="wrong-question-page">
      <PageAppBar
        title="错题本"
        action={
          <button
            type="button"
            aria-label="搜索错题"
            onClick={() => state.enterSearchMode()}
            style={{ border: 'none', background: 'none', color: '#FFFFFF', fontSize: sp(20) }}
          >
            ⌕
          </button>
        }
        wide={
          state._isSearchMode ? (
            <TarnCustonSearchView
              hintText="题目 / 知识点"
              value={state.searchText}
              onChange={(text) => state._onSearchTextChanged(text)}
              onSearch={() => state._performSearch(true)}
              onClear={() => state.onSearchClear()}
            />
          ) : undefined
        }
        onBack={() => state.onBack()}
        backIcon={<BackPicture size="22px" />}
        height={56}
        inset={4}
      />
      <FilterBar state={state} />
      <section
        style={{
          flex: 1,
          minHeight: 0,
          background: '#3B3B5D',
          borderRadius: `${r(16)} ${r(16)} 0 0`,
          overflow: 'hidden',
        }}
      >
        {panel === 'subjectError' ? (
          <ErrorView state={state} hint="无法加载科目筛选，请检查网络后重试" message={state._subjectsError ?? ''} />
        ) : null}
        {panel === 'spinner' ? (
          <div
            data-testid="wrong-loading"
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Spinner color="#FFFFFF" />
          </div>
        ) : null}
        {panel === 'listError' ? (
          <ErrorView state={state} hint="无法加载错题列表，请检查网络后重试" message={state._listError ?? ''} />
        ) : null}
        {panel === 'list' ? <List state={state} /> : null}
        {panel === 'empty' ? <EmptyState state={state} /> : null}
      </section>
    </PageFrame>
  );
}
