/*
 * Loads the weekly and monthly learning reports, keeps the last result of each in its own cache
 * and tells subscribers about changes. A fetch raises the loading flag, clears the error and
 * notifies, then asks the client, stores a result or null, and notifies again. Both types share
 * the loading flag and the error text, while currentReportType decides which cache the getters
 * look at.
 */
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { DisposableNotifier } from '../../../core/nav/providedNotifier';
import { Observable } from '../../../shared/Observable';
import { TarnAiAnalysisResult } from './TarnAiAnalysisResult';
import { TarnAnalysisReportType } from './TarnAnalysisReportType';

export const WEEKLY_REPORT_PATH = 'app-api/course/learning-analysis/weekly-report';
export const MONTHLY_REPORT_PATH = 'app-api/course/learning-analysis/monthly-report';

const LOAD_FAILED = '加载失败，请检查网络后重试';
const NO_REPORT = '获取报告失败';
const TAG = '📊 [学习报告]';

export interface ReportGetter {
  get(path: string, params?: Record<string, unknown>): Promise<JsonObject>;
}

export interface FetchOptions {
  forceRegenerate?: boolean;
  studentId?: number | null;
}

/**
 * An empty msg falls back to the general text too, as does any other error, such as the TypeError
 * of a strict reader.
 */
function messageOf(error: unknown): string {
  return error instanceof KxApiExtension && error.msg ? error.msg : LOAD_FAILED;
}

/** Fetches, caches and regenerates the weekly and monthly reports for one visit of the report page. */
export class TarnStudentAnalysisResultProvider extends Observable implements DisposableNotifier {
  weeklyResult: TarnAiAnalysisResult | null = null;
  monthlyResult: TarnAiAnalysisResult | null = null;
  currentReportType = TarnAnalysisReportType.weekly;
  isLoading = false;
  errorMessage: string | null = null;
  private disposed = false;

  /**
   * The client is fetched through a function on each request, so a provider can be built before
   * KxHttpRequest is initialized.
   */
  constructor(private readonly http: () => ReportGetter = () => KxHttpRequest.instance) {
    super();
  }

  get currentResult(): TarnAiAnalysisResult | null {
    return this.currentReportType === TarnAnalysisReportType.monthly ? this.monthlyResult : this.weeklyResult;
  }

  get isReportTypeMatch(): boolean {
    const current = this.currentResult;
    if (!current) return false;
    const expected = this.currentReportType === TarnAnalysisReportType.monthly ? 'monthly' : 'weekly';
    return current.data.reportType.toLowerCase() === expected;
  }

  /**
   * A failed request or an unreadable reply does not reject the promise; it ends up in
   * errorMessage with the cache for that type emptied, so callers look at the state afterwards.
   */
  async fetchAnalysisResult(type: TarnAnalysisReportType, options: FetchOptions = {}): Promise<void> {
    const forceRegenerate = options.forceRegenerate ?? false;
    this.isLoading = true;
    this.errorMessage = null;
    this.notify();
    const path = type === TarnAnalysisReportType.weekly ? WEEKLY_REPORT_PATH : MONTHLY_REPORT_PATH;
    const params: Record<string, unknown> = { forceRegenerate };
    // Only undefined and null are left out; an id of 0 would be sent.
    if (options.studentId !== undefined && options.studentId !== null) params.studentId = options.studentId;
    console.log(`${TAG} 请求`, path, new Date().toISOString(), forceRegenerate);
    try {
      const envelope = await this.http().get(path, params);
      // A code of 0.4 counts as 0, while a missing or text code becomes null and takes the failure
      // branch.
      const code = typeof envelope.code === 'number' ? Math.trunc(envelope.code) : null;
      const data = envelope.data ?? null;
      // Success without data means there is no report yet: the cache is emptied and no error is
      // set.
      if (code === 0 && data === null) {
        console.log(`${TAG} 暂无报告`);
        this.setCache(type, null);
      } else if (code !== 0 || data === null) {
        // Thrown into the catch below, so refusals and network failures are recorded in the same
        // way.
        throw new KxApiExtension(code ?? undefined, typeof envelope.msg === 'string' ? envelope.msg : NO_REPORT);
      } else {
        this.setCache(type, TarnAiAnalysisResult.fromJson(envelope));
      }
    } catch (error) {
      console.log(`${TAG} 失败`, error);
      this.errorMessage = messageOf(error);
      this.setCache(type, null);
    }
    this.isLoading = false;
    this.notify();
  }

  /** True when a report was produced for the shown type. */
  async generateReport(type: TarnAnalysisReportType, studentId: number): Promise<boolean> {
    await this.fetchAnalysisResult(type, { forceRegenerate: true, studentId });
    // A reply without a report leaves errorMessage null, so the error text alone could not tell
    // that nothing was produced.
    if (!this.currentResult) return false;
    return this.errorMessage === null;
  }

  /** Notifies even when the type does not change. */
  setCurrentReportType(type: TarnAnalysisReportType): void {
    this.currentReportType = type;
    this.notify();
  }

  /**
   * Subscribers are not told, so a view keeps showing the old report until the next notification.
   */
  _clearReport(type: TarnAnalysisReportType): void {
    this.setCache(type, null);
  }

  /**
   * A running request is not cancelled; its result is still stored, but silently.
   */
  dispose(): void {
    this.disposed = true;
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  private setCache(type: TarnAnalysisReportType, result: TarnAiAnalysisResult | null): void {
    if (type === TarnAnalysisReportType.weekly) this.weeklyResult = result;
    else this.monthlyResult = result;
  }
}
