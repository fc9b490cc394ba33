/** Splits text into lines at LF, CRLF or a lone CR, also when a terminator straddles two chunks. */
export class LineSplitter {
  private rest = '';
  private pendingCr = false;

  push(text: string): string[] {
    let input = text;
    if (this.pendingCr && input.startsWith('\n')) input = input.slice(1);
    this.pendingCr = false;
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < input.length; i++) {
      const ch = input.charCodeAt(i);
      if (ch !== 10 && ch !== 13) continue;
      lines.push(this.rest + input.slice(start, i));
      this.rest = '';
      if (ch === 13) {
        if (i + 1 === input.length) this.pendingCr = true;
        else if (input.charCodeAt(i + 1) === 10) i++;
      }
      start = i + 1;
    }
    this.rest += input.slice(start);
    return lines;
  }

  /** The last line when it had no terminator. */
  end(): string[] {
    const last = this.rest;
    this.rest = '';
    this.pendingCr = false;
    return last === '' ? [] : [last];
  }
}

/** The item of one line: the trimmed payload of a "data:" line, unless it is empty or "[DONE]". */
export function eventItemOf(line: string): string | undefined {
  if (!line.startsWith('data:')) return undefined;
  const payload = line.slice(5).trim();
  return payload === '' || payload === '[DONE]' ? undefined : payload;
}

/**
 * Turns the bytes of an event-stream body into its items: strict UTF-8 (malformed input throws a TypeError), one
 * item per "data:" line, never joined.
 */
export class EventStreamDecoder {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly lines = new LineSplitter();

  push(bytes: Uint8Array): string[] {
    return this.items(this.lines.push(this.decoder.decode(bytes, { stream: true })));
  }

  end(): string[] {
    const tail = this.decoder.decode();
    return this.items([...this.lines.push(tail), ...this.lines.end()]);
  }

  private items(lines: string[]): string[] {
    const items: string[] = [];
    for (const line of lines) {
      const item = eventItemOf(line);
      if (item !== undefined) items.push(item);
    }
    return items;
  }
}
