/**
 * Lenient readers of the student record: a value of an unexpected kind reads as none instead of failing.
 * JSON has been decoded by then, so a decimal written as 15.0 arrives as the number 15; only a number with a
 * fraction counts as a decimal here.
 */
export type JsonMap = Record<string, unknown>;

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer as it stands; a text holding a decimal integer, parsed; anything else none. */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A bool as it stands; a text is true for "true" in any case or "1"; an integer is true unless 0. */
export function lenientBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  return undefined;
}

/** Any present value in its text form; a number becomes its decimal text. */
export function lenientText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A nested object that may arrive as its JSON text; another kind of value makes the reply unreadable. */
export function objectOrJsonText(value: unknown, key: string): JsonMap {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!isJsonMap(decoded)) throw new TypeError(`"${key}" is not an object`);
  return decoded;
}
