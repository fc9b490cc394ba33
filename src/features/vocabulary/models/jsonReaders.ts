import { isWrittenAsDecimal } from '../../../core/http/parseJson';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';

/**
 * Readers of the memory-deck replies. Strict ones fail with a TypeError on a value of another type (the page then
 * treats the load as failed); lenient ones never fail.
 */

const absent = (value: unknown) => value === undefined || value === null;

export function strictInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || isWrittenAsDecimal(json, key)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

export function strictNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

export function strictText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function strictBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** An integer as it stands, another number truncated toward zero, a text parsed as an integer; else none. */
export function lenientInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
    const parsed = Number(trimmed);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Any value in its text form; null and absent stay none. */
export function anyText(value: unknown): string | undefined {
  if (absent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Each element must be an object and is read by `read`; absent or null gives an empty list. */
export function objectArray<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError(`an element of "${key}" is not an object`);
    return read(element);
  });
}

/** A reply's "data" read as a list of objects; anything else is a reading failure. */
export function objectList<T>(data: unknown, read: (element: JsonObject) => T): T[] {
  return objectArray({ data }, 'data', read);
}
