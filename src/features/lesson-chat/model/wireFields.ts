import { isWrittenAsDecimal } from '../../../core/http/parseJson';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';

/**
 * Strict readers of the lesson chat's wire objects (decoded with `parseJson`): absent or null gives the default,
 * a value of another type throws a TypeError. A number written as a decimal (1.0) is no integer.
 */
const absent = (value: unknown) => value === undefined || value === null;

export function intOr(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || isWrittenAsDecimal(json, key)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function optionalBool(json: JsonObject, key: string): boolean | null {
  return absent(json[key]) ? null : boolOr(json, key, false);
}

export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (absent(value)) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** A list of objects; each element must be an object. */
export function objectList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`an element of "${key}" is not an object`);
    return element;
  });
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO-8601 date and time (a space may stand for "T"; without a zone it is local time); null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '00', minute = '00', second = '00', fraction = '', zone] = match;
  const millis = fraction === '' ? 0 : Math.round(Number(`0${fraction}`) * 1000);
  if (zone === undefined) {
    const local = new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), millis);
    return local.getMonth() === Number(month) - 1 && local.getDate() === Number(day) ? local : null;
  }
  const parsed = new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}${fraction}${zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`);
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
