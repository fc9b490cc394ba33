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

/** The builders of the pages features open across feature lines; each page loads lazily as its own chunk. */
export function installAppPages(): void {
  provideAppPages({
    todayReport: () => <TarnTodayReportPage />,
    learningCalendar: () => <TarnLearningCalendarPage />,
    wrongQuestionBook: () => <TarnWrongQuestionPage />,
  });
}
