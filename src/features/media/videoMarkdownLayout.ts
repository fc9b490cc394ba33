import { extractDirectVideoUrls, inlineChunksForVideoPreviews, markdownVideoLinks } from './directVideoUrls';

/** One piece of an AI reply's column: rich text, a gap in design units, or a video tile. */
export type VideoMarkdownPiece =
  | { kind: 'text'; markdown: string }
  | { kind: 'gap'; height: number }
  | { kind: 'tile'; url: string; index: number; total: number };

const GAP = 8;
const GAP_BEFORE_FOUND_TILES = 10;

/** Numbers the tiles through a whole message. */
class PreviewCounter {
  private next = 0;
  constructor(readonly total: number) {}
  take(): number {
    return this.next++;
  }
}

const videoChunkCount = (text: string) =>
  inlineChunksForVideoPreviews(text).filter((chunk) => chunk.videoAfter !== undefined).length;

/** Tiles of a message: its markdown video links plus the bare video addresses around them. */
function tileCount(text: string, matches: RegExpExecArray[]): number {
  let count = matches.length;
  let position = 0;
  for (const match of matches) {
    count += videoChunkCount(text.slice(position, match.index));
    position = match.index + match[0].length;
  }
  return count + videoChunkCount(text.slice(position));
}

class Column {
  readonly pieces: VideoMarkdownPiece[] = [];

  add(piece: VideoMarkdownPiece, gapBefore: boolean): void {
    if (gapBefore && this.pieces.length > 0) this.pieces.push({ kind: 'gap', height: GAP });
    this.pieces.push(piece);
  }
}

function addGapText(column: Column, gap: string, counter: PreviewCounter): void {
  if (!gap) return;
  const chunks = inlineChunksForVideoPreviews(gap);
  if (!chunks.some((chunk) => chunk.videoAfter !== undefined)) {
    column.add({ kind: 'text', markdown: gap }, true);
    return;
  }
  for (const chunk of chunks) {
    if (chunk.markdown) column.add({ kind: 'text', markdown: chunk.markdown }, true);
    if (chunk.videoAfter !== undefined) {
      column.add({ kind: 'tile', url: chunk.videoAfter, index: counter.take(), total: counter.total }, true);
    }
  }
}

function withMarkdownLinks(text: string, matches: RegExpExecArray[]): VideoMarkdownPiece[] {
  const counter = new PreviewCounter(tileCount(text, matches));
  const column = new Column();
  let position = 0;
  for (const match of matches) {
    addGapText(column, text.slice(position, match.index), counter);
    // The link stays visible (a tap plays it) with its tile right below it.
    column.add({ kind: 'text', markdown: match[0] }, true);
    column.add({ kind: 'tile', url: match[1] ?? '', index: counter.take(), total: counter.total }, true);
    position = match.index + match[0].length;
  }
  addGapText(column, text.slice(position), counter);
  return column.pieces;
}

function withoutMarkdownLinks(text: string): VideoMarkdownPiece[] {
  const chunks = inlineChunksForVideoPreviews(text);
  const total = chunks.filter((chunk) => chunk.videoAfter !== undefined).length;
  const column = new Column();
  if (total > 0) {
    let index = 0;
    for (const chunk of chunks) {
      if (chunk.markdown) column.add({ kind: 'text', markdown: chunk.markdown }, false);
      if (chunk.videoAfter !== undefined) column.add({ kind: 'tile', url: chunk.videoAfter, index: index++, total }, true);
    }
    return column.pieces;
  }
  // Targets of links the link pattern did not take (a title after the address, say) still get tiles.
  const found = extractDirectVideoUrls(text);
  column.add({ kind: 'text', markdown: text }, false);
  if (found.length === 0) return column.pieces;
  column.pieces.push({ kind: 'gap', height: GAP_BEFORE_FOUND_TILES });
  found.forEach((url, index) => {
    if (index > 0) column.pieces.push({ kind: 'gap', height: GAP });
    column.pieces.push({ kind: 'tile', url, index, total: found.length });
  });
  return column.pieces;
}

/** Cuts one AI reply into rich-text pieces and video tiles, numbered through the whole message. */
export function videoMarkdownLayout(text: string): VideoMarkdownPiece[] {
  const matches = markdownVideoLinks(text);
  return matches.length > 0 ? withMarkdownLinks(text, matches) : withoutMarkdownLinks(text);
}
