import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

const MINUTE_FORMAT = 'YYYY-MM-DD HH:mm';
const SECOND_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const TEN_DIGITS = /^-?\d{10}$/;
const MORE_DIGITS = /^-?\d{11,}$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** ISO-8601 date with optional time and zone; the separators may be left out ("20240501T0830"). */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

export type TimeInput = Date | number | string | null | undefined;

/** Halves go away from zero (0.5 → 1, -0.5 → -1). */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

function parseDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** Parses an ISO-8601 date-and-time text; without a zone it is local time. Out-of-range fields roll over. */
function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    ms,
  ] as const;
  if (!zone) {
    const local = new Date(0);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    return local;
  }
  const utc = Date.UTC(...fields);
  if (zone === 'Z' || zone === 'z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return new Date(utc - sign * offsetMinutes * 60_000);
}

/** The app's date, time and duration texts, in the device's local time. */
export const TarnTimeFormater = {
  /** "yyyy-MM-dd HH:mm", or `fallback` when there is no (valid) time. */
  formatAnalysisTime(time: TimeInput, fallback: string): string {
    if (time === null || time === undefined) return fallback;
    const value = dayjs(time);
    return value.isValid() ? value.format(MINUTE_FORMAT) : fallback;
  },

  /** Seconds (a number or numeric text) as minutes with one decimal; exactly 0 gives "0". */
  formatStudyDuration(seconds: unknown): string {
    if (seconds === 0) return '0';
    const value = typeof seconds === 'number' ? seconds : parseDecimal(String(seconds));
    if (!Number.isFinite(value)) return '0.0';
    const minutes = roundHalfAwayFromZero((value / 60) * 10) / 10;
    return minutes.toFixed(1);
  },

  /**
   * An epoch text or a date-and-time text as "yyyy-MM-dd HH:mm"; anything unreadable comes back unchanged.
   * Exactly ten digits are seconds (what the server sends for activity times), longer runs are milliseconds;
   * reading ten digits as milliseconds would put every such time in January 1970.
   */
  formatActivityTime(text: string): string {
    try {
      const date = TarnTimeFormater.readActivityTime(text);
      if (!date || Number.isNaN(date.getTime())) return text;
      return dayjs(date).format(MINUTE_FORMAT);
    } catch {
      return text;
    }
  },

  /** The instant of an activity time text as `formatActivityTime` reads it; null when it is no date. */
  readActivityTime(text: string): Date | null {
    if (TEN_DIGITS.test(text)) return new Date(Number(text) * 1000);
    if (MORE_DIGITS.test(text)) return new Date(Number(text));
    return parseIsoDateTime(text);
  },

  /** Milliseconds since the epoch as "yyyy-MM-dd HH:mm:ss". */
  formatTimestamp(milliseconds: number): string {
    return dayjs(milliseconds).format(SECOND_FORMAT);
  },
};
