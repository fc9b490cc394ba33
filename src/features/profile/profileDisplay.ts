import type { TarnStudentInfoDataModel } from '../../core/session/models/TarnStudentInfoDataModel';
import type { TarnUserDetailData } from '../../core/session/models/TarnUserDetailData';

export interface ProfileStat {
  valueText: string;
  captionText: string;
}

/** The three counters of the stats row; no detail counts as zeros. */
export function profileStats(detail: TarnUserDetailData | null): ProfileStat[] {
  const animation = detail?.animationTimes ?? 0;
  return [
    { valueText: (animation / 60).toFixed(1), captionText: '动画·分' },
    { valueText: String(detail?.interactionTimes ?? 0), captionText: '互动·次' },
    { valueText: String(detail?.answerTimes ?? 0), captionText: '答题·次' },
  ];
}

/** The server's own flag when it sends one, else any counter above zero. */
export function hasStudiedToday(detail: TarnUserDetailData | null): boolean {
  if (!detail) return false;
  if (detail.hasStudiedToday !== undefined) return detail.hasStudiedToday;
  return detail.animationTimes > 0 || detail.interactionTimes > 0 || detail.answerTimes > 0;
}

/** The streak badge's number, or none when there is no streak. */
export function streakBadge(detail: TarnUserDetailData | null): number | undefined {
  const streak = detail?.learningStreak;
  return streak !== undefined && streak > 0 ? streak : undefined;
}

export function headerName(record: TarnStudentInfoDataModel | null, isGuest: boolean): string {
  if (isGuest) return '游客';
  return record?.nickname || '未设置昵称';
}

export function headerIdLine(record: TarnStudentInfoDataModel | null, isGuest: boolean): string {
  if (isGuest) return '点击登录';
  return record ? `ID: ${record.id}` : '';
}
