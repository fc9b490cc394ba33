/*
 * Binds the practice logic to the app's real services, so that the logic itself sees only the
 * `PracticeDependencies` interface. Most entries forward a call; the answer card sheet also tracks
 * whether it is open. Object URLs come as a pair, since a created one holds its file until it is
 * revoked.
 */
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { showBottomSheet } from '../../../core/ui/showBottomSheet';
import { appOverlay } from '../../../core/ui/appOverlay';
import { systemClock } from '../../../shared/Clock';
import type { TarnPracticeStartedPageState } from '../state/TarnPracticeStartedPageState';
import { APP_ANSWER_CACHE_DEPS, TarnPracticeAnswerCacheHelper } from '../state/TarnPracticeAnswerCacheHelper';
import type { AnswerCardSheet, PracticeDependencies } from '../state/practiceDependencies';
import { AnswerCardSheetContent } from './AnswerCardSheetContent';
import { TarnPraticeCompletedPage } from './TarnPraticeCompletedPage';

/** The practice over the app's client, clock, preference store, navigator and toasts. */
export function practiceAppDependencies(controller: () => TarnPracticeStartedPageState): PracticeDependencies {
  // `controller` is called only when the sheet builds its content, so this object can be made
  // before the state it returns exists.
  return {
    http: KxHttpRequest.instance,
    clock: systemClock,
    cache: {
      save: (practiceId, cards, ticket) =>
        TarnPracticeAnswerCacheHelper.saveAnswerList(practiceId, cards, APP_ANSWER_CACHE_DEPS, ticket),
      load: (practiceId) => TarnPracticeAnswerCacheHelper.loadAnswerList(practiceId),
    },
    overlay: appOverlay,
    // The push result is discarded, so the caller can't wait for the summary to close.
    openSummary: (cards, totalSeconds) =>
      void TarnNavigatorManager.push(() => <TarnPraticeCompletedPage cards={cards} totalSeconds={totalSeconds} />),
    closePage: () => TarnNavigatorManager.pop(),
    openAnswerCardSheet(onSelect, onClose): AnswerCardSheet {
      let open = true;
      // Unset until the sheet's builder has run; a `close()` before that does nothing.
      let closeSheet: (() => void) | undefined;
      const closed = showBottomSheet<never>(
        (close) => {
          closeSheet = () => close();
          return <AnswerCardSheetContent state={controller()} onSelect={onSelect} onClose={onClose} />;
        },
        { draggable: false, background: 'transparent', testId: 'answer-card-popup' },
      ).then(() => {
        // Runs before `closed` resolves, so whoever awaits `closed` already finds `isOpen()`
        // false.
        open = false;
      });
      return { closed, isOpen: () => open, close: () => closeSheet?.() };
    },
    objectUrls: { create: (file) => URL.createObjectURL(file), revoke: (url) => URL.revokeObjectURL(url) },
    log: (line) => console.debug(line),
  };
}
