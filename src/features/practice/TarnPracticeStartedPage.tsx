import type { TarnLearningItem } from '../../core/course/TarnLearningResourceModel';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { PlaceholderPage } from '../../core/ui/PlaceholderPage';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';

/** The practice of a unit, still a placeholder that shows the items it was opened with. */
export function TarnPracticeStartedPage({ practiceItems }: { practiceItems: readonly TarnLearningItem[] }) {
  return (
    <PlaceholderPage title="练习答题" testId="practice-page">
      <p style={TarnTextStyles.body} data-testid="practice-count">
        共 {practiceItems.length} 题
      </p>
      <button type="button" onClick={() => TarnNavigatorManager.pop()}>
        返回
      </button>
    </PlaceholderPage>
  );
}
