/*
 * Reads single values out of a parsed JSON reply, strictly by kind. Apart from textForm, the
 * readers look at one value, give the fallback (an empty list in listOr) when it is missing or
 * null, and otherwise return it unconverted or throw ReplyKindError through wrongKind.
 */
import { isWrittenAsDecimal } from '../../../core/http/parseJson';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';

/** A reply whose values have the wrong JSON kind. */
export class ReplyKindError extends Error {
  override name = 'ReplyKindError';
}

/**
 * The `never` return type lets callers use this as a branch of a typed expression. The message
 * names the key but not the value.
 */
function wrongKind(key: string, expected: string): never {
  throw new ReplyKindError(`"${key}" is not ${expected}`);
}

const absent = (value: unknown) => value === undefined || value === null;

/** A JSON integer (15.0 as written is a decimal, not an integer); missing or null gives `fallback`. */
export function integerOr(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (absent(value)) return fallback;
  // Once parsed, 15 and 15.0 are the same number, so Number.isInteger accepts both;
  // isWrittenAsDecimal needs the map and key to tell them apart.
  if (typeof value !== 'number' || !Number.isInteger(value) || isWrittenAsDecimal(map, key)) return wrongKind(key, 'an integer');
  return value;
}

export function numberOr(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (absent(value)) return fallback;
  return typeof value === 'number' ? value : wrongKind(key, 'a number');
}

export function boolOr(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (absent(value)) return fallback;
  return typeof value === 'boolean' ? value : wrongKind(key, 'a bool');
}

export function textOr(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  if (absent(value)) return fallback;
  return typeof value === 'string' ? value : wrongKind(key, 'a text');
}

export function objectOr(map: JsonObject, key: string, fallback: JsonObject | null): JsonObject | null {
  const value = map[key];
  if (absent(value)) return fallback;
  return isJsonObject(value) ? value : wrongKind(key, 'an object');
}

export function listOr(map: JsonObject, key: string): unknown[] {
  const value = map[key];
  if (absent(value)) return [];
  return Array.isArray(value) ? value : wrongKind(key, 'a list');
}

/**
 * `key` serves only the error message: it names the list the element came from.
 */
export function asObject(value: unknown, key: string): JsonObject {
  return isJsonObject(value) ? value : wrongKind(key, 'a list of objects');
}

/** Any value as text: texts as they are, other values as their JSON, never "[object Object]"; missing is "". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // JSON.stringify gives undefined for a function or symbol, so String takes over there; { a: 1 }
  // becomes {"a":1}.
  return JSON.stringify(value) ?? String(value);
}
