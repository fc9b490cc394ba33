/*
 * Reads typed fields out of an already decoded JSON object and throws as soon as one has the wrong
 * type. The plain readers demand the key, while the optional ones turn a missing or null value
 * into null. Failures go through one helper that throws ReportReadError naming the key, so a
 * caller gets either a well-typed value or an exception.
 */
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';

export type { JsonObject };

/** A report that cannot be read: the whole load fails. */
export class ReportReadError extends Error {
  override name = 'ReportReadError';
}

/**
 * The return type `never` lets the readers use this call as the other branch of a conditional
 * without widening their own return type.
 */
function fail(key: string, expected: string): never {
  throw new ReportReadError(`"${key}" is not ${expected}`);
}

export function object(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  return isJsonObject(value) ? value : fail(key, 'an object');
}

export function optionalObject(map: JsonObject, key: string): JsonObject | null {
  const value = map[key];
  // Absent and null count as the same here, but a present value of the wrong type still throws
  // rather than becoming null.
  if (value === undefined || value === null) return null;
  return isJsonObject(value) ? value : fail(key, 'an object');
}

export function text(map: JsonObject, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fail(key, 'a text');
}

/** Any number, cut toward zero. */
export function int(map: JsonObject, key: string): number {
  const value = map[key];
  // Truncation drops the fraction instead of rounding: 12.9 gives 12 and -12.9 gives -12.
  return typeof value === 'number' ? Math.trunc(value) : fail(key, 'a number');
}

export function optionalInt(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' ? Math.trunc(value) : fail(key, 'a number');
}

export function double(map: JsonObject, key: string): number {
  const value = map[key];
  return typeof value === 'number' ? value : fail(key, 'a number');
}

export function optionalDouble(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' ? value : fail(key, 'a number');
}

export function list(map: JsonObject, key: string): unknown[] {
  const value = map[key];
  return Array.isArray(value) ? value : fail(key, 'a list');
}

export function optionalList(map: JsonObject, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return Array.isArray(value) ? value : fail(key, 'a list');
}

/** Each element of a list must be an object, read by `read`. */
export function objects<T>(values: unknown[], key: string, read: (map: JsonObject) => T): T[] {
  // One element that is not an object, null included, throws and abandons the whole list; no
  // element is skipped. `key` serves only for the error text.
  return values.map((value) => (isJsonObject(value) ? read(value) : fail(key, 'a list of objects')));
}
