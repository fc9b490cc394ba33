/*
 * Draws the tab with the student's memory decks and wires it to its controller. The page creates
 * one controller, renders again as it changes, and hands it to the subject chips and the list
 * area, which read its state, call its methods and keep no deck data of their own. The controller
 * reaches the sheets, the dialog, the snack bar and the study launcher through functions passed in
 * here. Its life runs from mount, through start once the tab is shown, to dispose.
 */
import { SpinLoading, type SwipeActionRef } from 'antd-mobile';
import { AddOutline, InformationCircleOutline, RedoOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { CourseSubjectApi } from '../../core/course/CourseSubjectApi';
import { TabShownContext } from '../../core/nav/TabShownContext';
import { PullToRefreshList } from '../../core/ui/PullToRefreshList';
import { showSnackBar } from '../../core/ui/snackBar';
import { h, r, sp, w } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { useObservable } from '../../shared/useObservable';
import { MemoryDeckApi } from './api/MemoryDeckApi';
import { appVocabularyNavigation } from './appNavigation';
import { MemoryDeckCard } from './list/MemoryDeckCard';
import { MemoryDeckListHeader, MemoryDeckTodaySummary } from './list/MemoryDeckSummaryViews';
import { VocabularyDeckListController } from './list/VocabularyDeckListController';
import { DeckPickerSheet } from './picker/DeckPickerSheet';
import { VocabularyStudyLauncher } from './plan/VocabularyStudyLauncher';
import { DeckDetailSheet } from './sheets/DeckDetailSheet';
import { DeckSettingsSheet } from './sheets/DeckSettingsSheet';
import { CenteredSpinner, IconAction } from './ui/DeckPageScaffold';
import { VocabularyTheme } from './VocabularyTheme';
import styles from './VocabularyDeckListPage.module.css';

const ACCENT = '#6FDAFE';

const snack = (text: string) => showSnackBar(text);

/**
 * Binds the controller to the real services and sheets. MemoryDeckApi.instance throws while the
 * HTTP client is not set up, so the page can be rendered only after that.
 */
function appController(): VocabularyDeckListController {
  const api = MemoryDeckApi.instance;
  return new VocabularyDeckListController({
    api,
    subjectApi: CourseSubjectApi.instance,
    openDeck: (dailyLimit, deck, isMounted) =>
      VocabularyStudyLauncher.openDeck(
        { navigation: appVocabularyNavigation, snack, isMounted },
        api,
        dailyLimit,
        deck,
      ),
    showDetail: (dailyLimit, deck, onStart, onSettings) =>
      DeckDetailSheet.show({ dailyLimit, deck, onStart, onSettings }),
    // A deck whose started flag is missing counts as not started: comparing with true always gives
    // the sheet a plain boolean.
    showSettings: (currentLimit, deck) =>
      DeckSettingsSheet.show({
        api,
        currentLimit,
        deckId: deck.id,
        deckName: deck.name,
        started: deck.started === true,
        itemCountLabel: deck.itemCountLabel,
      }),
    showPicker: (ids) => DeckPickerSheet.show(ids),
    confirm: (message) => VocabularyTheme.showConfirmDialog(message),
    snack,
  });
}

/**
 * Shows the subject chips, or a spinner in a box of the same height while they load, so that the
 * list beneath keeps its place. A failed load puts a retry banner above the chips and does not
 * replace them.
 */
function SubjectFilter({ controller }: { controller: VocabularyDeckListController }) {
  if (controller.subjectChips.loading) {
    return (
      <div style={{ height: h(52), display: 'grid', placeItems: 'center' }} data-testid="subjects-loading">
        <SpinLoading color={ACCENT} style={{ '--size': r(18) } as CSSProperties} />
      </div>
    );
  }
  return (
    <>
      {controller.subjectChips.error !== undefined && (
        <button
          type="button"
          className={styles.subjectsBanner}
          data-testid="subjects-banner"
          onClick={() => void controller.subjectChips.load()}
          style={{ padding: `${h(8)} ${w(16)}`, gap: w(8) }}
        >
          <InformationCircleOutline />
          <span style={{ flex: 1, textAlign: 'left' }}>科目筛选加载失败，点击重试</span>
          <span style={{ color: ACCENT }}>重试</span>
        </button>
      )}
      <div
        className={styles.chips}
        style={{ height: h(52), gap: w(8), padding: `0 ${w(16)}` }}
        data-testid="subject-chips"
      >
        {controller.subjectChips.subjects.map((subject) => {
          // Also works for a chip without an id: it is the selected one while selectedId holds the
          // same empty value, and its React key falls back to "all".
          const selected = subject.id === controller.subjectChips.selectedId;
          // Both states draw a border of 1px, transparent when selected, so selecting a chip does
          // not change its border width.
          return (
            <button
              key={subject.id ?? 'all'}
              type="button"
              aria-pressed={selected}
              className={styles.chip}
              onClick={() => controller.selectSubject(subject.id)}
              style={{
                fontSize: sp(13),
                borderRadius: r(16),
                padding: `${h(5)} ${w(14)}`,
                background: selected ? ACCENT : '#35324A',
                color: selected ? '#1A1A1A' : '#B0B0BE',
                fontWeight: selected ? 600 : 400,
                border: selected ? '1px solid transparent' : '1px solid #4A4A5C',
              }}
            >
              {subject.name}
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * Lists the visible decks under the day's totals, with a retry banner on top when a refresh
 * failed. The handlers drop their promises with void, so a rejection would go unhandled here; the
 * controller methods have to deal with their own failures.
 */
function DeckList({ controller }: { controller: VocabularyDeckListController }) {
  // Swipe handles by deck id, kept in a ref because storing one must not cause a render; they are
  // needed only at the moment a row opens.
  const rows = useRef(new Map<number, SwipeActionRef | null>());
  const visible = controller.visibleDecks;
  // One open row at a time: opening one closes the others.
  const closeOthers = (id: number) => {
    // With rows 1, 2 and 3, opening 2 closes 1 and 3. Ids are not taken out of the map, and a
    // handle may be null, hence the optional call.
    for (const [rowId, row] of rows.current) if (rowId !== id) row?.close();
  };
  // loadDecks is passed as a bare function, so the controller must define it in a way that keeps
  // its "this"; a plain method would lose it when the list calls back.
  return (
    <PullToRefreshList onRefresh={controller.loadDecks}>
      <div style={{ padding: `${h(4)} ${w(14)} ${h(20)}`, display: 'flex', flexDirection: 'column', gap: h(12) }}>
        {controller.refreshError !== undefined && (
          <button
            type="button"
            className={styles.refreshBanner}
            data-testid="refresh-banner"
            onClick={() => void controller.loadDecks()}
            style={{ padding: `${h(10)} ${w(12)}`, gap: w(8), borderRadius: r(10), marginBottom: h(-4) }}
          >
            <span style={{ color: '#FF6B6B' }}>⚠</span>
            <span style={{ flex: 1, textAlign: 'left' }}>{controller.refreshError}</span>
            <span style={{ color: ACCENT }}>重试</span>
          </button>
        )}
        <MemoryDeckTodaySummary
          dueCount={controller.totalDue}
          newCount={controller.totalNew}
          deckCount={visible.length}
        />
        <div
          style={{ borderRadius: r(12), overflow: 'hidden', background: '#3B3B5D', border: '1px solid #4A4A5C' }}
          data-testid="deck-box"
        >
          <MemoryDeckListHeader />
          {visible.map((deck, index) => (
            <MemoryDeckCard
              key={deck.id}
              deck={deck}
              showDivider={index < visible.length - 1}
              swipeRef={(row) => {
                // Stored under the deck id and not the index, so a handle still belongs to its
                // deck after the list is filtered or reordered.
                rows.current.set(deck.id, row);
              }}
              onOpened={() => closeOthers(deck.id)}
              onTap={() => void controller.enterDeck(deck)}
              onSettings={() => void controller.openDeckSettings(deck)}
              onDetail={() => void controller.openDeckDetail(deck)}
              onRemove={() => void controller.confirmRemoveDeck(deck)}
            />
          ))}
        </div>
      </div>
    </PullToRefreshList>
  );
}

/**
 * Picks one view for the area below the chips. The order of the checks matters: loading hides
 * everything else, and an error has to be tested before the empty list, or a failed first load
 * would tell the student that no decks were added.
 */
function ListArea({ controller }: { controller: VocabularyDeckListController }) {
  if (controller.loading) {
    return <CenteredSpinner />;
  }
  // The error takes over the area only when there are no decks to show. With decks at hand the
  // list stays, and a failed refresh appears as its banner.
  if (controller.loadError !== undefined && controller.decks.length === 0) {
    return (
      <PullToRefreshList onRefresh={controller.loadDecks}>
        <div className={styles.panel} data-testid="load-error-panel" style={{ gap: h(10), padding: w(24) }}>
          <span style={{ fontSize: r(44), color: '#8A8A9A' }}>⌁</span>
          <span style={TarnTextStyles.titleSm}>加载失败</span>
          <span style={TarnTextStyles.bodySm}>{controller.loadError}</span>
          <span style={TarnTextStyles.label}>无法加载记忆卡组，请检查网络后重试</span>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void controller.loadDecks()}
            style={{ borderRadius: r(20), padding: `${h(8)} ${w(28)}` }}
          >
            重试
          </button>
        </div>
      </PullToRefreshList>
    );
  }
  if (controller.decks.length === 0) {
    return (
      <div className={styles.panel} data-testid="decks-empty" style={{ gap: h(10), padding: w(24) }}>
        <UnorderedListOutline fontSize={r(44)} color="#8A8A9A" />
        <span style={TarnTextStyles.titleSm}>还没有添加卡组</span>
        <span style={TarnTextStyles.label}>点右上角 + 选择你关心的卡组</span>
        <button
          type="button"
          className={styles.filled}
          onClick={() => void controller.openDeckPicker()}
          style={{ borderRadius: r(20), padding: `${h(8)} ${w(24)}`, gap: w(6) }}
        >
          <AddOutline />
          添加卡组
        </button>
      </div>
    );
  }
  // Decks exist but the chosen subject leaves none of them. Testing for no decks at all comes
  // first, so that a student without decks is offered the add button and not this text.
  if (controller.visibleDecks.length === 0) {
    return (
      <div className={styles.panel} style={TarnTextStyles.body} data-testid="subject-empty">
        该科目下暂无已添加的卡组
      </div>
    );
  }
  return <DeckList controller={controller} />;
}

/** The memory tab: the student's decks. It loads the first time the tab is shown, so a guest sends nothing. */
export function VocabularyDeckListPage({ keepAlive = true }: { keepAlive?: boolean }) {
  // The function itself is passed, not its result, so React calls it for the initial state and
  // later renders keep the same controller.
  const [controller] = useState(appController);
  // The child components get the same controller object every time and subscribe to nothing
  // themselves, so they show a change only because this page renders again.
  useObservable(controller);
  const shown = useContext(TabShownContext);
  // Must stay above the effect that calls start: React runs effects in the order they are
  // declared, so mount comes first. Pairing it with dispose also means that a repeated setup, as
  // in StrictMode during development, mounts the controller again.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  // Runs whenever shown turns true, so coming back to the tab calls start again; limiting the load
  // to the first time is up to the controller.
  useEffect(() => {
    if (shown) controller.start();
  }, [controller, shown]);

  // While decks load, the summary line is hidden and both bar buttons are disabled, so neither a
  // second load nor the picker can be started from the bar.
  return (
    <div className={styles.page} data-testid="vocabulary-page" data-keep-alive={keepAlive}>
      {/* A tab page: nothing to go back to, so the bar has no back control. */}
      <header className={styles.appBar} style={{ height: h(52), padding: `0 ${w(12)}` }}>
        <span className={styles.appBarSide} />
        <div className={styles.appBarTitle}>
          <span style={TarnTextStyles.appBarTitle}>记忆卡组</span>
          {!controller.loading && (
            <span style={TarnTextStyles.caption} data-testid="deck-summary-line">
              {controller.deckSummaryText}
            </span>
          )}
        </div>
        <div className={styles.appBarSide} style={{ justifyContent: 'flex-end', gap: w(4) }}>
          <IconAction label="添加卡组" disabled={controller.loading} onTap={() => void controller.openDeckPicker()}>
            <AddOutline />
          </IconAction>
          <IconAction label="刷新" disabled={controller.loading} onTap={() => void controller.loadDecks()}>
            <RedoOutline />
          </IconAction>
        </div>
      </header>
      <SubjectFilter controller={controller} />
      <div className={styles.area}>
        <ListArea controller={controller} />
      </div>
    </div>
  );
}
