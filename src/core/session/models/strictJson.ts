import { intField, objectOr, textField } from '../../http/jsonFields';
import type { JsonMap } from './lenientJson';

/** Absent or null gives none; an integer, or a text holding one, is read; a text that is not one gives none. */
export function optionalIntOrNumericText(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
    return value;
  }
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not an integer`);
  const trimmed = value.trim();
  return /^[+-]?\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : undefined;
}

/**
 * A reply envelope read strictly: "code" an integer and "msg" a text when present, "data" an object
 * handed to `readData`. Any other type throws, which makes the whole reply unreadable.
 */
export function readStrictReply<T>(
  json: JsonMap,
  readData: (data: JsonMap) => T,
): { code: number; data: T | undefined; msg: string } {
  const data = objectOr(json, 'data', undefined);
  return { code: intField(json, 'code'), data: data ? readData(data) : undefined, msg: textField(json, 'msg') };
}
