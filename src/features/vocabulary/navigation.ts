import type { DeckTodayTaskModel } from './models/DeckTodayTaskModel';

/** The deck a page is about, as the pages hand it to each other. */
export interface DeckRef {
  deckId: number;
  deckName: string;
  deckType: number | undefined;
}

/** How the memory-deck pages open each other; each resolves when the opened page has closed. */
export interface VocabularyNavigation {
  openTodayPlan(deck: DeckRef): Promise<void>;
  openStudySession(deck: DeckRef, tasks: readonly DeckTodayTaskModel[]): Promise<void>;
  openSearch(deck: DeckRef): Promise<void>;
  openStudyLog(deck: DeckRef): Promise<void>;
  /** Single-item study; true when a rating was accepted and the student left through "返回". */
  openItemStudy(deck: DeckRef, deckItemId: number, title: string): Promise<boolean | undefined>;
  close(result?: unknown): void;
}

let installed: VocabularyNavigation | undefined;

/** Set once by the module that knows the pages (the memory tab's entry), so the pages need not import each other. */
export function installVocabularyNavigation(navigation: VocabularyNavigation): void {
  installed = navigation;
}

export function vocabularyNavigation(): VocabularyNavigation {
  if (!installed) throw new Error('The memory-deck pages are not installed');
  return installed;
}
