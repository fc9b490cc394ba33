import { blockParenPattern, inlineLatexPattern, inlineParenPattern } from '../normalize/latexPatterns';

export interface InlineMathMatch {
  /** Offset of the whole span, delimiters included. */
  start: number;
  end: number;
  /** The text between the delimiters, trimmed. */
  formula: string;
}

/** The `\(..\)`, `\[..\]` and `$..$` spans of one line, by start. */
export function extractAllLatexMatches(line: string): InlineMathMatch[] {
  const matches: InlineMathMatch[] = [];
  for (const pattern of [inlineParenPattern, blockParenPattern, inlineLatexPattern]) {
    for (const match of line.matchAll(pattern)) {
      matches.push({ start: match.index, end: match.index + match[0].length, formula: (match[1] ?? '').trim() });
    }
  }
  return matches.toSorted((a, b) => a.start - b.start);
}
