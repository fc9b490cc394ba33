import { normalizeAiMathAndPunctuation } from './normalize/normalizeAiMathAndPunctuation';
import { normalizeLiteralEscapes } from './normalize/normalizeLiteralEscapes';
import { preprocessLatexContentForMarkdown } from './normalize/preprocessLatexContentForMarkdown';
import { removeLatexMarkers } from './normalize/removeLatexMarkers';
import { splitAtBlankLinesOutsideFences, splitRichTextBlocks } from './splitRichTextBlocks';
import { extractNextTable } from './table/extractNextTable';
import { hasRealTable } from './table/hasRealTable';
import { tableRows } from './table/tableRows';
import { TextCache } from './TextCache';

export type RichTextPiece =
  /** Markdown, as blocks already prepared for the markdown body. */
  | { kind: 'markdown'; blocks: string[] }
  | { kind: 'table'; rows: string[][] };

export type RichTextModel =
  | { kind: 'pieces'; pieces: RichTextPiece[]; normalized: string }
  /** Something failed: the text to show plainly. */
  | { kind: 'fallback'; text: string };

// A streamed reply changes only at its end: earlier pieces and blocks come from these caches.
const escapeRepairs = new TextCache<string>(512);
const punctuationRepairs = new TextCache<string>(512);
const preparedBlocks = new TextCache<string>(512);

function repairPieceByPiece(text: string, cache: TextCache<string>, repair: (text: string) => string): string {
  return splitAtBlankLinesOutsideFences(text)
    .map((piece) => cache.get(piece, repair))
    .join('');
}

function markdownPiece(text: string): RichTextPiece {
  return {
    kind: 'markdown',
    blocks: splitRichTextBlocks(text).map((block) => preparedBlocks.get(block, preprocessLatexContentForMarkdown)),
  };
}

/** Markdown pieces and the tables between them, in order. */
function tablePathPieces(text: string): RichTextPiece[] {
  const pieces: RichTextPiece[] = [];
  let rest = text;
  while (rest !== '') {
    const table = extractNextTable(rest);
    if (!table) {
      pieces.push(markdownPiece(rest));
      break;
    }
    const before = table.beforeLines.join('\n');
    if (before.trim() !== '') pieces.push(markdownPiece(before));
    const rows = tableRows(table.tableLines);
    if (rows) pieces.push({ kind: 'table', rows });
    rest = table.afterLines.join('\n');
  }
  return pieces.length > 0 ? pieces : [markdownPiece(text)];
}

/** Turns a text from the server or an AI into what the rich text view draws. Never throws. */
export function buildRichTextModel(text: string): RichTextModel {
  let normalized = text;
  try {
    normalized = repairPieceByPiece(normalized, escapeRepairs, normalizeLiteralEscapes);
    normalized = repairPieceByPiece(normalized, punctuationRepairs, normalizeAiMathAndPunctuation);
    const pieces = normalized.includes('|') && hasRealTable(normalized) ? tablePathPieces(normalized) : [markdownPiece(normalized)];
    return { kind: 'pieces', pieces, normalized };
  } catch {
    return { kind: 'fallback', text: plainFallbackText(normalized) };
  }
}

/** The text without math markers; the raw text should even that fail. */
export function plainFallbackText(text: string): string {
  try {
    return removeLatexMarkers(text);
  } catch {
    return text;
  }
}
