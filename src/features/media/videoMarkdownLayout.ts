import {
  extractDirectVideoUrls,
  inlineChunksForVideoPreviews,
  markdownVideoLinks,
  type VideoChunk,
} from './directVideoUrls';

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

class Column {
  readonly pieces: VideoMarkdownPiece[] = [];

  add(piece: VideoMarkdownPiece, gapBefore: boolean): void {
    if (gapBefore && this.pieces.length > 0) this.pieces.push({ kind: 'gap', height: GAP });
    this.pieces.push(piece);
  }
}

function addChunks(column: Column, chunks: VideoChunk[], counter: PreviewCounter): void {
  for (const chunk of chunks) {
    if (chunk.markdown) column.add({ kind: 'text', markdown: chunk.markdown }, true);
    if (chunk.videoAfter !== undefined) {
      column.add({ kind: 'tile', url: chunk.videoAfter, index: counter.take(), total: counter.total }, true);
    }
  }
}

function withMarkdownLinks(text: string, matches: RegExpExecArray[]): VideoMarkdownPiece[] {
  // The texts before, between and after the links, each cut at its bare addresses once.
  const gaps: VideoChunk[][] = [];
  let position = 0;
  for (const match of matches) {
    gaps.push(inlineChunksForVideoPreviews(text.slice(position, match.index)));
    position = match.index + match[0].length;
  }
  gaps.push(inlineChunksForVideoPreviews(text.slice(position)));
  const bareVideos = gaps.flat().filter((chunk) => chunk.videoAfter !== undefined).length;
  const counter = new PreviewCounter(matches.length + bareVideos);
  const column = new Column();
  matches.forEach((match, index) => {
    addChunks(column, gaps[index] ?? [], counter);
    // The link stays visible (a tap plays it) with its tile right below it.
    column.add({ kind: 'text', markdown: match[0] }, true);
    column.add({ kind: 'tile', url: match[1] ?? '', index: counter.take(), total: counter.total }, true);
  });
  addChunks(column, gaps[matches.length] ?? [], counter);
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
      if (chunk.videoAfter !== undefined)
        column.add({ kind: 'tile', url: chunk.videoAfter, index: index++, total }, true);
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
