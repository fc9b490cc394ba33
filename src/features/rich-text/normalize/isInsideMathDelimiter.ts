const DELIMITER_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['$', '$'],
  ['\\(', '\\)'],
  ['\\[', '\\]'],
  ['`', '`'],
];

/**
 * Whether `position` lies between the nearest `open` at or before it and the first `close` after
 * that. Pairs are not counted: only the nearest opening delimiter matters.
 */
function isInsideDelimiter(text: string, position: number, open: string, close: string): boolean {
  const opening = text.lastIndexOf(open, position);
  if (opening < 0 || opening >= position) return false;
  const closing = text.indexOf(close, opening + open.length);
  return closing >= 0 && position < closing;
}

/** Whether `position` lies inside math or inline code. */
export function isInsideMathDelimiter(text: string, position: number): boolean {
  return DELIMITER_PAIRS.some(([open, close]) => isInsideDelimiter(text, position, open, close));
}
