/**
 * JSON kept as a fixture wrote it. Decoding would turn 8.0 into 8, and the app tells the two apart, so fixture
 * card data is carried as text and spliced into the replies where it stands.
 */
export class RawJson {
  readonly text: string;

  /** `text` is valid JSON; its layout is dropped so it fits on one event-stream line. */
  constructor(text: string) {
    this.text = compactJson(text);
  }
}

/** The JSON text without the white space between its tokens; strings and number literals stay as written. */
export function compactJson(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (inString) {
      out += char;
      if (char === '\\') out += text[++i] ?? '';
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
      out += char;
    } else if (!/\s/.test(char)) {
      out += char;
    }
  }
  return out;
}

/** `JSON.stringify` that writes every `RawJson` inside `value` as its own text. */
export function stringifyWithRaw(value: unknown): string {
  const raws: string[] = [];
  const text = JSON.stringify(value, (_key, member: unknown) =>
    member instanceof RawJson ? `\u0000raw${raws.push(member.text) - 1}\u0000` : member,
  );
  return text.replace(/"\\u0000raw(\d+)\\u0000"/g, (_match, index: string) => raws[Number(index)] ?? 'null');
}
