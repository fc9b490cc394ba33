import { isWrittenAsDecimal } from './parseJson';
import { isJsonObject, type JsonObject } from './ReplyBody';

/**
 * Strict readers of decoded reply fields: absent or null gives `fallback`, a value of another type throws a
 * TypeError, which makes the whole reply unreadable. A number the reply wrote as a decimal (15.0) is no integer.
 */
const absent = (value: unknown) => value === undefined || value === null;

export function intOr<F>(json: Record<string, unknown>, key: string, fallback: F): number | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || isWrittenAsDecimal(json, key)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/** A number of any form, as a decimal. */
export function numberOr<F>(json: Record<string, unknown>, key: string, fallback: F): number | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

export function textOr<F>(json: Record<string, unknown>, key: string, fallback: F): string | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function boolOr<F>(json: Record<string, unknown>, key: string, fallback: F): boolean | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function objectOr<F>(json: Record<string, unknown>, key: string, fallback: F): JsonObject | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

export const intField = (json: Record<string, unknown>, key: string): number => intOr(json, key, 0);
export const boolField = (json: Record<string, unknown>, key: string): boolean => boolOr(json, key, false);
export const textField = (json: Record<string, unknown>, key: string): string => textOr(json, key, '');

/** A nested record read by `read`, or none. */
export function optionalRecord<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T | null {
  const value = objectOr(json, key, null);
  return value === null ? null : read(value);
}

/** A list of records, each element an object read by `read`; absent or null gives an empty list. */
export function recordList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError(`an element of "${key}" is not an object`);
    return read(element);
  });
}
