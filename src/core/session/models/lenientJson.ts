import { isWrittenAsDecimal, parseJson } from '../../http/parseJson';
import { isJsonObject, type JsonObject } from '../../http/ReplyBody';

/**
 * Lenient readers of the student record: a value of an unexpected kind reads as none instead of failing.
 * Replies decoded by the HTTP client remember the numbers written as decimals, so 15.0 is not an integer.
 */
export type JsonMap = JsonObject;

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

const isIntegerNumber = (holder: JsonMap, key: string, value: number) =>
  Number.isSafeInteger(value) && !isWrittenAsDecimal(holder, key);

/** `holder[key]` as an integer as it stands; a text holding a decimal integer, parsed; anything else none. */
export function lenientInt(holder: JsonMap, key: string): number | undefined {
  const value = holder[key];
  if (typeof value === 'number') return isIntegerNumber(holder, key, value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** `holder[key]` as a bool as it stands; a text is true for "true" in any case or "1"; an integer is true unless 0. */
export function lenientBool(holder: JsonMap, key: string): boolean | undefined {
  const value = holder[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  if (typeof value === 'number' && isIntegerNumber(holder, key, value)) return value !== 0;
  return undefined;
}

/** Any present value in its text form; a number becomes its decimal text. */
export function lenientText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A nested object that may arrive as its JSON text; another kind of value makes the reply unreadable. */
export function objectOrJsonText(value: unknown, key: string): JsonMap {
  const decoded: unknown = typeof value === 'string' ? parseJson(value) : value;
  if (!isJsonObject(decoded)) throw new TypeError(`"${key}" is not an object`);
  return decoded;
}
