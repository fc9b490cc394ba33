/**
 * JSON decoding that remembers which numbers the text wrote as decimals (with a fraction or an exponent), so that a
 * reader can tell 15.0 from 15 although both decode to the same number. The values are exactly those of
 * `JSON.parse`; the marks sit beside them, keyed by the object or array that holds each number.
 */

const decimals = new WeakMap<object, Map<string, number>>();

/** A decimal literal holds a digit, "." or an exponent, then a digit or a sign; a text without that has none. */
const DECIMAL_HINT = /\d[.eE][\d+-]/;

/** `JSON.parse` of `text`, with its decimal literals marked; throws as `JSON.parse` does. */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null && DECIMAL_HINT.test(text)) markDecimals(text, value);
  return value;
}

/**
 * True when `holder[key]` is a number that `parseJson` read from a literal with a fraction or an exponent and that
 * has not been replaced since. False for values decoded any other way.
 */
export function isWrittenAsDecimal(holder: object, key: string | number): boolean {
  const name = String(key);
  const marked = decimals.get(holder)?.get(name);
  return marked !== undefined && Object.hasOwn(holder, name) && Object.is(Reflect.get(holder, name), marked);
}

interface Frame {
  /** The container decoded from this part of the text; none where a repeated key kept another value. */
  holder: object | undefined;
  /** The marks of `holder`, once it has any. */
  marks: Map<string, number> | undefined;
  isArray: boolean;
  index: number;
  /** Bounds of the current member's key in the text (quotes included); the key itself is read only when needed. */
  keyStart: number;
  keyEnd: number;
  key: string | undefined;
  expectKey: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The index just past the string literal that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

function keyOf(text: string, frame: Frame): string {
  if (frame.isArray) return String(frame.index);
  if (frame.key === undefined) {
    const raw = text.slice(frame.keyStart + 1, frame.keyEnd - 1);
    frame.key = raw.includes('\\') ? (JSON.parse(text.slice(frame.keyStart, frame.keyEnd)) as string) : raw;
  }
  return frame.key;
}

function memberOf(text: string, frame: Frame): unknown {
  const holder = frame.holder;
  if (!holder) return undefined;
  const key = keyOf(text, frame);
  return Object.hasOwn(holder, key) ? Reflect.get(holder, key) : undefined;
}

function setMark(text: string, frame: Frame, decimal: boolean): void {
  if (!decimal) {
    // Only a repeated key can have marked this member already.
    frame.marks?.delete(keyOf(text, frame));
    return;
  }
  const value = memberOf(text, frame);
  if (!frame.holder || typeof value !== 'number') return;
  if (!frame.marks) {
    frame.marks = new Map();
    decimals.set(frame.holder, frame.marks);
  }
  frame.marks.set(keyOf(text, frame), value);
}

/** Walks valid JSON `text` beside `root`, its decoded value, marking the decimal literals. */
function markDecimals(text: string, root: object): void {
  const stack: Frame[] = [];
  let frame: Frame | undefined;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x7b || c === 0x5b) {
      // "{" or "["
      const child = frame ? memberOf(text, frame) : root;
      const holder = typeof child === 'object' && child !== null ? child : undefined;
      if (frame) stack.push(frame);
      frame = {
        holder,
        marks: holder && decimals.get(holder),
        isArray: c === 0x5b,
        index: 0,
        keyStart: 0,
        keyEnd: 0,
        key: undefined,
        expectKey: c === 0x7b,
      };
      i++;
    } else if (c === 0x7d || c === 0x5d) {
      // "}" or "]"
      frame = stack.pop();
      i++;
    } else if (c === 0x2c) {
      // ","
      if (frame?.isArray) frame.index++;
      else if (frame) frame.expectKey = true;
      i++;
    } else if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (frame?.expectKey) {
        frame.keyStart = i;
        frame.keyEnd = end;
        frame.key = undefined;
        frame.expectKey = false;
      }
      i = end;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      // A number: "-", digits, then maybe a fraction and an exponent.
      let decimal = false;
      i++;
      for (; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x2e || d === 0x65 || d === 0x45) decimal = true;
        else if (!((d >= 0x30 && d <= 0x39) || d === 0x2b || d === 0x2d)) break;
      }
      if (frame) setMark(text, frame, decimal);
    } else {
      // White space, ":", and the letters of true, false and null.
      i++;
    }
  }
}
