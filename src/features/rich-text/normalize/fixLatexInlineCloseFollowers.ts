import { processOutsideCodeBlocks } from './processCodeBlockSegments';

const closeWithTightFollower = /\\\)([^\s?!.,:？！。，：$\n])/g;

/** Puts one space after a `\)` that is directly followed by a character the math syntax rejects. */
export function fixLatexInlineCloseFollowers(text: string): string {
  return processOutsideCodeBlocks(text, (piece) => piece.replace(closeWithTightFollower, '\\) $1'));
}
