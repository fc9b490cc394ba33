import { extractNextTable } from './extractNextTable';
import { tableRows } from './tableRows';

export type TablePathPiece = { kind: 'markdown'; text: string } | { kind: 'table'; rows: string[][] };

/**
 * A text on the table path cut into its markdown pieces and tables, in order: the text before each
 * table, the table when it has a usable row, and the rest after the last one. Blank pieces are left out.
 */
export function tablePathPieces(text: string): TablePathPiece[] {
  const pieces: TablePathPiece[] = [];
  const addMarkdown = (markdown: string) => {
    if (markdown.trim() !== '') pieces.push({ kind: 'markdown', text: markdown });
  };
  let rest = text;
  while (rest !== '') {
    const table = extractNextTable(rest);
    if (!table) {
      addMarkdown(rest);
      break;
    }
    addMarkdown(table.beforeLines.join('\n'));
    const rows = tableRows(table.tableLines);
    if (rows) pieces.push({ kind: 'table', rows });
    rest = table.afterLines.join('\n');
  }
  return pieces;
}
