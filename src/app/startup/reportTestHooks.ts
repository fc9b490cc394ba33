import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { registerTestHook } from '../../shared/testHooks';

/** Browser tests open the report page before any screen links to it. */
export function registerReportTestHooks(): void {
  registerTestHook('openReport', async () => {
    const { TarnStudentAnalysisResultProvider } = await import('../../features/reports/analysis/TarnStudentAnalysisResultProvider');
    void TarnNavigatorManager.pushWithProvider(new TarnStudentAnalysisResultProvider());
  });
}
