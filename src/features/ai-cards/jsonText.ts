import { writtenTextForm } from '../../core/http/lenientFields';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present in the sense of the tool formats: neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The text of `holder[key]`: a text as itself, a number as it was written, a boolean as "true" or "false",
 * a list or an object as its JSON text; absent or null gives the empty text.
 */
export const valueText = (holder: object, key: string | number): string => writtenTextForm(holder, key) ?? '';

/** `holder[key]`, or `holder[fallback]` when the first is absent or null. */
export function keyWithFallback(holder: JsonMap, key: string, fallback: string): string {
  return isPresent(holder[key]) ? key : fallback;
}
