import { pipeCountWithoutLatex } from './pipeCountWithoutLatex';

/** Whether a trimmed line belongs to a table. */
export function looksLikeTableLine(line: string): boolean {
  // The cheap tests first: every line of a text passes through here on each rendering.
  if (!line.trim().startsWith('|')) return false;
  if (pipeCountWithoutLatex(line) <= 1) return false;
  if (line.includes(':') && line.includes(',')) return false;
  if (line.includes('`')) return false;
  return line.endsWith('|') || line.includes(' |') || line.includes('| ');
}
