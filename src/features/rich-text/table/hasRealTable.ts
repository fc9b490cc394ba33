import { pipeCountWithoutLatex } from './pipeCountWithoutLatex';

/** A line that counts towards a real table. */
export function isQualifyingTableLine(line: string): boolean {
  if (!line.includes('|') || line.includes('\\left|') || line.includes('\\right|')) return false;
  const trimmed = line.trim();
  if (!trimmed.startsWith('|')) return false;
  const spaced = trimmed.includes(' |');
  if (!(trimmed.endsWith('|') || spaced || trimmed.includes('| '))) return false;
  if (!(spaced || trimmed.length >= 2)) return false;
  return pipeCountWithoutLatex(line) >= 2;
}

/** Whether at least two lines of the text look like rows of a pipe table. */
export function hasRealTable(text: string): boolean {
  let count = 0;
  for (const line of text.split('\n')) {
    if (isQualifyingTableLine(line) && ++count >= 2) return true;
  }
  return false;
}
