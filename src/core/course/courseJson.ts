import { textOr } from '../http/jsonFields';
import { isWrittenAsDecimal } from '../http/parseJson';
import type { JsonObject } from '../http/ReplyBody';

export { boolField, intField, numberOr, optionalRecord, recordList, textField, textOr } from '../http/jsonFields';

/** A text, or `fallback` when absent; another type throws. */
export const optionalText = (json: JsonObject, key: string, fallback: string | null = null): string | null =>
  textOr(json, key, fallback);

/** The text form a value prints as: an integer without a fraction, a decimal as written (12.0 stays "12.0"). */
export function textFormOf(holder: object, key: string | number, value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && isWrittenAsDecimal(holder, key)) return value.toFixed(1);
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A list whose elements are each turned into their text form; a value that is not a list throws. */
export function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element, index) => textFormOf(value, index, element));
}

/** An integer taken unchanged; any other value's text form parsed as a decimal integer; none when that fails. */
export function lenientIntOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && !isWrittenAsDecimal(json, key)) return value;
  const text = textFormOf(json, key, value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Any value in its text form; the default when absent. */
export function lenientTextField(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  return textFormOf(json, key, value);
}

/** One of an enumeration's members by its code, compared upper-cased in table order; the first member otherwise. */
export function memberByCode<T extends { readonly code: string }>(members: readonly T[], text: string): T {
  const upper = text.toUpperCase();
  return members.find((member) => member.code === upper) ?? (members[0] as T);
}
