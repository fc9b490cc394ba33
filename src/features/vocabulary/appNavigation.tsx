/*
 * Connects the vocabulary feature's navigation interface to the app's navigator. Each open method
 * pushes a lazily loaded page and waits for that push to settle, and `close` pops with the result
 * it is given. Importing the module is enough to install the object, because the install call runs
 * at the bottom.
 */
import { lazy } from 'react';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { installVocabularyNavigation, type VocabularyNavigation } from './navigation';

/**
 * `lazy` needs a module with a default export, while the pages are named exports, so each import
 * is mapped to that shape.
 */
const VocabularyTodayTaskPage = lazy(() =>
  import('./plan/VocabularyTodayTaskPage').then((m) => ({ default: m.VocabularyTodayTaskPage })),
);
const VocabularyStudySessionPage = lazy(() =>
  import('./session/VocabularyStudySessionPage').then((m) => ({ default: m.VocabularyStudySessionPage })),
);
const VocabularyDeckSearchPage = lazy(() =>
  import('./search/VocabularyDeckSearchPage').then((m) => ({ default: m.VocabularyDeckSearchPage })),
);
const VocabularyTodayStudyLogPage = lazy(() =>
  import('./log/VocabularyTodayStudyLogPage').then((m) => ({ default: m.VocabularyTodayStudyLogPage })),
);
const VocabularyDeckItemStudyPage = lazy(() =>
  import('./study/VocabularyDeckItemStudyPage').then((m) => ({ default: m.VocabularyDeckItemStudyPage })),
);

/** The memory-deck pages on the app's one navigator; each page loads as its own chunk. */
export const appVocabularyNavigation: VocabularyNavigation = {
  async openTodayPlan(deck) {
    await TarnNavigatorManager.push(() => <VocabularyTodayTaskPage {...deck} />);
  },
  async openStudySession(deck, tasks) {
    await TarnNavigatorManager.push(() => <VocabularyStudySessionPage {...deck} tasks={tasks} />);
  },
  async openSearch(deck) {
    await TarnNavigatorManager.push(() => <VocabularyDeckSearchPage {...deck} />);
  },
  async openStudyLog(deck) {
    await TarnNavigatorManager.push(() => <VocabularyTodayStudyLogPage {...deck} />);
  },
  async openItemStudy(deck, deckItemId, title) {
    const answer = await TarnNavigatorManager.push<boolean>(() => (
      <VocabularyDeckItemStudyPage
        deckId={deck.deckId}
        deckItemId={deckItemId}
        title={title}
        deckType={deck.deckType}
      />
    ));
    // Only an explicit true is passed on. A page closed with false and one closed without a result
    // both give undefined, so callers have a single "no" to handle.
    return answer === true ? true : undefined;
  },
  close(result) {
    TarnNavigatorManager.pop(result);
  },
};

installVocabularyNavigation(appVocabularyNavigation);
