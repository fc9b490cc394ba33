import { lazy } from 'react';
import { provideAppPages } from '../core/nav/appPages';
import { TarnBottomTabBarPage } from './tab-shell/TarnBottomTabBarPage';

const TarnAgreementViewPage = lazy(() =>
  import('./consent/TarnAgreementViewPage').then((m) => ({ default: m.TarnAgreementViewPage })),
);
const TarnLoginPage = lazy(() => import('../features/login/TarnLoginPage').then((m) => ({ default: m.TarnLoginPage })));
const TarnReportPage = lazy(() => import('../features/reports/TarnReportPage').then((m) => ({ default: m.TarnReportPage })));
const TarnTodayReportPage = lazy(() =>
  import('../features/reports/TarnTodayReportPage').then((m) => ({ default: m.TarnTodayReportPage })),
);
const TarnLearningCalendarPage = lazy(() =>
  import('../features/reports/TarnLearningCalendarPage').then((m) => ({ default: m.TarnLearningCalendarPage })),
);
const TarnAIChatPage = lazy(() =>
  import('../features/lesson-chat/TarnAIChatPage').then((m) => ({ default: m.TarnAIChatPage })),
);
const TarnWrongQuestionPage = lazy(() =>
  import('../features/practice/TarnWrongQuestionPage').then((m) => ({ default: m.TarnWrongQuestionPage })),
);

/** The builders of the pages opened by name (by the navigator or across features); pushed pages load lazily. */
export function installAppPages(): void {
  provideAppPages({
    tabShell: () => <TarnBottomTabBarPage />,
    agreement: ({ url, title }) => <TarnAgreementViewPage url={url} title={title} />,
    analysisReport: () => <TarnReportPage />,
    todayReport: () => <TarnTodayReportPage />,
    learningCalendar: () => <TarnLearningCalendarPage />,
    wrongQuestionBook: () => <TarnWrongQuestionPage />,
    lessonChat: ({ itemId }) => <TarnAIChatPage itemId={itemId} />,
    login: () => <TarnLoginPage />,
  });
}
