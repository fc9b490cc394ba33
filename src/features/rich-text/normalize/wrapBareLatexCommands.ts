import { findLatexSpanEnd } from './findLatexSpanEnd';
import { isInsideMathDelimiter } from './isInsideMathDelimiter';
import { bareLatexCommandPattern } from './latexPatterns';
import { processCodeBlockSegments } from './processCodeBlockSegments';

const inlineCodeSpan = /`([^`\n]+)`/g;
const closeFollowerWithoutSpace = /[\s?!.,:？！。，：]/;
const LIMIT_OPERATORS = ['lim', 'sum', 'prod', 'int', 'sup', 'inf', 'max', 'min'];

/** A backtick pair that is part of a longer backtick run rather than an inline code span. */
function isTripleBacktick(text: string, start: number, end: number): boolean {
  const oneBefore = start >= 1 && text[start - 1] === '`' && !(start >= 2 && text[start - 2] === '`');
  const oneAfter = text[end] === '`' && text[end + 1] !== '`';
  return oneBefore || oneAfter;
}

function withLimits(span: string): string {
  for (const name of LIMIT_OPERATORS) {
    const plain = `\\${name}_{`;
    if (span.startsWith(plain)) return `\\${name}\\limits_{${span.slice(plain.length)}`;
  }
  return span;
}

/** Wraps every LaTeX command standing outside math into `\(..\)`, in text that holds no inline code. */
function wrapBareLatexCommandsInPlainText(text: string): string {
  let out = '';
  let copyMark = 0;
  for (const match of text.matchAll(bareLatexCommandPattern)) {
    let start = match.index;
    if (start < copyMark) continue;
    while (start > 0 && text[start - 1] === '\\') start--;
    const end = findLatexSpanEnd(text, match.index + match[0].length);
    const span = withLimits(text.slice(start, end).replaceAll('\\\\', '\\'));
    if (isInsideMathDelimiter(text, start)) continue;
    if (span.trim() === '') continue;
    out += `${text.slice(copyMark, start)}\\(${span}\\)`;
    const follower = text[end];
    if (follower === undefined || (follower !== '$' && !closeFollowerWithoutSpace.test(follower))) out += ' ';
    copyMark = end;
  }
  return out + text.slice(copyMark);
}

/** The same within one piece outside fences: inline code spans are copied unchanged. */
function wrapBareLatexCommandsInSegment(text: string): string {
  let out = '';
  let plainStart = 0;
  for (const match of text.matchAll(inlineCodeSpan)) {
    const start = match.index;
    const end = start + match[0].length;
    if (isTripleBacktick(text, start, end)) continue;
    out += wrapBareLatexCommandsInPlainText(text.slice(plainStart, start)) + match[0];
    plainStart = end;
  }
  return out + wrapBareLatexCommandsInPlainText(text.slice(plainStart));
}

export function wrapBareLatexCommands(text: string): string {
  return processCodeBlockSegments(text, wrapBareLatexCommandsInSegment);
}
