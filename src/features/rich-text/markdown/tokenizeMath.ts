/** One formula found in a markdown block. */
export interface MathFormula {
  tex: string;
  display: boolean;
  /** The formula with its delimiters as written, for places where it is shown as text. */
  source: string;
}

export interface TokenizedMarkdown {
  /** The markdown with every formula replaced by a placeholder. */
  markdown: string;
  formulas: MathFormula[];
}

// Placeholders are made of private-use characters, which no markdown rule reacts to.
export const INLINE_OPEN = '\uE000';
export const INLINE_CLOSE = '\uE001';
export const BLOCK_OPEN = '\uE002';
export const BLOCK_CLOSE = '\uE003';
const PLACEHOLDER_CHARACTERS = /[\uE000-\uE003]/g;

interface InlineDelimiter {
  open: string;
  close: string;
  display: boolean;
  /** The formula keeps the opening and closing text (`\ce{..}`, `\pu{..}`). */
  keepDelimiters?: boolean;
}

// Tried in this order at each position.
const INLINE_DELIMITERS: readonly InlineDelimiter[] = [
  { open: '$$', close: '$$', display: true },
  { open: '$', close: '$', display: false },
  { open: '\\pu{', close: '}', display: false, keepDelimiters: true },
  { open: '\\ce{', close: '}', display: false, keepDelimiters: true },
  { open: '\\(', close: '\\)', display: false },
  { open: '( ', close: ' )', display: false },
  { open: '\\[', close: '\\]', display: true },
  { open: '[ ', close: ' ]', display: true },
];
const DELIMITER_STARTS = new Set(INLINE_DELIMITERS.map((delimiter) => delimiter.open[0]));
const ACCEPTED_FOLLOWERS = new Set(['?', '!', '.', ',', ':', '？', '！', '。', '，', '：']);
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;
const fence = /^ {0,3}(`{3,}|~{3,})/;
const oneLineDisplay = /^\\\[(.*)\\\]$/;

function followerAccepted(text: string, index: number): boolean {
  const next = text[index];
  return next === undefined || /\s/.test(next) || ACCEPTED_FOLLOWERS.has(next);
}

/** End of the closing delimiter of a formula opened at `start`, or -1. Formulas stay on one line. */
function formulaEnd(
  text: string,
  start: number,
  delimiter: InlineDelimiter,
): { contentEnd: number; end: number } | null {
  let depth = 1;
  for (let i = start + delimiter.open.length; i < text.length;) {
    const c = text[i];
    if (c === '\n') return null;
    if (delimiter.keepDelimiters) {
      if (c === '{') depth++;
      else if (c === '}' && --depth === 0) return { contentEnd: i, end: i + 1 };
    } else if (text.startsWith(delimiter.close, i)) {
      return { contentEnd: i, end: i + delimiter.close.length };
    }
    i += c === '\\' ? 2 : 1;
  }
  return null;
}

class Tokenizer {
  readonly formulas: MathFormula[] = [];

  private add(tex: string, display: boolean, source: string, block: boolean): string {
    const index = this.formulas.push({ tex, display, source }) - 1;
    return block ? `${BLOCK_OPEN}${index}${BLOCK_CLOSE}` : `${INLINE_OPEN}${index}${INLINE_CLOSE}`;
  }

  private inlineAt(text: string, start: number): { placeholder: string; end: number } | null {
    for (const delimiter of INLINE_DELIMITERS) {
      if (!text.startsWith(delimiter.open, start)) continue;
      const found = formulaEnd(text, start, delimiter);
      if (!found) continue;
      const content = text.slice(start + delimiter.open.length, found.contentEnd);
      if (content.trim() === '' || !followerAccepted(text, found.end)) continue;
      const source = text.slice(start, found.end);
      const tex = delimiter.keepDelimiters ? source : content.trim();
      return { placeholder: this.add(tex, delimiter.display, source, false), end: found.end };
    }
    return null;
  }

  /** Inline formulas of a run of paragraph lines; code spans and escapes are skipped as markdown reads them. */
  inline(text: string): string {
    let out = '';
    let copied = 0;
    let i = 0;
    while (i < text.length) {
      const c = text[i] as string;
      if (c === '`') {
        let run = 1;
        while (text[i + run] === '`') run++;
        const ticks = '`'.repeat(run);
        let close = text.indexOf(ticks, i + run);
        while (close >= 0 && text[close + run] === '`') {
          let after = close;
          while (text[after] === '`') after++;
          close = text.indexOf(ticks, after);
        }
        i = close >= 0 ? close + run : i + run;
        continue;
      }
      if (DELIMITER_STARTS.has(c)) {
        const formula = this.inlineAt(text, i);
        if (formula) {
          out += text.slice(copied, i) + formula.placeholder;
          i = copied = formula.end;
          continue;
        }
      }
      i += c === '\\' && ASCII_PUNCTUATION.test(text[i + 1] ?? '') ? 2 : 1;
    }
    return out + text.slice(copied);
  }

  /** A display block starting at line `index`: its placeholder line and the index after it. */
  displayBlock(lines: readonly string[], index: number): { line: string; next: number } | null {
    const line = lines[index] as string;
    const trimmed = line.trim();
    const indent = line.slice(0, line.length - line.trimStart().length);
    const closing = trimmed === '$' || trimmed === '$$' ? ['$', '$$'] : trimmed === '\\[' ? ['\\]'] : null;
    if (closing) {
      let end = index + 1;
      while (end < lines.length && !closing.includes((lines[end] as string).trim())) end++;
      if (end === lines.length && trimmed === '\\[') return null;
      const body = lines.slice(index + 1, end);
      const source = lines.slice(index, end + 1).join('\n');
      return { line: indent + this.add(body.join('\n').trim(), true, source, true), next: end + 1 };
    }
    const oneLine = oneLineDisplay.exec(trimmed);
    if (!oneLine) return null;
    return { line: indent + this.add((oneLine[1] ?? '').trim(), true, trimmed, true), next: index + 1 };
  }
}

/**
 * Finds the math of a normalised markdown block before the markdown parser sees it, so that no
 * markdown rule (escapes, emphasis) touches a formula. Display blocks are lines of their own
 * (`$$` or `$` lines around a formula, `\[` and `\]` lines around one, or one `\[..\]` line);
 * inline formulas follow the delimiters in `INLINE_DELIMITERS` and count only when their closing
 * delimiter is followed by white space, `?!.,:？！。，：` or the end of a line. Fenced code and
 * code spans are left alone.
 */
export function tokenizeMath(markdown: string): TokenizedMarkdown {
  const tokenizer = new Tokenizer();
  const lines = markdown.replace(PLACEHOLDER_CHARACTERS, '').split('\n');
  const out: string[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) out.push(tokenizer.inline(paragraph.join('\n')));
    paragraph = [];
  };
  let openFence: string | null = null;
  for (let i = 0; i < lines.length;) {
    const line = lines[i] as string;
    if (openFence !== null) {
      out.push(line);
      const marker = fence.exec(line)?.[1];
      if (marker && marker[0] === openFence[0] && marker.length >= openFence.length && line.trim() === marker)
        openFence = null;
      i++;
      continue;
    }
    const opening = fence.exec(line)?.[1];
    if (opening) {
      flush();
      openFence = opening;
      out.push(line);
      i++;
      continue;
    }
    const block = tokenizer.displayBlock(lines, i);
    if (block) {
      flush();
      out.push(block.line);
      i = block.next;
      continue;
    }
    if (line.trim() === '') flush();
    paragraph.push(line);
    i++;
  }
  flush();
  return { markdown: out.join('\n'), formulas: tokenizer.formulas };
}
