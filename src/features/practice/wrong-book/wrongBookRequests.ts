import type { Params } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { Clock } from '../../../shared/Clock';

export const SUBJECTS_PATH = 'app-api/course/wrong-question-book/subjects';
export const PAGE_PATH = 'app-api/course/wrong-question-book/page';
export const GET_PATH = 'app-api/course/wrong-question-book/get';
export const DELETE_PATH = 'app-api/course/wrong-question-book/delete';
export const PAGE_SIZE = 20;

export interface WrongBookHttp {
  get(path: string, params?: Params): Promise<JsonObject>;
  delete(path: string, params?: Params): Promise<JsonObject>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function fmt(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The time range of a time filter, from the start of its first day until now; none for "全部", "时间" and others. */
const startOf = (year: number, month: number, day: number) => new Date(year, month, day, 0, 0, 0);

export function _getLastWrongTime(filter: string, clock: Clock): string[] {
  const now = new Date(clock.now());
  let start: Date | null = null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(filter)) {
    const [year, month, day] = filter.split('-').map(Number) as [number, number, number];
    start = startOf(year, month - 1, day);
  } else if (filter === '今天') {
    start = startOf(now.getFullYear(), now.getMonth(), now.getDate());
  } else if (filter === '本周') {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    start = startOf(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
  } else if (filter === '本月') {
    start = startOf(now.getFullYear(), now.getMonth(), 1);
  }
  return start ? [fmt(start), fmt(now)] : [];
}

/** A picked date as the time filter stores it. */
export function pickedDateFilter(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A picked date shown as "2024年3月5日"; any other filter as it reads. */
export function getTimeFilterText(filter: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(filter)) return filter;
  const [year, month, day] = filter.split('-').map(Number) as [number, number, number];
  return `${year}年${month}月${day}日`;
}

export const isTimeRangeActive = (filter: string) => filter !== '时间' && filter !== '全部';
