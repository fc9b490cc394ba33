import { tableCellPattern } from './tablePatterns';

/**
 * The cells of the usable rows, every row cut or padded to the first row's cell count. A row whose
 * first cell is empty is left out. Nothing when no row is usable.
 */
export function tableRows(tableLines: readonly string[]): string[][] | null {
  const rows = tableLines
    .map((line) =>
      line
        .replace(tableCellPattern, '')
        .trim()
        .split('|')
        .map((cell) => cell.trim()),
    )
    .filter((cells) => cells.length > 0 && cells[0] !== '');
  const columns = rows[0]?.length;
  if (columns === undefined) return null;
  return rows.map((cells) => Array.from({ length: columns }, (_, i) => cells[i] ?? ''));
}
