import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { PlaceholderPage } from '../../core/ui/PlaceholderPage';

/** Today's learning report, still a placeholder. */
export function TarnTodayReportPage() {
  return (
    <PlaceholderPage title="今日学情" testId="today-report-page">
      <button type="button" onClick={() => TarnNavigatorManager.pop()}>
        返回
      </button>
    </PlaceholderPage>
  );
}
