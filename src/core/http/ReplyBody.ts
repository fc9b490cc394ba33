import { isWrittenAsDecimal, parseJson } from './parseJson';

/** The envelope's "code" as written on the wire: absent (or null), an integer literal, or anything else. */
export type EnvelopeCode = { kind: 'absent' } | { kind: 'integer'; value: number } | { kind: 'invalid' };

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A reply body as received: its text and, when that is JSON, the decoded value, whose numbers tell whether they
 * were written as decimals (`isWrittenAsDecimal`).
 */
export class ReplyBody {
  /** The decoded JSON value; the text itself when it is not JSON; undefined for an empty body or JSON null. */
  readonly value: unknown;

  constructor(readonly text: string) {
    this.value = decode(text);
  }

  get object(): JsonObject | undefined {
    return isJsonObject(this.value) ? this.value : undefined;
  }

  /** "code" of an object body; `1.0` is a decimal, not the integer 1. */
  get code(): EnvelopeCode {
    const object = this.object;
    if (!object || object.code === undefined || object.code === null) return { kind: 'absent' };
    const code = object.code;
    if (typeof code !== 'number' || !Number.isSafeInteger(code) || isWrittenAsDecimal(object, 'code')) {
      return { kind: 'invalid' };
    }
    return { kind: 'integer', value: code };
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
    return parseJson(text) ?? undefined;
  } catch {
    return text;
  }
}
