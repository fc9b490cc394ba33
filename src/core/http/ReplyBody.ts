/** The envelope's "code" as written on the wire: absent (or null), an integer literal, or anything else. */
export type EnvelopeCode = { kind: 'absent' } | { kind: 'integer'; value: number } | { kind: 'invalid' };

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply body as received: its text and, when that is JSON, the decoded value. */
export class ReplyBody {
  /** The decoded JSON value; the text itself when it is not JSON; undefined for an empty body or JSON null. */
  readonly value: unknown;

  constructor(readonly text: string) {
    this.value = decode(text);
  }

  get object(): JsonObject | undefined {
    return isJsonObject(this.value) ? this.value : undefined;
  }

  /** "code" of an object body. Read from the text so that `1.0` is not taken for the integer 1. */
  get code(): EnvelopeCode {
    const object = this.object;
    if (!object || object.code === undefined || object.code === null) return { kind: 'absent' };
    const literal = topLevelLiteral(this.text, 'code');
    if (typeof object.code !== 'number' || literal === undefined || !/^-?\d+$/.test(literal)) return { kind: 'invalid' };
    return Number.isSafeInteger(object.code) ? { kind: 'integer', value: object.code } : { kind: 'invalid' };
  }

  /** The name of the decoded value's type, for messages. */
  get typeName(): string {
    const value = this.value;
    if (Array.isArray(value)) return 'Array';
    if (typeof value === 'string') return 'String';
    if (typeof value === 'number') return 'Number';
    if (typeof value === 'boolean') return 'Boolean';
    return 'Object';
  }
}

function decode(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) ?? undefined;
  } catch {
    return text;
  }
}

/**
 * The source text of a member of the top-level object of valid JSON `text` (the last one when the key repeats,
 * as `JSON.parse` keeps the last).
 */
export function topLevelLiteral(text: string, key: string): string | undefined {
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i++;
  };
  const skipString = () => {
    i++;
    while (i < text.length && text.charAt(i) !== '"') i += text.charAt(i) === '\\' ? 2 : 1;
    i++;
  };
  const readString = (): string => {
    const start = i;
    skipString();
    return JSON.parse(text.slice(start, i)) as string;
  };
  const skipValue = () => {
    const first = text.charAt(i);
    if (first === '"') {
      skipString();
      return;
    }
    if (first !== '{' && first !== '[') {
      while (i < text.length && !',}] \t\n\r'.includes(text.charAt(i))) i++;
      return;
    }
    let depth = 0;
    do {
      const ch = text.charAt(i);
      if (ch === '"') {
        skipString();
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') depth--;
      i++;
    } while (depth > 0 && i < text.length);
  };

  skipSpace();
  if (text.charAt(i) !== '{') return undefined;
  i++;
  let found: string | undefined;
  for (;;) {
    skipSpace();
    if (text.charAt(i) !== '"') return found;
    const name = readString();
    skipSpace();
    i++; // ':'
    skipSpace();
    const start = i;
    skipValue();
    if (name === key) found = text.slice(start, i).trim();
    skipSpace();
    if (text.charAt(i) !== ',') return found;
    i++;
  }
}
