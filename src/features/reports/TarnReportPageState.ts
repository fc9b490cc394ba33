import { userInfoProvider } from '../../core/session/KxUserInfoProvider';
import { appOverlay, type AppOverlay } from '../../core/ui/appOverlay';
import { TarnAnalysisReportType, reportTypeWord } from './analysis/TarnAnalysisReportType';
import type { TarnStudentAnalysisResultProvider } from './analysis/TarnStudentAnalysisResultProvider';
import type { StudentSource } from './shared/StudentSource';

const GENERATE_FAILED = '生成报告失败，请稍后重试';

export type ReportContent = 'loading' | 'error' | 'empty' | 'report';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm" in local time; the number itself when it is no date. */
export function formatCreateTime(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return String(ms);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The report page's actions over the provider it is given; the page itself holds no report data. */
export class TarnReportPageState {
  private disposed = false;

  constructor(
    readonly provider: TarnStudentAnalysisResultProvider,
    private readonly userInfo: () => StudentSource = userInfoProvider,
    private readonly toasts: AppOverlay = appOverlay,
  ) {}

  /** The first frame loads the current type unless it is cached or already loading. */
  start(): void {
    this.disposed = false;
    if (!this.provider.currentResult && !this.provider.isLoading) {
      void this.provider.fetchAnalysisResult(this.provider.currentReportType);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  get word(): string {
    return reportTypeWord(this.provider.currentReportType);
  }

  get content(): ReportContent {
    const provider = this.provider;
    if (provider.isLoading) return 'loading';
    if (provider.errorMessage !== null) return 'error';
    return provider.currentResult ? 'report' : 'empty';
  }

  /** The generation time, only for a report of the shown kind that is not being reloaded. */
  get timeLine(): string | null {
    const current = this.provider.currentResult;
    const createTime = current?.data.createTime ?? null;
    if (createTime === null || this.provider.isLoading || !this.provider.isReportTypeMatch) return null;
    return formatCreateTime(createTime);
  }

  selectTab(type: TarnAnalysisReportType): void {
    const provider = this.provider;
    if (type === provider.currentReportType) return;
    provider.setCurrentReportType(type);
    const cached = type === TarnAnalysisReportType.weekly ? provider.weeklyResult : provider.monthlyResult;
    if (!cached) void provider.fetchAnalysisResult(type);
  }

  retry(): void {
    void this.provider.fetchAnalysisResult(this.provider.currentReportType);
  }

  /** Asks the server for a new report of the shown kind; `first` tells the empty state's button from the report's. */
  async generate(first: boolean): Promise<void> {
    const studentId = this.userInfo().studentInfo?.id ?? null;
    if (studentId === null) {
      this.toasts.toast('获取学生信息失败，请重试');
      return;
    }
    try {
      this.toasts.showLoading(first ? `正在生成${this.word}...` : '正在生成新报告...');
      const produced = await this.provider.generateReport(this.provider.currentReportType, studentId);
      this.toasts.hideLoading();
      if (this.disposed) return;
      if (produced) this.toasts.showSuccess('报告生成成功', 1000);
      else this.toasts.toast(this.provider.errorMessage ?? GENERATE_FAILED);
    } catch {
      this.toasts.hideLoading();
      if (!this.disposed) this.toasts.toast(GENERATE_FAILED);
    }
  }
}
