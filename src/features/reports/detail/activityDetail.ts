import dayjs from 'dayjs';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { textForm } from '../../../core/http/lenientFields';
import { TarnTimeFormater } from '../../../core/ui/TarnTimeFormater';

const TEN_DIGITS = /^-?\d{10}$/;
const EPOCH_DIGITS = /^-?\d{10,}$/;
/** A record's date, optionally with "T" or a space and the time of day; unlike the feed's times, no zone. */
const RECORD_ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

/**
 * A record time as "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss". Exactly ten digits are seconds, as in the day's feed,
 * so one record shows one time everywhere; longer runs and numbers are milliseconds. Anything unreadable is
 * shown as it came.
 */
export function _formatTime(value: unknown, dateOnly = false): string {
  const format = dateOnly ? 'YYYY-MM-DD' : 'YYYY-MM-DD HH:mm:ss';
  const text = textForm(value) ?? '';
  let date: Date | null = null;
  if (typeof value === 'number')
    date = new Date(Math.trunc(value) * (TEN_DIGITS.test(String(Math.trunc(value))) ? 1000 : 1));
  else if (EPOCH_DIGITS.test(text) || RECORD_ISO.test(text.trim())) date = TarnTimeFormater.readActivityTime(text);
  if (!date || Number.isNaN(date.getTime())) return text;
  return dayjs(date).format(format);
}

const PICTURE = /^https?:\/\/.*\.(?:jpg|jpeg|png|gif|webp|bmp)(?:\?.*)?$/i;

/** An answer that is a picture address: http(s), an image extension, optionally a query. */
export function isPictureAnswer(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && PICTURE.test(trimmed);
}

/** A block that is not an object counts as missing. */
export function block(record: JsonObject, key: string): JsonObject | null {
  const value = record[key];
  return isJsonObject(value) ? value : null;
}

/** A list of objects; a value that is not a list is empty, and elements that are not objects are skipped. */
export function objectList(holder: JsonObject | null, key: string): JsonObject[] {
  const value = holder?.[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A present value: neither missing nor null. */
export function has(holder: JsonObject, key: string): boolean {
  return holder[key] !== undefined && holder[key] !== null;
}

export type DetailLayout = 'practice' | 'aiTeacher' | 'interaction';

export function layoutOf(activityType: string): DetailLayout {
  if (activityType === 'COMPLETE_PRACTICE') return 'practice';
  if (activityType === 'AI_TEACHER_SESSION') return 'aiTeacher';
  return 'interaction';
}

export const DETAIL_TITLES: Record<DetailLayout, string> = {
  practice: '题目详情',
  aiTeacher: 'AI 老师学习记录',
  interaction: '互动学习记录详情',
};
