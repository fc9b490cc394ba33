/*
 * Connects page names to the components that draw them, so navigation code can open a page without
 * importing the feature that owns it. installAppPages hands one builder per name to
 * provideAppPages; a builder takes the page's arguments and returns an element. Except for login,
 * the components are lazy, so a page's module is fetched when it first renders, not when its
 * builder is registered. A Suspense boundary must sit above them to cover that wait.
 */
import { lazy } from 'react';
import { provideAppPages } from '../core/nav/appPages';
// The login page is part of the first screen, so it is not split off.
import { TarnLoginPage } from '../features/login/TarnLoginPage';

/**
 * React.lazy expects a module with a default export, while these modules export by name, so the
 * then step wraps the component as default. The constants stay at module level: a lazy component
 * created during render would be a new type each time and lose its state.
 */
const TarnBottomTabBarPage = lazy(() =>
  import('./tab-shell/TarnBottomTabBarPage').then((m) => ({ default: m.TarnBottomTabBarPage })),
);
const TarnAgreementViewPage = lazy(() =>
  import('./consent/TarnAgreementViewPage').then((m) => ({ default: m.TarnAgreementViewPage })),
);
const TarnReportPage = lazy(() =>
  import('../features/reports/TarnReportPage').then((m) => ({ default: m.TarnReportPage })),
);
const TarnTodayReportPage = lazy(() =>
  import('../features/reports/TarnTodayReportPage').then((m) => ({ default: m.TarnTodayReportPage })),
);
const TarnLearningCalendarPage = lazy(() =>
  import('../features/reports/TarnLearningCalendarPage').then((m) => ({ default: m.TarnLearningCalendarPage })),
);
const TarnWrongQuestionPage = lazy(() =>
  import('../features/practice/TarnWrongQuestionPage').then((m) => ({ default: m.TarnWrongQuestionPage })),
);

const TarnAIChatPage = lazy(() =>
  import('../features/lesson-chat/TarnAIChatPage').then((m) => ({ default: m.TarnAIChatPage })),
);
const TarnPracticeStartedPage = lazy(() =>
  import('../features/practice/TarnPracticeStartedPage').then((m) => ({ default: m.TarnPracticeStartedPage })),
);

/** The builders of the pages opened by name (by the navigator or across features); pushed pages load lazily. */
export function installAppPages(): void {
  provideAppPages({
    tabShell: () => <TarnBottomTabBarPage />,
    agreement: ({ url, title }) => <TarnAgreementViewPage url={url} title={title} />,
    analysisReport: () => <TarnReportPage />,
    todayReport: ({ date }) => <TarnTodayReportPage date={date} />,
    learningCalendar: () => <TarnLearningCalendarPage />,
    wrongQuestionBook: () => <TarnWrongQuestionPage />,
    login: () => <TarnLoginPage />,
    lessonChat: ({ itemId }) => <TarnAIChatPage itemId={itemId} />,
    practiceStarted: ({ practiceItems }) => <TarnPracticeStartedPage practiceItems={practiceItems} />,
  });
}
