import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { PlaceholderPage } from '../../core/ui/PlaceholderPage';

/** The wrong-question book, still a placeholder. */
export function TarnWrongQuestionPage() {
  return (
    <PlaceholderPage title="错题本" testId="wrong-question-page">
      <button type="button" onClick={() => TarnNavigatorManager.pop()}>
        返回
      </button>
    </PlaceholderPage>
  );
}
