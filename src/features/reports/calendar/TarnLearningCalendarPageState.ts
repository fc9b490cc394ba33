/*
 * Holds the state behind the learning calendar page and loads one month at a time. Starting the
 * page or switching month requests the shown month; the reply becomes data or an error text, and
 * observers are notified at the start and the end of a load. A ticket taken before the request is
 * checked once the answer arrives, so an outdated load changes nothing. The page calls start()
 * once it is set up and dispose() when it leaves.
 */
import { appOverlay, type AppOverlay } from '../../../core/ui/appOverlay';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { userInfoProvider } from '../../../core/session/KxUserInfoProvider';
import { systemClock, type Clock } from '../../../shared/Clock';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import type { StudentSource } from '../shared/StudentSource';
import { dayText } from '../shared/localDays';
import { _buildEmptyMonthSkeleton, LearningCalendarResponse, type LearningCalendarMonth } from './LearningCalendarData';

export const CALENDAR_PATH = 'app-api/course/learning-statistics/calendar';

const LOAD_FAILED = '加载失败，请检查网络后重试';

/**
 * The one HTTP call this page needs, kept narrow so that a test gateway can take the place of the
 * real client.
 */
export interface CalendarGetter {
  get(path: string, params?: Record<string, unknown>): Promise<JsonObject>;
}

export interface CalendarDependencies {
  /**
   * Given as a function and called anew for every load, as is userInfo, so a load uses the client
   * and student of that moment rather than those from construction.
   */
  http: () => CalendarGetter;
  userInfo: () => StudentSource;
  clock: Clock;
  overlay: AppOverlay;
  /** Opens the daily report of a day. */
  openDay: (day: Date) => void;
}

function _formatLoadError(error: unknown): string {
  // An API error with an empty message falls back to the general text, as does any other
  // exception, including a parse failure.
  return error instanceof KxApiExtension && error.msg ? error.msg : LOAD_FAILED;
}

/** The learning calendar: one month at a time; only the latest load's reply is applied, so a left month's is dropped. */
export class TarnLearningCalendarPageState extends Observable {
  displayMonth: Date;
  selectedDate: Date | null = null;
  data: LearningCalendarMonth | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  /** Month loads: the latest wins; a month switch, leaving or a sign-out drops the one running. */
  private readonly loads = new LatestWins();

  constructor(private readonly deps: CalendarDependencies) {
    super();
    // Starts on the current day and time, not on the 1st; only the year and month are used.
    this.displayMonth = new Date(deps.clock.now());
  }

  start(): void {
    void this._loadCalendarData();
  }

  /**
   * Ends the running load's claim without changing any field, so isLoading may stay true on a page
   * that has been left.
   */
  dispose(): void {
    this.loads.cancel();
  }

  get now(): Date {
    return new Date(this.deps.clock.now());
  }

  /** The loaded month is the one on screen. */
  get _isDataForDisplayMonth(): boolean {
    return (
      this.data !== null &&
      this.data.year === this.displayMonth.getFullYear() &&
      this.data.month === this.displayMonth.getMonth() + 1
    );
  }

  async _loadCalendarData(): Promise<void> {
    // Taking a ticket makes any earlier one outdated, so calling this again for the same month is
    // a valid retry.
    const ticket = this.loads.begin();
    const year = this.displayMonth.getFullYear();
    const month = this.displayMonth.getMonth() + 1;
    this.isLoading = true;
    // Clears the error but keeps the data, so a reload of the same month leaves its grid on
    // screen.
    this.errorMessage = null;
    this.notify();
    try {
      const params: Record<string, unknown> = { year, month };
      const student = this.deps.userInfo().studentInfo;
      // Without a student the key is left out of the request altogether.
      if (student) params.studentId = student.id;
      const reply = await this.deps.http().get(CALENDAR_PATH, params);
      // Must come before any field is written. Returning here also skips the reset of isLoading
      // below, because that flag may now belong to a newer load.
      if (!ticket.isCurrent()) return;
      // The reply is parsed only when it reports success and carries data. Parsing can throw,
      // which leads to the catch branch and the general error text.
      const response = reply.code === 0 && reply.data ? LearningCalendarResponse.fromJson(reply) : null;
      if (response?.code === 0 && response.data) {
        const loaded = response.data;
        // A month without listed days is replaced by one with every day present and no learning,
        // using the year and month of the reply.
        this.data = loaded.days.length === 0 ? _buildEmptyMonthSkeleton(loaded.year, loaded.month) : loaded;
        this.errorMessage = null;
      } else {
        this.data = null;
        const msg = typeof reply.msg === 'string' ? reply.msg : '';
        this.errorMessage = msg || '加载学习日历失败';
      }
    } catch (error) {
      // A failure of an outdated load is dropped too; otherwise its error would appear over the
      // month now on screen.
      if (!ticket.isCurrent()) return;
      console.log('📅 [学习日历] 加载失败', error);
      this.data = null;
      this.errorMessage = _formatLoadError(error);
    }
    this.isLoading = false;
    this.notify();
  }

  private goToMonth(offset: number): void {
    // Day 1 avoids overflow: stepping back from 31 March with the day kept would ask for 31
    // February and land in March again. Date also carries the year, so January 2026 minus one is
    // December 2025.
    this.displayMonth = new Date(this.displayMonth.getFullYear(), this.displayMonth.getMonth() + offset, 1);
    // Data, error and selection all belong to the month being left, so they are cleared before
    // observers hear of the switch.
    this.data = null;
    this.errorMessage = null;
    this.selectedDate = null;
    this.notify();
    void this._loadCalendarData();
  }

  _goToPreviousMonth(): void {
    this.goToMonth(-1);
  }

  _goToNextMonth(): void {
    this.goToMonth(1);
  }

  _onDateSelected(day: Date): void {
    // Selected before the record is looked up, so a day without learning is marked as well.
    this.selectedDate = day;
    this.notify();
    const text = dayText(day);
    const record = this.data?.days.find((entry) => entry.date === text);
    // Covers a day not listed, a month not loaded yet and a listed day without learning; all three
    // get the toast and do not open.
    if (!record || !record.hasLearning) {
      this.deps.overlay.toast('该日暂无学习记录');
      return;
    }
    this.deps.openDay(day);
  }
}

/**
 * Wires the page to the app's real services; the caller supplies only how a day is opened.
 */
export function calendarDependencies(openDay: (day: Date) => void): CalendarDependencies {
  return {
    http: () => KxHttpRequest.instance,
    userInfo: userInfoProvider,
    clock: systemClock,
    overlay: appOverlay,
    openDay,
  };
}
