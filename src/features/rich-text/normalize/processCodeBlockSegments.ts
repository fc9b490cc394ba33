const FENCE = '```';

/**
 * Applies `pass` to the text outside three-backtick fences: the pieces between fence marks with
 * even index. An unclosed fence leaves everything after it unprocessed.
 */
export function processCodeBlockSegments(text: string, pass: (piece: string) => string): string {
  if (!text.includes(FENCE)) return pass(text);
  return text
    .split(FENCE)
    .map((piece, index) => (index % 2 === 0 ? pass(piece) : piece))
    .join(FENCE);
}

/**
 * Like `processCodeBlockSegments`, but a fenced piece without a real line break is processed too:
 * in a text whose escapes were doubled, even the fence's own line breaks arrive as a backslash and
 * "n", while a real code block spans lines and keeps every byte.
 */
export function processOutsideCodeBlocks(text: string, pass: (piece: string) => string): string {
  if (!text.includes(FENCE)) return pass(text);
  return text
    .split(FENCE)
    .map((piece, index) => (index % 2 === 0 || !piece.includes('\n') ? pass(piece) : piece))
    .join(FENCE);
}
