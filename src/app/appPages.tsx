import { lazy } from 'react';
import { provideAppPages } from '../core/nav/appPages';

const TarnTodayReportPage = lazy(() =>
  import('../features/reports/TarnTodayReportPage').then((m) => ({ default: m.TarnTodayReportPage })),
);
const TarnLearningCalendarPage = lazy(() =>
  import('../features/reports/TarnLearningCalendarPage').then((m) => ({ default: m.TarnLearningCalendarPage })),
);
const TarnWrongQuestionPage = lazy(() =>
  import('../features/practice/TarnWrongQuestionPage').then((m) => ({ default: m.TarnWrongQuestionPage })),
);

const TarnLoginPage = lazy(() =>
  import('../features/login/TarnLoginPage').then((m) => ({ default: m.TarnLoginPage })),
);
const TarnAgreementViewPage = lazy(() =>
  import('./consent/TarnAgreementViewPage').then((m) => ({ default: m.TarnAgreementViewPage })),
);

/** The builders of the pages features open across feature lines; each page loads lazily as its own chunk. */
export function installAppPages(): void {
  provideAppPages({
    todayReport: () => <TarnTodayReportPage />,
    learningCalendar: () => <TarnLearningCalendarPage />,
    wrongQuestionBook: () => <TarnWrongQuestionPage />,
    login: () => <TarnLoginPage />,
    agreement: ({ url, title }) => <TarnAgreementViewPage url={url} title={title} />,
  });
}
