export enum TarnAnalysisReportType {
  weekly = 0,
  monthly = 1,
}

/** "周报" or "月报", the word the page uses in its texts. */
export function reportTypeWord(type: TarnAnalysisReportType): string {
  return type === TarnAnalysisReportType.weekly ? '周报' : '月报';
}
