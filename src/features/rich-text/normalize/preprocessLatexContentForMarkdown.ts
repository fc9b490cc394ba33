/*
 * Chains the repair passes, each working on the result of the one before.
 */
import { fixInlineMathDollarLookahead } from './fixInlineMathDollarLookahead';
import { fixLatexInlineCloseFollowers } from './fixLatexInlineCloseFollowers';
import { normalizeLineBreaks } from './normalizeLineBreaks';
import { padTrailingInlineLatexClosing } from './padTrailingInlineLatexClosing';
import { processCodeBlockSegments } from './processCodeBlockSegments';
import { wrapBareLatexCommands } from './wrapBareLatexCommands';

/** The passes every piece of text goes through before the markdown body sees it. */
export function preprocessLatexContentForMarkdown(text: string): string {
  let result = processCodeBlockSegments(text, fixInlineMathDollarLookahead);
  result = wrapBareLatexCommands(result);
  result = fixLatexInlineCloseFollowers(result);
  result = normalizeLineBreaks(result);
  // The follower pass needs a character after `\)` to match, so a closer at the very end is left
  // to this step: `\(x\)` becomes `\(x\) `.
  return padTrailingInlineLatexClosing(result);
}
