import { useEffect, useState } from 'react';
import { buildAppPage } from '../../core/nav/appPages';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { h, r, w } from '../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { useObservable } from '../../shared/useObservable';
import { LearningCalendar } from './calendar/LearningCalendar';
import { calendarDependencies, TarnLearningCalendarPageState } from './calendar/TarnLearningCalendarPageState';
import styles from './TarnLearningCalendarPage.module.css';

/** "学习日历": the student's learning a month at a time; a learning day opens its daily report. */
export function TarnLearningCalendarPage() {
  const [state] = useState(
    () => new TarnLearningCalendarPageState(calendarDependencies((day) => void TarnNavigatorManager.push(() => buildAppPage('todayReport', { date: day })))),
  );
  useObservable(state);
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  return (
    <main className={styles.page} data-testid="learning-calendar-page">
      <header className={styles.appBar} style={{ height: h(48) }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => TarnNavigatorManager.pop()} style={{ padding: `0 ${w(16)}` }}>
          <TarnAppImage name="login_pop_icon" module={AssetModule.login} width={r(24)} height={r(24)} />
        </button>
        <h1 style={{ ...TarnTextStyles.appBarTitle, margin: 0 }}>学习日历</h1>
      </header>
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
    </main>
  );
}
