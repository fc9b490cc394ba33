import { isWrittenAsDecimal } from '../../core/http/parseJson';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present in the sense of the tool formats: neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A number as the tool wrote it: 8.0 stays "8.0" when the decoder marked it a decimal literal. */
export function numberText(value: number, writtenAsDecimal: boolean): string {
  const text = String(value);
  return writtenAsDecimal && Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * The text of `holder[key]`: a text as itself, a number as it was written, a boolean as "true" or "false",
 * a list or an object as its JSON text; absent or null gives the empty text.
 */
export function valueText(holder: object, key: string | number): string {
  const value: unknown = Reflect.get(holder, String(key));
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value, isWrittenAsDecimal(holder, key));
  if (typeof value === 'object') return safeJsonText(value);
  return String(value);
}

function safeJsonText(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** `holder[key]`, or `holder[fallback]` when the first is absent or null. */
export function keyWithFallback(holder: JsonMap, key: string, fallback: string): string {
  return isPresent(holder[key]) ? key : fallback;
}
