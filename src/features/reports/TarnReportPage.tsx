import { useProvidedNotifier } from '../../core/nav/providedNotifier';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { PlaceholderPage } from '../../core/ui/PlaceholderPage';

/** Placeholder of the analysis report page; reads the analysis results provided above it. */
export function TarnReportPage() {
  useProvidedNotifier();
  return (
    <PlaceholderPage title="学习报告" testId="report-page">
      <button type="button" onClick={() => TarnNavigatorManager.pop()}>
        返回
      </button>
    </PlaceholderPage>
  );
}
