/*
 * Puts LaTeX commands that stand outside math between `\(` and `\)`. The text is narrowed in two
 * steps: to the segments outside code blocks, then to the stretches between inline code spans.
 * Those stretches are searched for commands, while inline code is copied as it stands.
 */
import { findLatexSpanEnd } from './findLatexSpanEnd';
import { inlineCodeSpans } from './inlineCodeSpans';
import { isInsideMathDelimiter } from './isInsideMathDelimiter';
import { bareLatexCommandPattern } from './latexPatterns';
import { processCodeBlockSegments } from './processCodeBlockSegments';

const closeFollowerWithoutSpace = /[\s?!.,:？！。，：]/;
const LIMIT_OPERATORS = ['lim', 'sum', 'prod', 'int', 'sup', 'inf', 'max', 'min'];

function withLimits(span: string): string {
  for (const name of LIMIT_OPERATORS) {
    const plain = `\\${name}_{`;
    // `\sum_{i=1}` becomes `\sum\limits_{i=1}`; an operator later in the span stays as it is.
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
    // The command lies in a span already wrapped, such as an argument of `\frac`.
    if (start < copyMark) continue;
    // Takes in extra backslashes before the command, so that `\\frac12` collapses to `\frac12`
    // below.
    while (start > 0 && text[start - 1] === '\\') start--;
    const end = findLatexSpanEnd(text, match.index + match[0].length);
    const span = withLimits(text.slice(start, end).replaceAll('\\\\', '\\'));
    // `copyMark` stays put, so the skipped command is copied with a later slice.
    if (isInsideMathDelimiter(text, start)) continue;
    if (span.trim() === '') continue;
    out += `${text.slice(copyMark, start)}\\(${span}\\)`;
    const follower = text[end];
    // `undefined` gets a space too: the text may have been cut here before inline code.
    if (follower === undefined || (follower !== '$' && !closeFollowerWithoutSpace.test(follower))) out += ' ';
    copyMark = end;
  }
  return out + text.slice(copyMark);
}

/** The same within one piece outside fences: inline code spans are copied unchanged. */
function wrapBareLatexCommandsInSegment(text: string): string {
  let out = '';
  let plainStart = 0;
  for (const [start, end] of inlineCodeSpans(text)) {
    out += wrapBareLatexCommandsInPlainText(text.slice(plainStart, start)) + text.slice(start, end);
    plainStart = end;
  }
  return out + wrapBareLatexCommandsInPlainText(text.slice(plainStart));
}

export function wrapBareLatexCommands(text: string): string {
  return processCodeBlockSegments(text, wrapBareLatexCommandsInSegment);
}
