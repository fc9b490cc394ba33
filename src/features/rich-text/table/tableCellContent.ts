/*
 * Decides how a table cell is shown. The cell is prepared first, which also wraps bare commands,
 * and is then tested for LaTeX. Without any it becomes one plain text; otherwise it is split at
 * line breaks, and each line into text and formula pieces.
 */
import { containsLatex } from '../normalize/containsLatex';
import { preprocessLatexContentForMarkdown } from '../normalize/preprocessLatexContentForMarkdown';
import { extractAllLatexMatches } from './extractAllLatexMatches';
import { stripMarkdownInline } from './stripMarkdownInline';

export type CellPiece = { kind: 'text'; text: string } | { kind: 'math'; formula: string };

export type CellContent =
  /** Plain text, at most three lines. */
  | { kind: 'plain'; text: string }
  /** Lines of text and inline math, one below the other. */
  | { kind: 'math'; lines: CellPiece[][] };

const lineBreakTag = /<br\s*\/?>/gi;

function singleLinePieces(line: string): CellPiece[] {
  const spans = extractAllLatexMatches(line);
  // `＄x^2＄` passes the LaTeX test but holds no span, so the line stays whole, emphasis markers
  // included.
  if (spans.length === 0) return [{ kind: 'text', text: line }];
  const pieces: CellPiece[] = [];
  let position = 0;
  for (const span of spans) {
    // In `\(a+$b$\)` the outer span ends at 9 and `$b$` starts at 4, so the inner one is skipped.
    if (span.start < position) continue;
    const before = line.slice(position, span.start);
    if (before.trim() !== '') pieces.push({ kind: 'text', text: stripMarkdownInline(before) });
    if (span.formula !== '') pieces.push({ kind: 'math', formula: span.formula });
    position = span.end;
  }
  const rest = line.slice(position);
  if (rest.trim() !== '') pieces.push({ kind: 'text', text: stripMarkdownInline(rest) });
  return pieces;
}

/** What one table cell shows: its math typeset inline, or else its text without emphasis markers. */
export function tableCellContent(cell: string): CellContent {
  const text = preprocessLatexContentForMarkdown(cell);
  // Returns before `<br>` is replaced, so `甲<br>乙` keeps its tag.
  if (!containsLatex(text)) return { kind: 'plain', text: stripMarkdownInline(text) };
  const withBreaks = text.replace(lineBreakTag, '\n');
  if (!withBreaks.includes('\n')) return { kind: 'math', lines: [singleLinePieces(withBreaks)] };
  const lines = withBreaks
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(singleLinePieces);
  return { kind: 'math', lines };
}
