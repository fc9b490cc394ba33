// Readers of the tool formats' numbers: nothing throws, whatever cannot be read gives its default.

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);
const INTEGER_TEXT = /^[+-]?\d+$/;
const DIGIT_RUN = /\d+/;
const DECIMAL_TEXT = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** A decimal integer text that fits in 64 bits; none otherwise. */
export function parseInt64(text: string): number | undefined {
  if (!INTEGER_TEXT.test(text)) return undefined;
  const big = BigInt(text);
  return big > INT64_MAX || big < INT64_MIN ? undefined : Number(big);
}

/** A decimal number text, exponent, "NaN" and "Infinity" allowed; none otherwise. */
export function parseDecimal(text: string): number | undefined {
  return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
}

/** Truncated toward zero; a non-finite number gives none. */
export function truncated(value: number): number | undefined {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/**
 * An integer from a number (truncated toward zero) or a text (the whole text, else its first digit run,
 * ignoring any sign before it); anything else, a non-finite number or a run too long for 64 bits gives 0.
 */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') return truncated(value) ?? 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  const whole = parseInt64(text);
  if (whole !== undefined) return whole;
  const run = DIGIT_RUN.exec(text)?.[0];
  return run === undefined ? 0 : (parseInt64(run) ?? 0);
}

/** A number as it is, a text parsed as a decimal number; 0 for anything else. */
export function _asDouble(value: unknown): number {
  return _asNum(value, 0);
}

/** A number as it is, a text parsed as a decimal number; `fallback` for anything else. */
export function _asNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value.trim()) ?? fallback;
  return fallback;
}
