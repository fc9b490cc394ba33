import { lenientIntOr, writtenTextForm } from './lenientFields';
import { isWrittenAsDecimal, parseJson } from './parseJson';
import { isJsonObject, type JsonObject } from './ReplyBody';

/**
 * Strict readers of decoded reply fields: absent or null gives `fallback`, a value of another type throws a
 * TypeError, which makes the whole reply unreadable; its message is for the log. The `required…` readers throw
 * for an absent field too. A number the reply wrote as a decimal (15.0) is no integer unless a rule says so.
 */

const absent = (value: unknown): value is undefined | null => value === undefined || value === null;
const notA = (key: string, kind: string) => new TypeError(`"${key}" is not ${kind}`);

export interface IntRule {
  /**
   * Which numbers are integers: integer literals only (the default), any number without a fraction (`integral`:
   * 15.0 reads 15), or any finite number cut toward zero (`truncated`: 15.7 reads 15).
   */
  readonly numbers?: 'literal' | 'integral' | 'truncated';
  /** An integer beyond ±(2^53 − 1), which a double does not hold exactly, is refused. */
  readonly safeOnly?: boolean;
  /** A text holding a decimal integer (" 12 ") reads as that integer, any other text as the fallback. */
  readonly fromText?: boolean;
}

export function intOr<F>(json: JsonObject, key: string, fallback: F, rule: IntRule = {}): number | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (rule.fromText && typeof value === 'string') return lenientIntOr(json, key, fallback);
  if (rule.numbers === 'truncated') {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw notA(key, 'a number');
    return Math.trunc(value);
  }
  const integer = typeof value === 'number' && (rule.safeOnly ? Number.isSafeInteger(value) : Number.isInteger(value));
  if (!integer || (rule.numbers !== 'integral' && isWrittenAsDecimal(json, key))) throw notA(key, 'an integer');
  return value;
}

/** A number of any form, as a decimal. */
export function numberOr<F>(json: JsonObject, key: string, fallback: F): number | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number') throw notA(key, 'a number');
  return value;
}

export function textOr<F>(json: JsonObject, key: string, fallback: F): string | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw notA(key, 'a text');
  return value;
}

export function boolOr<F>(json: JsonObject, key: string, fallback: F): boolean | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw notA(key, 'a boolean');
  return value;
}

export interface ObjectRule {
  /** The object may arrive as its JSON text, which is decoded first (a text that is no JSON throws). */
  readonly fromText?: boolean;
}

export function objectOr<F>(json: JsonObject, key: string, fallback: F, rule: ObjectRule = {}): JsonObject | F {
  const value = json[key];
  if (absent(value)) return fallback;
  const decoded: unknown = rule.fromText && typeof value === 'string' ? parseJson(value) : value;
  if (!isJsonObject(decoded)) throw notA(key, 'an object');
  return decoded;
}

/** A list whose elements are taken as they are. */
export function listOr<F>(json: JsonObject, key: string, fallback: F): unknown[] | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (!Array.isArray(value)) throw notA(key, 'a list');
  return value;
}

/** A list of texts; an element of another type throws. */
export function textListOr<F>(json: JsonObject, key: string, fallback: F): string[] | F {
  const list = listOr(json, key, null);
  if (list === null) return fallback;
  return list.map((element) => {
    if (typeof element !== 'string') throw new TypeError(`an element of "${key}" is not a text`);
    return element;
  });
}

/** A list of records, each element an object read by `read`. */
export function recordListOr<T, F>(json: JsonObject, key: string, fallback: F, read: (item: JsonObject) => T): T[] | F {
  const list = listOr(json, key, null);
  if (list === null) return fallback;
  return list.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`an element of "${key}" is not an object`);
    return read(element);
  });
}

/** A list of any elements, each turned into its text form as written (12.0 stays "12.0"); absent or null: none. */
export function textFormList(json: JsonObject, key: string): string[] {
  const list = listOr(json, key, []);
  return list.map((element, index) => writtenTextForm(list, index) ?? String(element));
}

export const intField = (json: JsonObject, key: string): number => intOr(json, key, 0);
export const boolField = (json: JsonObject, key: string): boolean => boolOr(json, key, false);
export const textField = (json: JsonObject, key: string): string => textOr(json, key, '');

/** A nested record read by `read`, or none. */
export function optionalRecord<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T | null {
  const value = objectOr(json, key, null);
  return value === null ? null : read(value);
}

/** A list of records; absent or null gives an empty list. */
export const recordList = <T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] =>
  recordListOr(json, key, [], read);

const MISSING = Symbol('missing');

function present<T>(value: T | typeof MISSING, key: string): T {
  if (value === MISSING) throw new TypeError(`"${key}" is missing`);
  return value;
}

export const requiredInt = (json: JsonObject, key: string, rule?: IntRule): number =>
  present(intOr(json, key, MISSING, rule), key);
export const requiredNumber = (json: JsonObject, key: string): number => present(numberOr(json, key, MISSING), key);
export const requiredText = (json: JsonObject, key: string): string => present(textOr(json, key, MISSING), key);
export const requiredObject = (json: JsonObject, key: string): JsonObject => present(objectOr(json, key, MISSING), key);
export const requiredList = (json: JsonObject, key: string): unknown[] => present(listOr(json, key, MISSING), key);
export const requiredRecordList = <T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] =>
  present(recordListOr(json, key, MISSING, read), key);

/** A reply envelope: "code" an integer (0), "msg" a text (""), "data" an object handed to `read`, or none. */
export function readReply<T>(
  json: JsonObject,
  read: (data: JsonObject) => T,
): { code: number; data: T | null; msg: string } {
  return { code: intField(json, 'code'), data: optionalRecord(json, 'data', read), msg: textField(json, 'msg') };
}
