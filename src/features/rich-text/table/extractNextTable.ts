import { looksLikeTableLine } from './looksLikeTableLine';
import { tableSeparatorPattern } from './tablePatterns';

export interface TableExtraction {
  beforeLines: string[];
  /** The rows, trimmed, separator rows excluded. */
  tableLines: string[];
  afterLines: string[];
}

/** Pipes, dashes, colons and spaces only: a separator row the table line test does not accept. */
const separatorLike = /^[\s|:-]*-[\s|:-]*$/;

/**
 * The first table of the text. After two rows the first other line ends the table; a single first
 * row tolerates one other line after it. A tolerated line that carries text moves below the table.
 */
export function extractNextTable(text: string): TableExtraction | null {
  const lines = text.split('\n');
  const tableLines: string[] = [];
  const tolerated: string[] = [];
  let first = -1;
  let last = -1;
  let gap = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] as string).trim();
    if (looksLikeTableLine(line)) {
      if (tableSeparatorPattern.test(line)) {
        if (first < 0) continue;
      } else {
        tableLines.push(line);
        if (first < 0) first = i;
      }
      for (let j = last < 0 ? i : last + 1; j < i; j++) {
        const skipped = lines[j] as string;
        if (skipped.trim() !== '' && !separatorLike.test(skipped)) tolerated.push(skipped);
      }
      last = i;
      gap = 0;
    } else if (first >= 0) {
      gap++;
      if (gap >= 2 || tableLines.length >= 2) break;
    }
  }
  if (tableLines.length === 0) return null;
  return { beforeLines: lines.slice(0, first), tableLines, afterLines: [...tolerated, ...lines.slice(last + 1)] };
}
