import { daysInMonth } from './LearningCalendarData';

/** The cells of a Sunday-first month grid: null for a blank, else the day of the month. */
export function calendarCells(year: number, month: number): Array<number | null> {
  const leading = new Date(year, month - 1, 1).getDay();
  const cells: Array<number | null> = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;
