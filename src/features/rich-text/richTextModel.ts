import { CLOSED, scanBlocks, splitRichTextBlocks, type BlockSpan } from './blockScanner';
import { definitionsReferencedBy, markdownDefinitions } from './markdownDefinitions';
import { normalizeAiMathAndPunctuation } from './normalize/normalizeAiMathAndPunctuation';
import { normalizeLiteralEscapes } from './normalize/normalizeLiteralEscapes';
import { preprocessLatexContentForMarkdown } from './normalize/preprocessLatexContentForMarkdown';
import { removeLatexMarkers } from './normalize/removeLatexMarkers';
import { isQualifyingTableLine } from './table/hasRealTable';
import { tablePathPieces } from './table/tablePathPieces';
import { TextCache } from './TextCache';

export type RichTextItem =
  /**
   * One markdown block, prepared for the markdown body, with the link reference and footnote
   * definitions of other blocks that it uses.
   */
  { kind: 'block'; source: string; definitions?: string } | { kind: 'table'; rows: string[][] };

/**
 * One piece of the raw text between blank lines outside fences and display math, repaired and cut
 * into prepared blocks. Everything the renderer does is local to such pieces, except the choice of
 * the table path (two table lines anywhere) and tables whose rows span pieces.
 */
interface Segment {
  repaired: string;
  blocks: RichTextItem[];
  qualifyingTableLines: number;
  /** A line that starts with "|": a table row may begin here. */
  mayHoldTable: boolean;
}

export type RichTextModel =
  | {
      kind: 'items';
      items: RichTextItem[];
      /** What the next, longer text of a stream starts from. */
      stream: { text: string; spans: BlockSpan[]; segments: Segment[] };
    }
  /** Something failed: the text as far as it was repaired, to show plainly. */
  | { kind: 'fallback'; text: string };

// Texts shown again (another message, a page shown anew) find their pieces here.
const segmentCache = new TextCache<Segment>(512);
const preparedBlocks = new TextCache<string>(1024);
const tableGroups = new TextCache<RichTextItem[]>(64);

const repair = (text: string) => normalizeAiMathAndPunctuation(normalizeLiteralEscapes(text));

function blockItems(text: string): RichTextItem[] {
  return splitRichTextBlocks(text).map((block) => ({
    kind: 'block',
    source: preparedBlocks.get(block, preprocessLatexContentForMarkdown),
  }));
}

function segmentOf(raw: string): Segment {
  const repaired = repair(raw);
  let qualifyingTableLines = 0;
  let mayHoldTable = false;
  for (const line of repaired.split('\n')) {
    if (!line.includes('|')) continue;
    if (line.trim().startsWith('|')) mayHoldTable = true;
    if (isQualifyingTableLine(line)) qualifyingTableLines++;
  }
  return { repaired, blocks: blockItems(repaired), qualifyingTableLines, mayHoldTable };
}

/** The markdown pieces and tables of a run of pieces that may hold table rows, in order. */
function tableGroupItems(text: string): RichTextItem[] {
  return tablePathPieces(text).flatMap((piece) => (piece.kind === 'table' ? [piece] : blockItems(piece.text)));
}

/**
 * The table path: tables drawn by us, the text around them as markdown. Pieces without a line that
 * starts with "|" hold no table row and keep their blocks; a table never spans such a piece.
 */
function tablePathItems(pieces: readonly Segment[]): RichTextItem[] {
  const items: RichTextItem[] = [];
  let group: string[] = [];
  const flush = () => {
    if (group.length > 0) items.push(...tableGroups.get(group.join(''), tableGroupItems));
    group = [];
  };
  for (const piece of pieces) {
    if (piece.mayHoldTable) {
      group.push(piece.repaired);
      continue;
    }
    flush();
    items.push(...piece.blocks);
  }
  flush();
  return items.length > 0 ? items : pieces.flatMap((piece) => piece.blocks);
}

/** The pieces of `text`, reusing those of the text it grew from. */
function scan(text: string, previous: RichTextModel | undefined): { spans: BlockSpan[]; pieces: Segment[] } {
  const stream = previous?.kind === 'items' ? previous.stream : undefined;
  // Comparing a slice runs as one memory compare; `startsWith` walks a long prefix character by character.
  const resumable =
    stream !== undefined && stream.spans.length > 0 && text.slice(0, stream.text.length) === stream.text;
  const kept = resumable ? stream.spans.length - 1 : 0;
  const last = resumable ? stream.spans[kept] : undefined;
  const spans = [...(stream?.spans.slice(0, kept) ?? []), ...scanBlocks(text, last?.start ?? 0, last?.state ?? CLOSED)];
  const pieces = stream && resumable ? stream.segments.slice(0, kept) : [];
  for (let i = pieces.length; i < spans.length; i++) {
    // A piece runs from its block start to the next one's; the first also takes leading blank lines.
    const start = i === 0 ? 0 : (spans[i] as BlockSpan).start;
    const end = i + 1 < spans.length ? (spans[i + 1] as BlockSpan).start : text.length;
    pieces.push(segmentCache.get(text.slice(start, end), segmentOf));
  }
  return { spans, pieces };
}

/**
 * Turns a text from the server or an AI into what the rich text view draws. `previous` is the
 * model of the text shown before; when the new text continues it, as a streamed reply does, only
 * the last piece onwards is looked at again. Never throws.
 */
export function buildRichTextModel(text: string, previous?: RichTextModel): RichTextModel {
  try {
    const { spans, pieces } = scan(text, previous);
    const tableLines = pieces.reduce((count, piece) => count + piece.qualifyingTableLines, 0);
    const items = withDefinitions(tableLines >= 2 ? tablePathItems(pieces) : pieces.flatMap((piece) => piece.blocks));
    return { kind: 'items', items, stream: { text, spans, segments: pieces } };
  } catch {
    return { kind: 'fallback', text: partlyRepaired(text) };
  }
}

/** Hands every block the definitions it refers to that stand in other blocks. */
function withDefinitions(items: RichTextItem[]): RichTextItem[] {
  const definitions = items.flatMap((item) => (item.kind === 'block' ? markdownDefinitions(item.source) : []));
  if (definitions.length === 0) return items;
  return items.map((item) => {
    if (item.kind !== 'block') return item;
    const used = definitionsReferencedBy(item.source, definitions);
    return used ? { ...item, definitions: used } : item;
  });
}

/** Builds the models of one view's texts in turn: a streamed reply only grows, and its start is kept. */
export class RichTextModelBuilder {
  private last: RichTextModel | undefined;

  build(text: string): RichTextModel {
    this.last = buildRichTextModel(text, this.last);
    return this.last;
  }
}

/** The repaired text, for the plain view; joined only when that view shows, not on every chunk. */
export function repairedText(model: RichTextModel): string {
  return model.kind === 'fallback' ? model.text : model.stream.segments.map((piece) => piece.repaired).join('');
}

/** The text as far as the two repairs get before one fails. */
function partlyRepaired(text: string): string {
  let repaired = text;
  try {
    repaired = normalizeLiteralEscapes(repaired);
    repaired = normalizeAiMathAndPunctuation(repaired);
  } catch {
    // Keep what the passes achieved.
  }
  return repaired;
}

/** The text without math markers; the raw text should even that fail. */
export function plainFallbackText(text: string): string {
  try {
    return removeLatexMarkers(text);
  } catch {
    return text;
  }
}
