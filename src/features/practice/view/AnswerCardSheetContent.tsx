import { useObservable } from '../../../shared/useObservable';
import type { TarnPracticeStartedPageState } from '../state/TarnPracticeStartedPageState';
import { TarnAnswerQuestion } from './TarnAnswerQuestion';

/** The sheet redraws with the practice, so circles fill in as missing details arrive. */
export function AnswerCardSheetContent({
  state,
  onSelect,
  onClose,
}: {
  state: TarnPracticeStartedPageState;
  onSelect: (index: number) => void;
  onClose: () => void;
}) {
  useObservable(state);
  return (
    <TarnAnswerQuestion
      cards={[...state._viewModel.answerCards]}
      practiceItems={state.practiceItems}
      onSelect={onSelect}
      onClose={onClose}
    />
  );
}
