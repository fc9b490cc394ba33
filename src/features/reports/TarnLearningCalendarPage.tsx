/*
 * Shows a student's learning one month at a time and opens the daily report of a day. The state
 * object holds the month, the day data, the selection, the loading flag and the error text; the
 * page hands these to the calendar as props and turns calendar events into calls on the state. The
 * page keeps no data of its own.
 */
import { useEffect, useState } from 'react';
import { buildAppPage } from '../../core/nav/appPages';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { PageAppBar, PageFrame } from '../../core/ui/PageFrame';
import { h, w } from '../../core/ui/scale';
import { useObservable } from '../../shared/useObservable';
import { LearningCalendar } from './calendar/LearningCalendar';
import { calendarDependencies, TarnLearningCalendarPageState } from './calendar/TarnLearningCalendarPageState';
import styles from './TarnLearningCalendarPage.module.css';

/** "学习日历": the student's learning a month at a time; a learning day opens its daily report. */
export function TarnLearningCalendarPage() {
  // React keeps the object from the first render, so the month and selection outlive later
  // renders. The callback turns a day into a push of the 'todayReport' page with that day as its
  // date.
  const [state] = useState(
    () =>
      new TarnLearningCalendarPageState(
        calendarDependencies((day) => void TarnNavigatorManager.push(() => buildAppPage('todayReport', { date: day }))),
      ),
  );
  useObservable(state);
  useEffect(() => {
    // Loading waits for the next frame; a page that closes earlier cancels it, so start does not
    // run after dispose.
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  return (
    <PageFrame background="#29253C" testId="learning-calendar-page">
      <PageAppBar title="学习日历" />
      <div className={styles.body} style={{ padding: `${h(12)} ${w(16)}` }}>
        <LearningCalendar
          displayMonth={state.displayMonth}
          data={state.data}
          selectedDate={state.selectedDate}
          today={state.now}
          onDateSelected={(day) => state._onDateSelected(day)}
          onPreviousMonth={() => state._goToPreviousMonth()}
          onNextMonth={() => state._goToNextMonth()}
          isLoading={state.isLoading}
          errorMessage={state.errorMessage}
          onRetry={() => void state._loadCalendarData()}
        />
      </div>
    </PageFrame>
  );
}
