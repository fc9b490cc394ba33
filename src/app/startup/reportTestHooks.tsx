/*
 * Registers hooks that let browser tests open report pages directly by pushing them on the app's
 * navigator.
 */
import { buildAppPage } from '../../core/nav/appPages';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { registerTestHook } from '../../shared/testHooks';

/** Browser tests open the report pages before any screen links to them. */
export function registerReportTestHooks(): void {
  registerTestHook('openReport', async () => {
    // Imported inside the hook, so the report code is loaded only when a test asks for it.
    const { TarnStudentAnalysisResultProvider } =
      await import('../../features/reports/analysis/TarnStudentAnalysisResultProvider');
    // The push is not awaited, so the hook's promise does not wait for its result.
    void TarnNavigatorManager.pushWithProvider(new TarnStudentAnalysisResultProvider());
  });
  // A day as "yyyy-MM-dd" (local midnight), or today without one.
  registerTestHook('openTodayReport', (day?: string) => {
    // The time part matters: a bare "2024-03-05" is parsed as UTC midnight, which is still March 4
    // in zones west of UTC.
    const date = day ? new Date(`${day}T00:00:00`) : undefined;
    void TarnNavigatorManager.push(() => buildAppPage('todayReport', date ? { date } : {}));
  });
  registerTestHook(
    'openLearningCalendar',
    () => void TarnNavigatorManager.push(() => buildAppPage('learningCalendar', {})),
  );
  registerTestHook('openActivityDetail', async (activityId: string, activityType: string) => {
    const { TarnActivityDetailPage } = await import('../../features/reports/detail/TarnActivityDetailPage');
    void TarnNavigatorManager.push(() => (
      <TarnActivityDetailPage activityId={activityId} activityType={activityType} />
    ));
  });
}
