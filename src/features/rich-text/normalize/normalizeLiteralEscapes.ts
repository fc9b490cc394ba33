import { processOutsideCodeBlocks } from './processCodeBlockSegments';

// Backslash-n that was meant as a line break; `\nabla`, `\neq`, `\nu`, `\newline` survive.
const doubledNewline = /\\\\n(?!abla|eq|u\b)/g;
const singleNewline = /\\n(?![a-z])/g;
const singleTab = /\\t(?![a-z])/g;
const FIVE_BACKSLASHES = '\\\\\\\\\\';

function repairEscapes(text: string): string {
  let result = text;
  for (const bracket of ['(', ')', '[', ']']) result = result.replaceAll(FIVE_BACKSLASHES + bracket, `\\${bracket}`);
  return result
    .replace(doubledNewline, '\n')
    .replaceAll('\\n\\n', '\n\n')
    .replace(singleNewline, '\n')
    .replace(singleTab, '\t');
}

/** Repairs escapes doubled on the way through JSON; code blocks keep their backslashes. */
export function normalizeLiteralEscapes(text: string): string {
  return processOutsideCodeBlocks(text, repairEscapes);
}
