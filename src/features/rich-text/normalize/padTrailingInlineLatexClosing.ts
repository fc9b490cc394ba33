const closeAtEnd = /\\\)(\s*)$/;

/** A `\)` that closes the text gets one space after it. */
export function padTrailingInlineLatexClosing(text: string): string {
  return text.replace(closeAtEnd, '\\) $1');
}
