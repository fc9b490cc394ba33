// Characters that end a bare command span outside braces.
const SPAN_ENDERS = new Set([
  '\n',
  '`',
  '$',
  '[',
  ']',
  '。',
  '，',
  '、',
  '；',
  '：',
  '！',
  '？',
  ',',
  ';',
  ':',
  '!',
  '?',
]);
// After a space, these start prose or a new term rather than continuing the formula.
const ENDERS_AFTER_SPACE = new Set(['+', '-', '*', '/', '=']);

const isAsciiLetter = (c: string | undefined) => c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));

/** CJK ideographs, CJK punctuation and full-width forms: prose, never part of a bare formula. */
function isCjkText(c: string | undefined): boolean {
  if (c === undefined) return false;
  const code = c.charCodeAt(0);
  return (
    (code >= 0x3000 && code <= 0x303f) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xff00 && code <= 0xffef)
  );
}

/** Index of the `]` that closes the `[` at `open` on the same line, or -1. */
function closingBracket(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') return -1;
    if (c === '[') depth++;
    else if (c === ']' && --depth === 0) return i;
  }
  return -1;
}

/**
 * End of a bare LaTeX span that starts before `from` (just after a command name): the index of
 * the first character that does not belong to it, or the text length. Brace groups and an optional
 * bracket argument right after a command name (`\sqrt[3]{8}`) belong to the span; at brace depth 0
 * it ends before a line break, a backtick, `$`, other brackets, listed punctuation, CJK text, or a
 * space that leads into an operator or CJK text.
 */
export function findLatexSpanEnd(text: string, from: number): number {
  const length = text.length;
  let depth = 0;
  let i = from;
  let afterCommandName = false;
  if (isAsciiLetter(text[from - 1])) {
    while (isAsciiLetter(text[i])) i++;
    afterCommandName = true;
  }
  while (i < length) {
    const c = text[i] as string;
    if (c === '\\') {
      let j = i + 1;
      while (isAsciiLetter(text[j])) j++;
      if (j > i + 1) {
        i = j;
        afterCommandName = true;
        continue;
      }
      // An escaped brace is a literal brace and opens no group.
      i += text[i + 1] === '{' || text[i + 1] === '}' ? 2 : 1;
      afterCommandName = false;
      continue;
    }
    if (c === '{') depth++;
    else if (c === '}') depth = Math.max(0, depth - 1);
    else if (depth === 0) {
      if (c === '[' && afterCommandName) {
        const close = closingBracket(text, i);
        if (close < 0) return i;
        i = close + 1;
        afterCommandName = false;
        continue;
      }
      if (SPAN_ENDERS.has(c) || isCjkText(c)) return i;
      if (c === ' ') {
        const next = text[i + 1];
        if (next !== undefined && (ENDERS_AFTER_SPACE.has(next) || isCjkText(next))) return i;
      }
    }
    afterCommandName = false;
    i++;
  }
  return length;
}
