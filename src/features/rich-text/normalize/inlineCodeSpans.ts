const inlineCodeSpan = /`([^`\n]+)`/g;

/** A backtick pair that is part of a longer backtick run rather than an inline code span. */
function isTripleBacktick(text: string, start: number, end: number): boolean {
  const oneBefore = start >= 1 && text[start - 1] === '`' && !(start >= 2 && text[start - 2] === '`');
  const oneAfter = text[end] === '`' && text[end + 1] !== '`';
  return oneBefore || oneAfter;
}

/** The inline code spans of a piece outside fences, as [start, end) ranges, backticks included. */
export function inlineCodeSpans(text: string): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  for (const match of text.matchAll(inlineCodeSpan)) {
    const end = match.index + match[0].length;
    if (!isTripleBacktick(text, match.index, end)) spans.push([match.index, end]);
  }
  return spans;
}
