import {
  absoluteValuePattern,
  blockCodeBlockPattern,
  blockParenLatexRemovePattern,
  inlineCodeBlockPattern,
  inlineLatexRemovePattern,
  inlineParenLatexRemovePattern,
  latexAbsoluteValuePattern,
} from './tablePatterns';

const IGNORED_PIPES = [
  inlineCodeBlockPattern,
  blockCodeBlockPattern,
  inlineLatexRemovePattern,
  inlineParenLatexRemovePattern,
  blockParenLatexRemovePattern,
  absoluteValuePattern,
  latexAbsoluteValuePattern,
];

/** The pipes of a line that are not inside code, math or absolute values. */
export function pipeCountWithoutLatex(line: string): number {
  let rest = line;
  for (const pattern of IGNORED_PIPES) rest = rest.replace(pattern, '');
  let count = 0;
  for (const c of rest) if (c === '|') count++;
  return count;
}
