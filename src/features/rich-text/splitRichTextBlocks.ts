const FENCE = '```';

function occurrences(text: string, part: string): number {
  let count = 0;
  for (let i = text.indexOf(part); i >= 0; i = text.indexOf(part, i + part.length)) count++;
  return count;
}

/**
 * Cuts a raw text after blank lines outside three-backtick fences. The pieces keep their line breaks,
 * so joining them gives the text back; the literal-escape and punctuation repairs can then run piece
 * by piece.
 */
export function splitAtBlankLinesOutsideFences(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let scanned = 0;
  let fences = 0;
  for (let gap = text.indexOf('\n\n'); gap >= 0; gap = text.indexOf('\n\n', scanned)) {
    fences += occurrences(text.slice(scanned, gap), FENCE);
    scanned = gap + 2;
    if (fences % 2 === 0) {
      pieces.push(text.slice(start, scanned));
      start = scanned;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}

/**
 * Cuts a normalised text into blocks at blank lines that lie outside fenced code and display math,
 * so each block can be prepared and drawn on its own. Blank separator lines are dropped.
 */
export function splitRichTextBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let backtickFences = 0;
  let tildeFence = false;
  let displayDollars = 0;
  let dollarLineBlock = false;
  let bracketBlock = false;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    const open =
      backtickFences % 2 === 1 || tildeFence || displayDollars % 2 === 1 || dollarLineBlock || bracketBlock;
    if (trimmed === '' && !open) {
      if (current.length > 0) blocks.push(current.join('\n'));
      current = [];
      continue;
    }
    current.push(line);
    if (line.includes(FENCE)) {
      // `$$` pairs are matched within the text between fence marks only.
      const parts = line.split(FENCE);
      parts.forEach((part, index) => {
        if ((backtickFences + index) % 2 === 0) displayDollars += occurrences(part, '$$');
        if (index < parts.length - 1) displayDollars = 0;
      });
      backtickFences += parts.length - 1;
      continue;
    }
    if (backtickFences % 2 === 1) continue;
    if (trimmed.startsWith('~~~')) {
      tildeFence = !tildeFence;
      continue;
    }
    if (tildeFence) continue;
    displayDollars += occurrences(line, '$$');
    if (trimmed === '$') dollarLineBlock = !dollarLineBlock;
    else if (trimmed === '\\[') bracketBlock = true;
    else if (trimmed === '\\]') bracketBlock = false;
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}
