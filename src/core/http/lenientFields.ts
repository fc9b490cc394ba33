import { isWrittenAsDecimal } from './parseJson';
import type { JsonObject } from './ReplyBody';

/**
 * Lenient readers of decoded reply fields: a value of an unexpected kind reads as `fallback` (or none) instead of
 * failing. Replies decoded by the HTTP client remember the numbers written as decimals, so 15.0 is no integer.
 */

const absent = (value: unknown) => value === undefined || value === null;

/** Any present value in its text form: a text as it is, a list or object as its JSON, a number or bool printed. */
export function textForm(value: unknown): string | undefined {
  if (absent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The reply's own message when it carries one, else `fallback`. */
export function replyMessageOr(reply: { msg?: unknown }, fallback: string): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback;
}

/** The text form of `holder[key]`, a number as the reply wrote it: 12.0 stays "12.0". */
export function writtenTextForm(holder: object, key: string | number): string | undefined {
  const value: unknown = Reflect.get(holder, key);
  if (typeof value === 'number' && Number.isInteger(value) && isWrittenAsDecimal(holder, key)) return value.toFixed(1);
  return textForm(value);
}

export interface LenientIntRule {
  /**
   * Which numbers are integers: integer literals only (the default; 15.0 and 15.7 read as the fallback), or any
   * finite number cut toward zero (`truncated`: 15.7 reads 15).
   */
  readonly numbers?: 'literal' | 'truncated';
  /** A text with white space around its digits (" 12 ") is no integer. */
  readonly bareText?: boolean;
}

/** An integer as the rule takes it, or a text holding a decimal integer parsed; anything else the fallback. */
export function lenientIntOr<F>(holder: JsonObject, key: string, fallback: F, rule: LenientIntRule = {}): number | F {
  const value = holder[key];
  if (typeof value === 'number') {
    if (rule.numbers === 'truncated') return Number.isFinite(value) ? Math.trunc(value) : fallback;
    return Number.isSafeInteger(value) && !isWrittenAsDecimal(holder, key) ? value : fallback;
  }
  if (typeof value !== 'string') return fallback;
  const text = rule.bareText ? value : value.trim();
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** A finite number as it is, a text holding one parsed ("2.5", " 3 "); anything else the fallback. */
export function lenientNumberOr<F>(holder: JsonObject, key: string, fallback: F): number | F {
  const value = holder[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** A bool as it is; a text is true for "true" in any case or "1"; an integer is true unless 0; else the fallback. */
export function lenientBoolOr<F>(holder: JsonObject, key: string, fallback: F): boolean | F {
  const value = holder[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  if (typeof value === 'number' && Number.isSafeInteger(value) && !isWrittenAsDecimal(holder, key)) return value !== 0;
  return fallback;
}
