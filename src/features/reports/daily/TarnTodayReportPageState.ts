import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { systemClock, type Clock } from '../../../shared/Clock';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import { TarnTipsParser } from '../../rich-text';
import { dayText, sameDay, startOfDay } from '../shared/localDays';
import { readDailyStats } from './dailyStats';
import { readDayAnalysis, tipsFailureText, type DayAnalysisReply } from './dayAnalysis';

export const TODAY_STATS_PATH = '/app-api/course/learning-statistics/today-stats';
export const TODAY_STATS_REPORT_PATH = '/app-api/course/learning-statistics/today-stats-report';

const STATS_FAILED = '获取今日学情失败';

export interface DailyGetter {
  get(path: string, params?: Record<string, unknown>): Promise<JsonObject>;
}

export interface TodayReportDependencies {
  http: () => DailyGetter;
  clock: Clock;
}

const appDependencies: TodayReportDependencies = { http: () => KxHttpRequest.instance, clock: systemClock };

type StatsKind = 'day' | 'more' | 'refresh';

/**
 * One day of learning: counters, the paged feed and the AI day analysis. Every reply is applied only to the day
 * and page it was asked for; a day change or a refresh supersedes a running stats request.
 */
export class TarnTodayReportPageState extends Observable {
  _selectedDate: Date;
  _pageNo = 1;
  readonly _pageSize = 10;
  _total = 0;
  _records: JsonObject[] = [];
  _videoMinutes = 0;
  _interactionTimes = 0;
  _aiTeacherTimes = 0;
  _answerTimes = 0;
  _isLoadingStats = false;
  _isRefreshing = false;
  _statsError = '';
  /** The day the four counters were read for; none until a reply of the shown day gives them. */
  private countersDay: string | null = null;

  _isLoadingTips = false;
  _aiAnalysis = '';
  _tips = '';
  _analysisBody = '';
  _analysisDate = '';
  _analysisCreateTime: Date | null = null;
  _tipsError = '';

  /** The date picker is shown. */
  pickerVisible = false;

  private open = false;
  /** Stats requests: the latest wins, an older one's reply is dropped. */
  private readonly stats = new LatestWins();
  /** Visible analysis requests: the latest wins, and a change of day drops the one running. */
  private readonly tips = new LatestWins();
  /** The silent analysis load of the shown day: a change of day drops the one running. */
  private readonly silentTips = new LatestWins();

  constructor(
    date?: Date,
    private readonly deps: TodayReportDependencies = appDependencies,
  ) {
    super();
    this._selectedDate = startOfDay(date ?? new Date(deps.clock.now()));
  }

  start(): void {
    this.open = true;
    void this._loadTipsSilently();
    void this._loadAll(false);
  }

  dispose(): void {
    this.open = false;
    this.stats.cancel();
    this.tips.cancel();
    this.silentTips.cancel();
  }

  get _dateParam(): string {
    return dayText(this._selectedDate);
  }

  get _isToday(): boolean {
    return sameDay(this._selectedDate, new Date(this.deps.clock.now()));
  }

  get _dateTitle(): string {
    if (this._isToday) return '今日学情';
    return `${this._selectedDate.getMonth() + 1}月${this._selectedDate.getDate()}日学情`;
  }

  get _overviewTitle(): string {
    return this._isToday ? '今日概览' : '当日概览';
  }

  get _feedTitle(): string {
    return this._isToday ? '今日动态' : '当日动态';
  }

  /** The counters belong to the shown day; without them the tiles hold placeholders, not another day's figures. */
  get hasCounters(): boolean {
    return this.countersDay === this._dateParam;
  }

  get countersAreZero(): boolean {
    return (
      this._videoMinutes === 0 && this._interactionTimes === 0 && this._aiTeacherTimes === 0 && this._answerTimes === 0
    );
  }

  get hasMore(): boolean {
    return this._records.length < this._total;
  }

  async _loadAll(reset: boolean, kind: StatsKind = reset ? 'refresh' : 'day'): Promise<void> {
    if (reset) this._pageNo = 1;
    this._statsError = '';
    await Promise.all([this._fetchTodayStats(kind), reset ? this._fetchTips(false) : Promise.resolve()]);
  }

  async _fetchTodayStats(kind: StatsKind): Promise<void> {
    if (kind === 'more' && (this._isLoadingStats || this._isRefreshing)) return;
    const ticket = this.stats.begin();
    const pageNo = kind === 'more' ? this._pageNo + 1 : this._pageNo;
    const day = this._dateParam;
    // A refresh shows its own indicator; it ends whatever stats request ran before it.
    this._isLoadingStats = kind !== 'refresh';
    this.notify();
    try {
      const reply = await this.deps.http().get(TODAY_STATS_PATH, { pageNo, pageSize: this._pageSize, date: day });
      if (!ticket.isCurrent()) return;
      const data = reply.data;
      if (data === null || data === undefined) throw new Error('no data');
      if (typeof data !== 'object' || Array.isArray(data)) throw new Error('data is not an object');
      const stats = readDailyStats(data as JsonObject);
      this._pageNo = pageNo;
      this._videoMinutes = stats.videoMinutes;
      this._interactionTimes = stats.interactionTimes;
      this._aiTeacherTimes = stats.aiTeacherTimes;
      this._answerTimes = stats.answerTimes;
      this.countersDay = day;
      this._records = kind === 'more' ? [...this._records, ...stats.records] : [...stats.records];
      this._total = stats.total;
      this._statsError = '';
    } catch (error) {
      if (!ticket.isCurrent()) return;
      console.log('📊 [今日学情] 加载失败', error);
      this._statsError = STATS_FAILED;
    }
    this._isLoadingStats = false;
    this.notify();
  }

  _onLoadMore(): void {
    if (!this.hasMore) return;
    void this._loadAll(false, 'more');
  }

  /** Resolves when the refresh has ended; the pull indicator waits for it. */
  async _onRefresh(): Promise<void> {
    if (this._isRefreshing) return;
    this._isRefreshing = true;
    this.notify();
    try {
      await this._loadAll(true);
    } finally {
      this._isRefreshing = false;
      if (this.open) this.notify();
    }
  }

  private dayOffset(days: number): Date {
    const shown = this._selectedDate;
    // By calendar date, not by 24 hours: a day of 23 or 25 hours still steps one day.
    return new Date(shown.getFullYear(), shown.getMonth(), shown.getDate() + days);
  }

  _goPrevDay(): void {
    this._changeDate(this.dayOffset(-1));
  }

  _goNextDay(): void {
    if (!this._isToday) this._changeDate(this.dayOffset(1));
  }

  _pickDate(): void {
    this.pickerVisible = true;
    this.notify();
  }

  /** The picker closed: with the picked day, or without one when cancelled. */
  closePicker(picked: Date | null): void {
    this.pickerVisible = false;
    this.notify();
    if (picked) this._changeDate(picked);
  }

  /** The picker's first day: 1 January two years back. */
  get firstPickableDay(): Date {
    return new Date(new Date(this.deps.clock.now()).getFullYear() - 2, 0, 1);
  }

  get lastPickableDay(): Date {
    return startOfDay(new Date(this.deps.clock.now()));
  }

  _changeDate(value: Date): void {
    const day = startOfDay(value);
    if (day.getTime() > this.lastPickableDay.getTime() || sameDay(day, this._selectedDate)) return;
    this._selectedDate = day;
    this._pageNo = 1;
    this._records = [];
    this._total = 0;
    this._aiAnalysis = '';
    this._tips = '';
    this._analysisBody = '';
    this._tipsError = '';
    this._analysisDate = '';
    this._analysisCreateTime = null;
    this._statsError = '';
    // The counters go with their day: the first-load spinner shows until the new day's reply, and a failure leaves
    // placeholders rather than figures labelled with the wrong day.
    this._videoMinutes = 0;
    this._interactionTimes = 0;
    this._aiTeacherTimes = 0;
    this._answerTimes = 0;
    this.countersDay = null;
    // An analysis request of the previous day no longer counts: its reply is dropped.
    this.tips.cancel();
    this.silentTips.cancel();
    this._isLoadingTips = false;
    this.notify();
    void this._loadTipsSilently();
    void this._loadAll(false);
  }

  private apply(reply: DayAnalysisReply, fromVisible: boolean): void {
    this._aiAnalysis = reply.aiAnalysis;
    this._analysisDate = reply.analysisDate;
    const parsed = TarnTipsParser.parse(this._aiAnalysis);
    this._tips = parsed.tips;
    this._analysisBody = parsed.aiAnalysis;
    if (reply.createTime !== undefined) this._analysisCreateTime = reply.createTime;
    if (fromVisible) this._tipsError = '';
  }

  private requestAnalysis(forceRegenerate: boolean, day: string): Promise<JsonObject> {
    return this.deps.http().get(TODAY_STATS_REPORT_PATH, { forceRegenerate, date: day });
  }

  async _loadTipsSilently(): Promise<void> {
    if (this._isLoadingTips || this._aiAnalysis !== '') return;
    const ticket = this.silentTips.begin();
    try {
      const reply = await this.requestAnalysis(false, this._dateParam);
      if (!ticket.isCurrent()) return;
      const data = reply.data;
      if (data === null || data === undefined || typeof data !== 'object' || Array.isArray(data)) return;
      this.apply(readDayAnalysis(data as JsonObject), false);
      this.notify();
    } catch {
      // The silent load never shows a failure.
    }
  }

  async _fetchTips(forceRegenerate: boolean): Promise<void> {
    if (this._isLoadingTips) return;
    const ticket = this.tips.begin();
    const day = this._dateParam;
    this._isLoadingTips = true;
    this._tipsError = '';
    this._aiAnalysis = forceRegenerate ? '正在重新生成AI分析...' : '正在获取AI分析...';
    this.notify();
    try {
      const reply = await this.requestAnalysis(forceRegenerate, day);
      if (!ticket.isCurrent()) return;
      const data = reply.data;
      if (data === null || data === undefined) {
        this._aiAnalysis = '';
        this._tipsError = '';
      } else if (typeof data !== 'object' || Array.isArray(data)) {
        throw new Error('data is not an object');
      } else {
        this.apply(readDayAnalysis(data as JsonObject), true);
      }
    } catch (error) {
      if (!ticket.isCurrent()) return;
      this._aiAnalysis = '';
      this._tipsError = tipsFailureText(error);
    }
    this._isLoadingTips = false;
    this.notify();
  }
}
