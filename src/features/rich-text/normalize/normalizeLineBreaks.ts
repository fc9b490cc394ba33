/*
 * Widens single line breaks between non-blank lines into blank-line breaks, leaving fenced code as
 * it is.
 */
import { listItemPattern } from './latexPatterns';
import { processCodeBlockSegments } from './processCodeBlockSegments';

/** Every line break between two text lines becomes a paragraph break, except between list items. */
function normalizeLineBreaksInSegment(piece: string): string {
  if (piece === '') return piece;
  const lines = piece.split('\n');
  let out = lines[0] as string;
  for (let i = 1; i < lines.length; i++) {
    const previous = lines[i - 1] as string;
    const line = lines[i] as string;
    // A blank neighbour keeps its single break, so `a\n\nb` does not grow and a second run changes
    // nothing.
    const bothText = previous.trim() !== '' && line.trim() !== '';
    const bothListItems = listItemPattern.test(previous) && listItemPattern.test(line);
    out += (bothText && !bothListItems ? '\n\n' : '\n') + line;
  }
  return out;
}

export function normalizeLineBreaks(text: string): string {
  return processCodeBlockSegments(text, normalizeLineBreaksInSegment);
}
