const FENCE = '```';

/** What a line scan knows at a line start: fences and display math still open. */
export interface BlockState {
  readonly backtickFences: number;
  readonly tildeFence: boolean;
  readonly displayDollars: number;
  readonly dollarLineBlock: boolean;
  readonly bracketBlock: boolean;
}

export const CLOSED: BlockState = {
  backtickFences: 0,
  tildeFence: false,
  displayDollars: 0,
  dollarLineBlock: false,
  bracketBlock: false,
};

/** One block: its lines run from `start` to `contentEnd`; blank lines after it run to `end`. */
export interface BlockSpan {
  start: number;
  contentEnd: number;
  end: number;
  /** The scan state at `start`, to resume a scan there. */
  state: BlockState;
}

const isOpen = (state: BlockState) =>
  state.backtickFences % 2 === 1 ||
  state.tildeFence ||
  state.displayDollars % 2 === 1 ||
  state.dollarLineBlock ||
  state.bracketBlock;

function occurrences(text: string, part: string): number {
  let count = 0;
  for (let i = text.indexOf(part); i >= 0; i = text.indexOf(part, i + part.length)) count++;
  return count;
}

function afterLine(state: BlockState, line: string, trimmed: string): BlockState {
  if (line.includes(FENCE)) {
    // `$$` pairs are matched within the text between fence marks only, as the normaliser does.
    const parts = line.split(FENCE);
    let displayDollars = state.displayDollars;
    parts.forEach((part, index) => {
      if ((state.backtickFences + index) % 2 === 0) displayDollars += occurrences(part, '$$');
      if (index < parts.length - 1) displayDollars = 0;
    });
    return { ...state, backtickFences: state.backtickFences + parts.length - 1, displayDollars };
  }
  if (state.backtickFences % 2 === 1) return state;
  if (trimmed.startsWith('~~~')) return { ...state, tildeFence: !state.tildeFence };
  if (state.tildeFence) return state;
  const dollars = line.includes('$$') ? occurrences(line, '$$') : 0;
  const next = dollars === 0 ? state : { ...state, displayDollars: state.displayDollars + dollars };
  if (trimmed === '$') return { ...next, dollarLineBlock: !next.dollarLineBlock };
  if (trimmed === '\\[') return { ...next, bracketBlock: true };
  if (trimmed === '\\]') return { ...next, bracketBlock: false };
  return next;
}

/**
 * Cuts a text into blocks at blank lines that lie outside fenced code and display math, so each
 * block can be prepared and drawn on its own. The scan may start at a block start found earlier,
 * with the state found there.
 */
export function scanBlocks(text: string, from = 0, initial: BlockState = CLOSED): BlockSpan[] {
  const spans: BlockSpan[] = [];
  let state = initial;
  let current: BlockSpan | null = null;
  let separated = false;
  for (let position = from; position <= text.length;) {
    const newline = text.indexOf('\n', position);
    const lineEnd = newline < 0 ? text.length : newline;
    const line = text.slice(position, lineEnd);
    const trimmed = line.trim();
    if (trimmed === '' && !isOpen(state)) {
      separated = current !== null;
    } else {
      if (current === null || separated) {
        if (current) spans.push({ ...current, end: position });
        current = { start: position, contentEnd: lineEnd, end: lineEnd, state };
        separated = false;
      } else {
        current.contentEnd = lineEnd;
      }
      state = afterLine(state, line, trimmed);
    }
    if (newline < 0) break;
    position = newline + 1;
  }
  if (current) spans.push({ ...current, end: text.length });
  return spans;
}

/** The blocks of a text, blank separator lines dropped. */
export function splitRichTextBlocks(text: string): string[] {
  return scanBlocks(text).map((span) => text.slice(span.start, span.contentEnd));
}
