import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { PlaceholderPage } from '../../core/ui/PlaceholderPage';

/** The learning calendar, still a placeholder. */
export function TarnLearningCalendarPage() {
  return (
    <PlaceholderPage title="学习日历" testId="learning-calendar-page">
      <button type="button" onClick={() => TarnNavigatorManager.pop()}>
        返回
      </button>
    </PlaceholderPage>
  );
}
