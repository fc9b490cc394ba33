import { isWrittenAsDecimal } from '../../../core/http/parseJson';
import type { JsonObject } from '../../../core/http/ReplyBody';

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO-8601 date and time (a space may stand for "T"; without a zone it is local time); null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '00', minute = '00', second = '00', fraction = '', zone] = match;
  const millis = fraction === '' ? 0 : Math.round(Number(`0${fraction}`) * 1000);
  if (zone === undefined) {
    const local = new Date(
      Number(year),
      Number(month) - 1,
      Number(day),
      Number(hour),
      Number(minute),
      Number(second),
      millis,
    );
    return local.getMonth() === Number(month) - 1 && local.getDate() === Number(day) ? local : null;
  }
  const parsed = new Date(
    `${year}-${month}-${day}T${hour}:${minute}:${second}${fraction}${zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`,
  );
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/**
 * The history's time rule: an integer up to 10^12 is seconds since the epoch, a larger one milliseconds; a text
 * is an ISO-8601 date and time; anything else (absent, another type, a text that does not parse) is now.
 */
export function historyTime(json: JsonObject, key: string, now: number): Date {
  const value = json[key];
  if (typeof value === 'number' && Number.isSafeInteger(value) && !isWrittenAsDecimal(json, key)) {
    return new Date(value <= 1_000_000_000_000 ? value * 1000 : value);
  }
  if (typeof value === 'string') return parseIsoDateTime(value) ?? new Date(now);
  return new Date(now);
}
